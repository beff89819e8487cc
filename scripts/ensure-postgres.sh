#!/usr/bin/env bash
# Makes a throwaway PostgreSQL server available to the server tests and writes its address to
# $RUVELA_PG_STATE_DIR/url (default /tmp/ruvela-postgres/url), where the test helper reads it.
# Reuses a server this script started earlier if it still answers. `bash scripts/ensure-postgres.sh stop`
# stops it and removes its files. Installs Debian's package when PostgreSQL is missing and we run as root.
set -euo pipefail

STATE_DIR="${RUVELA_PG_STATE_DIR:-/tmp/ruvela-postgres}"
URL_FILE="$STATE_DIR/url"

find_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; return; fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  echo ""
}

as_owner() {
  # initdb and the server refuse to run as root: run them as the `postgres` user then.
  if [ "$(id -u)" = "0" ]; then
    if command -v runuser >/dev/null 2>&1; then runuser -u postgres -- "$@"; else su postgres -s /bin/sh -c "$(printf '%q ' "$@")"; fi
  else
    "$@"
  fi
}

if [ "${1:-}" = "stop" ]; then
  if [ -f "$STATE_DIR/stop.sh" ]; then bash "$STATE_DIR/stop.sh"; fi
  exit 0
fi

BIN="$(find_bin)"
if [ -z "$BIN" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL is missing: installing Debian's package" >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update && apt-get install -y postgresql
    BIN="$(find_bin)"
  fi
  if [ -z "$BIN" ]; then
    echo "PostgreSQL is needed for the server tests: install it (Debian/Ubuntu: apt-get install postgresql) and run again." >&2
    exit 1
  fi
fi

if [ -f "$URL_FILE" ] && "$BIN/pg_isready" -q -d "$(cat "$URL_FILE")"; then
  echo "PostgreSQL already running at $(cat "$URL_FILE")"
  exit 0
fi

# A stale directory from a server that no longer runs.
if [ -f "$STATE_DIR/stop.sh" ]; then bash "$STATE_DIR/stop.sh" >/dev/null 2>&1 || true; fi
rm -rf "$STATE_DIR"
mkdir -p "$STATE_DIR"
if [ "$(id -u)" = "0" ]; then
  if ! id postgres >/dev/null 2>&1; then useradd --system --home-dir "$STATE_DIR" postgres; fi
  chown postgres "$STATE_DIR"
fi

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
as_owner "$BIN/initdb" -D "$STATE_DIR/data" -U postgres --auth=trust -E UTF8 --no-sync >"$STATE_DIR/initdb.log" 2>&1 \
  || { cat "$STATE_DIR/initdb.log" >&2; exit 1; }
# Throwaway data: durability settings off for speed.
as_owner "$BIN/pg_ctl" -D "$STATE_DIR/data" -l "$STATE_DIR/server.log" -w start \
  -o "-p $PORT -k $STATE_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  >/dev/null || { cat "$STATE_DIR/server.log" >&2; exit 1; }

cat >"$STATE_DIR/stop.sh" <<STOP
#!/usr/bin/env bash
# Stops the throwaway PostgreSQL server of scripts/ensure-postgres.sh and removes its files.
if [ "\$(id -u)" = "0" ]; then runuser -u postgres -- "$BIN/pg_ctl" -D "$STATE_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
else "$BIN/pg_ctl" -D "$STATE_DIR/data" -m fast -w stop >/dev/null 2>&1 || true; fi
rm -rf "$STATE_DIR"
STOP
echo "postgres://postgres@127.0.0.1:$PORT/postgres" >"$URL_FILE"
echo "PostgreSQL started at $(cat "$URL_FILE") (stop: bash scripts/ensure-postgres.sh stop)"
