#!/usr/bin/env bash
# Renders the launcher icon, the adaptive icon's foreground, the native splash image and the web
# favicon from the SVG drawings in assets/source. Needs ImageMagick's `convert`; the PNGs are
# committed, so a build needs neither.
set -euo pipefail
cd "$(dirname "$0")/../assets"

render() { # source size output
  convert -background none -density 300 "source/$1.svg" -resize "$2x$2" -depth 8 "$3"
}

render icon 1024 icon.png
render adaptive-icon 1024 adaptive-icon.png
render splash-icon 512 splash-icon.png
render icon 48 favicon.png
echo "rendered icon.png adaptive-icon.png splash-icon.png favicon.png"
