/*
 * Checks that searches answered from the stored postings agree with the same searches answered by
 * SQL and FTS5. The comparisons mostly call runSearch twice with one filter: with a reading of the
 * words as its last data argument the postings do the work, without it the SQL reference does.
 * Both results are reduced to ids, counts and brands and must be equal. Because a missing posting
 * hands the work back to SQL, several tests also assert that the postings really answered. The
 * databases are in memory, and the suites that follow the first one open their own, since the
 * first ends by deleting its postings.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/startup.ts';
import { productsJson } from '../src/data/productJson.ts';
import { SqliteSearchCatalogue } from '../src/search/sqliteCatalogue.ts';
import { rankedListings } from '../src/search/ranked.ts';
import { SORT_KEYS, anyWord, exactWords, prefixWords } from '../src/search/common.ts';
import { runSearch } from '../src/search/sqlite.ts';
import { matchAll, matchAny, searchTokens } from '../src/search/fts.ts';
import { buildPostings } from '../src/search/postings.ts';
import { runSync } from '../src/db/sql.ts';
import type { Query } from '../src/search/rank.ts';
import { candidates } from '../src/compare/competitors.ts';

// Seed plus generated listings, so broad words match thousands of rows with many score ties.
const db = openDatabase(':memory:', { growTo: 6000 });
/**
 * Shared by the tests of the first suite. Its last test empties search_postings in this database,
 * so a test added after that one cannot count on finding postings there.
 */
const cat = new SqliteSearchCatalogue(db);

/**
 * Row order is kept, so two answers are equal only if ranking and tie-breaks agree. The store
 * counts become sorted entries, so the order in which the stores were counted plays no part.
 */
const answer = (r: ReturnType<typeof runSearch>) => ({
  ids: r.rows.map((x) => x.rowid),
  stores: Object.entries(r.perStore).sort(),
  total: r.total,
  brands: r.brands,
});

