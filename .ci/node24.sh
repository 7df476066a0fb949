#!/usr/bin/env bash
# npm test once more on Node 24, the current LTS. Its binary comes from the npm registry's package
# node-<platform>-<arch>, which ships it, installed into a temporary folder (never into the project).
# The last line is "node 24: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
log="$work/test.log"
trap 'rm -rf "$work"' EXIT

pkg="node-$(node -p 'process.platform + "-" + process.arch')"
if ! npm install --prefix "$work" --no-save --no-package-lock --no-audit --no-fund "$pkg@24" >"$work/install.log" 2>&1; then
  cat "$work/install.log"
  echo "node 24: could not install $pkg@24"
  echo "node 24: 0 passed, 1 failed"
  exit 1
fi
bin="$work/node_modules/$pkg/bin"
echo "=== npm test on Node $("$bin/node" --version) ($pkg) ==="

started=$SECONDS
# npm, npx and every child that runs "node" get Node 24 from PATH; test.mjs runs its runners on its own binary
PATH="$bin:$PATH" "$bin/node" scripts/test.mjs 2>&1 | tee "$log"
status=${PIPESTATUS[0]}
echo "npm test on Node 24 took $(( SECONDS - started )) s"

sum=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$log" | tail -1)
if [ -z "$sum" ]; then
  echo "node 24: 0 passed, 1 failed"
  exit 1
fi
echo "node 24: $sum"
[ "$status" -eq 0 ]
