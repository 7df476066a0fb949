#!/usr/bin/env bash
# A production install can start the server: in a fresh clone, `npm ci --omit=dev`, the app and the server as
# built here copied in, then the built server on a free port must answer /rest/anno/version/latest, serve the app
# and, signed in, the receipts spreadsheet (built in a worker thread), answer its health path, log its requests
# and stop on SIGTERM with status 0. The last line is
# "production install: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
root=$PWD

work=$(mktemp -d)
server=
cleanup() {
  if [ -n "$server" ] && kill -0 "$server" 2>/dev/null; then
    kill "$server"
    wait "$server" 2>/dev/null
  fi
  rm -rf "$work"
}
trap cleanup EXIT

passed=0
failed=0
check() { # name, then the command that must succeed
  local name=$1
  shift
  if "$@"; then
    echo "ok: $name"
    passed=$((passed + 1))
  else
    echo "FAILED: $name"
    failed=$((failed + 1))
  fi
}
finish() {
  echo "production install: $passed passed, $failed failed"
  [ "$failed" -eq 0 ]
  exit
}
stop() { # reason: what failed before the checks could run
  echo "production install: $1"
  failed=$((failed + 1))
  finish
}

echo "=== production install (npm ci --omit=dev) on a fresh clone ==="
node node_modules/vite/bin/vite.js build --logLevel warn || stop "vite build failed"
node scripts/build-server.mjs || stop "the server build failed"
git clone -q "$root" "$work/app" || stop "git clone failed"
cd "$work/app" || stop "no clone"
npm ci --omit=dev --no-audit --no-fund || stop "npm ci --omit=dev failed"
cp -R "$root/dist" "$root/dist-server" . || stop "could not copy dist/ and dist-server/"

check "no dev package installed (tsx)" test ! -e node_modules/tsx

started=$(date +%s%N)
PORT=0 HOST=127.0.0.1 REKIVO_DATA_DIR="$work/pg" node dist-server/main.js >"$work/server.log" 2>&1 &
server=$!
port=
for _ in $(seq 1 600); do
  port=$(sed -nE 's#.*http://localhost:([0-9]+)/.*#\1#p' "$work/server.log" | head -1)
  if [ -n "$port" ] || ! kill -0 "$server" 2>/dev/null; then break; fi
  sleep 0.1
done
if [ -z "$port" ]; then
  cat "$work/server.log"
  stop "the built server did not start"
fi

answers() { # path, then a text the body must hold
  node -e '
    const [url, want] = process.argv.slice(1)
    fetch(url).then(async (res) => {
      const body = await res.text()
      if (res.status !== 200 || !body.includes(want)) {
        console.error(`${url}: ${res.status} ${body.slice(0, 200)}`)
        process.exit(1)
      }
    }, (err) => { console.error(`${url}: ${err.message}`); process.exit(1) })
  ' "http://127.0.0.1:$port$1" "$2"
}
check "GET /rest/anno/version/latest answers" answers /rest/anno/version/latest '"code":0'
echo "the built server answered $(( ($(date +%s%N) - started) / 1000000 )) ms after its start"
check "GET / serves the built app" answers / '<div id="app"'
# the spreadsheet is built in a worker thread, started from its built module
check "a signed-in export answers a spreadsheet" node "$root/.ci/prod-export.mjs" "http://127.0.0.1:$port" "$work/server.log"
check "GET /rest/anno/health answers" answers /rest/anno/health '"code":0'
check "the log has a line per request (Fastify's logger)" grep -q '"url":"/rest/anno/health","statusCode":200' "$work/server.log"
stopped() { # SIGTERM: the server finishes and exits with 0
  kill -TERM "$server" && wait "$server"
}
check "SIGTERM stops the server with status 0" stopped
if [ "$failed" -gt 0 ]; then cat "$work/server.log"; fi
finish
