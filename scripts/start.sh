#!/usr/bin/env bash
# The whole app on one port: installs what is missing, builds the web client, starts the server.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
source "$SORVI_ROOT/scripts/local-livekit.sh"
sorvi_install

echo "Building the web client" >&2
(cd "$SORVI_ROOT/apps/mobile" && expo export -p web --output-dir dist >/dev/null)

export SORVI_WEB_DIR="$SORVI_ROOT/apps/mobile/dist"
export SORVI_DATA_DIR="${SORVI_DATA_DIR:-$PWD/data}"
export PORT="${PORT:-8080}"
sorvi_livekit

node --import tsx "$SORVI_ROOT/apps/server/src/main.ts" &
server=$!
stop_livekit() {
  if [ -n "$LIVEKIT_PID" ]; then
    kill "$LIVEKIT_PID" 2>/dev/null || true
    wait "$LIVEKIT_PID" 2>/dev/null || true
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