describe('ranking whole-word searches from the stored postings', () => {
  it('gives the page, counts and brands that FTS5 bm25() gives', () => {
    // The multiplication modulo 1000003 scatters the ids without using random numbers, so the 40
    // queries come from all over the table. For example id 1 gives 104729 and id 10 gives 1047290
    // - 1000003 = 47287, so id 10 sorts first.
    const typed = db.prepare('SELECT query FROM products ORDER BY (id * 104729) % 1000003 LIMIT 40').pluck().all() as string[];
    for (const q of [
      'headphones',
      'laptop',
      'men fashion',
      'smart tv',
      'smart smart',
      'Apple iPhone',
      'samsung galaxy s24',
      // Words the tokenizer makes several terms of: phrases.
      '1.85inch smartwatch',
      '12.4mm',
      '1.5m',
      ...typed,
    ]) {
      const words = searchTokens(q);
      const f = { match: matchAll(words), store: 'all' };
      // Ranked directly as well, because runSearch is compared by rowid only and the scores are
      // needed further down.
      const ranked = cat.rank.rank(words, 60);
      assert.ok(ranked, `${q}: ranked from the postings`);
      const fast = runSearch(cat, f, 'relevance', words);
      assert.deepEqual(answer(fast), answer(runSearch(cat, f, 'relevance')), q);
      // bm25() gives better matches lower numbers, so ascending order puts the best first, and
      // rowid settles ties. The limit is the 60 asked of rank() and has to match the page length
      // of runSearch, or the id lists would differ in length for broad words.
      const bm25 = db
        .prepare(
          'SELECT rowid, bm25(listings_fts, 10.0, 4.0, 2.0) FROM listings_fts WHERE listings_fts MATCH ? ORDER BY 2, rowid LIMIT 60',
        )
        .raw()
        .all(f.match) as [number, number][];
      assert.deepEqual(
        fast.rows.map((x) => x.rowid),
        bm25.map((r) => r[0]),
        `${q}: bm25 order`,
      );
      // The tolerance is relative, as sums of floating-point parts taken in another order can
      // differ in the last digits: for a bm25 score of -8 the difference may be at most 8e-12.
      ranked.scores.forEach((score, i) =>
        assert.ok(Math.abs(score - bm25[i][1]) <= 1e-12 * Math.abs(bm25[i][1]), `${q}: score of ${ranked.ids[i]}`),
      );
    }
  });

  it('scores long listings and words counted past the stored limit as FTS5 does', () => {
    // A database of its own, because the test rewrites titles and would otherwise change what the
    // other tests search.
    const long = openDatabase(':memory:', { growTo: 2000 });
    const rows = long
      .prepare("SELECT rowid, title_norm, brand, search_category FROM listings WHERE title_norm LIKE '%headphones%' LIMIT 3")
      .all() as { rowid: number; title_norm: string; brand: string; search_category: string }[];
    // 150 terms (past the table of parts), 400 terms (past the lengths a posting keeps), "loud" 300 times (past the
    // stored counts) with a phrase 100 times.
    const filler = Array.from({ length: 400 }, (_, i) => `filler${i}`).join(' ');
    const titles = ['extra '.repeat(140), `${filler} extra extra`, 'loud 7.1 '.repeat(100) + 'loud '.repeat(200)];
    rows.forEach((r, i) => {
      const title = `${r.title_norm} ${titles[i]} headphones`;
      // FTS5 removes an entry by the values it was indexed with, so the delete command gets the
      // old title and comes before the new text is inserted. Other values would leave terms of the
      // old title in the index.
      long
        .prepare("INSERT INTO listings_fts (listings_fts, rowid, title_norm, brand, search_category) VALUES ('delete', ?, ?, ?, ?)")
        .run(r.rowid, r.title_norm, r.brand, r.search_category);
      long.prepare('UPDATE listings SET title_norm = ? WHERE rowid = ?').run(title, r.rowid);
      long
        .prepare('INSERT INTO listings_fts (rowid, title_norm, brand, search_category) VALUES (?, ?, ?, ?)')
        .run(r.rowid, title, r.brand, r.search_category);
    });
    // The postings are built again once the index holds the new titles, and before the catalogue
    // is created; old postings would be compared with a newer index.
    long.transaction(() => runSync(long, buildPostings()))();
    const c = new SqliteSearchCatalogue(long);
    // Without this the comparisons below could pass trivially, with SQL answering both sides.
    assert.ok(c.rank.evaluate(exactWords(['extra'])), 'long listings: from the postings');
    for (const q of ['headphones', 'extra', 'extra headphones', 'filler7 extra', 'loud headphones', 'loud', '7.1 headphones']) {
      const words = searchTokens(q);
      const all = { match: matchAll(words), store: 'all' };
      assert.deepEqual(answer(runSearch(c, all, 'relevance', words)), answer(runSearch(c, all, 'relevance')), q);
      // The match text and the reading passed to runSearch have to mean the same thing: matchAny
      // goes with anyWord here, matchAll with the plain words above.
      const any = { match: matchAny(words), store: 'all' };
      assert.deepEqual(
        answer(runSearch(c, any, 'relevance', anyWord(words))),
        answer(runSearch(c, any, 'relevance')),
        `${q}: any word`,
      );
    }
  });

  it('answers no match for an unknown word or a phrase no listing holds', () => {
    // An empty result says that the postings were read and nothing matched. It differs from the
    // null of the next test, which leaves the ranking to FTS5.
    const none = { ids: [], scores: [], matches: new Int32Array(0) };
    assert.deepEqual(cat.rank.rank(['zzzzqqqq'], 60), none);
    assert.deepEqual(cat.rank.rank(['5.1'], 60), none, '"5" then "1": both terms are held, never in a row');
  });

  it('leaves ranking to FTS5 when the postings are missing', () => {
    db.exec('DELETE FROM search_postings');
    // A new catalogue is created after the delete, so the test does not depend on what the first
    // one has already read.
    const reopened = new SqliteSearchCatalogue(db);
    assert.equal(reopened.rank.rank(['laptop'], 60), null, 'no postings: FTS5 ranks');
  });
});

