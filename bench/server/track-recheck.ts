/**
 * Re-check throughput of tracked store pages per store host, with the politeness settings, against loopback fake
 * stores (one per store, each answering in 20–80 ms, with ETags and a price change now and then):
 *  - paced: the server's re-check loop with its per-host interval; requests per minute per host, the most in any
 *    sliding window of the interval's worth of a minute, the shortest gap between two starts, the most at once;
 *  - baseline: the same loop with a 1 ms interval, to show what pacing holds back (the ratio);
 *  - a host answering 429 with Retry-After: requests it got before the pause was over (must be none).
 *
 *   npx tsx bench/server/track-recheck.ts [--seconds 60] [--interval-ms 500] [--pages 40]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';
import { run } from '../../server/src/db/sql.ts';
import { SqliteStore } from '../../server/src/db/store.ts';
import { openDatabase } from '../../server/src/startup.ts';
import type { TrackOptions } from '../../server/src/track/options.ts';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SECONDS = Number(arg('seconds', '60'));
const INTERVAL = Number(arg('interval-ms', '500'));
const PAGES = Number(arg('pages', '40'));

const HOSTS = [
  { host: 'www.amazon.in', path: (i: number) => `/bench-item-${i}/dp/B0BENCH${String(i).padStart(3, '0')}` },
  { host: 'www.flipkart.com', path: (i: number) => `/bench-item-${i}/p/itmbench${String(i).padStart(6, '0')}` },
  { host: 'www.meesho.com', path: (i: number) => `/bench-item-${i}/p/bench${i}` },
  { host: 'www.myntra.com', path: (i: number) => `/shoes/bench/bench-item-${i}/${900000 + i}/buy` },
  { host: 'www.tatacliq.com', path: (i: number) => `/bench-item-${i}/p-mp${String(700000 + i).padStart(15, '0')}` },
];

// ---- The fake stores: every request's host and start time, the answers' kinds.

const starts = new Map<string, number[]>();
const inFlight = new Map<string, number>();
const most = new Map<string, number>();
let notModified = 0;
let pages = 0;
let limited: { host: string; until: number } | null = null;
/** When the limited host first answered 429. */
let firstLimited = 0;
const version = new Map<string, number>();

const page = (title: string, price: number) =>
  `<html><head><title>${title}</title><script type="application/ld+json">${JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: title,
    brand: { '@type': 'Brand', name: 'Benchmark' },
    offers: { '@type': 'Offer', price, priceCurrency: 'INR', priceSpecification: { priceType: 'ListPrice', price: 9999 } },
  })}</script></head><body>${'<p>details</p>'.repeat(2000)}</body></html>`;

const fake = http.createServer((req, res) => {
  const host = (req.headers.host ?? '').toLowerCase();
  const now = Date.now();
  (starts.get(host) ?? starts.set(host, []).get(host)!).push(now);
  inFlight.set(host, (inFlight.get(host) ?? 0) + 1);
  most.set(host, Math.max(most.get(host) ?? 0, inFlight.get(host)!));
  setTimeout(
    () => {
      inFlight.set(host, inFlight.get(host)! - 1);
      if (req.url === '/robots.txt') return res.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nAllow: /\n');
      if (limited && limited.host === host && Date.now() < limited.until) {
        firstLimited ||= Date.now();
        return res.writeHead(429, { 'retry-after': '3' }).end();
      }
      const key = host + req.url;
      // One reading in five finds a new price.
      let v = version.get(key) ?? 0;
      if (Math.random() < 0.2) version.set(key, ++v);
      const etag = `"${v}"`;
      if (req.headers['if-none-match'] === etag) {
        notModified++;
        return res.writeHead(304, { etag }).end();
      }
      pages++;
      res.writeHead(200, { 'content-type': 'text/html', etag }).end(page(`Benchmark item ${req.url}`, 4999 - (v % 5) * 100));
    },
    20 + Math.random() * 60,
  );
});
await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
const addr = `127.0.0.1:${(fake.address() as AddressInfo).port}`;
const shortLinks = { allowLoopback: true, testMode: true, hostMap: Object.fromEntries(HOSTS.map((h) => [h.host, addr])) };

const store = new SqliteStore(openDatabase(':memory:'));
const quiet = { maxWaitMs: 60_000, backoffMs: 3000, recheckMs: 50, jitter: 0, tickMs: 50, minAgeMs: 0 } satisfies Partial<TrackOptions>;

