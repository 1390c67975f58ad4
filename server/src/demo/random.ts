/** Deterministic helpers: a seeded uniform generator and picks by a stable hash. */
import { hashText } from '../domain/hash.ts';

/** mulberry32: a small seeded generator yielding values in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A value in [lo, hi] picked by a hash of the key. */
export function pick<T>(list: readonly T[], key: string): T {
  return list[hashText(key) % list.length];
}

/** Indian retail price ending: round to a price ending in 9 (or 99 above ₹1,000). */
export function retailRound(value: number): number {
  if (value < 100) return Math.max(9, Math.round(value / 10) * 10 - 1);
  if (value < 1000) return Math.round(value / 10) * 10 - 1;
  return Math.round(value / 100) * 100 - 1;
}