describe('filtered, sorted and fallback searches from the postings', () => {
  // Separate from the database above, which loses its postings. The stock change (rowids 3, 6, 9
  // and so on) is made before the catalogue is created, so anything it reads from the listings
  // already includes it.
  const freshDb = openDatabase(':memory:', { growTo: 6000 });
  // Some listings out of stock, so that grouping by product passes over them where the product has others.
  freshDb.exec('UPDATE listings SET in_stock = 0, availability = 0 WHERE rowid % 3 = 0');
  const fresh = new SqliteSearchCatalogue(freshDb);
  // The brand with the most listings, so that the brand cases below have rows to find. The
  // placeholder brand 'Generic' is passed over.
  const brand = fresh.db
    .prepare("SELECT brand FROM listings WHERE brand <> 'Generic' GROUP BY brand ORDER BY COUNT(*) DESC LIMIT 1")
    .pluck()
    .get() as string;
  // Typed text, filters, sort key and page; without a page, runSearch falls back on its own
  // default.
  type Case = [string, Record<string, unknown>, (typeof SORT_KEYS)[number], number?];
  // An empty text has no words, so the filters and the sort key alone decide the rows. The brand
  // is given once in upper case, to exercise matching without regard to case.
  const cases: Case[] = [
    ['headphones', { store: 'amazon' }, 'relevance'],
    ['laptop', { minPrice: 30000, maxPrice: 90000 }, 'relevance'],
    ['men fashion', { minRating: 4.2 }, 'rating_desc'],
    ['shoes', { minDiscount: 40 }, 'discount_desc'],
    ['', { brand: brand.toUpperCase() }, 'relevance'],
    ['smartphone', { brand, store: 'flipkart' }, 'price_asc'],
    ['smart tv', {}, 'price_desc'],
    ['smart tv', {}, 'price_asc', 2],
    ['', {}, 'discount_desc', 3],
    ['', { store: 'myntra', minRating: 4.5 }, 'relevance'],
    ['', { store: 'meesho', maxPrice: 999 }, 'price_desc', 2],
    ['shoes', { maxPrice: 2999 }, 'relevance', 2],
  ];
  // Each entry pairs a reading for the postings with the function that writes the same reading as
  // an FTS5 match. When any word is enough, 'iphnoe 15 pro' can still match through 15 and pro.
  const fallbacks: [string, (w: string[]) => Query, (w: string[]) => string | null][] = [
    ['airdo', prefixWords, (w) => matchAll(w, true)],
    ['samsung galax', prefixWords, (w) => matchAll(w, true)],
    ['galaxy 8/256', anyWord, matchAny],
    ['iphnoe 15 pro', anyWord, matchAny],
    // A phrase whose last term is a prefix ("1" then "5*": 1.5m, 1.5l), and phrases in the any-word reading.
    ['1.5', prefixWords, (w) => matchAll(w, true)],
    ['12.4mm 1.85inch', anyWord, matchAny],
  ];
  it('gives the page, counts and brands of the SQL reference', () => {
    for (const [q, filters, sort, page] of cases) {
      const words = searchTokens(q);
      // The filters are spread last, so a store named by a case replaces 'all'.
      const f = { match: matchAll(words), store: 'all', ...filters };
      const label = JSON.stringify([q, filters, sort, page]);
      const reference = answer(runSearch(fresh, f, sort, undefined, page));
      // Two empty answers would be equal too, so a case that finds nothing would prove nothing.
      assert.ok(reference.ids.length > 0, `${label}: the case finds something`);
      const fast = runSearch(fresh, f, sort, exactWords(words), page);
      assert.deepEqual(answer(fast), reference, label);
      // The cheapest store of each product, from the arrays, as the answer reads it from the rows.
      assert.ok(fast.cheapest, `${label}: read with the page`);
      assert.deepEqual(fresh.read(productsJson(fast.rows, '', fast.cheapest)), fresh.read(productsJson(fast.rows, '')), label);
    }
    for (const [q, reading, match] of fallbacks) {
      const words = searchTokens(q);
      // Six fallback texts with three pairs of sort key and filters make 18 comparisons.
      for (const [sort, filters] of [
        ['relevance', {}],
        ['relevance', { store: 'amazon' }],
        ['price_asc', { minRating: 4 }],
      ] as const) {
        const f = { match: match(words), store: 'all', ...filters };
        const reference = answer(runSearch(fresh, f, sort));
        assert.ok(reference.total > 0, `${q}: the reading finds something`);
        // Makes sure the postings can evaluate this reading; otherwise the next check could
        // compare SQL with itself.
        assert.ok(fresh.rank.evaluate(reading(words)), `${q}: read from the postings`);
        assert.deepEqual(answer(runSearch(fresh, f, sort, reading(words))), reference, `${q} ${sort} ${JSON.stringify(filters)}`);
      }
    }
  });

  it('grouped by product, gives the page, counts and product totals of the SQL reference', () => {
    const grouped = (r: ReturnType<typeof runSearch>) => ({ ...answer(r), shown: r.shownProducts });
    // Cases and fallbacks are brought to one shape (text, reading, match, filters, sort, page),
    // and the comparisons run inside the last map. What it returns is only counted afterwards.
    const readings: [string, Query, string | null][] = [
      ...cases.map(
        ([q, filters, sort, page]) => [q, exactWords(searchTokens(q)), matchAll(searchTokens(q)), filters, sort, page] as const,
      ),
      ...fallbacks.map(([q, reading, match]) => [q, reading(searchTokens(q)), match(searchTokens(q)), {}, 'relevance', 1] as const),
    ].map(([q, reading, match, filters, sort, page]) => {
      const f = { match, store: 'all', group: 'product' as const, ...filters };
      const label = JSON.stringify([q, filters, sort, page, 'grouped']);
      const reference = grouped(runSearch(fresh, f, sort, undefined, page));
      assert.ok(reference.ids.length > 0, `${label}: the case finds something`);
      assert.deepEqual(grouped(runSearch(fresh, f, sort, reading, page)), reference, label);
      // One entry per product: fewer products than listings where several stores list one.
      const products = reference.ids.map((id) => fresh.db.prepare('SELECT product_id FROM listings WHERE rowid = ?').pluck().get(id));
      // A Set drops repeated values, so equal sizes mean that no product id occurs twice on the
      // page.
      assert.equal(new Set(products).size, products.length, `${label}: each product once`);
      return [q, reading, match];
    });
    // The 12 cases and 6 fallbacks give 18 entries; the check fails if the lists shrink to 10 or
    // fewer.
    assert.ok(readings.length > 10);
  });
});

