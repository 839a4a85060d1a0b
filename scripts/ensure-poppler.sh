#!/usr/bin/env bash
# Makes sure Debian's poppler-utils (pdftoppm) is available: the BCA journey renders the
# report it prints to PNG pictures for people to look at.
set -euo pipefail

exec bash "$(dirname "$0")/ensure-debian-package.sh" pdftoppm poppler-utils
