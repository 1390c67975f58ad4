/** The /api/compare answer: each other store's listing of the product, as product records. */
import { Type } from 'typebox';
import { storeParam, whole } from '../api/params.ts';
import { Nullable, ProductAnswer } from '../api/schemas.ts';
import type { AnswerCache } from '../data/cache.ts';
import { productsJson } from '../data/productJson.ts';
import type { Work } from '../db/sql.ts';
import { STORE_KEYS } from '../domain/stores.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { findCompetitors, type CompetitorResult } from './competitors.ts';

export const CompareAnswer = Type.Object({
  title: Type.String(),
  store: Type.String({ description: 'The store left out, or "all"' }),
  competitors: Type.Object(Object.fromEntries(STORE_KEYS.map((k) => [k, Type.Optional(Nullable(ProductAnswer))])), {
    description: 'Each other store: its listing of the product, or null when it has none',
  }),
});

/** The /api/compare answer; `cache` keeps the matcher's picks per exact request. */
export function* compareAnswer(
  cat: SearchCatalogue,
  q: { title: string; store?: string; price?: number },
  base: string,
  cache?: AnswerCache,
) {
  const title = q.title.trim();
  // The product's own store is only left out of the answer; one this server does not know leaves nothing out.
  const from = storeParam(q.store, { lenient: true });
  const price = whole(q.price);
  const key = JSON.stringify(['compare', title, from, price ?? 0]);
  const compute = () => findCompetitors(cat, title, from, price || undefined);
  const { competitors } = (cache ? yield* cache.rememberWork(key, compute) : yield* compute()) as CompetitorResult;
  const entries = Object.entries(competitors);
  const found = entries.flatMap(([, row]) => (row ? [row] : []));
  const cheapest = cat.cheapest?.(found.map((r) => r.product_id)) ?? undefined;
  const products = new Map((yield* productsJson(found, base, cheapest)).map((p, i) => [found[i], p]));
  return {
    title,
    store: from,
    competitors: Object.fromEntries(entries.map(([k, row]) => [k, row ? products.get(row)! : null])),
  };
}

export type CompareAnswerT = ReturnType<typeof compareAnswer> extends Work<infer T> ? T : never;
