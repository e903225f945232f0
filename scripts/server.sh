#!/usr/bin/env bash
# The API server alone (no web build); honours PORT and SORVI_DATA_DIR (default ./data).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
sorvi_install
export SORVI_DATA_DIR="${SORVI_DATA_DIR:-$PWD/data}"
exec node --import tsx "$SORVI_ROOT/apps/server/src/main.ts"
