#!/bin/sh
# Writes the Latin subsets of the Inter faces the web build loads
# (app/assets/fonts/inter-latin/), from the full faces of @expo-google-fonts/inter.
# The Android build keeps the full faces. Needs fontTools (Debian: python3-fonttools).
#   sh scripts/subset-inter.sh
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/app/assets/fonts/inter-latin"
python=${PYTHON:-/usr/bin/python3}
# Latin with its extensions and combining marks, punctuation, super/subscripts,
# currency (₹), letter-like symbols, arrows, maths, shapes and a few symbols (★ ✓).
# Other scripts fall back to the system fonts.
unicodes="U+0000-017F,U+0192,U+0218-021B,U+02BB-02BC,U+02C6-02C7,U+02C9,U+02D8-02DD,U+0300-036F,U+1E9E,U+2000-206F,U+2070-209F,U+20A0-20CF,U+2100-214F,U+2190-21FF,U+2200-22FF,U+25A0-25FF,U+2600-26FF,U+2713-2714,U+FB01-FB02,U+FEFF,U+FFFD"
mkdir -p "$out"
for face in 400Regular 500Medium 600SemiBold 700Bold 800ExtraBold; do
  "$python" -m fontTools.subset "$root/node_modules/@expo-google-fonts/inter/$face/Inter_$face.ttf" \
    --unicodes="$unicodes" --layout-features+=tnum,case --no-hinting --output-file="$out/Inter_$face.ttf"
done
ls -l "$out"
