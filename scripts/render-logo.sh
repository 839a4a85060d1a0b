#!/usr/bin/env bash
# Regenerates the logo PNGs from assets/logo/app_icon_foreground.svg.
# Needs rsvg-convert 2.52 or newer (Debian/Ubuntu: apt-get install -y librsvg2-bin).
set -euo pipefail

cd "$(dirname "$0")/../assets/logo"
svg=app_icon_foreground.svg

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2
  exit 1
}

# The mark alone, transparent, in the shield's own proportions (800 x 920 -> 890 x 1024).
# BrandLogo's aspect ratio constant follows this size.
rsvg-convert -h 1024 "$svg" -o app_icon_foreground.png

# App icon and favicon: the mark on the page colour, 700 px high in a 1024 square.
rsvg-convert -h 700 --page-width 1024 --page-height 1024 --left 208 --top 162 \
  -b '#0E0E10' "$svg" -o app_icon.png

# Android adaptive-icon foreground: transparent 1024 square with the whole mark inside the
# launcher's 66/108 safe circle (the top corners and the point touch it at scale 0.611).
rsvg-convert -h 562 --page-width 1024 --page-height 1024 --left 268 --top 275 \
  "$svg" -o app_icon_adaptive.png

file app_icon_foreground.png app_icon.png app_icon_adaptive.png 2>/dev/null || true
