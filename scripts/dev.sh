#!/usr/bin/env bash
# Development: the API server on :8080 and Expo's dev server for phones and the browser.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
source "$SORVI_ROOT/scripts/local-livekit.sh"
sorvi_install
export SORVI_DATA_DIR="${SORVI_DATA_DIR:-$PWD/data}"
export PORT="${PORT:-8080}"
sorvi_livekit
node --import tsx "$SORVI_ROOT/apps/server/src/main.ts" &
server=$!
trap 'kill "$server" ${LIVEKIT_PID:+"$LIVEKIT_PID"} 2>/dev/null || true' EXIT
cd "$SORVI_ROOT/apps/mobile"
EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://localhost:$PORT}" expo start "$@"
