/**
 * Props that keep a view and everything inside it away from screen readers: decoration
 * (a spinner over a loading picture, an icon beside its own label) or the page behind an
 * open sheet. `aria-hidden` is what the web build reads, the other two what Android and iOS read.
 */
export const hiddenFromReaders = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** The hit slop that lets a pressable of the given size take touches over at least 48 × 48 dp. */
export function slopTo48(width: number, height: number = width): { top: number; bottom: number; left: number; right: number } {
  const h = Math.max(0, Math.ceil((48 - width) / 2));
  const v = Math.max(0, Math.ceil((48 - height) / 2));
  return { top: v, bottom: v, left: h, right: h };
}
