# Shared steps of start.sh and test.sh: install what is missing, rebuild the web app when stale.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

ensure_packages() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages (the first time takes a few minutes)…"
    npm ci --no-audit --no-fund
  fi
}

# Installs Debian packages when we may (root); says what is missing and fails otherwise.
apt_install() {
  if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "Missing $*: install them as root (apt-get install $*)." >&2
    return 1
  fi
  echo "Installing $*…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

ensure_chromium() {
  local missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
  for pkg in fonts-noto-color-emoji fonts-noto-core; do
    dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  apt_install "${missing[@]}" || { echo "Or set CHROMIUM_PATH to run the browser tests." >&2; return 1; }
}

# The web build is stale when any app source is newer than it.
ensure_web_build() {
  local sources=(index.ts app.json package-lock.json public app net i18n ui services agent manager platform device assets)
  local existing=()
  for s in "${sources[@]}"; do [ -e "$s" ] && existing+=("$s"); done
  if [ ! -f dist/index.html ] || [ -n "$(find "${existing[@]}" -newer dist/index.html -print -quit)" ]; then
    echo "Building the web app (about a minute)…"
    local started=$SECONDS
    npx expo export --platform web --output-dir dist >/dev/null || return 1
    npx tsx scripts/serviceWorker.ts dist >/dev/null || return 1
    npx tsx scripts/compress-web.ts dist >/dev/null || return 1
    echo "Built the web app in $((SECONDS - started)) s."
  fi
}
