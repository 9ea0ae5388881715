#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster and redis-server on free local ports,
# with TALVOREN_TEST_PG_URL and TALVOREN_TEST_REDIS_URL naming them; stops both afterwards.
#   scripts/with-services.sh npm test
#   scripts/with-services.sh --available   (exit 0 when both are installed)
#   scripts/with-services.sh --durable npm run bench   (PostgreSQL with fsync and
#     synchronous_commit on, as a production server runs: what the bench compares)
# Everything lives in one temporary folder; nothing is installed as a system service. As root the
# cluster runs as the "postgres" user, since PostgreSQL refuses to run as root.
set -euo pipefail

if [[ $# -eq 0 ]]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

pg_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [[ -x "$dir/initdb" ]]; then
      echo "$dir"
      return
    fi
  done
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; fi
}

have_services() { [[ -n "$(pg_bin)" ]] && command -v redis-server >/dev/null 2>&1; }

# --available: answers whether both can be started here without installing anything.
if [[ "$1" == "--available" ]]; then
  have_services
  exit
fi

# Tests need no durability from a cluster that lives for one run; a bench must pay for it.
PG_DURABILITY="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [[ "$1" == "--durable" ]]; then
  PG_DURABILITY="-c fsync=on -c synchronous_commit=on -c full_page_writes=on"
  shift
fi

if ! have_services; then
  if [[ $(id -u) -ne 0 ]]; then
    echo "PostgreSQL or redis-server is missing; install postgresql and redis-server" >&2
    exit 1
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql redis-server
fi
PG_BIN="$(pg_bin)"

free_port() {
  node -e 'const s=require("node:net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

WORK="$(mktemp -d "${TMPDIR:-/tmp}/talvoren-services.XXXXXX")"
chmod 755 "$WORK"
mkdir -p "$WORK/pg" "$WORK/redis"

as_pg_user=()
if [[ $(id -u) -eq 0 ]]; then
  chown postgres "$WORK/pg"
  as_pg_user=(runuser -u postgres --)
fi

stop_services() {
  local code=$?
  "${as_pg_user[@]}" "$PG_BIN/pg_ctl" -D "$WORK/pg/data" -m immediate -w stop >/dev/null 2>&1 || true
  if [[ -f "$WORK/redis/redis.pid" ]]; then kill "$(cat "$WORK/redis/redis.pid")" 2>/dev/null || true; fi
  rm -rf "$WORK"
  exit "$code"
}
trap stop_services EXIT INT TERM

PG_PORT="$(free_port)"
"${as_pg_user[@]}" "$PG_BIN/initdb" -D "$WORK/pg/data" -U talvoren --auth=trust -E UTF8 \
  --locale=C.UTF-8 --no-sync >"$WORK/pg/initdb.log"
"${as_pg_user[@]}" "$PG_BIN/pg_ctl" -D "$WORK/pg/data" -l "$WORK/pg/server.log" -w \
  -o "-p $PG_PORT -k $WORK/pg -c listen_addresses=127.0.0.1 -c max_connections=400 $PG_DURABILITY" \
  start >/dev/null

REDIS_PORT="$(free_port)"
redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --dir "$WORK/redis" --daemonize yes \
  --pidfile "$WORK/redis/redis.pid" --logfile "$WORK/redis/server.log" --save "" --appendonly no
for _ in $(seq 50); do
  if redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; then break; fi
  sleep 0.1
done

export TALVOREN_TEST_PG_URL="postgres://talvoren@127.0.0.1:$PG_PORT/postgres"
export TALVOREN_TEST_REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
echo "PostgreSQL on $TALVOREN_TEST_PG_URL, Redis on $TALVOREN_TEST_REDIS_URL" >&2
"$@"
