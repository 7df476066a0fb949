#!/usr/bin/env bash
# The unit and server tests (Vitest) once more on Node 24, the current LTS; the type check and the browser tests
# run on the machine's Node only, which keeps the whole CI run well under 45 minutes.
# Node 24 is the npm registry's package node-<platform>-<arch>, which ships its binary, at the version below. It is
# kept outside the project, in ~/.cache/rekivo/, so a later run on the same machine starts without a download.
# NODE24_SCOPE=all runs the whole npm test on it instead. The last line is "node 24: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

version=24.23.0
pkg="node-$(node -p 'process.platform + "-" + process.arch')"
cache="${XDG_CACHE_HOME:-$HOME/.cache}/rekivo/$pkg-$version"
bin="$cache/node_modules/$pkg/bin"

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

if [ "$("$bin/node" --version 2>/dev/null)" != "v$version" ]; then
  # installed beside the cache and moved in whole, so an interrupted install is never taken for a finished one
  staging="$cache.partial-$$"
  rm -rf "$staging"
  mkdir -p "$staging"
  if ! npm install --prefix "$staging" --no-save --no-package-lock --no-audit --no-fund "$pkg@$version" >"$work/install.log" 2>&1 ||
    [ "$("$staging/node_modules/$pkg/bin/node" --version 2>/dev/null)" != "v$version" ]; then
    cat "$work/install.log"
    rm -rf "$staging"
    echo "node 24: could not install $pkg@$version"
    echo "node 24: 0 passed, 1 failed"
    exit 1
  fi
  rm -rf "$cache"
  mv "$staging" "$cache"
fi

started=$SECONDS
# npx, npm and every child that runs "node" get Node 24 from PATH; the runners start their workers on their own binary
export PATH="$bin:$PATH"
if [ "${NODE24_SCOPE:-}" = all ]; then
  echo "=== npm test on Node $(node --version) ($pkg) ==="
  node scripts/test.mjs 2>&1 | tee "$work/test.log"
  status=${PIPESTATUS[0]}
  sum=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$work/test.log" | tail -1)
  [ -n "$sum" ] || sum="0 passed, 1 failed"
else
  echo "=== unit and server tests on Node $(node --version) ($pkg) ==="
  node node_modules/vitest/vitest.mjs run --reporter=default --reporter=json --outputFile.json="$work/vitest.json"
  status=$?
  read -r passed failed < <(node .ci/vitest-counts.mjs "$work/vitest.json")
  if [ "$status" -ne 0 ] && [ "$failed" -eq 0 ]; then failed=1; fi
  sum="$passed passed, $failed failed"
fi
echo "the tests on Node 24 took $(( SECONDS - started )) s"
echo "node 24: $sum"
[ "$status" -eq 0 ]
