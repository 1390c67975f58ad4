/**
 * Grows the catalogue for load tests: copies of the real families with a
 * distinct series code in the model name ("Galaxy M35 5G K417"), so each copy is
 * a different product with store wordings of its own.
 */
import type { Family } from './types.ts';
import { FAMILIES } from './families.ts';

export function* grownFamilies(more: () => boolean): Generator<Family> {
  const letters = 'BCDGHJKLNPQRTVWXYZ';
  for (let n = 0; more(); n++) {
    const base = FAMILIES[n % FAMILIES.length];
    const round = Math.floor(n / FAMILIES.length);
    const series = `${letters[round % letters.length]}${100 + Math.floor(round / letters.length)}`;
    yield { ...base, model: `${base.model} ${series}`, code: base.code ? `${base.code}-${series}` : undefined };
  }
}
