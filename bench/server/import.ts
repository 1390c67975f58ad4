/**
 * Importer and history benchmark, all in one run:
 *  - rows/s importing a 100,000-row Merchant Center TSV feed (grouping included: 90 % of rows carry a GTIN; as
 *    another store already lists 10,000 of the same products without GTINs, every row also goes through the
 *    title matcher), then re-importing it with 5 % of the prices changed;
 *  - bytes stored per observation (the observations table and its key, from dbstat);
 *  - p50 of /api/history for a listing with 365 days of points;
 *  - /api/search p50 while an import of another 100,000-row feed runs in a separate process, next to idle.
 *
 *   npx tsx bench/server/import.ts [--rows 100000] [--seconds 3] [--port P]
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { openDatabase } from '../../server/src/startup.ts';
import { buildApp } from '../../server/src/app.ts';
import { importFeed } from '../../server/src/import/importer.ts';
import { merchantFeed as feed } from './merchantFeed.ts';
import { benchPorts } from './ports.ts';

/**
 * Takes the word after the flag, so `--rows 5000` works while `--rows=5000` is not recognised and
 * leaves the fallback in place.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const ROWS = Number(arg('rows', '100000'));
/**
 * Capped at 10 seconds per timed run, whatever is asked for.
 */
const SECONDS = Math.min(10, Number(arg('seconds', '3')));
/**
 * Resolved from this module's own location, so the benchmark can be started from another working
 * directory.
 */
const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-import-bench-'));
const dbFile = path.join(dir, 'bench.db');

/**
 * Sends one request at a time, walking the paths in a circle. `until` is asked only between
 * requests, so the last one may end after the deadline.
 */
