#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, server tests, browser end-to-end tests.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
source "$SORVI_ROOT/scripts/find-chromium.sh"
sorvi_install
cd "$SORVI_ROOT"

step() { printf '\n==> %s\n' "$*"; }

step "typecheck"
tsc -p packages/game-core
tsc -p apps/server
tsc -p apps/mobile

step "lint"
eslint --max-warnings=0 .

step "game rules (vitest)"
(cd packages/game-core && vitest run)

step "client unit and component tests (jest)"
(cd apps/mobile && jest --ci)

step "server tests (vitest)"
(cd apps/server && vitest run)

step "browser end-to-end tests (playwright-core + chromium)"
sorvi_chromium
echo "Chromium: $CHROMIUM_PATH"
(cd apps/mobile && vitest run --config e2e/vitest.config.ts)

printf '\nAll checks passed.\n'
