#!/usr/bin/env bash
# The whole check: typecheck, lint, unit tests, production build, browser tests.
# Ends with one line "N passed, N failed" over the unit and browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Madrid

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return; fi
  for n in chromium chromium-browser google-chrome; do
    if command -v "$n" >/dev/null 2>&1; then command -v "$n"; return; fi
  done
}

if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ]; then
    echo "No Chromium found: installing Debian's chromium"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || echo "apt-get install chromium failed"
  else
    echo "No Chromium found: installing Playwright's own"
    npx playwright install chromium || echo "playwright install failed"
  fi
fi

step() { echo; echo "=== $1"; }
fail_early() { echo "$1 failed"; echo "0 passed, 1 failed"; exit 1; }

step typecheck
npm run -s typecheck || fail_early typecheck
step lint
npm run -s lint || fail_early lint

step "unit tests"
rm -rf .reports && mkdir -p .reports
npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
unit_rc=$?

step build
# The browser tests sign in with Google through a local fake, so the test build names a client id.
{ VITE_GOOGLE_CLIENT_ID="${VITE_GOOGLE_CLIENT_ID:-quovela-tests}" npm run -s build &&
  npx vite build --config e2e/harness/vite.config.ts; } || fail_early build
npx vite build --config e2e/harness-map/vite.config.ts || fail_early build
npx vite build --config e2e/harness-history/vite.config.ts || fail_early build

step "browser tests"
npx playwright test
e2e_rc=$?

node scripts/summarise_tests.mjs .reports/unit.json .reports/e2e.json
if [ $unit_rc -ne 0 ] || [ $e2e_rc -ne 0 ]; then exit 1; fi
