/** The /api/compare answer: each other store's listing of the product (else of its closest variant), as product records. */
import { Type } from 'typebox';
import { storeParam, whole } from '../api/params.ts';
import { Nullable, ProductAnswer } from '../api/schemas.ts';
import type { AnswerCache } from '../data/cache.ts';
import { productsJson } from '../data/productJson.ts';
import type { CandidateListing } from '../data/listings.ts';
import type { Work } from '../db/sql.ts';
import { STORE_KEYS } from '../domain/stores.ts';
import { variantName } from '../matching/variantName.ts';
import type { SearchCatalogue } from '../search/catalogue.ts';
import { findCompetitors, type CompetitorResult } from './competitors.ts';

/** A store's listing of the product, or of a variant of it saying what differs. */
export const CompetitorAnswer = Type.Object({
  ...ProductAnswer.properties,
  differs: Type.Array(Type.Union([Type.Literal('colour'), Type.Literal('size')]), {
    description: 'What differs from the asked product: empty for the same product, else "colour" and/or "size"',
  }),
  variantName: Type.String({
    description: 'The variant\'s colour and size as its title names them ("Black", "UK 9"); empty for the same product',
  }),
});

export const CompareAnswer = Type.Object({
  title: Type.String(),
  store: Type.String({ description: 'The store left out, or "all"' }),
  competitors: Type.Object(Object.fromEntries(STORE_KEYS.map((k) => [k, Type.Optional(Nullable(CompetitorAnswer))])), {
    description: 'Each other store: its listing of the product, else of its closest variant, or null when it has neither',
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
  const { competitors, differs } = (cache ? yield* cache.rememberWork(key, compute) : yield* compute()) as CompetitorResult;
  const entries = Object.entries(competitors);
  const found = entries.flatMap(([, row]) => (row ? [row] : []));
  const cheapest = cat.cheapest?.(found.map((r) => r.product_id)) ?? undefined;
  const products = new Map((yield* productsJson(found, base, cheapest)).map((p, i) => [found[i], p]));
  const entry = (store: string, row: CandidateListing) => {
    const d = differs[store] ?? [];
    return { ...products.get(row)!, differs: d, variantName: variantName(row.title, d) };
  };
  return {
    title,
    store: from,
    competitors: Object.fromEntries(entries.map(([k, row]) => [k, row ? entry(k, row) : null])),
  };
}

export type CompareAnswerT = ReturnType<typeof compareAnswer> extends Work<infer T> ? T : never;
