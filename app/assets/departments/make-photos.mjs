// Draws the bundled department pictures of the categories tab as small PNGs: a flat
// product shape with a soft shadow on a transparent ground, so the tile's own light or
// dark background shows through in either theme.
// Run: node app/assets/departments/make-photos.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, drawPng, INK, poly, rect, ring, upperHalf, W } from '../photoKit.mjs';

/**
 * Edge length in pixels. The shapes are given as fractions of it, so they follow any change.
 */
const SIZE = 128;
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Splits a 0xRRGGBB number into its bytes: 0x2563eb becomes [37, 99, 235].
 */
const hex = (v) => [(v >> 16) & 255, (v >> 8) & 255, v & 255];

// Each department: its accent colour and the shapes drawn in accent (A), white (W) or ink (I).
const departments = {
  smartphones: [0x2563eb, (A) => [[A, rect(0.34, 0.14, 0.66, 0.86, 0.07)], [INK, rect(0.37, 0.2, 0.63, 0.76, 0.02)], [W, circle(0.5, 0.81, 0.025)]]],
  laptops: [0x0284c7, (A) => [[A, rect(0.22, 0.24, 0.78, 0.62, 0.03)], [INK, rect(0.26, 0.28, 0.74, 0.58)], [A, poly([[0.12, 0.66], [0.88, 0.66], [0.8, 0.75], [0.2, 0.75]])]]],
  watches: [0x7c3aed, (A) => [[A, rect(0.4, 0.12, 0.6, 0.88, 0.06)], [INK, circle(0.5, 0.5, 0.2)], [A, ring(0.5, 0.5, 0.23, 0.05)], [W, rect(0.49, 0.37, 0.52, 0.51)], [W, rect(0.5, 0.49, 0.61, 0.52)]]],
  audio: [0xea580c, (A) => [[A, upperHalf(ring(0.5, 0.54, 0.3, 0.07), 0.54)], [A, rect(0.17, 0.48, 0.31, 0.76, 0.05)], [A, rect(0.69, 0.48, 0.83, 0.76, 0.05)]]],
  footwear: [0x16a34a, (A) => [[A, poly([[0.14, 0.66], [0.2, 0.34], [0.42, 0.38], [0.56, 0.52], [0.82, 0.56], [0.88, 0.66]])], [INK, rect(0.12, 0.66, 0.9, 0.74, 0.03)], [W, rect(0.28, 0.44, 0.44, 0.47)]]],
  'men-fashion': [0xdb2777, (A) => [[A, poly([[0.3, 0.2], [0.42, 0.18], [0.5, 0.25], [0.58, 0.18], [0.7, 0.2], [0.88, 0.38], [0.77, 0.47], [0.7, 0.41], [0.7, 0.82], [0.3, 0.82], [0.3, 0.41], [0.23, 0.47], [0.12, 0.38]])], [W, circle(0.5, 0.4, 0.025)], [W, circle(0.5, 0.52, 0.025)]]],
  'women-fashion': [0x9333ea, (A) => [[A, rect(0.41, 0.16, 0.59, 0.36, 0.04)], [A, poly([[0.41, 0.34], [0.59, 0.34], [0.78, 0.84], [0.22, 0.84]])], [W, rect(0.41, 0.4, 0.59, 0.43)]]],
  tablets: [0x0d9488, (A) => [[A, rect(0.22, 0.16, 0.78, 0.84, 0.06)], [INK, rect(0.26, 0.22, 0.74, 0.74, 0.02)], [W, circle(0.5, 0.79, 0.025)]]],
  televisions: [0x6366f1, (A) => [[A, rect(0.12, 0.22, 0.88, 0.68, 0.03)], [INK, rect(0.16, 0.26, 0.84, 0.64)], [A, rect(0.46, 0.68, 0.54, 0.77)], [A, rect(0.32, 0.77, 0.68, 0.81, 0.02)]]],
  gaming: [0xdc2626, (A) => [[A, rect(0.12, 0.34, 0.88, 0.7, 0.16)], [W, rect(0.24, 0.49, 0.38, 0.54)], [W, rect(0.285, 0.445, 0.335, 0.585)], [W, circle(0.66, 0.47, 0.035)], [W, circle(0.74, 0.56, 0.035)]]],
  'home-kitchen': [0xd97706, (A) => [[A, rect(0.22, 0.4, 0.78, 0.76, 0.07)], [A, rect(0.18, 0.35, 0.82, 0.42, 0.02)], [A, rect(0.07, 0.46, 0.22, 0.51, 0.02)], [A, rect(0.78, 0.46, 0.93, 0.51, 0.02)], [A, rect(0.45, 0.28, 0.55, 0.35, 0.02)], [W, rect(0.3, 0.5, 0.7, 0.53)]]],
  grooming: [0xe11d48, (A) => [[A, rect(0.41, 0.3, 0.59, 0.86, 0.07)], [A, rect(0.37, 0.16, 0.63, 0.3, 0.02)], [W, rect(0.39, 0.2, 0.61, 0.23)], [W, circle(0.5, 0.46, 0.035)]]],
};

/**
 * Turns the accent into RGB once and hands it to the shape list, which is a function so that its
 * entries can refer to that colour. The four channels asked of drawPng are red, green, blue and
 * alpha.
 */
function render(accentHex, shapes) {
  const accent = hex(accentHex);
  const parts = shapes(accent);
  return drawPng(SIZE, 4, (samples) => {
    // Premultiplied sums, so edges blend smoothly into the transparent ground.
    let acc = [0, 0, 0, 0];
    for (const [x, y] of samples) {
      // A sample starts fully transparent and stays so unless the shadow ellipse or a shape claims
      // it. The ellipse spans x 0.14 to 0.86 and y 0.85 to 0.95, at 22% opacity.
      let c = [0, 0, 0];
      let a = 0;
      // A soft shadow under the object.
      if (((x - 0.5) / 0.36) ** 2 + ((y - 0.9) / 0.05) ** 2 <= 1) [c, a] = [accent, 0.22];
      // Shapes come after the shadow and replace it outright with full opacity, so the shadow
      // shows only where no shape lies. Among shapes the last match wins, so list order is paint
      // order.
      for (const [colour, inside] of parts) if (inside(x, y)) [c, a] = [colour, 1];
      acc = [acc[0] + c[0] * a, acc[1] + c[1] * a, acc[2] + c[2] * a, acc[3] + a];
    }
    // The summed opacity of the samples: 9 for a pixel wholly inside a shape, about 1.98 for one
    // wholly in shadow.
    const alpha = acc[3];
    // Dividing by the summed alpha, not by the sample count, undoes the premultiplying, so an edge
    // keeps its full colour and only its alpha drops. Three accent samples of red 37 and six empty
    // ones give 111 / 3 = 37, with an alpha byte of 3 / 9 * 255 = 85. A pixel with no coverage
    // takes 0 to avoid 0 / 0.
    const rgb = acc.slice(0, 3).map((v) => (alpha > 0 ? Math.round(v / alpha) : 0));
    return [...rgb, Math.round((alpha / samples.length) * 255)];
  });
}

// The department key is the file name, and a second run replaces the pictures in place.
for (const [name, [accent, shapes]] of Object.entries(departments)) {
  writeFileSync(join(here, `${name}.png`), render(accent, shapes));
}
console.log(`wrote ${Object.keys(departments).length} pictures to ${here}`);
