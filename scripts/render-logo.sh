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

# The mark as the PDF report prints it: 42 pt high at about 300 dpi, in a palette flattened on
# white, which a PDF writer embeds as it is (any transparency, even per palette entry, is decoded
# and compressed again for every document). The header it sits in is white.
rsvg-convert -h 176 "$svg" -o app_icon_foreground_print.png
python3 - app_icon_foreground_print.png <<'PY'
import struct, sys, zlib

path = sys.argv[1]
data = open(path, 'rb').read()
chunks, pos = [], 8
while pos < len(data):
    (length,) = struct.unpack('>I', data[pos:pos + 4])
    chunks.append((data[pos + 4:pos + 8], data[pos + 8:pos + 8 + length]))
    pos += 12 + length
width, height, depth, kind = struct.unpack('>IIBB', chunks[0][1][:10])
assert (depth, kind) == (8, 6), 'expected 8-bit RGBA'
raw = zlib.decompress(b''.join(body for name, body in chunks if name == b'IDAT'))

# Undo the PNG row filters (RGBA: 4 bytes a pixel).
stride, rows, prev = width * 4, [], bytearray(width * 4)
for y in range(height):
    f, line = raw[y * (stride + 1)], bytearray(raw[y * (stride + 1) + 1:(y + 1) * (stride + 1)])
    for i in range(stride):
        a = line[i - 4] if i >= 4 else 0
        b, c = prev[i], prev[i - 4] if i >= 4 else 0
        if f == 1: line[i] = (line[i] + a) & 255
        elif f == 2: line[i] = (line[i] + b) & 255
        elif f == 3: line[i] = (line[i] + (a + b) // 2) & 255
        elif f == 4:
            p = a + b - c
            pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
            line[i] = (line[i] + (a if pa <= pb and pa <= pc else b if pb <= pc else c)) & 255
    rows.append(line)
    prev = line

# A palette of at most 255 colours with their alphas, entry 0 fully transparent: the mark is
# two ambers and their blend, so 5 bits a channel and four alpha steps keep it faithful.
def palette_of(shift):
    keys, pixels = {(0, 0, 0, 0): 0}, []
    for line in rows:
        row = bytearray()
        for x in range(width):
            r, g, b, alpha = line[x * 4:x * 4 + 4]
            step = round(alpha / 85)
            key = (0, 0, 0, 0) if step == 0 else (r >> shift, g >> shift, b >> shift, step)
            if key not in keys:
                keys[key] = len(keys)
            row.append(keys[key])
        pixels.append(row)
    return keys, pixels

for shift in (3, 4, 5):
    keys, pixels = palette_of(shift)
    if len(keys) <= 256:
        break
half = 1 << (shift - 1)
entries = sorted(keys.items(), key=lambda kv: kv[1])
def on_white(channel, step):
    alpha = min(255, step * 85)
    return round((((channel << shift) + half) * alpha + 255 * (255 - alpha)) / 255)

plte = b''.join(bytes(on_white(c, a) for c in (r, g, b)) for (r, g, b, a), _ in entries)
out = b''.join(b'\0' + bytes(row) for row in pixels)

def chunk(name, body):
    return struct.pack('>I', len(body)) + name + body + struct.pack('>I', zlib.crc32(name + body))

png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 3, 0, 0, 0))
png += chunk(b'PLTE', plte) + chunk(b'IDAT', zlib.compress(out, 9))
open(path, 'wb').write(png + chunk(b'IEND', b''))
PY

file app_icon_foreground.png app_icon.png app_icon_adaptive.png app_icon_foreground_print.png \
  2>/dev/null || true
