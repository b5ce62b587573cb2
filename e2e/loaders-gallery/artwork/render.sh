#!/bin/bash
# usage: render.sh name...   SVG → PNG with headless Chromium at the SVG's own pixel size.
# Reads $ART/svg/name.svg (as written by gen.py with SVG_OUT=$ART/svg), writes $ART/png/name.png.
set -e
ART=${ART:?set ART to a private working folder}
mkdir -p "$ART/png"
for n in "$@"; do
  px=$(grep -o 'width="[0-9]*"' "$ART/svg/$n.svg" | head -1 | grep -o '[0-9]*')
  chromium --headless --disable-gpu --no-sandbox --disable-background-networking --disable-component-update --disable-sync --hide-scrollbars \
    --screenshot="$ART/png/$n.png" --window-size=$px,$px --default-background-color=00000000 "file://$ART/svg/$n.svg" >/dev/null 2>&1
done
