# Sourced by the test script: exports REDIS_SERVER_PATH to a redis-server the server tests can start
# (each test file starts a throwaway one on a free loopback port, keeping nothing on disk).
# Order: the REDIS_SERVER_PATH setting, then PATH, then the usual install places; on Debian/Ubuntu,
# when none is found, Debian's redis-server package is installed (root, or passwordless sudo).
# shellcheck shell=bash

source "$(dirname "${BASH_SOURCE[0]}")/apt-install.sh"

_sorvi_find_redis() {
  if [ -n "${REDIS_SERVER_PATH:-}" ]; then
    [ -x "$REDIS_SERVER_PATH" ] && { echo "$REDIS_SERVER_PATH"; return 0; }
    echo "REDIS_SERVER_PATH is set to '$REDIS_SERVER_PATH' but nothing runnable is there." >&2
    return 1
  fi
  command -v redis-server >/dev/null 2>&1 && { command -v redis-server; return 0; }
  local name
  for name in /usr/bin/redis-server /usr/local/bin/redis-server /opt/homebrew/bin/redis-server; do
    [ -x "$name" ] && { echo "$name"; return 0; }
  done
  return 1
}

sorvi_redis() {
  local found
  if found="$(_sorvi_find_redis)"; then
    export REDIS_SERVER_PATH="$found"
    return 0
  fi
  [ -n "${REDIS_SERVER_PATH:-}" ] && return 1
  if sorvi_apt_install redis-server --no-install-recommends && found="$(_sorvi_find_redis)"; then
    export REDIS_SERVER_PATH="$found"
    return 0
  fi
  echo "No redis-server found. Install Redis, or set REDIS_SERVER_PATH." >&2
  return 1
}
