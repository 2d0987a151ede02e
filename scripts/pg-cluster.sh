#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks: no system service, loopback only,
# trust authentication for the local test user only.
#   scripts/pg-cluster.sh start DIR PORT   creates and starts it, prints its URL
#   scripts/pg-cluster.sh stop DIR         stops it and removes DIR
set -euo pipefail

find_bin() {
  local dir
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  done
  return 1
}

# initdb and postgres refuse to run as root.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

command="${1:-}"
dir="${2:-}"
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "Usage: $0 start DIR PORT | stop DIR" >&2
  exit 2
fi

case "$command" in
  start)
    port="${3:?port}"
    bin="$(find_bin)" || { echo "PostgreSQL is not installed (Debian: apt-get install postgresql)." >&2; exit 1; }
    user="$(id -un)"
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then
      id postgres >/dev/null 2>&1 || { echo "No postgres user to run the cluster as." >&2; exit 1; }
      chown postgres "$dir"
      user=postgres
    fi
    as_owner "$bin/initdb" -D "$dir/data" -U "$user" -A trust -E UTF8 --no-instructions >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    # Test settings: nothing here must survive a crash, so durability is traded for speed.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
      start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://$user@127.0.0.1:$port/postgres"
    ;;
  stop)
    bin="$(find_bin)" || exit 0
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "Usage: $0 start DIR PORT | stop DIR" >&2
    exit 2
    ;;
esac
