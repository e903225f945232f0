# Sourced by the test script: exports CHROMIUM_PATH to a Chromium/Chrome the browser tests can drive.
# Order: the CHROMIUM_PATH setting, then PATH, then the usual install places; on Debian/Ubuntu,
# when none is found, Debian's chromium package is installed (root, or passwordless sudo).
# shellcheck shell=bash

source "$(dirname "${BASH_SOURCE[0]}")/apt-install.sh"

_sorvi_find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH' but nothing runnable is there." >&2
    return 1
  fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    command -v "$name" >/dev/null 2>&1 && { command -v "$name"; return 0; }
  done
  for name in \
    "/Applications/Chromium.app/Contents/MacOS/Chromium" \
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"; do
    [ -x "$name" ] && { echo "$name"; return 0; }
  done
  return 1
}

# Screenshots show the emoji of the app's texts ("فزت! 🎉"); without a colour emoji face Chromium
# draws a box. Best effort: the tests do not depend on it.
_sorvi_emoji_font() {
  command -v fc-list >/dev/null 2>&1 || return 0
  fc-list 2>/dev/null | grep -qi "emoji" && return 0
  sorvi_apt_install fonts-noto-color-emoji || true
}

sorvi_chromium() {
  local found
  if found="$(_sorvi_find_browser)"; then
    export CHROMIUM_PATH="$found"
    _sorvi_emoji_font
    return 0
  fi
  [ -n "${CHROMIUM_PATH:-}" ] && return 1
  if sorvi_apt_install chromium && found="$(_sorvi_find_browser)"; then
    export CHROMIUM_PATH="$found"
    _sorvi_emoji_font
    return 0
  fi
  echo "No Chromium found. Install Chromium or Google Chrome, or set CHROMIUM_PATH." >&2
  return 1
}
