// Draws the bundled department pictures of the categories tab as small PNGs: a flat
// product shape with a soft shadow on a transparent ground, so the tile's own light or
// dark background shows through in either theme.
// Run: node app/assets/departments/make-photos.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 128;
const here = dirname(fileURLToPath(import.meta.url));

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad + 1e-9;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const above = (shape, cy) => (x, y) => y <= cy && shape(x, y);

const hex = (v) => [(v >> 16) & 255, (v >> 8) & 255, v & 255];
const mix = (a, b, t) => a.map((c, k) => c + (b[k] - c) * t);
const W = [255, 255, 255];
const INK = [15, 23, 42];

// Each department: its accent colour and the shapes drawn in accent (A), white (W) or ink (I).
const departments = {
  smartphones: [0x2563eb, (A) => [[A, rect(0.34, 0.14, 0.66, 0.86, 0.07)], [INK, rect(0.37, 0.2, 0.63, 0.76, 0.02)], [W, circle(0.5, 0.81, 0.025)]]],
  laptops: [0x0284c7, (A) => [[A, rect(0.22, 0.24, 0.78, 0.62, 0.03)], [INK, rect(0.26, 0.28, 0.74, 0.58)], [A, poly([[0.12, 0.66], [0.88, 0.66], [0.8, 0.75], [0.2, 0.75]])]]],
  watches: [0x7c3aed, (A) => [[A, rect(0.4, 0.12, 0.6, 0.88, 0.06)], [INK, circle(0.5, 0.5, 0.2)], [A, ring(0.5, 0.5, 0.23, 0.05)], [W, rect(0.49, 0.37, 0.52, 0.51)], [W, rect(0.5, 0.49, 0.61, 0.52)]]],
  audio: [0xea580c, (A) => [[A, above(ring(0.5, 0.54, 0.3, 0.07), 0.54)], [A, rect(0.17, 0.48, 0.31, 0.76, 0.05)], [A, rect(0.69, 0.48, 0.83, 0.76, 0.05)]]],
  footwear: [0x16a34a, (A) => [[A, poly([[0.14, 0.66], [0.2, 0.34], [0.42, 0.38], [0.56, 0.52], [0.82, 0.56], [0.88, 0.66]])], [INK, rect(0.12, 0.66, 0.9, 0.74, 0.03)], [W, rect(0.28, 0.44, 0.44, 0.47)]]],
  'men-fashion': [0xdb2777, (A) => [[A, poly([[0.3, 0.2], [0.42, 0.18], [0.5, 0.25], [0.58, 0.18], [0.7, 0.2], [0.88, 0.38], [0.77, 0.47], [0.7, 0.41], [0.7, 0.82], [0.3, 0.82], [0.3, 0.41], [0.23, 0.47], [0.12, 0.38]])], [W, circle(0.5, 0.4, 0.025)], [W, circle(0.5, 0.52, 0.025)]]],
  'women-fashion': [0x9333ea, (A) => [[A, rect(0.41, 0.16, 0.59, 0.36, 0.04)], [A, poly([[0.41, 0.34], [0.59, 0.34], [0.78, 0.84], [0.22, 0.84]])], [W, rect(0.41, 0.4, 0.59, 0.43)]]],
  tablets: [0x0d9488, (A) => [[A, rect(0.22, 0.16, 0.78, 0.84, 0.06)], [INK, rect(0.26, 0.22, 0.74, 0.74, 0.02)], [W, circle(0.5, 0.79, 0.025)]]],
  televisions: [0x6366f1, (A) => [[A, rect(0.12, 0.22, 0.88, 0.68, 0.03)], [INK, rect(0.16, 0.26, 0.84, 0.64)], [A, rect(0.46, 0.68, 0.54, 0.77)], [A, rect(0.32, 0.77, 0.68, 0.81, 0.02)]]],
  gaming: [0xdc2626, (A) => [[A, rect(0.12, 0.34, 0.88, 0.7, 0.16)], [W, rect(0.24, 0.49, 0.38, 0.54)], [W, rect(0.285, 0.445, 0.335, 0.585)], [W, circle(0.66, 0.47, 0.035)], [W, circle(0.74, 0.56, 0.035)]]],
  'home-kitchen': [0xd97706, (A) => [[A, rect(0.22, 0.4, 0.78, 0.76, 0.07)], [A, rect(0.18, 0.35, 0.82, 0.42, 0.02)], [A, rect(0.07, 0.46, 0.22, 0.51, 0.02)], [A, rect(0.78, 0.46, 0.93, 0.51, 0.02)], [A, rect(0.45, 0.28, 0.55, 0.35, 0.02)], [W, rect(0.3, 0.5, 0.7, 0.53)]]],
  grooming: [0xe11d48, (A) => [[A, rect(0.41, 0.3, 0.59, 0.86, 0.07)], [A, rect(0.37, 0.16, 0.63, 0.3, 0.02)], [W, rect(0.39, 0.2, 0.61, 0.23)], [W, circle(0.5, 0.46, 0.035)]]],
};

function render(accentHex, shapes) {
  const accent = hex(accentHex);
  const parts = shapes(accent);
  const row = SIZE * 4 + 1;
  const px = Buffer.alloc(SIZE * row);
  const ss = 3;
  for (let j = 0; j < SIZE; j++) {
    px[j * row] = 0;
    for (let i = 0; i < SIZE; i++) {
      // Premultiplied sums, so edges blend smoothly into the transparent ground.
      let acc = [0, 0, 0, 0];
      for (let sj = 0; sj < ss; sj++) {
        for (let si = 0; si < ss; si++) {
          const x = (i + (si + 0.5) / ss) / SIZE;
          const y = (j + (sj + 0.5) / ss) / SIZE;
          let c = [0, 0, 0];
          let a = 0;
          // A soft shadow under the object.
          if (((x - 0.5) / 0.36) ** 2 + ((y - 0.9) / 0.05) ** 2 <= 1) [c, a] = [accent, 0.22];
          for (const [colour, inside] of parts) if (inside(x, y)) [c, a] = [colour, 1];
          acc = [acc[0] + c[0] * a, acc[1] + c[1] * a, acc[2] + c[2] * a, acc[3] + a];
        }
      }
      const o = j * row + 1 + i * 4;
      const alpha = acc[3];
      for (let k = 0; k < 3; k++) px[o + k] = alpha > 0 ? Math.round(acc[k] / alpha) : 0;
      px[o + 3] = Math.round((alpha / (ss * ss)) * 255);
    }
  }
  return png(px);
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, [accent, shapes]] of Object.entries(departments)) {
  writeFileSync(join(here, `${name}.png`), render(accent, shapes));
}
console.log(`wrote ${Object.keys(departments).length} pictures to ${here}`);
