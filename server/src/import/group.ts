/**
 * Puts an imported listing into a product across stores: a listing with the same GTIN, else the same brand and
 * model number, else the best title match (by `matchPair`) among other stores' listings whose product has none
 * from this store yet. No match: a new product.
 */
import { all, allAside, engine, list, valueAside, type Engine, type Work } from '../db/sql.ts';
import { detectBrand, isCodeToken, normalizeTitle, tokens } from '../matching/normalize.ts';
import { matchPair, type MatchOffer } from '../matching/pairwise.ts';
import { variantWordsOf } from '../matching/variantName.ts';
import { textMatch } from '../search/candidateText.ts';
import { stemWords, termStored, termsOfWord } from '../search/postings.ts';
import { groupCandidates, groupCandidatesMany, type CandidateRow } from '../search/ranked.ts';

const GENERIC = new Set([
  'for',
  'with',
  'and',
  'the',
  'of',
  'by',
  'in',
  'on',
  'a',
  'pack',
  'combo',
  'set',
  'men',
  'women',
  'mens',
  'womens',
  'black',
  'white',
  'blue',
  'ram',
  'storage',
]);

export const modelKey = (brand: string | undefined, model: string | undefined) =>
  model ? `${normalizeTitle(brand ?? '')}|${normalizeTitle(model).replace(/ /g, '')}` : null;

/** Offers whose candidates are fetched together. */
const CANDIDATE_BATCH = 100;
const ID_BATCH = 5000;

export class Grouper {
  /** Listings of other stores without a GTIN: the only ones an offer with a GTIN can match by title. */
  private readonly withoutGtin = new Map<string, number>();
  private readonly anchorsOf = new WeakMap<MatchOffer, Anchors | null>();
  /**
   * Listings this import added whose writes may still be deferred (see `later`): the first product of each GTIN and
   * model key, and the products now listed by the importing store. Lookups read the stored listings first (they
   * come earlier in rowid order), then these.
   */
  private readonly addedGtin = new Map<string, number>();
  private readonly addedModel = new Map<string, number>();
  private readonly addedProducts = new Set<number>();
  /** PostgreSQL: the stored listings' first product per GTIN and model key, read for all new offers at once. */
  private storedGtin: Map<string, number> | null = null;
  private storedModel: Map<string, number> | null = null;
  /** PostgreSQL: the offers that may be matched by title, in import order, and candidates fetched ahead for them. */
  private queue: MatchOffer[] = [];
  private readonly place = new WeakMap<MatchOffer, number>();
  private readonly fetched = new WeakMap<MatchOffer, CandidateRow[]>();

  /**
   * `postingsFresh`: the stored search postings hold every listing of the text index, so an anchor word that has
   * no postings matches no listing and the text query can be skipped (SQLite only).
   */
  private constructor(
    private readonly engine: Engine,
    private readonly postingsFresh: boolean,
  ) {}

  static *create(postingsFresh = false): Work<Grouper> {
    const eng = yield* engine();
    const g = new Grouper(eng, postingsFresh && eng === 'sqlite');
    for (const r of yield* all<{ platform: string; n: number }>(
      'SELECT platform, COUNT(*) AS n FROM listings WHERE gtin IS NULL GROUP BY platform',
    ))
      g.withoutGtin.set(r.platform, r.n);
    return g;
  }

  private readonly others = new Map<string, boolean>();
  /** Whether an offer with a GTIN can still match by title (other stores list products without one). */
  titleMatchesGtinOffers(store: string): boolean {
    return this.othersWithoutGtin(store);
  }

  private othersWithoutGtin(store: string): boolean {
    let v = this.others.get(store);
    if (v === undefined) this.others.set(store, (v = [...this.withoutGtin].some(([platform, n]) => platform !== store && n > 0)));
    return v;
  }