describe('compare candidates from the postings', () => {
  // This catalogue is copied twice, as reference here and as counting in the first test. Each copy
  // keeps the prototype's methods and the same field values and replaces only rankedIds, so any
  // difference in the candidates comes from that method.
  const fresh = new SqliteSearchCatalogue(openDatabase(':memory:', { growTo: 6000 }));
  // The same catalogue with candidates ranked by FTS5 in SQL.
  const reference = Object.assign(Object.create(Object.getPrototypeOf(fresh)) as SqliteSearchCatalogue, fresh, {
    rankedIds: undefined,
  });
  it('are the listings FTS5 ranks first, in its order', () => {
    const sample = fresh.db
      .prepare('SELECT title, platform, price FROM listings ORDER BY (rowid * 104729) % 1000003 LIMIT 120')
      .all() as { title: string; platform: 'amazon'; price: number }[];
    // The cast to 'amazon' only satisfies the parameter type; at run time each sampled row keeps
    // its own platform.
    const titles: [string, 'amazon' | 'all', number | undefined][] = [
      ...sample.map((r) => [r.title, r.platform, r.price] as [string, 'amazon', number]),
      // Brands of several words (a phrase in the brand column), one word of such a brand, a brand alone, no brand.
      ['U.S. Polo Assn. Men Slim Fit Casual Shirt', 'all', undefined],
      ['Peter England Men Formal Shirt', 'amazon', 1299],
      ['England Cricket Fan Jersey', 'all', undefined],
      ['Samsung', 'all', undefined],
      ['Wireless Bluetooth Neckband Earphones 40H Playtime', 'all', undefined],
    ];
    let fast = 0;
    // Passes each call on to the real rankedIds and counts the answers that are not null. An empty
    // list counts as well, since an empty array is truthy.
    const counting = Object.assign(Object.create(Object.getPrototypeOf(fresh)) as SqliteSearchCatalogue, fresh, {
      rankedIds: (...a: Parameters<SqliteSearchCatalogue['rankedIds']>) => {
        const ids = fresh.rankedIds(...a);
        if (ids) fast++;
        return ids;
      },
    });
    // Each title runs with its price and without one. Titles listed with an undefined price simply
    // run the same way twice.
    for (const [title, store, price] of titles)
      for (const p of [price, undefined]) {
        const ids = (c: SqliteSearchCatalogue) => c.read(candidates(c, title, store, p)).map((r) => r.rowid);
        assert.deepEqual(ids(counting), ids(reference), `${title} ${store} ${p}`);
      }
    // The 120 sampled and 5 written titles make 125, so 250 runs, of which at least 240 have to be
    // answered from the postings. Equal ids alone would not show that the fast path was used.
    assert.ok(fast >= titles.length * 2 - 10, `${fast} of ${titles.length * 2} from the postings`);
  });

  it('hold a brand phrase in the brand column only, its terms in order', () => {
    // The same words in both orders show that a brand is matched as a phrase and not as a set of
    // words.
    for (const brand of ['peter england', 'england peter', 'us polo', 'polo', 'hrx by hrithik roshan', 'samsung']) {
      const sql = fresh.read(rankedListings({ fts: `brand : "${brand}"`, ts: null }, [10, 4, 0], { limit: 150 }));
      assert.deepEqual(
        fresh.rankedIds({ brand, words: [] }, [10, 4, 0], { limit: 150 }),
        sql.map((r) => r.rowid),
        brand,
      );
    }
  });

  it('rank a word of several index terms as FTS5 ranks its phrase', () => {
    for (const words of [['1.5l'], ['1.85inch', 'smartwatch'], ['4.1l', '12.4mm']]) {
      // The quotes make FTS5 read the terms of one word as a phrase: "1.5l" matches "1" directly
      // followed by "5l". The words themselves are joined by OR, so one of them is enough.
      const sql = fresh.read(rankedListings({ fts: words.map((w) => `"${w}"`).join(' OR '), ts: null }, [10, 4, 0], { limit: 150 }));
      assert.ok(sql.length > 0, words.join(' '));
      assert.deepEqual(
        fresh.rankedIds({ brand: null, words }, [10, 4, 0], { limit: 150 }),
        sql.map((r) => r.rowid),
        words.join(' '),
      );
    }
  });
});
