#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster of Debian's postgresql package on 127.0.0.1:${PGPORT:-55432} and prints
# its address for DATABASE_URL. "stop DATA_DIR" ends it and removes it; "restart DATA_DIR [SECONDS]" stops it fast
# (every connection dropped) and starts it again, SECONDS later. Installs the package when it is missing (as root).
set -euo pipefail

if [ "${1:-}" = "restart" ]; then
  dir="$2"
  bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
  run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
  run "'$bin/pg_ctl' -D '$dir' -m fast -w stop" >/dev/null
  sleep "${3:-0}"
  run "'$bin/pg_ctl' -D '$dir' -l '$(dirname "$dir")/log' -w -o \"$(cat "$(dirname "$dir")/options")\" start" >/dev/null
  exit 0
fi

if [ "${1:-}" = "stop" ]; then
  dir="$2"
  bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
  run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
  run "'$bin/pg_ctl' -D '$dir' -m fast stop" >/dev/null 2>&1 || true
  # only a folder this script made goes: .../rekivo-pg-XXXXXX/data, as it printed
  case "$dir" in
    */rekivo-pg-*/data) rm -rf "$(dirname "$dir")" ;;
    *) echo "not a cluster folder of this script (expected …/rekivo-pg-…/data): $dir" >&2; exit 1 ;;
  esac
  exit 0
fi

if ! ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then
  echo "Installing postgresql" >&2
  { apt-get update -q && apt-get install -y -q postgresql; } >&2
fi
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
port="${PGPORT:-55432}"
dir=$(mktemp -d /tmp/rekivo-pg-XXXXXX)
run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
run "'$bin/initdb' -D '$dir/data' -A trust -U postgres -E UTF8 --locale=C.UTF-8" >/dev/null
options="-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off"
echo "$options" >"$dir/options"
run "'$bin/pg_ctl' -D '$dir/data' -l '$dir/log' -w -o \"$options\" start" >/dev/null
echo "postgres://postgres@127.0.0.1:$port/postgres $dir/data"