  /**
   * Works out the anchor words of many offers at once, so the per-offer check below is a lookup (SQLite); on
   * PostgreSQL reads the GTIN and model-key products of `all` new offers together and queues `offers` (those that
   * may be matched by title) so their candidates are fetched in batches.
   */
  *prime(offers: MatchOffer[], all: MatchOffer[] = offers): Work<void> {
    if (this.engine === 'postgres') {
      this.storedGtin = yield* this.firstProducts(
        'gtin',
        all.flatMap((o) => (o.gtin ? [o.gtin] : [])),
      );
      this.storedModel = yield* this.firstProducts(
        'model_key',
        all.flatMap((o) => {
          const mk = modelKey(o.brand, o.modelNumber);
          return mk ? [mk] : [];
        }),
      );
      this.queue = offers;
      offers.forEach((o, i) => this.place.set(o, i));
      return;
    }
    if (!this.postingsFresh) return;
    const words: string[] = [];
    for (const o of offers) {
      const a = anchors(o);
      this.anchorsOf.set(o, a);
      if (a && a.simple) words.push(...a.words);
    }
    stemWords(words);
  }

  private *firstProducts(column: 'gtin' | 'model_key', keys: string[]): Work<Map<string, number>> {
    const out = new Map<string, number>();
    const unique = [...new Set(keys)];
    for (let i = 0; i < unique.length; i += ID_BATCH) {
      for (const r of yield* allAside<{ k: string; product_id: number }>(
        `SELECT DISTINCT ON (${column}) ${column} AS k, product_id FROM listings WHERE ${column} = ANY(?::text[]) ORDER BY ${column}, rowid`,
        list(unique.slice(i, i + ID_BATCH)),
      ))
        out.set(r.k, r.product_id);
    }
    return out;
  }

  /** An offer's candidates; on PostgreSQL fetched with those of the next queued offers that still need them. */
  private *candidatesOf(offer: MatchOffer, match: string, store: string): Work<CandidateRow[]> {
    const at = this.engine === 'postgres' ? this.place.get(offer) : undefined;
    // Other stores' listings only: none of them is among this import's deferred writes.
    if (at === undefined) return yield* groupCandidates(match, store);
    let got = this.fetched.get(offer);
    if (!got) {
      const batch: { offer: MatchOffer; ts: string }[] = [{ offer, ts: match }];
      for (let i = at + 1; i < this.queue.length && batch.length < CANDIDATE_BATCH; i++) {
        const o = this.queue[i];
        if (this.fetched.has(o) || this.storedHit(o)) continue;
        const a = this.anchorsFor(o);
        if (a?.tsquery) batch.push({ offer: o, ts: a.tsquery });
      }
      const rows = yield* groupCandidatesMany(
        batch.map((b) => b.ts),
        store,
      );
      const lists = batch.map(() => [] as CandidateRow[]);
      for (const { i, ...c } of rows) lists[i - 1].push(c);
      batch.forEach((b, k) => this.fetched.set(b.offer, lists[k]));
      got = this.fetched.get(offer)!;
    }
    this.fetched.delete(offer);
    return got;
  }

  /** Whether a stored listing gives the offer its product by GTIN or model key (read by `prime`). */
  private storedHit(o: MatchOffer): boolean {
    const mk = modelKey(o.brand, o.modelNumber);
    return (!!o.gtin && !!this.storedGtin?.has(o.gtin)) || (!!mk && !!this.storedModel?.has(mk));
  }

  private anchorsFor(o: MatchOffer): Anchors | null {
    if (!this.anchorsOf.has(o)) this.anchorsOf.set(o, anchors(o));
    return this.anchorsOf.get(o)!;
  }

  /** False when none of the anchor words is in any listing (postings fresh and the words stemmed by `prime`). */
  private *mayMatch(a: Anchors): Work<boolean> {
    if (!this.postingsFresh || !a.simple) return true;
    for (const w of a.words) for (const t of termsOfWord(w)) if (yield* termStored(t)) return true;
    return false;
  }

