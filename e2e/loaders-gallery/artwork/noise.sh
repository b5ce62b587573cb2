#!/bin/bash
# The animated static behind the video chat while it waits: six frames of grey noise.
set -e
ART=${ART:?set ART to a private working folder}
mkdir -p "$ART/png"
frames=()
for i in 1 2 3 4 5 6; do
  convert -size 144x256 xc: -seed $i +noise Random -channel G -separate +channel -level 5%,95% -colors 8 "$ART/png/noise$i.png"
  frames+=("$ART/png/noise$i.png")
done
convert -delay 7 -loop 0 "${frames[@]}" "$ART/png/noise.gif"
