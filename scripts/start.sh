#!/usr/bin/env bash
# The whole app on one port: installs what is missing, builds the web client, starts the server.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
sorvi_install

echo "Building the web client" >&2
(cd "$SORVI_ROOT/apps/mobile" && expo export -p web --output-dir dist >/dev/null)

export SORVI_WEB_DIR="$SORVI_ROOT/apps/mobile/dist"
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
stop_livekit() {
  if [ -n "$livekit" ]; then
    kill "$livekit" 2>/dev/null || true
    wait "$livekit" 2>/dev/null || true
  fi
}
trap stop_livekit EXIT
# The server stays in charge of its own stop: a signal to this script is passed on to it.
trap 'kill -TERM "$server" 2>/dev/null || true' INT TERM
status=0
wait "$server" || status=$?
# A trapped signal ends the wait early; wait again for the server to finish stopping.
while kill -0 "$server" 2>/dev/null; do wait "$server" || status=$?; done
exit "$status"
