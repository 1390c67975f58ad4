// Draws the bundled category chip pictures (simple flat illustrations) as PNGs.
// Run: node app/assets/categories/make-photos.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, drawPng, INK, minus, poly, rect, ring, upperHalf, W } from '../photoKit.mjs';

/**
 * Edge length of each picture in pixels. Shapes use 0..1 coordinates, so a new size rescales them
 * without edits: 0.5 lands on pixel 80 here.
 */
const SIZE = 160;
/**
 * Output goes beside this script whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Each key becomes the PNG's file name. bg holds the inner and outer RGB colours of the background
 * gradient, and parts are painted in list order, so a later shape covers an earlier one: the watch
 * needs its strap first, then the dark dial, then the rim and hands.
 */
const photos = {
  audio: { bg: [[249, 115, 22], [194, 65, 12]], parts: [[W, upperHalf(ring(0.5, 0.52, 0.28, 0.06), 0.52)], [W, rect(0.2, 0.48, 0.32, 0.72, 0.04)], [W, rect(0.68, 0.48, 0.8, 0.72, 0.04)]] },
  watch: { bg: [[139, 92, 246], [91, 33, 182]], parts: [[W, rect(0.4, 0.16, 0.6, 0.84, 0.05)], [INK, circle(0.5, 0.5, 0.2)], [W, ring(0.5, 0.5, 0.22, 0.05)], [W, rect(0.49, 0.38, 0.52, 0.51)], [W, rect(0.5, 0.49, 0.6, 0.52)]] },
  laptop: { bg: [[14, 165, 233], [3, 105, 161]], parts: [[W, rect(0.24, 0.26, 0.76, 0.62, 0.03)], [INK, rect(0.28, 0.3, 0.72, 0.58)], [W, poly([[0.16, 0.66], [0.84, 0.66], [0.78, 0.74], [0.22, 0.74]])]] },
  phone: { bg: [[59, 130, 246], [29, 78, 216]], parts: [[W, rect(0.34, 0.16, 0.66, 0.84, 0.06)], [INK, rect(0.37, 0.23, 0.63, 0.74, 0.01)], [INK, circle(0.5, 0.79, 0.02)]] },
  footwear: { bg: [[34, 197, 94], [21, 128, 61]], parts: [[W, poly([[0.18, 0.64], [0.22, 0.36], [0.42, 0.4], [0.56, 0.52], [0.8, 0.56], [0.84, 0.64]])], [W, rect(0.16, 0.64, 0.86, 0.72, 0.03)], [INK, rect(0.3, 0.44, 0.44, 0.47)]] },
  'women-fashion': { bg: [[168, 85, 247], [126, 34, 206]], parts: [[W, rect(0.42, 0.18, 0.58, 0.36, 0.03)], [W, poly([[0.42, 0.34], [0.58, 0.34], [0.76, 0.82], [0.24, 0.82]])]] },
  'men-fashion': { bg: [[236, 72, 153], [190, 24, 93]], parts: [[W, poly([[0.3, 0.22], [0.42, 0.2], [0.5, 0.26], [0.58, 0.2], [0.7, 0.22], [0.86, 0.38], [0.76, 0.46], [0.7, 0.4], [0.7, 0.8], [0.3, 0.8], [0.3, 0.4], [0.24, 0.46], [0.14, 0.38]])]] },
  tablet: { bg: [[20, 184, 166], [15, 118, 110]], parts: [[W, rect(0.24, 0.2, 0.76, 0.8, 0.05)], [INK, rect(0.28, 0.26, 0.72, 0.72, 0.01)], [INK, circle(0.5, 0.76, 0.02)]] },
  television: { bg: [[99, 102, 241], [67, 56, 202]], parts: [[W, rect(0.16, 0.24, 0.84, 0.68, 0.03)], [INK, rect(0.2, 0.28, 0.8, 0.64)], [W, rect(0.46, 0.68, 0.54, 0.76)], [W, rect(0.34, 0.76, 0.66, 0.8, 0.02)]] },
  gaming: { bg: [[239, 68, 68], [185, 28, 28]], parts: [[W, rect(0.16, 0.36, 0.84, 0.68, 0.14)], [INK, rect(0.26, 0.48, 0.38, 0.53)], [INK, rect(0.295, 0.445, 0.345, 0.565)], [INK, circle(0.66, 0.47, 0.03)], [INK, circle(0.72, 0.55, 0.03)]] },
  kitchen: { bg: [[245, 158, 11], [180, 83, 9]], parts: [[W, rect(0.24, 0.4, 0.76, 0.74, 0.06)], [W, rect(0.2, 0.36, 0.8, 0.42, 0.02)], [W, rect(0.1, 0.46, 0.24, 0.5, 0.02)], [W, rect(0.76, 0.46, 0.9, 0.5, 0.02)], [W, rect(0.46, 0.3, 0.54, 0.36, 0.02)]] },
  grooming: { bg: [[244, 63, 94], [190, 18, 60]], parts: [[W, rect(0.42, 0.3, 0.58, 0.84, 0.06)], [W, rect(0.38, 0.18, 0.62, 0.3, 0.02)], [INK, rect(0.4, 0.21, 0.6, 0.24)], [INK, circle(0.5, 0.45, 0.03)]] },
  luggage: { bg: [[100, 116, 139], [51, 65, 85]], parts: [[W, minus(rect(0.4, 0.18, 0.6, 0.32, 0.04), rect(0.44, 0.22, 0.56, 0.32))], [W, rect(0.26, 0.3, 0.74, 0.82, 0.06)], [INK, rect(0.36, 0.36, 0.39, 0.76)], [INK, rect(0.61, 0.36, 0.64, 0.76)]] },
};

function render({ bg, parts }) {
  return drawPng(SIZE, 3, (samples) => {
    let acc = [0, 0, 0];
    for (const [x, y] of samples) {
      // Distance from a highlight at (0.3, 0.25), as a 0..1 gradient position. The centre gives
      // about 0.34; the bottom right corner would give 1.08, so it is capped at 1 to keep the
      // colour from running past the outer one.
      const t = Math.min(1, Math.hypot(x - 0.3, y - 0.25) / 0.95);
      let c = bg[0].map((a, k) => a + (bg[1][k] - a) * t);
      // There is no break on purpose: the last shape containing the point decides its colour.
      for (const [colour, inside] of parts) if (inside(x, y)) c = colour;
      acc = acc.map((a, k) => a + c[k]);
    }
    // Averaging the samples smooths the edges. With nine samples, six white and three ink give a
    // red value of (6 * 255 + 3 * 15) / 9 = 175.
    return acc.map((a) => Math.round(a / samples.length));
  });
}

// An existing picture of the same name is overwritten, but one whose entry has been removed stays
// on disk.
for (const [name, photo] of Object.entries(photos)) {
  writeFileSync(join(here, `${name}.png`), render(photo));
}
console.log(`wrote ${Object.keys(photos).length} pictures to ${here}`);
