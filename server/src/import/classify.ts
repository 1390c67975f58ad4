/** Places an imported listing in one of the catalogue's subcategories from its category path and title. */
import { SUBCATEGORIES } from '../domain/departments.ts';
import { normalizeTitle, tokens } from '../matching/normalize.ts';

const byPath = new Map<string, string>();
const vocab = new Map<string, Map<string, number>>(); // word → subcategory → weight
for (const [key, sub] of Object.entries(SUBCATEGORIES)) {
  byPath.set(`${sub.department} > ${sub.name}`.toLowerCase(), key);
  const add = (text: string, w: number) => {
    for (const t of tokens(normalizeTitle(text))) {
      if (t.length < 3) continue;
      const m = vocab.get(t) ?? new Map<string, number>();
      m.set(key, Math.max(m.get(key) ?? 0, w));
      vocab.set(t, m);
    }
  };
  add(sub.name, 3);
  add(sub.words, 1);
  add(key, 2);
}
// Plural and singular forms stores use for the same thing.
for (const [word, key] of [
  ['mobile', 'phone'],
  ['phones', 'phone'],
  ['smartphones', 'phone'],
  ['earphones', 'neckband'],
  ['earbud', 'tws'],
  ['tshirt', 'menwear'],
  ['shirt', 'menwear'],
  ['kurta', 'womenwear'],
  ['saree', 'womenwear'],
  ['sneakers', 'shoe'],
  ['television', 'tv'],
  ['televisions', 'tv'],
  ['laptops', 'laptop'],
  ['tablets', 'tablet'],
  ['suitcase', 'luggage'],
  ['mixer', 'kitchen'],
  ['kettle', 'kitchen'],
] as const) {
  const m = vocab.get(word) ?? new Map<string, number>();
  m.set(key, 3);
  vocab.set(word, m);
}

const byPathCache = new Map<string, string | null>();

/** The subcategory a category path names by itself (null when it does not decide), remembered per path. */
function fromPath(categoryPath: string[]): string | null {
  const key = categoryPath.join(' > ').toLowerCase();
  let hit = byPathCache.get(key);
  if (hit === undefined) {
    hit = byPath.get(categoryPath.slice(0, 2).join(' > ').toLowerCase()) ?? null;
    if (!hit) {
      const best = scoreOf(categoryPath, '');
      hit = best.score >= 4 ? best.key : null;
    }
    if (byPathCache.size < 10_000) byPathCache.set(key, hit);
  }
  return hit;
}

export function classify(categoryPath: string[], title: string): string {
  if (categoryPath.length) {
    const hit = fromPath(categoryPath);
    if (hit) return hit;
  }
  return scoreOf(categoryPath, title).key;
}

function scoreOf(categoryPath: string[], title: string): { key: string; score: number } {
  const score = new Map<string, number>();
  const count = (text: string, factor: number) => {
    for (const t of new Set(tokens(normalizeTitle(text))))
      for (const [k, w] of vocab.get(t) ?? []) score.set(k, (score.get(k) ?? 0) + w * factor);
  };
  // The deepest category names the thing best; the title decides between close ones.
  categoryPath.forEach((c, i) => count(c, 1 + i));
  if (title) count(title, 1);
  let best = 'other';
  let bestScore = 2;
  for (const [k, v] of score)
    if (v > bestScore) {
      best = k;
      bestScore = v;
    }
  return { key: best, score: bestScore };
}
