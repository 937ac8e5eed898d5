#!/usr/bin/env bash
# The server suite again on PostgreSQL. With DATABASE_URL it runs there (each suite makes and
# drops its own schema). Else, with PG_BIN naming a folder that holds initdb and pg_ctl, it starts
# a throwaway cluster on a free loopback port (as an unprivileged user when run as root), runs
# the suite on it and removes it on exit. With neither, or a cluster that cannot start, it says
# so in one line and skips.
set -euo pipefail
cd "$(dirname "$0")/.."

run_suite() {
  echo "Server suite on PostgreSQL"
  DATABASE_URL="$1" npm test
}

if [ -n "${DATABASE_URL:-}" ]; then
  run_suite "$DATABASE_URL"
  exit
fi

if [ -z "${PG_BIN:-}" ] || [ ! -x "$PG_BIN/initdb" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  echo "PostgreSQL leg skipped: set DATABASE_URL, or PG_BIN to a folder holding initdb and pg_ctl (e.g. /usr/lib/postgresql/15/bin)."
  exit 0
fi

cluster=$(mktemp -d /tmp/velto-pg.XXXXXX)
as_owner=()
if [ "$(id -u)" = 0 ]; then
  # PostgreSQL refuses to run as root.
  owner=${PG_USER:-nobody}
  chown "$owner" "$cluster"
  as_owner=(runuser -u "$owner" --)
fi
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop_cluster() {
  "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop_cluster EXIT

# Trust on loopback only, for a cluster that lives as long as this run.
if ! "${as_owner[@]}" "$PG_BIN/initdb" -D "$cluster/data" -U velto --auth=trust >"$cluster/initdb.log" 2>&1 ||
  ! "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 30 \
    -o "-p $port -k $cluster -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" start >/dev/null; then
  echo "PostgreSQL leg skipped: a throwaway cluster could not start here ($(tail -n 1 "$cluster"/*.log 2>/dev/null | tail -n 1))."
  exit 0
fi
run_suite "postgres://velto@127.0.0.1:$port/postgres"
