/**
 * Load test for /api/search and /api/compare over loopback at 10,000 and
 * 100,000 listings, next to a naive LIKE-scan baseline served by the same
 * process in the same run. Bounded: a few seconds per case.
 *
 * Latency (p50/p99) is measured with one connection so it is the server's own
 * time; throughput is measured again with --concurrency connections. "cold"
 * runs with the answer cache off, "cached" with it on (repeated requests).
 *
 *   npx tsx bench/server/search-compare.ts [--sizes 10000,100000] [--seconds 2] [--concurrency 8] [--port P]
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Db } from '../../server/src/db/database.ts';
import { demoFeedDir } from '../../server/src/demo/feeds.ts';
import { openDatabase } from '../../server/src/startup.ts';
import { buildApp } from '../../server/src/app.ts';
import { normalizeTitle } from '../../server/src/matching/normalize.ts';
import { benchPorts } from './ports.ts';

/**
 * The value is the argument right after the flag, so `--seconds 5` is read while `--seconds=5`
 * matches nothing and gives the fallback.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '10000,100000').split(',').map(Number);
const nextPort = benchPorts();
/**
 * The cap bounds the whole run: each size makes ten `load` calls (a warm-up and nine rows), about
 * 20 s of load at the default 2 s.
 */
const SECONDS = Math.min(10, Number(arg('seconds', '2')));
const CONCURRENCY = Math.min(64, Number(arg('concurrency', '8')));

// The app's fixed searches: its popular comparisons and its department queries.
const PRODUCT_SEARCHES = ['iPhone 15', 'Samsung Galaxy S24', 'OnePlus Nord CE4', 'MacBook Air M2', 'boAt Airdopes', 'Puma shoes'];
const DEPARTMENT_SEARCHES = [
  'smartphone',
  'laptop',
  'smartwatch',
  'headphones',
  'footwear',
  'men fashion',
  'women fashion',
  'tablet',
  'smart tv',
  'gaming',
  'home kitchen',
  'grooming',
];

/** The naive way: LIKE over the title for every word, no index. */
function naiveRoutes(app: Awaited<ReturnType<typeof buildApp>>, db: Db) {
  app.get('/bench/naive-search', async (req) => {
    const words = normalizeTitle(String((req.query as { q?: string }).q ?? ''))
      .split(' ')
      .filter(Boolean);
    // Two words give `lower(title) LIKE ? AND lower(title) LIKE ?`. With no words the condition is
    // `1`, which keeps the SQL valid and matches every listing.
    const where = words.map(() => 'lower(title) LIKE ?').join(' AND ') || '1';
    // The leading `%` means an ordinary index on title could not narrow the search, so each query
    // reads the whole table.
    const params = words.map((w) => `%${w}%`);
    const rows = db.prepare(`SELECT * FROM listings WHERE ${where} ORDER BY rating_count DESC LIMIT 60`).all(...params);
    // The rows above stop at 60, so the totals per platform need a second scan with the same
    // condition and parameters.
    const total = db.prepare(`SELECT platform, COUNT(*) AS n FROM listings WHERE ${where} GROUP BY platform`).all(...params);
    return { products: rows, stores: total };
  });
  app.get('/bench/naive-compare', async (req) => {
    const { title = '', store = '' } = req.query as { title?: string; store?: string };
    const words = normalizeTitle(title)
      .split(' ')
      .filter((w) => w.length > 2)
      .slice(0, 4);
    const where = words.map(() => 'lower(title) LIKE ?').join(' AND ') || '1';
    // The words are bound first and the store last, in the order of their placeholders.
    const rows = db
      .prepare(`SELECT * FROM listings WHERE ${where} AND platform <> ? LIMIT 50`)
      .all(...words.map((w) => `%${w}%`), store) as { platform: string }[];
    const competitors: Record<string, unknown> = {};
    // `??=` keeps the first row met for each platform. The limit of 50 applies before this, so a
    // platform with no row among those 50 gets no entry.
    for (const r of rows) competitors[r.platform] ??= r;
    return { competitors };
  });
}

/**
 * Runs `connections` workers until a common deadline. They share the path counter, the latency
 * list and the error count, which needs no locking because they only interleave at an `await`.
 */
