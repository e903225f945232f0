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
exec node --import tsx "$SORVI_ROOT/apps/server/src/main.ts"
