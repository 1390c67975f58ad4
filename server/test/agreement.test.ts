/**
 * One answer on either engine: a few hundred searches over one seeded catalogue, in every reading (every word, the
 * last word as a prefix, any word, phrases of several index terms) with filters, sorts and pages, answered alike.
 * On PostgreSQL runs the engine's answers are compared with those of a SQLite file of the same catalogue; on SQLite
 * runs the in-memory search is compared with FTS5's own ranking in SQL, the reference both engines follow.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, openStore } from '../src/startup.ts';
import { SqliteStore, type Store } from '../src/db/store.ts';
import { runSync } from '../src/db/sql.ts';
import { seedCatalogue, seedWork } from '../src/demo/build.ts';
import { searchAnswer, type SearchParams } from '../src/search/answer.ts';
import { SqliteSearchCatalogue } from '../src/search/sqliteCatalogue.ts';
import { sqliteSearch } from '../src/search/sqlite.ts';
import type { SearchCatalogue } from '../src/search/catalogue.ts';
import { ENGINE } from './helpers.ts';
import { testDatabase } from './postgres.ts';
import { importInto } from '../src/import/importer.ts';

const NOW = Date.parse('2026-12-10T10:00:00Z');
const SIZE = 5000;

/** A fixed sequence of choices, so every run asks the same searches. */
function chooser(seed: number) {
  let s = seed;
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return { next, pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] };
}

/** The searches: the catalogue's own words in every reading, with filters, sorts and pages. */
function searches(db: import('better-sqlite3').Database): SearchParams[] {
  const c = chooser(7);
  const queries = db.prepare('SELECT query FROM products ORDER BY (id * 7919) % 10007 LIMIT 70').pluck().all() as string[];
  const titles = db.prepare('SELECT title_norm FROM listings ORDER BY (rowid * 104729) % 10007 LIMIT 400').pluck().all() as string[];
  const brands = db.prepare("SELECT DISTINCT brand FROM listings WHERE brand <> 'Generic' ORDER BY brand").pluck().all() as string[];
  const words = [...new Set(titles.flatMap((t) => t.split(' ')).filter((w) => w.length > 2))];
  const dotted = [...new Set(titles.flatMap((t) => t.split(' ')).filter((w) => w.includes('.')))];
  const texts: string[] = [
    ...queries,
    ...Array.from({ length: 40 }, () => c.pick(words)),
    ...brands.slice(0, 20),
    // Text still being typed: the last word cut short.
    ...Array.from({ length: 30 }, () => {
      const [a, b] = c.pick(queries).split(' ');
      return b && b.length > 3 ? `${a} ${b.slice(0, b.length - 2)}` : `${a.slice(0, Math.max(2, a.length - 2))}`;
    }),
    // A word no listing holds beside one many do: any word.
    ...Array.from({ length: 20 }, () => `${c.pick(words)} qzxv${Math.floor(c.next() * 100)}`),
    // Words of several index terms, whole and cut short.
    ...dotted,
    ...dotted.slice(0, 4).map((w) => w.slice(0, w.indexOf('.') + 2)),
    '1.5',
    // Misspelt words (a letter changed, two swapped) read against the catalogue's words, a word joined to its number.
    ...Array.from({ length: 15 }, () => {
      const w = c.pick(words.filter((x) => /^[a-z]{5,9}$/.test(x)));
      const at = 1 + Math.floor(c.next() * (w.length - 2));
      return c.next() < 0.5 ? w.slice(0, at) + 'x' + w.slice(at + 1) : w.slice(0, at) + w[at + 1] + w[at] + w.slice(at + 2);
    }),
    ...queries
      .filter((q) => /^\S+ \d+$/.test(q.split(' ').slice(0, 2).join(' ')))
      .slice(0, 5)
      .map((q) => q.split(' ').slice(0, 2).join('')),
    // Hindi and Hinglish shopping words, full-width letters, text with nothing to search for.
    'जूते',
    'मोबाइल फोन',
    'कुर्ती',
    'joote',
    'ghadi',
    'Ｓａｍｓｕｎｇ',
    '!!!',
    '',
  ];
  const sorts = ['relevance', 'price_asc', 'price_desc', 'rating_desc', 'discount_desc'] as const;
  const stores = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];
  // The All tab asks by product: every third text grouped so.
  const out: SearchParams[] = texts.map((q, i) => (i % 3 === 0 ? { q, group: 'product' as const } : { q }));
  for (let i = 0; i < 120; i++) {
    const p: SearchParams = { q: c.pick(texts), sortBy: c.pick(sorts) };
    const r = c.next();
    if (r < 0.25) p.store = c.pick(stores);
    else if (r < 0.4) p.brand = c.pick(brands).toUpperCase();
    if (c.next() < 0.3) p.minPrice = c.pick([0, 499, 999, 4999]);
    if (c.next() < 0.3) p.maxPrice = c.pick([999, 2999, 19999, 99999]);
    if (c.next() < 0.2) p.minRating = c.pick([3.5, 4, 4.3]);
    if (c.next() < 0.2) p.minDiscount = c.pick([10, 30, 50]);
    if (c.next() < 0.2) p.page = c.pick([2, 3]);
    if (c.next() < 0.4) p.group = 'product';
    out.push(p);
  }
  return out;
}

const label = (p: object) => JSON.stringify(p);

