#!/usr/bin/env bash
# npm test: install what is missing, then typecheck, lint, unit and component tests (app and
# server, then the server's again on a throwaway PostgreSQL), and the browser journeys. Ends with
# one line "N passed, N failed".
source "$(dirname "$0")/lib.sh"
source "$(dirname "$0")/postgres.sh"
set +e

ensure_packages || exit 1
ensure_chromium || exit 1

out=$(mktemp -d)
cleanup() {
  stop_postgres
  rm -rf "$out"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
passed=0
failed=0

check() { # a whole-tree check counts as one test
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

count() { # add the passed/failed numbers a runner wrote as JSON
  local file=$1 expr=$2
  if [ -s "$file" ]; then
    read -r p f < <(node -e "const r=require(process.argv[1]); const [p,f]=($expr)(r); console.log(p, f)" "$file")
    passed=$((passed + p)); failed=$((failed + f))
  else
    failed=$((failed + 1))
  fi
}

check typecheck npx tsc --noEmit
check typecheck-server npx tsc --noEmit -p server
check lint npx eslint . --max-warnings 0
check format npx prettier --check . --log-level warn

echo "== unit and component tests"
npx jest --ci --silent --json --outputFile="$out/jest.json"
count "$out/jest.json" '(r) => [r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites]'

echo "== server tests on PostgreSQL"
if ! ensure_postgres; then
  if [ "$(id -u)" = 0 ]; then
    echo "FAILED: could not install PostgreSQL"
    failed=$((failed + 1))
  else
    echo "SKIPPED: server tests on PostgreSQL (counted as nothing passed)"
  fi
elif start_postgres; then
  TEST_DATABASE_URL=$PG_URL npx jest --selectProjects server --ci --silent --json --outputFile="$out/jest-pg.json"
  count "$out/jest-pg.json" '(r) => [r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites]'
  stop_postgres
else
  echo "FAILED: could not start PostgreSQL"
  failed=$((failed + 1))
fi

echo "== browser journeys"
if ensure_web_build; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test -c e2e/playwright.config.ts --reporter=list,json
  count "$out/e2e.json" '(r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected + (r.errors || []).length]'
else
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
