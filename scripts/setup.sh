#!/usr/bin/env bash
# Installs everything Ledgora needs on a fresh Debian machine: the window host (GTK 4,
# WebKitGTK 6.0 and GJS), Chromium for the page tests, Xvfb, a session bus and xdotool
# (real keystrokes) for the window tests, PostgreSQL for the hosted service and its tests,
# and the npm packages from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

# Node.js is not installed here (Debian's own is often too old): say so before anything else.
if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  echo "Ledgora needs Node.js with npm ($(sed -n 's/.*"node": *"\([^"]*\)".*/\1/p' package.json), as package.json's engines say), and none was found." >&2
  echo "Install Node.js (https://nodejs.org/, or your system's nodejs and npm packages if they are new enough), then run this again." >&2
  exit 1
fi
node scripts/check-node.cjs

debs=(gjs gir1.2-gtk-4.0 gir1.2-webkit-6.0 chromium xvfb xauth dbus dbus-x11 fonts-dejavu-core xdg-utils xdotool postgresql)
missing=()
for p in "${debs[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""; [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
