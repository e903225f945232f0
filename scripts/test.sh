#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, server tests, browser end-to-end tests.
# Each check runs even when an earlier one failed, so one run shows every problem.
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh" || exit 1
source "$SORVI_ROOT/scripts/find-chromium.sh"
source "$SORVI_ROOT/scripts/find-redis.sh"
sorvi_install || exit 1
cd "$SORVI_ROOT"

reports="$(mktemp -d)"
trap 'rm -rf "$reports"' EXIT
failures=()

check() {
  local name="$1"
  shift
  printf '\n==> %s\n' "$name"
  if ! "$@"; then
    failures+=("$name")
    printf '\n!! %s failed\n' "$name"
  fi
}
vitest_in() { (cd "$1" && shift && vitest run --reporter=default --reporter=json "$@"); }

check "typecheck" bash -c 'tsc -p packages/contract && tsc -p packages/game-core && tsc -p apps/server && tsc -p apps/mobile'
check "lint" eslint --max-warnings=0 .
check "format (prettier; npm run format mends it)" prettier --check --log-level=warn .
check "import cycles" bash -c '(cd scripts && vitest run --reporter=default --reporter=json --outputFile.json="$1") && node scripts/check-cycles.mjs' _ "$reports/cycles.json"
check "shared contract (vitest)" vitest_in packages/contract --outputFile.json="$reports/contract.json"
check "game rules (vitest)" vitest_in packages/game-core --outputFile.json="$reports/game-core.json"
check "client unit and component tests (jest)" \
  bash -c 'cd apps/mobile && jest --ci --json --outputFile="$1"' _ "$reports/mobile.json"
# The tests of several server processes start their own redis-server; without one they are skipped with a notice.
if sorvi_redis; then echo "redis-server: $REDIS_SERVER_PATH"; else echo "No redis-server: the tests of several server processes are skipped"; fi
check "server tests (vitest)" vitest_in apps/server --outputFile.json="$reports/server.json"
if sorvi_chromium; then
  echo "Chromium: $CHROMIUM_PATH"
  check "browser end-to-end tests (playwright-core + chromium)" \
    vitest_in apps/mobile --config e2e/vitest.config.ts --outputFile.json="$reports/e2e.json"
else
  failures+=("browser end-to-end tests: no Chromium")
fi

echo
node scripts/summarise-tests.mjs "$reports"
if [ "${#failures[@]}" -gt 0 ]; then
  printf 'Failed: %s\n' "${failures[@]}"
  exit 1
fi
echo "All checks passed."
