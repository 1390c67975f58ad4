// Thousands, lakhs and crores, in ascending order.
const UNITS = [
  { size: 1e3, suffix: 'k' },
  { size: 1e5, suffix: 'L' },
  { size: 1e7, suffix: 'Cr' },
] as const;

/**
 * How many ratings, the way every screen writes it: 999 → "999", 18494 → "18.5k",
 * 150000 → "1.5L" (lakh), 25000000 → "2.5Cr" (crore). A count that rounds up to the
 * next unit is written in that unit (99960 → "1.0L", not "100.0k").
 */
export function formatRatingCount(count: number): string {
  const n = Math.max(0, Math.trunc(count));
  if (!Number.isFinite(n) || n < 1000) return String(Number.isFinite(n) ? n : 0);
  let i = 0;
  while (i + 1 < UNITS.length && n >= UNITS[i + 1].size) i++;
  let tenths = Math.round((n / UNITS[i].size) * 10);
  if (i + 1 < UNITS.length && tenths * UNITS[i].size >= UNITS[i + 1].size * 10) {
    i++;
    tenths = Math.round((n / UNITS[i].size) * 10);
  }
  return `${(tenths / 10).toFixed(1)}${UNITS[i].suffix}`;
}

/**
 * A rating count sent as text (the loot store's): digits are written as above; any
 * other text ("2k+") as it came. Empty when there is none.
 */
export function formatRatingCountText(text: string): string {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? formatRatingCount(Number(trimmed)) : trimmed;
}
