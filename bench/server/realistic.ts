/**
 * The server under a realistic search mix, measured against the server process itself as it starts (start-up,
 * first /api/home, first visit of every search), then uncached (answer cache off) with one and with several
 * connections, next to a bare server sending the very same bytes and a plain FTS5 query, in the same run.
 *
 * The mix: 186 searches drawn from the catalogue: product names, brands, department words, misspellings, names
 * with sizes ("8/256"), one- and four-word texts, Hindi words, full-width letters and words joined to their
 * numbers, and 24 filtered or sorted searches. Loopback only, bounded by
 * --passes and --seconds.
 *
 *   npx tsx bench/server/realistic.ts [--sizes 100000,1000000] [--dir /tmp/pricebrivo-bench] [--passes 3] [--seconds 4] [--concurrency 8] [--readers N] [--port P]
 *
 * A catalogue file is built once per size (`growTo`) and reused by later runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { benchPorts } from './ports.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up is the directory that holds `server`, which startChild uses as working directory
 * so that paths such as src/server.ts resolve.
 */
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};

const nextPort = benchPorts();

// Run as a script (not imported for its mix).
const isMain = !!process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

// --floor-server <bodies.json> <database>: the bare server (same bytes per path) and the plain FTS5 query.
if (isMain && process.argv[2] === '--floor-server') {
  const bodies = new Map<string, string>(
    Object.entries(JSON.parse(fs.readFileSync(process.argv[3], 'utf8')) as Record<string, string>),
  );
  const db = new Database(process.argv[4], { readonly: true });
  const fts = db
    .prepare('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ? ORDER BY bm25(listings_fts, 10.0, 4.0, 2.0) LIMIT 60')
    .pluck();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (url.startsWith('/fts?')) {
      const words = (new URLSearchParams(url.slice(5)).get('q') ?? '')
        .toLowerCase()
        .split(/[^a-z0-9]+/)
        .filter(Boolean);
      const ids = words.length ? fts.all(words.map((w) => `"${w}"`).join(' AND ')) : [];
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(ids));
      return;
    }
    const body = bodies.get(url);
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json; charset=utf-8' }).end(body ?? '{}');
  });
  server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () =>
    process.stdout.write(`listening ${(server.address() as { port: number }).port}\n`),
  );
  process.on('SIGTERM', () => process.exit(0));
}

export interface Search {
  category: string;
  params: Record<string, string>;
}