// ---- Pages tracked first, quickly (this is no part of the figures).
{
  const seed = await buildApp({ store, cacheSize: 0, shortLinks, track: { ...quiet, hostIntervalMs: 1 } });
  await Promise.all(
    HOSTS.map(async (h) => {
      for (let i = 0; i < PAGES; i++) {
        const res = await seed.inject({ method: 'POST', url: '/api/track', payload: { url: `https://${h.host}${h.path(i)}` } });
        if (res.statusCode !== 200) throw new Error(`${h.host}${h.path(i)}: ${res.statusCode} ${res.body}`);
      }
    }),
  );
  await seed.close();
}

function figures(host: string, from: number, to: number) {
  const t = (starts.get(host) ?? []).filter((x) => x >= from && x < to);
  let gap = Infinity;
  for (let i = 1; i < t.length; i++) gap = Math.min(gap, t[i] - t[i - 1]);
  // The most requests in any window of a minute (or of the run, when shorter), per minute.
  const windowMs = Math.min(60_000, to - from);
  let peak = 0;
  for (let i = 0, j = 0; i < t.length; i++) {
    while (t[i] - t[j] >= windowMs) j++;
    peak = Math.max(peak, i - j + 1);
  }
  return { requests: t.length, rpm: (t.length * 60_000) / (to - from), peakRpm: (peak * 60_000) / windowMs, minGap: gap };
}

async function phase(hostIntervalMs: number, seconds: number) {
  for (const h of HOSTS) most.set(h.host, 0);
  await store.transaction(run('UPDATE tracked_pages SET due_at = 0'));
  const app = await buildApp({ store, cacheSize: 0, shortLinks, track: { ...quiet, hostIntervalMs, schedule: true } });
  const from = Date.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const to = Date.now();
  await app.close();
  // Requests the closed server gave up may still reach the fake store: let them land before the next phase.
  await new Promise((r) => setTimeout(r, 300));
  return HOSTS.map((h) => ({ host: h.host, ...figures(h.host, from, to), most: most.get(h.host) ?? 0 }));
}

const paced = await phase(INTERVAL, SECONDS);
const baseline = await phase(1, Math.max(5, SECONDS / 3));
const limit = 60_000 / INTERVAL;

console.log(
  `Re-checks of ${PAGES} tracked pages per host for ${SECONDS} s, host interval ${INTERVAL} ms (limit ${limit} per minute per host)\n`,
);
console.log(
  '| host | requests | per minute | most in a minute | limit | shortest gap ms | most at once | unpaced per minute | unpaced / paced |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const p of paced) {
  const b = baseline.find((x) => x.host === p.host)!;
  console.log(
    `| ${p.host} | ${p.requests} | ${p.rpm.toFixed(1)} | ${p.peakRpm.toFixed(1)} | ${limit} | ${p.minGap === Infinity ? '-' : p.minGap} | ${p.most} | ${b.rpm.toFixed(0)} | ${(b.rpm / p.rpm).toFixed(1)}× |`,
  );
}
const over = paced.filter((p) => p.peakRpm > limit + 1e-9 || p.most > 1);
console.log(`\nnot modified (304): ${notModified}, pages read: ${pages}`);
console.log(
  over.length ? `ABOVE THE LIMIT: ${over.map((p) => p.host).join(', ')}` : 'no host above the limit, none with two requests at once',
);

// ---- A host that answers 429 with Retry-After: 3: nothing more reaches it before the pause is over.
limited = { host: 'www.flipkart.com', until: Date.now() + 1500 };
const app = await buildApp({ store, cacheSize: 0, shortLinks, track: { ...quiet, hostIntervalMs: 100, schedule: true } });
await store.transaction(run('UPDATE tracked_pages SET due_at = 0'));
const before = (starts.get('www.flipkart.com') ?? []).length;
await new Promise((r) => setTimeout(r, 6000));
await app.close();
const after = (starts.get('www.flipkart.com') ?? []).slice(before);
const early = after.filter((t) => t > firstLimited && t < firstLimited + 3000).length;
console.log(
  `\n429 with Retry-After: 3 s from ${limited.host}: ${after.length} requests in 6 s, ${early} of them sent after the 429 and before the 3 s were over`,
);
await store.close();
fake.close();
