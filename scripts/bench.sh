#!/usr/bin/env bash
# Benchmarks: each prints its figures beside a baseline measured in the same run.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
source "$SORVI_ROOT/scripts/find-chromium.sh"
sorvi_install
cd "$SORVI_ROOT"
# The client's web start-up is timed in Chromium; without one it prints its byte ratios only.
sorvi_chromium || echo "No Chromium: the web start-up timings are skipped" >&2
for ws in packages/game-core apps/server apps/mobile; do
  if [ -f "$ws/bench/index.ts" ]; then
    echo "== $ws"
    (cd "$ws" && tsx bench/index.ts)
  fi
done
# React renders of the parents of running animations (expected 0 beyond the first).
echo "== apps/mobile (renders)"
bash apps/mobile/bench/renders.sh
