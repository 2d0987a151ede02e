#!/usr/bin/env bash
# Runs every test on a fresh Debian machine: installs what the tests need, then
# typecheck, lint, unit tests, the production build, then the end-to-end build (the only one with
# test handles) and the end-to-end tests against it. The server's store suites and the
# two-instance test also run against a throw-away PostgreSQL cluster, stopped afterwards. The main
# journeys then run once more in WebKit, Firefox and Chromium, and the unit and server suites on
# the other maintained Node.js lines.
set -euo pipefail
cd "$(dirname "$0")/.."

have_postgres() {
  command -v pg_ctl >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1
}

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
if ! fc-list : family 2>/dev/null | grep -i devanagari >/dev/null; then need_apt+=(fonts-noto-core); fi
if ! have_postgres; then need_apt+=(postgresql); fi
if ! command -v haproxy >/dev/null 2>&1; then need_apt+=(haproxy); fi
# WebKit and Firefox for the cross-engine journeys, with the codecs their video playback needs.
# These come with their recommended packages: that is the set the journeys are known to pass on.
need_engines=()
if ! command -v WebKitWebDriver >/dev/null 2>&1; then need_engines+=(webkit2gtk-driver); fi
if ! command -v Xvfb >/dev/null 2>&1; then need_engines+=(xvfb); fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then need_engines+=(firefox-esr); fi
for codec in gstreamer1.0-libav gstreamer1.0-plugins-good gstreamer1.0-plugins-bad libavcodec59; do
  if ! dpkg-query -W -f='${Status}' "$codec" 2>/dev/null | grep -q 'install ok installed'; then
    need_engines+=("$codec")
  fi
done
if [ ${#need_apt[@]} -gt 0 ] || [ ${#need_engines[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    missing="${need_apt[*]} ${need_engines[*]}"
    echo "Missing system packages: ${missing}. Install them (apt-get install ${missing}) and run again." >&2
    exit 1
  fi
  echo "Installing ${need_apt[*]} ${need_engines[*]} from Debian..."
  apt-get update -qq
  # Packages only: no service of theirs starts (the tests start their own cluster, on loopback).
  made_policy=""
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d && made_policy=1
  fi
  if [ ${#need_apt[@]} -gt 0 ]; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >/dev/null
  fi
  if [ ${#need_engines[@]} -gt 0 ]; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_engines[@]}" >/dev/null
  fi
  if [ -n "$made_policy" ]; then rm -f /usr/sbin/policy-rc.d; fi
fi

node scripts/ensure-deps.mjs

# A throw-away PostgreSQL cluster on a free loopback port; under CI a cluster that cannot start
# fails the run, elsewhere its suites are skipped with a warning.
pg_dir="$(mktemp -d "${TMPDIR:-/tmp}/varnel-pg.XXXXXX")"
pg_port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
stop_postgres() { bash scripts/pg-cluster.sh stop "$pg_dir" || true; }
trap stop_postgres EXIT
if TEST_DATABASE_URL="$(bash scripts/pg-cluster.sh start "$pg_dir" "$pg_port")"; then
  export TEST_DATABASE_URL
  echo "PostgreSQL for the tests: $TEST_DATABASE_URL"
elif [ "${CI:-}" = "true" ]; then
  echo "PostgreSQL could not start; under CI that fails the run." >&2
  exit 1
else
  echo "PostgreSQL could not start: its store suites and the two-instance test are skipped." >&2
  unset TEST_DATABASE_URL
fi

npm run verify

# The main journeys again in WebKit, Firefox and Chromium, on the end-to-end build verify made.
# They start their own backend, Xvfb and WebKitWebDriver on free loopback ports and stop them.
npx vitest run --config e2e-engines/vitest.config.ts

# The unit and server suites once more on Node.js 22 and 24 (releases from the npm registry, and
# better-sqlite3 compiled for each into ~/.cache/varnel the first time).
node scripts/node-lines.mjs
