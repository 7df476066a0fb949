#!/usr/bin/env bash
# npm test once more on Node 24, the current LTS: both runs together take CI well under 45 minutes (about 4 minutes
# each here), so Node 24 runs the type check, the unit and server tests and the browser tests too.
# Node 24 is the npm registry's package node-<platform>-<arch>, which ships its binary, at the version below. It is
# kept outside the project, in ~/.cache/rekivo/, so a later run on the same machine starts without a download.
# The last line is "node 24: N passed, N failed".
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
# npm, npx and every child that runs "node" get Node 24 from PATH; test.mjs starts its runners on its own binary
export PATH="$bin:$PATH"
echo "=== npm test on Node $(node --version) ($pkg) ==="
node scripts/test.mjs 2>&1 | tee "$work/test.log"
status=${PIPESTATUS[0]}
sum=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$work/test.log" | tail -1)
[ -n "$sum" ] || sum="0 passed, 1 failed"
echo "the tests on Node 24 took $(( SECONDS - started )) s"
echo "node 24: $sum"
[ "$status" -eq 0 ]