describe('the same answers on either engine', () => {
  let lite: ReturnType<typeof openDatabase>;
  before(() => {
    lite = openDatabase(':memory:', { empty: true });
    seedCatalogue(lite, { growTo: SIZE, now: NOW });
  });
  after(() => lite?.close());

  it('in memory as FTS5 ranks and counts in SQL: every reading, filter, sort and page', { skip: ENGINE === 'postgres' }, () => {
    const cat = new SqliteSearchCatalogue(lite);
    // The same catalogue searched by FTS5 in SQL alone.
    const reference = Object.assign(Object.create(Object.getPrototypeOf(cat)) as SqliteSearchCatalogue, cat, {
      search: (
        f: Parameters<SearchCatalogue['search']>[0],
        sort: Parameters<SearchCatalogue['search']>[1],
        _q: unknown,
        page: number,
      ) => sqliteSearch(cat, f, sort, undefined, page),
    });
    const list = searches(lite);
    assert.ok(list.length >= 300, `${list.length} searches`);
    let found = 0;
    let corrected = 0;
    for (const p of list) {
      const want = runSync(lite, searchAnswer(reference, p, ''));
      assert.deepEqual(runSync(lite, searchAnswer(cat, p, '')), want, label(p));
      if (want.total > 0) found++;
      if (want.correctedQuery) corrected++;
    }
    assert.ok(found > list.length * 0.7, `${found} of ${list.length} find something`);
    assert.ok(corrected >= 10, `${corrected} searches read as corrected words`);
  });

  describe(
    'on PostgreSQL as on SQLite',
    { skip: ENGINE === 'sqlite' ? 'compares the PostgreSQL engine (run with TEST_DATABASE_URL)' : false },
    () => {
      let pg: Store;
      let drop: () => Promise<void>;
      const apps: FastifyInstance[] = [];
      before(async () => {
        const d = await testDatabase({ fresh: true });
        drop = d.drop;
        pg = await openStore(d.url, { empty: true });
        await pg.transaction(seedWork({ growTo: SIZE, now: NOW }));
        for (const store of [new SqliteStore(lite), pg]) apps.push(await buildApp({ store, cacheSize: 0 }));
      });
      after(async () => {
        for (const a of apps) await a.close();
        await pg?.close();
        await drop?.();
      });
      const both = async (url: string) => {
        const [a, b] = await Promise.all(apps.map((app) => app.inject({ url })));
        return [a.json(), b.json()] as const;
      };

      it('searches: totals, store and brand counts, the page in its order, every product record', async () => {
        const list = searches(lite);
        for (const p of list) {
          const [want, got] = await both(`/api/search?${new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)]))}`);
          assert.deepEqual(got, want, label(p));
        }
      });

      it('compares: the same listing of each other store', async () => {
        const rows = lite.prepare('SELECT title, platform, price FROM listings ORDER BY (rowid * 15485863) % 10007 LIMIT 60').all() as {
          title: string;
          platform: string;
          price: number;
        }[];
        for (const r of rows) {
          const q = new URLSearchParams({ title: r.title, store: r.platform, price: String(r.price) });
          const [want, got] = await both(`/api/compare?${q}`);
          assert.deepEqual(got, want, r.title);
        }
      });

      it('after an import on both: new listings, new prices, stock and a new title searched alike', async () => {
        const rows = lite
          .prepare("SELECT store_product_id AS id, title, mrp FROM listings WHERE platform = 'flipkart' ORDER BY rowid LIMIT 30")
          .all() as { id: string; title: string; mrp: number }[];
        const products = [
          ...rows.map((r, i) => ({
            productId: r.id,
            title: i === 0 ? 'Zentrix Orbit 2.5 Wireless Speaker' : r.title,
            maximumRetailPrice: r.mrp,
            sellingPrice: Math.max(1, Math.round(r.mrp * (i % 2 ? 0.35 : 0.9))),
            inStock: i % 5 !== 2,
          })),
          {
            productId: 'NEW1',
            title: 'Zentrix Orbit Mini Speaker 1.5m Cable',
            maximumRetailPrice: 1999,
            sellingPrice: 999,
            inStock: true,
          },
        ];
        const feed = {
          store: 'flipkart' as const,
          mode: 'delta' as const,
          source: 'agreement.json',
          format: 'partner-json' as const,
          now: NOW + 3600_000,
          text: JSON.stringify({ generatedAt: new Date(NOW + 3600_000).toISOString(), products }),
        };
        await importInto(new SqliteStore(lite), feed);
        // The PostgreSQL server hears of the new version by its notice (its listener came first).
        const heard = new Promise<void>((resolve) => {
          const stop = pg.onCatalogueChange(() => {
            stop();
            resolve();
          });
        });
        await importInto(pg, feed);
        await heard;
        const after: Record<string, string>[] = [
          { q: 'zentrix speaker' },
          { q: 'zentrix speaker', group: 'product' },
          { q: rows[2].title.split(' ').slice(0, 2).join(' '), group: 'product' },
          { q: '2.5 speaker' },
          { q: rows[0].title.split(' ').slice(0, 2).join(' ') },
          { q: '', store: 'flipkart', sortBy: 'price_asc' },
          { q: '', sortBy: 'discount_desc', minDiscount: '50' },
          ...rows.slice(1, 8).map((r) => ({ q: r.title.split(' ').slice(0, 3).join(' '), sortBy: 'price_desc' })),
        ];
        for (const p of after) {
          const [want, got] = await both(`/api/search?${new URLSearchParams(p)}`);
          assert.ok(p.q === '' || want.total > 0, label(p));
          assert.deepEqual(got, want, label(p));
        }
      });
    },
  );
});
