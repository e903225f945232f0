# Sourced by the start and dev scripts: `sorvi_livekit` starts a local LiveKit in development mode
# (loopback, LiveKit's development key pair) when `livekit-server` is on PATH or named by
# LIVEKIT_SERVER_PATH and no LIVEKIT_* setting names a LiveKit already; it exports the settings the
# server reads and sets LIVEKIT_PID to stop it by. Without the program it says voice is off.
# shellcheck shell=bash

LIVEKIT_PID=""

sorvi_livekit() {
  [ -z "${LIVEKIT_URL:-}${LIVEKIT_API_KEY:-}${LIVEKIT_API_SECRET:-}" ] || return 0
  local bin="${LIVEKIT_SERVER_PATH:-$(command -v livekit-server || true)}"
  if [ -z "$bin" ] || [ ! -x "$bin" ]; then
    echo "Voice is off: install livekit-server (see README.md, \"Voice\") or set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET." >&2
    return 0
  fi
  echo "Starting LiveKit for voice: $bin --dev --bind 127.0.0.1" >&2
  "$bin" --dev --bind 127.0.0.1 &
  LIVEKIT_PID=$!
  export LIVEKIT_URL=ws://127.0.0.1:7880 LIVEKIT_API_KEY=devkey LIVEKIT_API_SECRET=secret
}
