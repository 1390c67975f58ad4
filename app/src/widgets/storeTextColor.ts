import { STORES } from '../models/stores';
import type { ArgbColor } from '../utils/color';

/**
 * A store colour drawn as text or a dot on the theme's card. The darker brand colours
 * (Tata CLiQ's dark red) cannot be read on the dark card, so the dark theme draws the
 * store's lighter text colour; a colour of no store stays as it is.
 */
export function storeTextColor(color: ArgbColor, dark: boolean): ArgbColor {
  if (!dark) return color;
  return STORES.find((s) => s.color === color)?.darkTextColor ?? color;
}
