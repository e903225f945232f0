# Sourced by every project script: puts a Node >= 22.13 first on PATH.
# When the system Node is older, a project-local Node 24 is installed from the
# npm registry into .tools/node (git-ignored); the global Node is never touched.
# shellcheck shell=bash

SORVI_ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export SORVI_ROOT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export NEXT_TELEMETRY_DISABLED=1

_sorvi_node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}

_sorvi_local_node() {
  local os arch pkg
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "Unsupported system $(uname -s): install Node >= 22.13 yourself." >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64|amd64) arch=x64 ;;
    arm64|aarch64) arch=arm64 ;;
    *) echo "Unsupported CPU $(uname -m): install Node >= 22.13 yourself." >&2; return 1 ;;
  esac
  pkg="node-$os-$arch"
  local dir="$SORVI_ROOT/.tools/node"
  if [ ! -x "$dir/node_modules/$pkg/bin/node" ]; then
    command -v npm >/dev/null 2>&1 || { echo "npm is needed to fetch Node 24." >&2; return 1; }
    echo "System Node is older than 22.13: installing $pkg@24 into .tools/node" >&2
    mkdir -p "$dir"
    [ -f "$dir/package.json" ] || echo '{"name":"sorvi-local-node","private":true}' >"$dir/package.json"
    npm install --prefix "$dir" --no-audit --no-fund --loglevel=error "$pkg@24" >&2 || return 1
  fi
  export PATH="$dir/node_modules/$pkg/bin:$PATH"
}

if ! _sorvi_node_ok; then
  _sorvi_local_node || return 1 2>/dev/null || exit 1
fi
export PATH="$SORVI_ROOT/node_modules/.bin:$PATH"

# Installs the workspace's packages when node_modules is missing or older than the lock file.
sorvi_install() {
  local stamp="$SORVI_ROOT/node_modules/.sorvi-installed"
  if [ ! -f "$stamp" ] || [ "$SORVI_ROOT/package-lock.json" -nt "$stamp" ] \
     || [ "$(cat "$stamp" 2>/dev/null)" != "$(node --version)" ]; then
    echo "Installing packages (npm ci) with Node $(node --version)" >&2
    (cd "$SORVI_ROOT" && npm ci --no-audit --no-fund --loglevel=error) || return 1
    node --version >"$stamp"
  fi
}
