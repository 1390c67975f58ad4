import type { ArgbColor } from '../utils/color';

const TATA_CLIQ = 0xff991b1b;

/**
 * A store colour drawn as text or a dot on the theme's card. Tata CLiQ's dark red
 * cannot be read on the dark card, so the dark theme draws it in a light red.
 */
export function storeTextColor(color: ArgbColor, dark: boolean): ArgbColor {
  return dark && color === TATA_CLIQ ? 0xfff87171 : color;
}
