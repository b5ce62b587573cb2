#!/bin/bash
# Visual check of every loader style and packaged image on the web build.
# Builds a scratch copy of the app whose entry is the gallery, exports it for
# the web, and screenshots it twice (the spinners must differ between shots).
set -euo pipefail
repo=$(cd "$(dirname "$0")/../.." && pwd)
work=$(mktemp -d)
tar -C "$repo" --exclude=./node_modules --exclude=./.git --exclude=./.cache --exclude=./dist -cf - . | tar -C "$work" -xf -
ln -s "$repo/node_modules" "$work/node_modules"
sed "s#'../../src/#'./src/#" "$repo/e2e/loaders-gallery/gallery.tsx" > "$work/gallery.tsx"
printf "import { registerRootComponent } from 'expo';\nimport Gallery from './gallery';\nregisterRootComponent(Gallery);\n" > "$work/index.ts"
(cd "$work" && npx expo export -p web --output-dir "$work/web" >/dev/null)
OUT=${OUT:-/tmp} node "$repo/e2e/loaders-gallery/shot.cjs" "$work/web"
echo "screenshots: ${OUT:-/tmp}/gallery-1.png ${OUT:-/tmp}/gallery-2.png"
