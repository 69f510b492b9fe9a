# A throwaway PostgreSQL cluster for the server tests: its own temporary directory, a free port on
# loopback, a random password, run as an unprivileged user. Sourced by test.sh, which traps
# stop_postgres so the cluster goes with the run, also on failure or interrupt.
PG_DIR=""
PG_BIN=""
PG_RUN=()

pg_bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

# Installs Debian's postgresql when missing and we may (root); fails with a reason otherwise.
ensure_postgres() {
  PG_BIN=$(pg_bindir)
  [ -n "$PG_BIN" ] && return 0
  apt_install postgresql || return 1
  PG_BIN=$(pg_bindir)
  [ -n "$PG_BIN" ] || { echo "postgresql installed, but no initdb under /usr/lib/postgresql."; return 1; }
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Starts the cluster and sets PG_URL (a superuser that may create databases).
start_postgres() {
  PG_DIR=$(mktemp -d /tmp/zelvora-pg.XXXXXX)
  if [ "$(id -u)" = 0 ]; then
    # The server refuses to run as root; the package's own system user will do.
    id postgres >/dev/null 2>&1 || { echo "No postgres system user to run the cluster as."; return 1; }
    chown postgres: "$PG_DIR"
    PG_RUN=(runuser -u postgres --)
  fi
  local password port
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  port=$(free_port)
  (umask 077 && echo "$password" >"$PG_DIR/pw")
  [ "$(id -u)" = 0 ] && chown postgres: "$PG_DIR/pw"
  "${PG_RUN[@]}" "$PG_BIN/initdb" -D "$PG_DIR/data" -U zelvora --pwfile="$PG_DIR/pw" \
    --auth=scram-sha-256 --encoding=UTF8 --no-locale >"$PG_DIR/initdb.log" 2>&1 ||
    { cat "$PG_DIR/initdb.log"; return 1; }
  rm -f "$PG_DIR/pw"
  # Durability is not what these tests measure; many test databases open pools at once.
  local opts="-p $port -k $PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=300"
  opts+=" -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  "${PG_RUN[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 60 \
    -o "$opts" start >/dev/null || { cat "$PG_DIR/server.log"; return 1; }
  PG_URL="postgres://zelvora:$password@127.0.0.1:$port/postgres"
  echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
}

stop_postgres() {
  [ -n "$PG_DIR" ] || return 0
  if [ -f "$PG_DIR/data/postmaster.pid" ]; then
    "${PG_RUN[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate -w stop >/dev/null 2>&1
  fi
  rm -rf "$PG_DIR"
  PG_DIR=""
}
