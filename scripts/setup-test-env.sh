#!/usr/bin/env bash
# Installs what the tests need on a fresh machine: the npm packages with their native modules (the
# Node SQLite binding, compiled by its install script) and Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The end-to-end tests need Chromium: install the 'chromium' package (sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