async function load(base: string, paths: string[], until: () => boolean) {
  const latencies: number[] = [];
  let i = 0;
  while (!until()) {
    const t = performance.now();
    const res = await fetch(base + paths[i++ % paths.length]);
    // The body is read to its end before the clock stops, so a latency includes the transfer and
    // not just the headers.
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${paths[i % paths.length]}: ${res.status}`);
    latencies.push(performance.now() - t);
  }
  latencies.sort((a, b) => a - b);
  // Percentiles are read by index from the sorted list: with 200 samples p50 is entry 100 and p99
  // entry 198, counting from 0. With no samples both are NaN.
  return {
    n: latencies.length,
    p50: latencies[Math.floor(latencies.length / 2)] ?? NaN,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
  };
}
/**
 * The deadline is fixed when this is called, not at the first check, so create it right where the
 * run starts.
 */
const timeFor = (s: number) => {
  const end = Date.now() + s * 1000;
  return () => Date.now() >= end;
};

const db = openDatabase(dbFile);
// Another store lists every tenth product under its own ids, without GTINs: the title matcher has to find them.
const tataRows = feed('tatacliq', 'tatacliq.com', ROWS)
  .split('\n')
  .filter((line, i) => i === 0 || (line && i % 10 === 1))
  .map((line, i) =>
    i === 0
      ? line
      : line
          .split('\t')
          .map((c, k) => (k === 0 ? `T${c}` : k === 9 ? '' : c))
          .join('\t'),
  );
/**
 * Must come before the amazon import: its listings are what the title matcher is to find. They are
 * feed rows 0, 10, 20 and so on, with the GTIN column (index 9) blanked and a T put before the id.
 */
const tata = importFeed(db, { store: 'tatacliq', mode: 'delta', text: tataRows.join('\n') + '\n', source: 'tatacliq.tsv' });
const baseListings = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
const text = feed('amazon', 'amazon.in', ROWS);
/**
 * The feed text is built before the clock starts, so generating it does not count towards the
 * import; the second import does the same.
 */
let t = performance.now();
const first = importFeed(db, { store: 'amazon', mode: 'delta', text, source: 'bench-1.tsv' });
const firstMs = performance.now() - t;
const obsBefore = db.prepare('SELECT COUNT(*) FROM observations').pluck().get() as number;
/**
 * The same ids, titles and GTINs as the first feed; only every twentieth row has another sale
 * price.
 */
const changedText = feed('amazon', 'amazon.in', ROWS, 0.05);
t = performance.now();
const second = importFeed(db, { store: 'amazon', mode: 'delta', text: changedText, source: 'bench-2.tsv' });
const secondMs = performance.now() - t;
const obsAfter = db.prepare('SELECT COUNT(*) FROM observations').pluck().get() as number;

/**
 * Stays NaN when the dbstat query throws, and the report then prints NaN. It is measured before
 * the year of points is inserted below, because the divisor `obsAfter` does not count those.
 */
let bytesPerObservation = NaN;
try {
  const bytes = db.prepare("SELECT SUM(pgsize) FROM dbstat WHERE name = 'observations'").pluck().get() as number;
  bytesPerObservation = bytes / obsAfter;
} catch {
  /* dbstat not compiled in */
}

// One listing with a point a day for a year (a price change every day).
const rowid = db.prepare("SELECT rowid FROM listings WHERE platform = 'amazon' ORDER BY rowid DESC LIMIT 1").pluck().get() as number;
/**
 * Observations are keyed by the rowid, while the history endpoint is asked by the text id, so both
 * are needed.
 */
const listingId = db.prepare('SELECT id FROM listings WHERE rowid = ?').pluck().get(rowid) as string;
const nowSec = Math.floor(Date.now() / 1000);
const ins = db.prepare('INSERT OR REPLACE INTO observations (listing_rowid, at, price, mrp, availability) VALUES (?, ?, ?, ?, 1)');
db.transaction(() => {
  // Runs from 364 days ago to now, 365 points in all. 37 and 900 share no factor, so no price
  // repeats within the year: d = 0 gives 100000, d = 1 gives 103700, d = 25 gives 102500. All stay
  // below the mrp of 200000.
  for (let d = 364; d >= 0; d--) ins.run(rowid, nowSec - d * 86400, 100000 + ((d * 37) % 900) * 100, 200000);
})();

/**
 * The same few paths are requested over and over, so the cache size is 0 to have the answers
 * computed each time.
 */
const app = await buildApp({ db, cacheSize: 0, gate: false });
await app.listen({ host: '127.0.0.1', port: benchPorts()() });
/**
 * The port is read back from the listening server, since a requested port 0 lets the system choose
 * one.
 */
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const historyPaths = [`/api/history?id=${listingId}&days=365`];
const points = ((await (await fetch(base + historyPaths[0])).json()) as { stores: { points: unknown[] }[] }).stores[0].points.length;
// Half a second of warm-up whose result is thrown away; the searches get the same below.
await load(base, historyPaths, timeFor(0.5));
const history = await load(base, historyPaths, timeFor(SECONDS));

const SEARCHES = [
  'smartphone',
  'earbuds',
  'smart watch',
  'running shoes',
  'kettle',
  'backpack',
  'iPhone 15',
  'boAt Airdopes',
  'Samsung Galaxy S24',
  'laptop',
].map((q) => `/api/search?${new URLSearchParams({ q, store: 'all', sortBy: 'relevance' })}`);
await load(base, SEARCHES, timeFor(0.5));
/**
 * Has to finish before the child process starts, or the idle figure would include the import's
 * load.
 */
const idle = await load(base, SEARCHES, timeFor(SECONDS));
const otherFeed = path.join(dir, 'flipkart.tsv');
// The salt changes ids, brands, titles and GTINs, so these rows share no GTIN with the amazon
// feed.
fs.writeFileSync(otherFeed, feed('flipkart', 'flipkart.com', ROWS, 0, 'F'));
/**
 * DATABASE points the child at the file this process is serving from, so both work on one database
 * at once.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/importCli.ts', '--store', 'flipkart', '--delta', otherFeed], {
  cwd: serverDir,
  env: { ...process.env, DATABASE: dbFile },
});
let childOut = '';
child.stdout.on('data', (c) => (childOut += c));
child.stderr.on('data', (c) => (childOut += c));
let applying = false;
let exited = false;
// Registered after the listener that appends to `childOut`, and listeners run in that order, so
// the newest chunk is already included. Searching the whole text also finds a marker split over
// two chunks.
child.stderr.on('data', () => {
  if (childOut.includes('importing ')) applying = true;
});
/**
 * Created at once rather than when awaited, so an early exit is not missed.
 */
const exit = new Promise<number | null>((r) =>
  child.on('exit', (code) => {
    exited = true;
    r(code);
  }),
);
// Keeps the child's start-up out of the samples. `exited` ends the wait if the child stops without
// printing the marker.
while (!applying && !exited) await new Promise((r) => setTimeout(r, 20));
const during = await load(base, SEARCHES, () => exited);
const code = await exit;
if (code !== 0) throw new Error(childOut);

const rate = (rows: number, ms: number) => `${Math.round(rows / (ms / 1000)).toLocaleString('en')} rows/s`;
console.log(
  `\nImporter benchmark: ${ROWS.toLocaleString('en')}-row Merchant Center TSV feed into a catalogue of ${baseListings} listings`,
);
console.log(
  `(${os.cpus().length} cores, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})\n`,
);
console.log('| measure | figure |');
console.log('|---|---|');
/**
 * Strips the prefixes and compares the row numbers: TT120 and A120 both leave 120, so that pair
 * counts as right.
 */
const pairs = db
  .prepare(
    `SELECT SUM(substr(t.store_product_id, 3) = substr(a.store_product_id, 2)) AS right, SUM(substr(t.store_product_id, 3) <> substr(a.store_product_id, 2)) AS wrong
  FROM listings a JOIN listings t ON t.product_id = a.product_id AND t.platform = 'tatacliq' WHERE a.platform = 'amazon' AND a.store_product_id LIKE 'A%'`,
  )
  .get() as { right: number; wrong: number };
console.log(
  `| the other store's ${tata.newListings} listings grouped by title with the same product / another | ${pairs.right} / ${pairs.wrong} |`,
);
console.log(`| first import (${first.summary}) | ${rate(ROWS, firstMs)} (${(firstMs / 1000).toFixed(1)} s) |`);
console.log(`| second import, 5 % prices changed (${second.summary}) | ${rate(ROWS, secondMs)} (${(secondMs / 1000).toFixed(1)} s) |`);
console.log(
  `| of which read + check / apply / search index, first import | ${first.timings.read} / ${first.timings.apply} / ${first.timings.index} ms |`,
);
console.log(
  `| of which read + check / apply / search index, second import | ${second.timings.read} / ${second.timings.apply} / ${second.timings.index} ms |`,
);
console.log(`| observations added by the second import | ${obsAfter - obsBefore} |`);
console.log(`| bytes per observation (table + key, dbstat) | ${bytesPerObservation.toFixed(1)} |`);
console.log(
  `| /api/history, ${points} points, p50 / p99 | ${history.p50.toFixed(2)} ms / ${history.p99.toFixed(2)} ms (${history.n} requests) |`,
);
console.log(`| /api/search idle, p50 / p99 | ${idle.p50.toFixed(2)} ms / ${idle.p99.toFixed(2)} ms (${idle.n} requests) |`);
console.log(
  `| /api/search during a ${ROWS.toLocaleString('en')}-row import in another process, p50 / p99 | ${during.p50.toFixed(2)} ms / ${during.p99.toFixed(2)} ms (${during.n} requests) |`,
);
console.log(`| search p50 during import / idle | ${(during.p50 / idle.p50).toFixed(2)}× |`);
const childLine = childOut.trim().split('\n').pop() ?? '';
/**
 * Takes the milliseconds from a last line ending like "9500 ms)"; without a match the rate prints
 * as NaN.
 */
const childMs = Number(childLine.match(/(\d+) ms\)$/)?.[1]);
console.log(
  `| the same size of feed imported by the CLI in the other process (another store; every row checked for a title match) | ${rate(ROWS, childMs)} (${childLine}) |`,
);
// The server closes before the database it reads, and the directory goes last because it holds the
// file.
await app.close();
db.close();
fs.rmSync(dir, { recursive: true, force: true });