async function load(base: string, paths: string[], connections = 1) {
  const latencies: number[] = [];
  const end = Date.now() + SECONDS * 1000;
  let i = 0;
  let errors = 0;
  const worker = async () => {
    while (Date.now() < end) {
      // The shared counter hands out paths in turn across the workers and starts over at the end
      // of the list.
      const p = paths[i++ % paths.length];
      const t = performance.now();
      const res = await fetch(base + p);
      // The timing covers the whole body, not just the headers.
      await res.arrayBuffer();
      // A failed answer still counts in the latencies and the rate, so a row showing errors has to
      // be read with that in mind.
      if (res.status !== 200) errors++;
      latencies.push(performance.now() - t);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  // A request begun just before the deadline finishes after it, so the rate divides by the
  // measured time rather than by SECONDS.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks by rank from the sorted list: with 200 samples p50 is index 100 and p99 is index 198.
  const q = (f: number) => latencies[Math.min(latencies.length - 1, Math.floor(f * latencies.length))];
  return { n: latencies.length, p50: q(0.5), p99: q(0.99), rps: latencies.length / elapsed, errors };
}

const fmt = (r: Awaited<ReturnType<typeof load>>) =>
  `p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms   ${r.rps.toFixed(0).padStart(6)} req/s   (${r.n} requests${r.errors ? `, ${r.errors} errors` : ''})`;

for (const size of SIZES) {
  const file = path.join(os.tmpdir(), `pricebrivo-bench-${size}.db`);
  const t = Date.now();
  const db = openDatabase(file, { reset: true, growTo: size });
  // The heading shows the count read back from the database, not the size asked for.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
  console.log(`\n== ${count} listings (built in ${Date.now() - t} ms), ${SECONDS}s per case`);
  // One client address sends every connection's requests: the per-client gate stays off.
  const app = await buildApp({ db, cacheSize: 0, gate: false });
  // Only the uncached app gets the naive routes, so their paths must be requested from `base`.
  naiveRoutes(app, db);
  await app.listen({ host: '127.0.0.1', port: nextPort() });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Serves the same database with the default cache size, so the cached and cold rows differ only
  // in that setting.
  const cachedApp = await buildApp({ db, gate: false });
  await cachedApp.listen({ host: '127.0.0.1', port: nextPort() });
  const cachedBase = `http://127.0.0.1:${(cachedApp.server.address() as AddressInfo).port}`;

  // The modulus scatters the rows in a repeatable order: rowid 1 sorts as 7919 and rowid 127 as
  // 5710, so 127 comes first. The same rowids give the same sample on every run.
  const sample = db.prepare('SELECT title, platform, price FROM listings ORDER BY (rowid * 7919) % 1000003 LIMIT 200').all() as {
    title: string;
    platform: string;
    price: number;
  }[];
  // Typed searches: brand and model words of catalogue products, as users type them.
  const typed = (db.prepare('SELECT query FROM products ORDER BY (id * 104729) % 1000003 LIMIT 40').all() as { query: string }[]).map(
    (r) => r.query.split(' ').slice(0, 3).join(' '),
  );
  const SEARCHES = [...PRODUCT_SEARCHES, ...DEPARTMENT_SEARCHES, ...typed];
  const searchPath = (q: string) => `/api/search?${new URLSearchParams({ q, store: 'all', sortBy: 'relevance' })}`;
  const searchPaths = SEARCHES.map(searchPath);
  const departmentPaths = DEPARTMENT_SEARCHES.map(searchPath);
  const comparePaths = sample.map(
    (r) => `/api/compare?${new URLSearchParams({ title: r.title, store: r.platform, price: String(r.price) })}`,
  );
  // Built from the same searches as `searchPaths`, so the naive row answers the same questions as
  // the indexed one.
  const naiveSearch = SEARCHES.map((q) => `/bench/naive-search?${new URLSearchParams({ q })}`);
  const naiveCompare = sample.map((r) => `/bench/naive-compare?${new URLSearchParams({ title: r.title, store: r.platform })}`);

  await load(base, [...searchPaths, ...comparePaths].slice(0, 50)); // warm-up
  const row = (name: string, r: Awaited<ReturnType<typeof load>>) => console.log(`${name.padEnd(34)} ${fmt(r)}`);
  // Each case is awaited before the next starts, so they do not compete for the process that runs
  // both the client and the servers.
  row('search  fts5/bm25  cold   1 conn', await load(base, searchPaths));
  row('search  naive LIKE        1 conn', await load(base, naiveSearch));
  row('  of which department words  cold', await load(base, departmentPaths));
  row('compare matcher    cold   1 conn', await load(base, comparePaths));
  row('compare naive LIKE        1 conn', await load(base, naiveCompare));
  row(`search  fts5/bm25  cold ${String(CONCURRENCY).padStart(3)} conn`, await load(base, searchPaths, CONCURRENCY));
  row(`compare matcher    cold ${String(CONCURRENCY).padStart(3)} conn`, await load(base, comparePaths, CONCURRENCY));
  // Nothing has been sent to this app before, so the first round over the paths is answered
  // without cached results and is part of the figures.
  row('search  fts5/bm25  cached 1 conn', await load(cachedBase, searchPaths));
  row('compare matcher    cached 1 conn', await load(cachedBase, comparePaths));
  // Both apps use `db`, so they close before it does, and the files are removed only once it is
  // closed.
  await cachedApp.close();
  await app.close();
  db.close();
  // SQLite may keep `-wal` and `-shm` files beside the database; `force` ignores those that do not
  // exist.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  fs.rmSync(demoFeedDir(file), { recursive: true, force: true });
}
