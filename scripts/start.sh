#!/usr/bin/env bash
# npm start: install what is missing, build the web app if stale, run the server.
source "$(dirname "$0")/lib.sh"
ensure_packages
ensure_web_build
exec npx tsx server/src/main.ts
