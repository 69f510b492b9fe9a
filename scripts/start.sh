#!/usr/bin/env bash
# npm start: install what is missing, build the web app if stale, bring the database up to date
# (demo data into an empty one), then run the server, which ends with the address and sign-ins.
source "$(dirname "$0")/lib.sh"
ensure_packages
ensure_web_build
echo "Preparing the database (migrations, and the demo data when it is empty)…"
node --import tsx server/src/seed/cli.ts
# exec: the server is the process npm started, so Ctrl-C and SIGTERM reach it and it closes.
exec node --import tsx server/src/main.ts
