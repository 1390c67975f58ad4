// Shared drawing kit of the bundled picture scripts (categories/ and departments/):
// point-in-shape tests, a supersampling rasteriser and a minimal PNG encoder.
import { deflateSync } from 'node:zlib';

// ---- shapes: each answers whether a point (0..1 coordinates) is inside ----
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
export const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad + 1e-9;
};
export const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** The part of `shape` at or above the line y = cy. */
export const upperHalf = (shape, cy) => (x, y) => y <= cy && shape(x, y);
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

export const W = [255, 255, 255];
export const INK = [15, 23, 42];

/**
 * Draws a size×size PNG with `channels` 3 (RGB) or 4 (RGBA). `pixel` gets the 3×3
 * sample points (0..1 coordinates) of one pixel and returns its channel bytes.
 */
export function drawPng(size, channels, pixel) {
  const ss = 3;
  const row = size * channels + 1;
  const px = Buffer.alloc(size * row);
  for (let j = 0; j < size; j++) {
    px[j * row] = 0; // filter: none
    for (let i = 0; i < size; i++) {
      const samples = [];
      for (let sj = 0; sj < ss; sj++) {
        for (let si = 0; si < ss; si++) {
          samples.push([(i + (si + 0.5) / ss) / size, (j + (sj + 0.5) / ss) / size]);
        }
      }
      const value = pixel(samples);
      const o = j * row + 1 + i * channels;
      for (let k = 0; k < channels; k++) px[o + k] = value[k];
    }
  }
  return png(px, size, channels === 4 ? 6 : 2);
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
function png(raw, size, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType; // 2 = RGB, 6 = RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
