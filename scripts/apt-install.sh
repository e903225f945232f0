# Sourced by the tool lookups: installs one of Debian's packages when apt-get is here and we are root
# or have passwordless sudo. Usage: sorvi_apt_install PACKAGE [apt-get option …]; fails otherwise.
# shellcheck shell=bash

sorvi_apt_install() {
  local package="$1"
  shift
  command -v apt-get >/dev/null 2>&1 || return 1
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then sudo="sudo -n"; else
      echo "Install it with: sudo apt-get install $package" >&2
      return 1
    fi
  fi
  echo "Installing Debian's $package package" >&2
  $sudo apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$@" "$package" >&2
}
