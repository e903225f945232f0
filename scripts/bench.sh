#!/usr/bin/env bash
# Benchmarks: each prints its figures beside a baseline measured in the same run.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
sorvi_install
cd "$SORVI_ROOT"
for ws in packages/game-core apps/server apps/mobile; do
  if [ -f "$ws/bench/index.ts" ]; then
    echo "== $ws"
    (cd "$ws" && tsx bench/index.ts)
  fi
done
