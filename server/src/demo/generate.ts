/**
 * Grows the catalogue for load tests. Each generated family takes the shape of
 * a real one (kind, noun, variants, stores, subcategory) with a made-up brand
 * and model line ("Zentora Vexa 7X Pro Smartphone"), so the larger catalogue
 * has a vocabulary of its own rather than copies of the same titles.
 */
import type { Family } from './types.ts';
import { FAMILIES } from './families.ts';
import { seeded } from './random.ts';

const START = [
  'Zen',
  'Vex',
  'Kor',
  'Lum',
  'Nov',
  'Ori',
  'Pyr',
  'Qua',
  'Rav',
  'Sol',
  'Tak',
  'Ull',
  'Var',
  'Wex',
  'Yor',
  'Aur',
  'Bry',
  'Cal',
  'Dro',
  'Ely',
  'Fen',
  'Gal',
  'Hal',
  'Ivo',
  'Jun',
  'Kai',
  'Lyr',
  'Mon',
  'Nex',
  'Oma',
];
const END = ['tora', 'ix', 'ara', 'on', 'ity', 'ova', 'ex', 'ius', 'ano', 'yx', 'elle', 'ora', 'ent', 'ax', 'ique', 'um', 'is', 'eon'];
const SUFFIX = ['', '', '', 'X', 'S', 'Neo', 'Lite', 'Pro', 'Max', 'Plus', 'Go', 'Prime'];

function word(r: () => number): string {
  return START[Math.floor(r() * START.length)] + END[Math.floor(r() * END.length)];
}

export function* grownFamilies(more: () => boolean): Generator<Family> {
  const r = seeded(20240601);
  const brands = Array.from({ length: 400 }, () => word(r));
  for (let n = 0; more(); n++) {
    const base = FAMILIES[n % FAMILIES.length];
    const brand = brands[Math.floor(r() * brands.length)];
    const suffix = SUFFIX[Math.floor(r() * SUFFIX.length)];
    const model = `${word(r)} ${1 + Math.floor(r() * 99)}${suffix ? ' ' + suffix : ''}`;
    yield {
      ...base,
      brand,
      model,
      code: base.code ? `${brand.slice(0, 2).toUpperCase()}${Math.floor(r() * 9000 + 1000)}` : undefined,
      feats: r() < 0.5 ? base.feats : undefined,
    };
  }
}
