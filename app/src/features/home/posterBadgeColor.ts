import type { ArgbColor } from '../../utils/color';

const RED: ArgbColor = 0xffdc2626;

/**
 * A poster's "#RRGGBB" text as an opaque colour: the "#" becomes "0xFF" and the
 * whole is read as one 64-bit integer. Anything that does not read gives red.
 */
export function posterBadgeColor(badgeColor: string): ArgbColor {
  const text = badgeColor.replace('#', '0xFF').trim();
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(text);
  if (match === null) return RED;
  const hex = match[2] !== undefined;
  let value = hex ? BigInt('0x' + match[2]) : BigInt(match[3]);
  // A number past a 64-bit integer does not read (hex may use all 64 bits).
  const limit = hex ? 1n << 64n : match[1] === '-' ? (1n << 63n) + 1n : 1n << 63n;
  if (value >= limit) return RED;
  if (match[1] === '-') value = -value;
  // A colour keeps the low 32 bits, as ARGB.
  return Number(BigInt.asUintN(32, value));
}
