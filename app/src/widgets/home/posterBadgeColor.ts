import type { ArgbColor } from '../../utils/color';

const RED: ArgbColor = 0xffdc2626;

/**
 * A poster's "#RRGGBB" text as an opaque colour: the "#" becomes "0xFF" and the
 * whole is read as one integer. Anything that does not read gives red.
 */
export function posterBadgeColor(badgeColor: string): ArgbColor {
  const text = badgeColor.replace('#', '0xFF').trim();
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(text);
  if (match === null) return RED;
  let value = match[2] !== undefined ? BigInt('0x' + match[2]) : BigInt(match[3]);
  if (match[1] === '-') value = -value;
  // A colour keeps the low 32 bits, as ARGB.
  return Number(BigInt.asUintN(32, value));
}
