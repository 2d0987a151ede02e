#!/usr/bin/env bash
# Runs every test on a fresh Debian machine: installs what the tests need, then
# typecheck, lint, unit tests, the production build, then the end-to-end build (the only one with
# test handles) and the end-to-end tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
if ! fc-list : family 2>/dev/null | grep -i devanagari >/dev/null; then need_apt+=(fonts-noto-core); fi
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing system packages: ${need_apt[*]}. Install them (apt-get install ${need_apt[*]}) and run again." >&2
    exit 1
  fi
  echo "Installing ${need_apt[*]} from Debian..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >/dev/null
fi

node scripts/ensure-deps.mjs
npm run verify
