/**
 * One card per product and families of variants, measured in one process on a generated catalogue:
 *  - /api/search's ranking pass grouped by product (`group: 'product'`) against the same searches by listing, on
 *    the in-memory fast path and on the SQL reference (FTS5), µs per search and the ratio;
 *  - the importer's family linking: µs per new product, with every product of the catalogue taken as new.
 *
 *   npx tsx bench/server/products.ts [--size 100000] [--rounds 5]
 */
import { openDatabase } from '../../server/src/startup.ts';
import { runSync } from '../../server/src/db/sql.ts';
import { linkFamilies, type NewProduct } from '../../server/src/import/families.ts';
import { exactWords, type Filters, type Sort } from '../../server/src/search/common.ts';
import { matchAll, searchTokens } from '../../server/src/search/fts.ts';
import { runSearch } from '../../server/src/search/sqlite.ts';
import { SqliteSearchCatalogue } from '../../server/src/search/sqliteCatalogue.ts';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZE = Number(arg('size', '100000'));
const ROUNDS = Math.max(1, Number(arg('rounds', '5')));

const t0 = performance.now();
const db = openDatabase(':memory:', { growTo: SIZE });
const cat = new SqliteSearchCatalogue(db);
const listings = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
const products = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
console.log(`catalogue: ${listings} listings, ${products} products (built in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);

const CASES: [string, Partial<Filters>, Sort][] = [
  ['smartphone', {}, 'relevance'],
  ['headphones', {}, 'price_asc'],
  ['men fashion', { minRating: 4 }, 'rating_desc'],
  ['shoes', { maxPrice: 2999 }, 'relevance'],
  ['', {}, 'discount_desc'],
  ['laptop', { minPrice: 30000 }, 'price_desc'],
];

/** µs per search of every case, the best of `ROUNDS` rounds. */
function time(grouped: boolean, fast: boolean): number {
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (const [q, filters, sort] of CASES) {
      const words = searchTokens(q);
      const f: Filters = { match: matchAll(words), store: 'all', ...filters, ...(grouped ? { group: 'product' as const } : {}) };
      runSearch(cat, f, sort, fast ? exactWords(words) : undefined);
    }
    best = Math.min(best, ((performance.now() - t) * 1000) / CASES.length);
  }
  return best;
}

console.log('\nsearch (µs per search, best of rounds)');
console.log('| path | by listing | by product | ratio |');
console.log('|---|---|---|---|');
for (const fast of [true, false]) {
  time(false, fast);
  time(true, fast);
  const listing = time(false, fast);
  const product = time(true, fast);
  console.log(
    `| ${fast ? 'postings in memory' : 'SQL (FTS5)'} | ${listing.toFixed(0)} | ${product.toFixed(0)} | ${(product / listing).toFixed(2)} |`,
  );
}

// Every product taken as new, with the offer of its first listing, as an import would link it.
const rows = db
  .prepare(
    'SELECT l.product_id AS id, l.title, l.brand, l.price FROM listings l WHERE l.rowid = (SELECT MIN(rowid) FROM listings WHERE product_id = l.product_id)',
  )
  .all() as { id: number; title: string; brand: string; price: number }[];
const news: NewProduct[] = rows.map((r) => ({ id: r.id, offer: { title: r.title, brand: r.brand, price: r.price } }));
const t1 = performance.now();
const merged = db.transaction(() => runSync(db, linkFamilies(news)))();
const ms = performance.now() - t1;
console.log(
  `\nfamily linking: ${((ms * 1000) / news.length).toFixed(0)} µs per new product (${news.length} products, ${merged} families merged)`,
);
