// Draws the bundled category chip pictures (simple flat illustrations) as PNGs.
// Run: node app/assets/categories/make-photos.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 160;
const here = dirname(fileURLToPath(import.meta.url));

// ---- shapes: each answers whether a point (0..1 coordinates) is inside ----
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
const upperHalf = (shape, cy) => (x, y) => y <= cy && shape(x, y);
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

const W = [255, 255, 255];
const D = [15, 23, 42];

const photos = {
  audio: { bg: [[249, 115, 22], [194, 65, 12]], parts: [[W, upperHalf(ring(0.5, 0.52, 0.28, 0.06), 0.52)], [W, rect(0.2, 0.48, 0.32, 0.72, 0.04)], [W, rect(0.68, 0.48, 0.8, 0.72, 0.04)]] },
  watch: { bg: [[139, 92, 246], [91, 33, 182]], parts: [[W, rect(0.4, 0.16, 0.6, 0.84, 0.05)], [D, circle(0.5, 0.5, 0.2)], [W, ring(0.5, 0.5, 0.22, 0.05)], [W, rect(0.49, 0.38, 0.52, 0.51)], [W, rect(0.5, 0.49, 0.6, 0.52)]] },
  laptop: { bg: [[14, 165, 233], [3, 105, 161]], parts: [[W, rect(0.24, 0.26, 0.76, 0.62, 0.03)], [D, rect(0.28, 0.3, 0.72, 0.58)], [W, poly([[0.16, 0.66], [0.84, 0.66], [0.78, 0.74], [0.22, 0.74]])]] },
  phone: { bg: [[59, 130, 246], [29, 78, 216]], parts: [[W, rect(0.34, 0.16, 0.66, 0.84, 0.06)], [D, rect(0.37, 0.23, 0.63, 0.74, 0.01)], [D, circle(0.5, 0.79, 0.02)]] },
  footwear: { bg: [[34, 197, 94], [21, 128, 61]], parts: [[W, poly([[0.18, 0.64], [0.22, 0.36], [0.42, 0.4], [0.56, 0.52], [0.8, 0.56], [0.84, 0.64]])], [W, rect(0.16, 0.64, 0.86, 0.72, 0.03)], [D, rect(0.3, 0.44, 0.44, 0.47)]] },
  'women-fashion': { bg: [[168, 85, 247], [126, 34, 206]], parts: [[W, rect(0.42, 0.18, 0.58, 0.36, 0.03)], [W, poly([[0.42, 0.34], [0.58, 0.34], [0.76, 0.82], [0.24, 0.82]])]] },
  'men-fashion': { bg: [[236, 72, 153], [190, 24, 93]], parts: [[W, poly([[0.3, 0.22], [0.42, 0.2], [0.5, 0.26], [0.58, 0.2], [0.7, 0.22], [0.86, 0.38], [0.76, 0.46], [0.7, 0.4], [0.7, 0.8], [0.3, 0.8], [0.3, 0.4], [0.24, 0.46], [0.14, 0.38]])]] },
  tablet: { bg: [[20, 184, 166], [15, 118, 110]], parts: [[W, rect(0.24, 0.2, 0.76, 0.8, 0.05)], [D, rect(0.28, 0.26, 0.72, 0.72, 0.01)], [D, circle(0.5, 0.76, 0.02)]] },
  television: { bg: [[99, 102, 241], [67, 56, 202]], parts: [[W, rect(0.16, 0.24, 0.84, 0.68, 0.03)], [D, rect(0.2, 0.28, 0.8, 0.64)], [W, rect(0.46, 0.68, 0.54, 0.76)], [W, rect(0.34, 0.76, 0.66, 0.8, 0.02)]] },
  gaming: { bg: [[239, 68, 68], [185, 28, 28]], parts: [[W, rect(0.16, 0.36, 0.84, 0.68, 0.14)], [D, rect(0.26, 0.48, 0.38, 0.53)], [D, rect(0.295, 0.445, 0.345, 0.565)], [D, circle(0.66, 0.47, 0.03)], [D, circle(0.72, 0.55, 0.03)]] },
  kitchen: { bg: [[245, 158, 11], [180, 83, 9]], parts: [[W, rect(0.24, 0.4, 0.76, 0.74, 0.06)], [W, rect(0.2, 0.36, 0.8, 0.42, 0.02)], [W, rect(0.1, 0.46, 0.24, 0.5, 0.02)], [W, rect(0.76, 0.46, 0.9, 0.5, 0.02)], [W, rect(0.46, 0.3, 0.54, 0.36, 0.02)]] },
  grooming: { bg: [[244, 63, 94], [190, 18, 60]], parts: [[W, rect(0.42, 0.3, 0.58, 0.84, 0.06)], [W, rect(0.38, 0.18, 0.62, 0.3, 0.02)], [D, rect(0.4, 0.21, 0.6, 0.24)], [D, circle(0.5, 0.45, 0.03)]] },
  luggage: { bg: [[100, 116, 139], [51, 65, 85]], parts: [[W, minus(rect(0.4, 0.18, 0.6, 0.32, 0.04), rect(0.44, 0.22, 0.56, 0.32))], [W, rect(0.26, 0.3, 0.74, 0.82, 0.06)], [D, rect(0.36, 0.36, 0.39, 0.76)], [D, rect(0.61, 0.36, 0.64, 0.76)]] },
};

function render({ bg, parts }) {
  const px = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  const ss = 3;
  for (let j = 0; j < SIZE; j++) {
    px[j * (SIZE * 3 + 1)] = 0;
    for (let i = 0; i < SIZE; i++) {
      let acc = [0, 0, 0];
      for (let sj = 0; sj < ss; sj++) {
        for (let si = 0; si < ss; si++) {
          const x = (i + (si + 0.5) / ss) / SIZE;
          const y = (j + (sj + 0.5) / ss) / SIZE;
          const t = Math.min(1, Math.hypot(x - 0.3, y - 0.25) / 0.95);
          let c = bg[0].map((a, k) => a + (bg[1][k] - a) * t);
          for (const [colour, inside] of parts) if (inside(x, y)) c = colour;
          acc = acc.map((a, k) => a + c[k]);
        }
      }
      const o = j * (SIZE * 3 + 1) + 1 + i * 3;
      for (let k = 0; k < 3; k++) px[o + k] = Math.round(acc[k] / (ss * ss));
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
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, photo] of Object.entries(photos)) {
  writeFileSync(join(here, `${name}.png`), render(photo));
}
console.log(`wrote ${Object.keys(photos).length} pictures to ${here}`);
