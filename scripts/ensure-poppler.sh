#!/usr/bin/env bash
# Makes sure Debian's poppler-utils (pdftoppm) is available: the BCA journey renders the
# report it prints to PNG pictures for people to look at.
set -euo pipefail

found="$(command -v pdftoppm || true)"
if [[ -n "$found" ]]; then
  echo "pdftoppm: $found"
  exit 0
fi

install_cmd="apt-get update && apt-get install -y poppler-utils"
if [[ "$(id -u)" -ne 0 ]]; then
  {
    echo "pdftoppm is not installed, and installing it needs root. Run:"
    echo "    sudo sh -c '$install_cmd'"
  } >&2
  exit 1
fi

if ! command -v apt-get > /dev/null; then
  echo "pdftoppm is not installed and there is no apt-get here; install poppler-utils." >&2
  exit 1
fi

echo "pdftoppm is not installed; installing Debian's poppler-utils package..."
export DEBIAN_FRONTEND=noninteractive
apt-get update < /dev/null
apt-get install -y poppler-utils < /dev/null
if ! found="$(command -v pdftoppm)"; then
  echo "apt-get finished but pdftoppm is still not on PATH." >&2
  exit 1
fi
echo "pdftoppm: $found"