/** The mix, drawn from the catalogue in a fixed order so every run and size asks the same kinds of thing. */
export function realisticMix(db: Database.Database): Search[] {
  const sample = <T>(sql: string, n: number) => db.prepare(`${sql} LIMIT ${n}`).all() as T[];
  const out: Search[] = [];
  const add = (category: string, q: string, more: Record<string, string> = {}) => out.push({ category, params: { q, ...more } });
  const products = sample<{ query: string }>(
    "SELECT query FROM products WHERE brand <> 'Generic' ORDER BY (id * 104729) % 1000003",
    300,
  ).map((r) => r.query);
  products.slice(0, 30).forEach((q) => add('product name', q));
  sample<{ brand: string }>(
    "SELECT brand FROM (SELECT DISTINCT brand FROM products WHERE brand <> 'Generic') ORDER BY length(brand) * 7919 % 101, brand",
    20,
  ).forEach((r) => add('brand', r.brand));
  [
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
    'earbuds',
    'kurta',
    'running shoes',
    'electronics',
    'luggage',
    'mixer grinder',
    'air fryer',
    'trimmer',
  ].forEach((q) => add('department word', q));
  // One word of a product name with two neighbouring letters swapped.
  products
    .slice(30)
    .map((q) => q.split(' '))
    .filter((w) => w.some((x) => /^[a-z]{5,}$/i.test(x)))
    .slice(0, 20)
    .forEach((words) => {
      const i = words.findIndex((x) => /^[a-z]{5,}$/i.test(x));
      const w = words[i];
      words[i] = w.slice(0, 2) + w[3] + w[2] + w.slice(4);
      add('misspelling', words.slice(0, 3).join(' '));
    });
  // Hindi and Hinglish shopping words, full-width letters, and a product name with its number joined to a word.
  ['जूते', 'मोबाइल फोन', 'कुर्ती', 'साड़ी', 'घड़ी', 'joote', 'Ｓａｍｓｕｎｇ'].forEach((q) => add('script or join', q));
  products
    .slice(60)
    .filter((q) => /[a-z] \d+\b/i.test(q))
    .slice(0, 5)
    .forEach((q) => add('script or join', q.replace(/([a-z]) (\d+)\b/i, '$1$2')));
  sample<{ query: string; title: string }>(
    `SELECT p.query, l.title FROM listings l JOIN products p ON p.id = l.product_id
    WHERE l.title LIKE '%GB RAM, %GB%' GROUP BY p.query ORDER BY (p.id * 7919) % 1000003`,
    20,
  ).forEach((r) => {
    const m = /(\d+)GB RAM, (\d+)(GB|TB)/.exec(r.title)!;
    add('name with size', `${r.query.replace(/\s*\d+(GB|TB)$/, '')} ${m[1]}/${m[2]}`);
  });
  const titles = sample<{ title: string }>('SELECT title FROM listings ORDER BY (rowid * 15485863) % 1000003', 400).map((r) => r.title);
  titles
    .flatMap((t) =>
      t
        .toLowerCase()
        .split(/[^a-z]+/)
        .filter((w) => w.length >= 5),
    )
    .filter((w, i, all) => all.indexOf(w) === i)
    .slice(0, 20)
    .forEach((w) => add('one word', w));
  titles
    .slice(100)
    .map((t) =>
      t
        .split(/[\s,()|]+/)
        .filter(Boolean)
        .slice(0, 4)
        .join(' '),
    )
    .slice(0, 20)
    .forEach((q) => add('four words', q));
  const brands = sample<{ brand: string }>(
    "SELECT brand FROM products WHERE brand <> 'Generic' GROUP BY brand ORDER BY COUNT(*) DESC",
    6,
  ).map((r) => r.brand);
  const filtered: Record<string, string>[] = [
    { q: 'smartphone', store: 'amazon' },
    { q: 'laptop', minPrice: '40000', maxPrice: '80000' },
    { q: 'headphones', minRating: '4' },
    { q: 'footwear', minDiscount: '40' },
    { q: 'earbuds', brand: brands[0] },
    { q: 'smart tv', sortBy: 'price_asc' },
    { q: 'kurta', sortBy: 'price_desc', store: 'myntra' },
    { q: 'smartwatch', sortBy: 'rating_desc' },
    { q: 'men fashion', sortBy: 'discount_desc' },
    { q: 'electronics', maxPrice: '999', minDiscount: '40' },
    { q: 'tablet', store: 'flipkart', sortBy: 'price_asc' },
    { q: 'running shoes', brand: brands[1], minRating: '4' },
    { q: brands[2], sortBy: 'price_asc' },
    { q: brands[3], store: 'meesho' },
    { q: products[40], sortBy: 'price_asc' },
    { q: products[41], store: 'tatacliq' },
    { q: 'home kitchen', minPrice: '1000', maxPrice: '5000', sortBy: 'rating_desc' },
    { q: 'women fashion', minDiscount: '50', store: 'myntra' },
    { q: 'gaming', page: '2' },
    { q: 'smartphone', page: '3', sortBy: 'price_desc' },
    { q: '', sortBy: 'discount_desc' },
    { q: '', store: 'amazon', minRating: '4.5' },
    { q: 'grooming', brand: brands[4], sortBy: 'discount_desc' },
    { q: 'luggage', minPrice: '2000', store: 'amazon' },
  ];
  filtered.forEach(({ q, ...more }) => add('filtered or sorted', q, more));
  return out;
}

const pct = (sorted: number[], f: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))] : NaN);

/**
 * The clock stops after the body is read. The status is returned, not checked: main tests it once
 * per path while collecting bodies, and the timed runs rely on that.
 */
async function timed(url: string): Promise<{ ms: number; body: string; status: number }> {
  const t = performance.now();
  const res = await fetch(url);
  const body = await res.text();
  return { ms: performance.now() - t, body, status: res.status };
}

/** Every path once per pass, in order, on one connection. */
async function passes(base: string, paths: string[], n: number): Promise<number[][]> {
  // Times stay grouped by path, so out[i] belongs to paths[i]. main needs this to take minimums
  // per search and to pick out categories by index.
  const out = paths.map(() => [] as number[]);
  for (let p = 0; p < n; p++) for (let i = 0; i < paths.length; i++) out[i].push((await timed(base + paths[i])).ms);
  return out;
}

/** Requests per second over `seconds` with `connections` loops walking the paths. */
async function throughput(base: string, paths: string[], connections: number, seconds: number) {
  const end = Date.now() + seconds * 1000;
  const lat: number[] = [];
  let i = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) lat.push((await timed(base + paths[i++ % paths.length])).ms);
    }),
  );
  lat.sort((a, b) => a - b);
  return { rps: lat.length / ((performance.now() - t0) / 1000), p50: pct(lat, 0.5), p99: pct(lat, 0.99) };
}

