#!/usr/bin/env bash
# Development: the API server on :8080 and Expo's dev server for phones and the browser.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
sorvi_install
export SORVI_DATA_DIR="${SORVI_DATA_DIR:-$PWD/data}"
export PORT="${PORT:-8080}"
# Voice: a local LiveKit with its development key pair, unless the LIVEKIT_* settings name one.
livekit=""
if [ -z "${LIVEKIT_URL:-}${LIVEKIT_API_KEY:-}${LIVEKIT_API_SECRET:-}" ]; then
  livekit_bin="${LIVEKIT_SERVER_PATH:-$(command -v livekit-server || true)}"
  if [ -n "$livekit_bin" ] && [ -x "$livekit_bin" ]; then
    echo "Starting LiveKit for voice: $livekit_bin --dev --bind 127.0.0.1" >&2
    "$livekit_bin" --dev --bind 127.0.0.1 &
    livekit=$!
    export LIVEKIT_URL=ws://127.0.0.1:7880 LIVEKIT_API_KEY=devkey LIVEKIT_API_SECRET=secret
  else
    echo "Voice is off: install livekit-server (see README.md, \"Voice\") or set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET." >&2
  fi
fi
node --import tsx "$SORVI_ROOT/apps/server/src/main.ts" &
server=$!
trap 'kill "$server" ${livekit:+"$livekit"} 2>/dev/null || true' EXIT
cd "$SORVI_ROOT/apps/mobile"
EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://localhost:$PORT}" expo start "$@"
