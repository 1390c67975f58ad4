/** Colours are kept as 0xAARRGGBB numbers; views turn them into CSS colour texts. */
export type ArgbColor = number;

/** '#RRGGBB' for opaque colours, 'rgba(r,g,b,a)' otherwise. */
export function toCss(argb: ArgbColor): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (argb & 0xffffff);
}

/** CSS text of `argb` at `opacity`. */
export function cssWithOpacity(argb: ArgbColor, opacity: number): string {
  return toCss(withOpacity(argb, opacity));
}