  /** Tells the grouper of a listing this import added to product `pid`. */
  added(pid: number, gtin: string | null, model: string | null): void {
    if (gtin && !this.addedGtin.has(gtin)) this.addedGtin.set(gtin, pid);
    if (model && !this.addedModel.has(model)) this.addedModel.set(model, pid);
    this.addedProducts.add(pid);
  }

  /** The product the offer belongs to, or null for a new one. */
  *productFor(offer: MatchOffer, store: string): Work<number | null> {
    if (offer.gtin) {
      const pid =
        (this.storedGtin
          ? this.storedGtin.get(offer.gtin)
          : yield* valueAside<number>('SELECT product_id FROM listings WHERE gtin = ? ORDER BY rowid LIMIT 1', offer.gtin)) ??
        this.addedGtin.get(offer.gtin);
      if (pid !== undefined) return pid;
    }
    const mk = modelKey(offer.brand, offer.modelNumber);
    if (mk) {
      const pid =
        (this.storedModel
          ? this.storedModel.get(mk)
          : yield* valueAside<number>('SELECT product_id FROM listings WHERE model_key = ? ORDER BY rowid LIMIT 1', mk)) ??
        this.addedModel.get(mk);
      if (pid !== undefined) return pid;
    }
    // matchPair tells two different GTINs apart, so an offer with one is compared only with listings without.
    if (offer.gtin && !this.othersWithoutGtin(store)) return null;
    const a = this.anchorsFor(offer);
    if (!a || !(yield* this.mayMatch(a))) return null;
    const match = this.engine === 'sqlite' ? a.match : a.tsquery;
    if (!match) return null;
    let best: { pid: number; score: number } | null = null;
    // The cheap refusals first (two GTINs that differ, a product this store already lists), so the matcher only
    // scores candidates that could be taken.
    const listed = new Map<number, boolean>();
    for (const c of yield* this.candidatesOf(offer, match, store)) {
      if (best && c.product_id === best.pid) continue;
      if (offer.gtin && c.gtin) continue;
      let has = listed.get(c.product_id);
      if (has === undefined)
        listed.set(
          c.product_id,
          (has =
            this.addedProducts.has(c.product_id) ||
            !!(yield* valueAside('SELECT 1 FROM listings WHERE product_id = ? AND platform = ? LIMIT 1', c.product_id, store))),
        );
      if (has) continue;
      const r = matchPair(offer, {
        title: c.title,
        brand: c.brand,
        modelNumber: c.model_number ?? undefined,
        gtin: c.gtin ?? undefined,
        price: c.price,
      });
      if (!r.same || (best && r.score <= best.score)) continue;
      best = { pid: c.product_id, score: r.score };
    }
    return best?.pid ?? null;
  }
}

export interface Anchors {
  /** The FTS5 expression, and the same as a PostgreSQL text-search query. */
  match: string;
  tsquery: string | null;
  words: string[];
  simple: boolean;
}

/** Listings worth asking `matchPair` about: the brand with any model code, else any distinctive word (not of its colour or size). */
export function anchors(offer: MatchOffer): Anchors | null {
  const brand = offer.brand ? normalizeTitle(offer.brand) : '';
  // The words and model codes `features` would find, without its size and pack readings.
  // A colour or size names the variant, not the model: left out, so other colours and sizes are found too.
  const variant = variantWordsOf(offer.title);
  const all = tokens(normalizeTitle(offer.title)).filter((w) => !variant.has(w));
  const detected = brand && brand !== 'generic' ? detectBrand(all.join(' '), [brand]) : null;
  const detectedWords = detected ? detected.split(' ') : [];
  const codes = [...new Set(all.filter((w) => isCodeToken(w) && !detectedWords.includes(w)))];
  const brandWords = new Set(brand.split(' '));
  const words = codes.length ? codes : all.filter((w) => w.length > 1 && !GENERIC.has(w) && !brandWords.has(w)).slice(0, 5);
  if (!words.length) return null;
  const text = textMatch({ brand: detected, words });
  return {
    match: text.fts,
    tsquery: text.ts,
    words,
    simple: words.every((w) => /^[a-z0-9]+$/.test(w)),
  };
}