function startChild(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpMatchArray; ms: number }> {
  const t = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const look = (c: Buffer) => {
      out += c;
      const m = ready.exec(out);
      if (m) resolve({ child, match: m, ms: performance.now() - t });
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', (c) => (out += c));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out.slice(-2000)}`)));
  });
}

const peakMb = (pid: number) => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const stop = (c: ChildProcess) =>
  new Promise((resolve) => {
    c.once('exit', resolve);
    c.kill('SIGTERM');
  });
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

async function main() {
  const sizes = arg('sizes', '100000').split(',').map(Number);
  const dir = arg('dir', path.join(os.tmpdir(), 'pricebrivo-bench'));
  const PASSES = Math.min(10, Number(arg('passes', '3')));
  const SECONDS = Math.min(15, Number(arg('seconds', '4')));
  const CONC = Math.min(32, Number(arg('concurrency', '8')));
  // Reader threads of the server (its own default when not given).
  const READERS = arg('readers', '');
  fs.mkdirSync(dir, { recursive: true });
  const noFeeds = path.join(dir, 'no-feeds.json');
  fs.writeFileSync(noFeeds, '[]');
  const { openDatabase } = await import('../../server/src/startup.ts');

  for (const size of sizes) {
    const file = path.join(dir, `cat-${size}.db`);
    const t = performance.now();
    // Builds the file when missing, and brings an existing one up to date (the first open after a layout change).
    openDatabase(file, { growTo: size }).close();
    const prepared = performance.now() - t;
    const db = new Database(file, { readonly: true });
    const listings = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
    const mix = realisticMix(db);
    const searchPaths = mix.map((s) => `/api/search?${new URLSearchParams(s.params)}`);
    const compares = db.prepare('SELECT title, platform, price FROM listings ORDER BY (rowid * 7919) % 1000003 LIMIT 100').all() as {
      title: string;
      platform: string;
      price: number;
    }[];
    const comparePaths = compares.map(
      (r) => `/api/compare?${new URLSearchParams({ title: r.title, store: r.platform, price: String(r.price) })}`,
    );
    db.close();
    console.log(
      `\n== ${listings} listings (file ready in ${(prepared / 1000).toFixed(1)} s); ${mix.length} searches, ${PASSES} uncached passes, ${SECONDS} s per throughput case, readers ${READERS || 'default'}`,
    );

    // Start-up and first visits: a fresh server process with its usual answer cache.
    // One client address sends every connection's requests: the per-client gate stays off.
    const env: Record<string, string> = {
      DATABASE: file,
      PORT: String(nextPort()),
      FEEDS: noFeeds,
      CLIENT_CONCURRENCY: '0',
      ...(READERS !== '' ? { READERS } : {}),
    };
    let s = await startChild(['src/server.ts'], env, /on http:\/\/([^ ]+) \(\d+ listings, ready in (\d+) ms\)/);
    let base = `http://${s.match[1]}`;
    const home = await timed(`${base}/api/home`);
    const homeAgain = await timed(`${base}/api/home`);
    const first = await passes(base, searchPaths, 1);
    const firstMs = first.map((x) => x[0]);
    console.log(
      `start-up ${f1(s.ms)} ms (server's own count: ${s.match[2]} ms)   first /api/home ${f1(home.ms)} ms, second ${f1(homeAgain.ms)} ms`,
    );
    await stop(s.child);

    // Uncached: the answer cache off, every pass computes every answer.
    s = await startChild(['src/server.ts'], { ...env, PORT: String(nextPort()), CACHE_SIZE: '0' }, /on http:\/\/([^ ]+) \(/);
    base = `http://${s.match[1]}`;
    const bodies: Record<string, string> = {};
    for (const p of [...searchPaths, ...comparePaths]) {
      const r = await timed(base + p);
      if (r.status !== 200) throw new Error(`${p}: ${r.status} ${r.body.slice(0, 200)}`);
      bodies[p] = r.body;
    }
    const runs = await passes(base, searchPaths, PASSES);
    const compareRuns = (await passes(base, comparePaths, PASSES)).flat().sort((a, b) => a - b);
    const one = await throughput(base, searchPaths, 1, SECONDS);
    const many = await throughput(base, searchPaths, CONC, SECONDS);
    // One slow search looping beside the home feed: does it hold the other requests?
    const slowest = searchPaths[runs.map((r) => Math.min(...r)).reduce((best, v, i, all) => (v > all[best] ? i : best), 0)];
    const beside = { on: true, n: 0 };
    const loop = (async () => {
      while (beside.on) {
        await timed(base + slowest);
        beside.n++;
      }
    })();
    const homeBeside = await throughput(base, ['/api/home'], 1, Math.min(3, SECONDS));
    beside.on = false;
    await loop;
    const homeAlone = await throughput(base, ['/api/home'], 1, Math.min(3, SECONDS));
    const peak = peakMb(s.child.pid!);
    await stop(s.child);

    // The floor: a bare server sending the same bytes; and a plain FTS5 query (every word, bm25 order, 60 rows).
    const bodyFile = path.join(dir, `bodies-${size}.json`);
    fs.writeFileSync(bodyFile, JSON.stringify(bodies));
    const floor = await startChild(
      [fileURLToPath(import.meta.url), '--floor-server', bodyFile, file],
      { PORT: String(nextPort()) },
      /listening (\d+)/,
    );
    const floorBase = `http://127.0.0.1:${floor.match[1]}`;
    const floorRuns = (await passes(floorBase, searchPaths, PASSES)).flat().sort((a, b) => a - b);
    const ftsRuns = (
      await passes(
        floorBase,
        mix.map((m) => `/fts?${new URLSearchParams({ q: m.params.q })}`),
        PASSES,
      )
    )
      .flat()
      .sort((a, b) => a - b);
    const floorMany = await throughput(floorBase, searchPaths, CONC, Math.min(3, SECONDS));
    await stop(floor.child);
    fs.rmSync(bodyFile, { force: true });

    const categories = [...new Set(mix.map((m) => m.category))];
    const all = runs.flat().sort((a, b) => a - b);
    const allFirst = [...firstMs].sort((a, b) => a - b);
    const floorP50 = pct(floorRuns, 0.5);
    console.log('category              n   first p50  first max | uncached p50    p99    max');
    for (const c of [...categories, 'all']) {
      const idx = mix.map((m, i) => (c === 'all' || m.category === c ? i : -1)).filter((i) => i >= 0);
      const u = idx.flatMap((i) => runs[i]).sort((a, b) => a - b);
      const fv = idx.map((i) => firstMs[i]).sort((a, b) => a - b);
      console.log(
        `${c.padEnd(20)} ${String(idx.length).padStart(3)}   ${f1(pct(fv, 0.5)).padStart(8)} ${f1(fv[fv.length - 1]).padStart(9)} | ${f1(pct(u, 0.5)).padStart(11)} ${f1(pct(u, 0.99)).padStart(6)} ${f1(u[u.length - 1]).padStart(6)}`,
      );
    }
    console.log(
      `search uncached p50 ${f1(pct(all, 0.5))} / p99 ${f1(pct(all, 0.99))} ms (${f1(pct(all, 0.5) / floorP50)}× floor); first visit p50 ${f1(pct(allFirst, 0.5))} / p99 ${f1(pct(allFirst, 0.99))} ms`,
    );
    console.log(
      `same-bytes floor   p50 ${f1(floorP50)} / p99 ${f1(pct(floorRuns, 0.99))} ms; ${CONC} conn ${floorMany.rps.toFixed(0)} req/s`,
    );
    console.log(`plain FTS5 query   p50 ${f1(pct(ftsRuns, 0.5))} / p99 ${f1(pct(ftsRuns, 0.99))} ms (all words, bm25, 60 rowids)`);
    console.log(`compare uncached   p50 ${f1(pct(compareRuns, 0.5))} / p99 ${f1(pct(compareRuns, 0.99))} ms`);
    console.log(
      `throughput         1 conn ${one.rps.toFixed(0)} req/s (p99 ${f1(one.p99)} ms); ${CONC} conn ${many.rps.toFixed(0)} req/s (p99 ${f1(many.p99)} ms) = ${(many.rps / one.rps).toFixed(1)}×`,
    );
    console.log(
      `/api/home p50      ${f1(homeAlone.p50)} ms alone, ${f1(homeBeside.p50)} ms (p99 ${f1(homeBeside.p99)}) beside a looping slow search (${beside.n} of it ran)`,
    );
    console.log(`peak memory        ${peak.toFixed(0)} MB (server process, uncached run)`);
  }
}

// Importing the module for its mix runs neither branch, and floor-server mode skips main, which
// would otherwise start the whole benchmark again.
if (isMain && process.argv[2] !== '--floor-server') await main();
