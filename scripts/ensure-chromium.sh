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

exec bash "$(dirname "$0")/ensure-debian-package.sh" chromium chromium chromium-browser
