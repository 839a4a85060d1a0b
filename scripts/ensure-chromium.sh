#!/usr/bin/env bash
# Makes sure a system Chromium is available for the end-to-end journeys.
# The journeys never download a browser; they drive Debian's `chromium`.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then
    echo "Chromium: $CHROMIUM_PATH (from CHROMIUM_PATH)"
    exit 0
  fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
  exit 1
fi

found="$(command -v chromium || command -v chromium-browser || true)"
if [[ -n "$found" ]]; then
  echo "Chromium: $found"
  exit 0
fi

install_cmd="apt-get update && apt-get install -y chromium"
if [[ "$(id -u)" -ne 0 ]]; then
  {
    echo "Chromium is not installed, and installing it needs root. Run:"
    echo "    sudo sh -c '$install_cmd'"
    echo "or set CHROMIUM_PATH to a Chromium binary, then run the tests again."
  } >&2
  exit 1
fi

if ! command -v apt-get > /dev/null; then
  echo "Chromium is not installed and there is no apt-get here; install Chromium" \
    "and set CHROMIUM_PATH to it." >&2
  exit 1
fi

echo "Chromium is not installed; installing Debian's chromium package..."
export DEBIAN_FRONTEND=noninteractive
apt-get update < /dev/null
apt-get install -y chromium < /dev/null
if ! found="$(command -v chromium)"; then
  echo "apt-get finished but chromium is still not on PATH." >&2
  exit 1
fi
echo "Chromium: $found"
