/**
 * Links the products an import created into families of variants: each new product is compared with the listings
 * its title finds on every store (its own store's included, this import's new listings among them), and a product
 * the matcher calls a variant of it (the same model in another colour or apparel/shoe size) joins its family. A
 * family is named by the lowest product id in it; two families a variant links become one.
 */
import { engine, later, type Work } from '../db/sql.ts';
import { offerOf as readOffer } from '../matching/offer.ts';
import { decide, type MatchOffer } from '../matching/pairwise.ts';
import { familyCandidates, familyCandidatesMany, type FamilyCandidateRow } from '../search/ranked.ts';
import { anchors } from './group.ts';

/** A product this import created, and the offer of its first listing. */
export interface NewProduct {
  id: number;
  offer: MatchOffer;
}

/** Queries sent in one round trip on PostgreSQL. */
const BATCH = 100;

/** Links the new products to their variants' families; the number of families merged into others. */
export function* linkFamilies(products: NewProduct[]): Work<number> {
  if (!products.length) return 0;
  const postgres = (yield* engine()) === 'postgres';
  // Union-find over family ids as read before any change: a family's root is the lowest id it has been joined to.
  const parent = new Map<number, number>();
  const root = (f: number): number => {
    let r = f;
    for (let up = parent.get(r); up !== undefined && up !== r; up = parent.get(r)) r = up;
    for (let x = f; x !== r;) {
      const up = parent.get(x)!;
      parent.set(x, r);
      x = up;
    }
    return r;
  };
  const join = (a: number, b: number) => {
    const [ra, rb] = [root(a), root(b)];
    if (ra === rb) return;
    if (ra < rb) parent.set(rb, ra);
    else parent.set(ra, rb);
  };
  // One offer object per listing, so the matcher reads a listing found by many products once (it keeps readings by object).
  const offers = new Map<number, MatchOffer>();
  const offerOf = (c: FamilyCandidateRow) => {
    let o = offers.get(c.rowid);
    if (!o)
      offers.set(
        c.rowid,
        (o = { title: c.title, brand: c.brand, modelNumber: c.model_number ?? undefined, gtin: c.gtin ?? undefined, price: c.price }),
      );
    return o;
  };
  const link = (p: NewProduct, rows: FamilyCandidateRow[]) => {
    // A new product is its own family until now.
    for (const c of rows) {
      if (c.product_id === p.id || root(c.family_id) === root(p.id)) continue;
      if (decide(p.offer, offerOf(c)).kind === 'variant') join(p.id, c.family_id);
    }
  };
  const withText = products.flatMap((p) => {
    // Only a title naming its colour or size can be another's variant.
    const v = readOffer(p.offer).v;
    if (!v.colours.length && !v.size) return [];
    const a = anchors(p.offer);
    const text = a && (postgres ? a.tsquery : a.match);
    return text ? [{ p, text }] : [];
  });
  if (postgres) {
    for (let i = 0; i < withText.length; i += BATCH) {
      const batch = withText.slice(i, i + BATCH);
      const lists = batch.map(() => [] as FamilyCandidateRow[]);
      for (const { i: at, ...c } of yield* familyCandidatesMany(batch.map((b) => b.text))) lists[at - 1].push(c);
      batch.forEach((b, k) => link(b.p, lists[k]));
    }
  } else for (const { p, text } of withText) link(p, yield* familyCandidates(text));
  let merged = 0;
  for (const f of [...parent.keys()]) {
    const r = root(f);
    if (r === f) continue;
    yield* later('UPDATE products SET family_id = ? WHERE family_id = ?', r, f);
    merged++;
  }
  return merged;
}
