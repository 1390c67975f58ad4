import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { all, get, run, value } from '../src/db/sql.ts';
import type { Store } from '../src/db/store.ts';
import { importInto } from '../src/import/importer.ts';
import { TRACK_DEFAULTS, type TrackOptions } from '../src/track/options.ts';
import { Tracker } from '../src/track/tracker.ts';
import { checkProduct, testStore } from './helpers.ts';

// ---- A fake store on loopback, answering for every store host the test mapping sends to it.

interface Seen {
  host: string;
  path: string;
  at: number;
  headers: http.IncomingHttpHeaders;
}
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const FIXTURES = new URL('./fixtures/track/', import.meta.url);
const fixture = (name: string, vars: Record<string, string | number> = {}) =>
  fs
    .readFileSync(new URL(name, FIXTURES), 'utf8')
    .replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(vars[k] ?? { CURRENCY: 'INR' }[k] ?? ''));
const html =
  (body: string, extra: http.OutgoingHttpHeaders = {}): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...extra }).end(body);
  };

const STORE_HOSTS = [
  'www.amazon.in',
  'amazon.in',
  'www.flipkart.com',
  'www.meesho.com',
  'www.myntra.com',
  'www.tatacliq.com',
  'amzn.in',
];
const routes = new Map<string, Handler>();
const seen: Seen[] = [];
let fake: http.Server;
let hostMap: Record<string, string>;

const pagesOf = (host: string, path: string) => seen.filter((s) => s.host === host && s.path === path);

function resetRoutes() {
  routes.clear();
  for (const h of STORE_HOSTS)
    routes.set(`${h}/robots.txt`, html('User-agent: *\nDisallow: /checkout/\n', { 'content-type': 'text/plain' }));
  routes.set(
    'www.amazon.in/robots.txt',
    html('User-agent: *\nDisallow: /gp/cart/\n\nUser-agent: PriceBrivo\nDisallow: /private-sale/\nAllow: /\n', {
      'content-type': 'text/plain',
    }),
  );
}

// ---- The server under test, with the fake store mapped and quick pacing.

interface Server {
  base: string;
  app: FastifyInstance;
  store: Store;
  tracker: Tracker;
  post: (url: unknown) => Promise<{ status: number; body: any }>;
  get: (path: string) => Promise<{ status: number; body: any }>;
  close: () => Promise<void>;
}

async function startTrackServer(track: Partial<TrackOptions> = {}): Promise<Server> {
  const { store, close } = await testStore();
  const app = await buildApp({
    store,
    cacheSize: 0,
    shortLinks: { allowLoopback: true, hostMap, testMode: true, timeoutMs: 2000 },
    track: { hostIntervalMs: 20, backoffMs: 400, maxBackoffMs: 5000, maxBytes: 200_000, timeoutMs: 2000, maxWaitMs: 5000, ...track },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const answer = async (res: Response) => ({ status: res.status, body: await res.json() });
  return {
    base,
    app,
    store,
    tracker: (app as unknown as { tracker: Tracker }).tracker,
    post: async (url) =>
      answer(
        await fetch(`${base}/api/track`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ url }),
        }),
      ),
    get: async (path) => answer(await fetch(base + path)),
    async close() {
      await app.close();
      await close();
    },
  };
}

let s: Server;

before(async () => {
  fake = http.createServer((req, res) => {
    const host = (req.headers.host ?? '').toLowerCase();
    seen.push({ host, path: req.url ?? '', at: Date.now(), headers: req.headers });
    const handler = routes.get(host + (req.url ?? ''));
    if (handler) handler(req, res);
    else res.writeHead(404, { 'content-type': 'text/html' }).end('<html><title>Page not found</title></html>');
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const addr = `127.0.0.1:${(fake.address() as AddressInfo).port}`;
  hostMap = Object.fromEntries(STORE_HOSTS.map((h) => [h, addr]));
  resetRoutes();
  s = await startTrackServer();
});

after(async () => {
  await s.close();
  fake.closeAllConnections();
  fake.close();
});

beforeEach(() => resetRoutes());

/** A tracked page due now, so the next round re-checks it. */
const makeDue = (rowid: number) => s.store.transaction(run('UPDATE tracked_pages SET due_at = 0 WHERE listing_rowid = ?', rowid));
const rowidOf = async (id: string) => (await s.store.read(value<number>('SELECT rowid FROM listings WHERE id = ?', id)))!;
const points = (rowid: number) =>
  s.store.read(all<{ price: number }>('SELECT price FROM observations WHERE listing_rowid = ? ORDER BY at', rowid));
const storeStatus = async (store: string) => (await s.get('/api/status')).body.track.stores.find((x: any) => x.store === store);

describe('POST /api/track: a product page of each store read from its structured data', () => {
  const cases = [
    {
      style: 'JSON-LD Product with a ListPrice',
      url: 'https://www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P?tag=share-21&psc=1',
      route: 'www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P',
      page: fixture('amazon.html', { PRICE: '23999.00', MRP: '27999' }),
      want: { platform: 'amazon', price: 23999, originalPrice: 27999, title: 'Nothing Phone (2a) 5G (Blue, 8GB RAM, 256GB Storage)' },
    },
    {
      style: "the store's page state, not the recommendations or the discount",
      url: 'https://www.flipkart.com/realme-narzo-70-pro-5g-glass-green-128-gb/p/itm8f6c2b5d1e3a9?pid=MOBGXZ7QH3&lid=LSTX&marketplace=FLIPKART',
      route: 'www.flipkart.com/realme-narzo-70-pro-5g-glass-green-128-gb/p/itm8f6c2b5d1e3a9?pid=MOBGXZ7QH3',
      page: fixture('flipkart.html', { PRICE: 18999, MRP: 21999 }),
      want: {
        platform: 'flipkart',
        price: 18999,
        originalPrice: 21999,
        title: 'realme NARZO 70 Pro 5G (Glass Green, 128 GB) (8 GB RAM)',
      },
    },
    {
      style: 'a framework data script',
      url: 'https://www.meesho.com/apple-iphone-15-128-gb-black/p/4ha9k2',
      route: 'www.meesho.com/apple-iphone-15-128-gb-black/p/4ha9k2',
      page: fixture('meesho.html', { PRICE: 68999, MRP: 79900 }),
      want: { platform: 'meesho', price: 68999, originalPrice: 79900, title: 'Apple iPhone 15 (128 GB) - Black' },
    },
    {
      style: 'a state object on window',
      url: 'https://www.myntra.com/sports-shoes/hrx-by-hrithik-roshan/hrx-men-black-running-shoes/10339463/buy',
      route: 'www.myntra.com/sports-shoes/hrx-by-hrithik-roshan/hrx-men-black-running-shoes/10339463/buy',
      page: fixture('myntra.html', { PRICE: 1649, MRP: 3299 }),
      want: { platform: 'myntra', price: 1649, originalPrice: 3299, title: 'HRX by Hrithik Roshan Men Black Running Shoes' },
    },
    {
      style: 'microdata with its list price',
      url: 'http://www.tatacliq.com/titan-neo-analog-blue-dial-watch-for-men/p-mp000000017652108',
      route: 'www.tatacliq.com/titan-neo-analog-blue-dial-watch-for-men/p-mp000000017652108',
      page: fixture('tatacliq.html', { PRICE: 6395, MRP: 7995 }),
      want: { platform: 'tatacliq', price: 6395, originalPrice: 7995, title: 'Titan Neo Analog Blue Dial Watch for Men' },
    },
    {
      style: 'OpenGraph product tags alone',
      url: 'https://www.tatacliq.com/fastrack-reflex-smart-band/p-mp000000019911234',
      route: 'www.tatacliq.com/fastrack-reflex-smart-band/p-mp000000019911234',
      page: fixture('tatacliq-og.html', { PRICE: 1495, MRP: 2995 }),
      want: { platform: 'tatacliq', price: 1495, originalPrice: 2995, title: 'Fastrack Reflex Beat+ Smart Band (Black)' },
    },
  ];
  for (const c of cases) {
    it(`${c.want.platform}: ${c.style}`, async () => {
      routes.set(c.route, html(c.page));
      const res = await s.post(c.url);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      checkProduct(res.body.product, assert);
      assert.deepEqual(
        {
          platform: res.body.product.platform,
          price: res.body.product.price,
          originalPrice: res.body.product.originalPrice,
          title: res.body.product.title,
        },
        c.want,
      );
      // Fetched over the store's address without the link's tracking parameters; the listing's link is that address.
      const [host, ...rest] = c.route.split('/');
      assert.equal(pagesOf(host, '/' + rest.join('/')).length, 1);
      assert.equal(res.body.product.link, `https://${c.route}`);
      assert.match(pagesOf(host, '/' + rest.join('/'))[0].headers['user-agent'] ?? '', /^PriceBrivo\/1\.0 \(/);
      assert.equal(pagesOf(host, '/' + rest.join('/'))[0].headers.cookie, undefined);
      // The same listing answers GET /api/product, with its first observed point.
      const again = await s.get(`/api/product?id=${encodeURIComponent(res.body.product.id)}`);
      assert.equal(again.body.product.price, c.want.price);
      assert.deepEqual(
        (await points(await rowidOf(res.body.product.id))).map((p) => p.price),
        [c.want.price * 100],
      );
    });
  }

  it('groups the page with the same product on other stores (the GTIN on the Meesho page)', async () => {
    const res = await s.get('/api/product?id=mee-4ha9k2');
    assert.deepEqual(res.body.product.availablePlatforms, ['amazon', 'flipkart', 'meesho', 'tatacliq']);
    const product = await s.store.read(
      get<{ n: number }>("SELECT COUNT(DISTINCT product_id) AS n FROM listings WHERE gtin = '08900000000012'"),
    );
    assert.equal(product!.n, 1);
  });

  it('answers a listing already tracked from the catalogue, re-reading its page only past the minimum age', async () => {
    const path = '/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P';
    routes.set('www.amazon.in' + path, html(fixture('amazon.html', { PRICE: 22999, MRP: 27999 })));
    const before = pagesOf('www.amazon.in', path).length;
    const fresh = await s.post('https://www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P');
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.product.price, 23999, 'read 15 minutes ago at most: not read again');
    assert.equal(pagesOf('www.amazon.in', path).length, before);
    await s.store.transaction(run("UPDATE tracked_pages SET checked_at = checked_at - 16 * 60000 WHERE url LIKE '%B0CX5TWQ2P'"));
    const stale = await s.post('https://www.amazon.in/dp/B0CX5TWQ2P');
    assert.equal(stale.body.product.price, 22999);
    assert.equal(pagesOf('www.amazon.in', path).length, before + 1);
  });

  it('answers a catalogue listing from a feed without reading its page', async () => {
    const link = (await s.store.read(value<string>("SELECT link FROM listings WHERE platform = 'flipkart' ORDER BY rowid LIMIT 1")))!;
    const n = seen.length;
    const res = await s.post(`Look at this ${link}`);
    assert.equal(res.status, 200);
    assert.equal(res.body.product.link, link);
    assert.equal(seen.length, n);
  });

  it('keeps a tracked listing in stock when its store sends a full feed without it', async () => {
    const id = 'ama-b0cx5twq2p';
    const feed =
      'id\ttitle\tprice\tavailability\tlink\nB0FEED0001\tSome Kettle 1.5 L\t999 INR\tin stock\thttps://www.amazon.in/kettle/dp/B0FEED0001\n';
    await importInto(s.store, { store: 'amazon', mode: 'full', text: feed, source: 'amazon.tsv', format: 'merchant-tsv' });
    const res = await s.get(`/api/product?id=${id}`);
    assert.equal(res.status, 200);
    assert.equal(await s.store.read(value<number>('SELECT in_stock FROM listings WHERE id = ?', id)), 1);
  });
});

describe('POST /api/track: what is no price answers 422 with the reason, and is counted per store', () => {
  const big = '<html><body>' + '<p>filler</p>'.repeat(20_000) + '</body></html>';
  const cases: { name: string; url: unknown; route?: [string, Handler]; error: string | RegExp; fetched?: boolean }[] = [
    {
      name: 'another site',
      url: 'https://shop.example.com/p/itm123',
      error: 'not a product page of a store we compare',
      fetched: false,
    },
    {
      name: 'a search page',
      url: 'https://www.flipkart.com/search?q=phone',
      error: 'not a product page of a store we compare',
      fetched: false,
    },
    {
      name: 'user info',
      url: 'https://www.amazon.in@127.0.0.1/x/dp/B0CX5TWQ2P',
      error: 'not a product page of a store we compare',
      fetched: false,
    },
    {
      name: 'another port',
      url: 'https://www.amazon.in:8443/x/dp/B0CX5TWQ2P',
      error: 'not a product page of a store we compare',
      fetched: false,
    },
    {
      name: 'a page without product data',
      url: 'https://www.amazon.in/x/dp/B0NODATA01',
      route: ['www.amazon.in/x/dp/B0NODATA01', html(fixture('nodata.html'))],
      error: 'no product data on this page',
    },
    {
      name: 'a robot check',
      url: 'https://www.amazon.in/x/dp/B0ROBOT001',
      route: ['www.amazon.in/x/dp/B0ROBOT001', html(fixture('botcheck.html'))],
      error: 'the store showed a robot check instead of the product',
    },
    {
      name: 'a 403 challenge',
      url: 'https://www.meesho.com/x/p/5challenge',
      route: [
        'www.meesho.com/x/p/5challenge',
        (_q, r) => r.writeHead(403, { 'content-type': 'text/html' }).end('<div class="g-recaptcha" data-sitekey="k"></div>'),
      ],
      error: 'the store showed a robot check instead of the product',
    },
    {
      name: 'a price in dollars',
      url: 'https://www.amazon.in/x/dp/B0DOLLAR01',
      route: ['www.amazon.in/x/dp/B0DOLLAR01', html(fixture('amazon.html', { PRICE: 299, MRP: 349, CURRENCY: 'USD' }))],
      error: 'currency USD (only INR is accepted)',
    },
    {
      name: 'a redirect to another host',
      url: 'https://www.myntra.com/shoes/x/y/55501/buy',
      route: [
        'www.myntra.com/shoes/x/y/55501/buy',
        (_q, r) => r.writeHead(302, { location: 'https://myntra.example.net/shoes/55501/buy' }).end(),
      ],
      error: 'the page redirected outside the store',
    },
    {
      name: "a redirect to another store's page",
      url: 'https://www.myntra.com/shoes/x/y/55502/buy',
      route: [
        'www.myntra.com/shoes/x/y/55502/buy',
        (_q, r) => r.writeHead(301, { location: 'https://www.amazon.in/x/dp/B0CX5TWQ2P' }).end(),
      ],
      error: 'the page redirected outside the store',
    },
    {
      name: "a redirect to another product's page",
      url: 'https://www.amazon.in/x/dp/B0GONE0001',
      route: [
        'www.amazon.in/x/dp/B0GONE0001',
        (_q, r) => {
          routes.set(
            'www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P',
            html(fixture('amazon.html', { PRICE: 22999, MRP: 27999 })),
          );
          r.writeHead(301, { location: '/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P' }).end();
        },
      ],
      error: 'the page now shows another product',
    },
    {
      name: 'a page over the size limit',
      url: 'https://www.tatacliq.com/x/p-mp000000000000001',
      route: ['www.tatacliq.com/x/p-mp000000000000001', html(big)],
      error: 'the page is larger than we read',
    },
    {
      name: 'a compressed page that grows past the limit',
      url: 'https://www.tatacliq.com/x/p-mp000000000000002',
      route: [
        'www.tatacliq.com/x/p-mp000000000000002',
        (_q, r) =>
          r.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(zlib.gzipSync(Buffer.alloc(5_000_000, 32))),
      ],
      error: 'the page is larger than we read',
    },
    {
      name: 'a path robots.txt disallows for this agent',
      url: 'https://www.amazon.in/private-sale/dp/B0SECRET01',
      error: "this store's robots.txt does not allow reading this page",
      fetched: false,
    },
    {
      name: 'a page that is gone',
      url: 'https://www.meesho.com/x/p/5gone',
      error: 'the store has no page at this address',
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      if (c.route) routes.set(...c.route);
      const n = seen.length;
      const res = await s.post(c.url);
      assert.equal(res.status, 422);
      assert.deepEqual(res.body, { error: c.error });
      if (c.fetched === false) {
        const path = typeof c.url === 'string' ? c.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] : '';
        assert.ok(!seen.slice(n).some((x) => x.path.startsWith(path)), 'the page is never fetched');
      }
    });
  }

  it('a malformed body is a 400', async () => {
    for (const body of ['{}', '{"url": {"href": "https://www.amazon.in/dp/B0CX5TWQ2P"}}', 'not json']) {
      const res = await fetch(`${s.base}/api/track`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(res.status, 400, body);
      assert.equal(typeof (await res.json()).error, 'string');
    }
  });

  it('counts the failures per store with the last reason, in GET /api/status', async () => {
    const amazon = await storeStatus('amazon');
    assert.ok(amazon.failures >= 3, JSON.stringify(amazon));
    assert.equal(typeof amazon.lastFailure.reason, 'string');
    assert.ok(amazon.readings > amazon.failures);
    const meesho = await storeStatus('meesho');
    assert.deepEqual(
      { reason: meesho.lastFailure.reason, url: meesho.lastFailure.url },
      { reason: 'the store has no page at this address', url: 'https://www.meesho.com/x/p/5gone' },
    );
  });

  it('reads robots.txt once per host and caches it', () => {
    for (const h of ['www.amazon.in', 'www.meesho.com', 'www.myntra.com', 'www.tatacliq.com'])
      assert.equal(pagesOf(h, '/robots.txt').length, 1, h);
  });
});

describe('re-checks of tracked pages', () => {
  const FK = 'www.flipkart.com/realme-narzo-70-pro-5g-glass-green-128-gb/p/itm8f6c2b5d1e3a9?pid=MOBGXZ7QH3';
  const FK_PATH = FK.slice('www.flipkart.com'.length);
  const flipkart = (price: number, extra: http.OutgoingHttpHeaders = {}, name = 'flipkart.html') =>
    routes.set(FK, html(fixture(name, { PRICE: price, MRP: 21999 }), extra));
  let rowid: number;

  before(async () => {
    rowid = await rowidOf('fli-itm8f6c2b5d1e3a9');
  });

  it('records a new price as an observation, and sends back the ETag and Last-Modified it was given', async () => {
    flipkart(18499, { etag: '"v2"', 'last-modified': 'Wed, 01 Jan 2025 10:00:00 GMT' });
    await makeDue(rowid);
    assert.equal(await s.tracker.recheckDue(), 1);
    assert.deepEqual(
      (await points(rowid)).map((p) => p.price / 100),
      [18999, 18499],
    );
    routes.set(FK, (req, res) => {
      if (req.headers['if-none-match'] === '"v2"') res.writeHead(304).end();
      else res.writeHead(500).end();
    });
    await makeDue(rowid);
    const checkedBefore = await s.store.read(value<number>('SELECT checked_at FROM listings WHERE rowid = ?', rowid));
    await s.tracker.recheckDue();
    const last = pagesOf('www.flipkart.com', FK_PATH).at(-1)!;
    assert.equal(last.headers['if-none-match'], '"v2"');
    assert.equal(last.headers['if-modified-since'], 'Wed, 01 Jan 2025 10:00:00 GMT');
    assert.equal((await points(rowid)).length, 2, 'not modified: no new point');
    const t = await s.store.read(
      get<{ checked_at: number; due_at: number }>(
        'SELECT l.checked_at, t.due_at FROM listings l JOIN tracked_pages t ON t.listing_rowid = l.rowid WHERE l.rowid = ?',
        rowid,
      ),
    );
    assert.ok(t!.checked_at > checkedBefore!);
    assert.ok(t!.due_at > Date.now() + 5 * 3_600_000, 'due again in about six hours');
  });

  it('holds a price that jumped until a second reading agrees', async () => {
    flipkart(1899); // a tenth: a misread, or a real drop that a second reading shows
    await makeDue(rowid);
    await s.tracker.recheckDue();
    assert.equal((await s.get('/api/product?id=fli-itm8f6c2b5d1e3a9')).body.product.price, 18499);
    const held = await s.store.read(
      get<any>('SELECT pending_price, due_at, last_error FROM tracked_pages WHERE listing_rowid = ?', rowid),
    );
    assert.equal(held.pending_price, 189900);
    assert.match(held.last_error, /^the price moved 90% in one reading/);
    assert.ok(held.due_at < Date.now() + 11 * 60_000, 'read again within minutes');
    assert.match((await storeStatus('flipkart')).lastFailure.reason, /moved 90%/);
    // The second reading asks for the whole page: "not modified" would only repeat the first.
    await makeDue(rowid);
    await s.tracker.recheckDue();
    assert.equal(pagesOf('www.flipkart.com', FK_PATH).at(-1)!.headers['if-none-match'], undefined);
    assert.equal((await s.get('/api/product?id=fli-itm8f6c2b5d1e3a9')).body.product.price, 1899);
    assert.deepEqual(
      (await points(rowid)).map((p) => p.price / 100),
      [18999, 18499, 1899],
    );
  });

  it('a jump that the next reading does not confirm never becomes a price', async () => {
    flipkart(189900);
    await makeDue(rowid);
    await s.tracker.recheckDue();
    flipkart(1849);
    await makeDue(rowid);
    await s.tracker.recheckDue();
    assert.equal(
      (await s.get('/api/product?id=fli-itm8f6c2b5d1e3a9')).body.product.price,
      1849,
      'within the share of the price before',
    );
    assert.deepEqual(
      (await points(rowid)).map((p) => p.price / 100),
      [18999, 18499, 1899, 1849],
    );
  });

  it('a changed layout is counted against the store and the listing keeps its price', async () => {
    const failuresBefore = (await storeStatus('flipkart')).failures;
    flipkart(1799, {}, 'flipkart-changed.html');
    await makeDue(rowid);
    await s.tracker.recheckDue();
    assert.equal((await s.get('/api/product?id=fli-itm8f6c2b5d1e3a9')).body.product.price, 1849);
    const st = await storeStatus('flipkart');
    assert.equal(st.failures, failuresBefore + 1);
    assert.equal(st.failing, 1);
    assert.equal(st.lastFailure.reason, 'no product data on this page');
    assert.equal(st.lastFailure.url, `https://${FK}`);
    const t = await s.store.read(get<any>('SELECT failures, due_at FROM tracked_pages WHERE listing_rowid = ?', rowid));
    assert.equal(t.failures, 1);
    assert.ok(t.due_at < Date.now() + 16 * 60_000, 'tried again sooner than the usual interval');
  });

  it('re-checks one page per host per round, the page due longest ago first', async () => {
    const tatacliq = await rowidOf('tat-mp000000017652108');
    const amazon = await rowidOf('ama-b0cx5twq2p');
    routes.set('www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P', html(fixture('amazon.html', { PRICE: 22999, MRP: 27999 })));
    routes.set(
      'www.tatacliq.com/titan-neo-analog-blue-dial-watch-for-men/p-mp000000017652108',
      html(fixture('tatacliq.html', { PRICE: 6195, MRP: 7995 })),
    );
    await s.store.transaction(run('UPDATE tracked_pages SET due_at = 5 WHERE listing_rowid = ?', amazon));
    await s.store.transaction(run('UPDATE tracked_pages SET due_at = 3 WHERE listing_rowid = ?', tatacliq));
    const n = seen.length;
    assert.equal(await s.tracker.recheckDue(), 2);
    const hosts = seen
      .slice(n)
      .map((x) => x.host)
      .sort();
    assert.deepEqual(hosts, ['www.amazon.in', 'www.tatacliq.com']);
    assert.equal(await s.store.read(value<number>('SELECT COUNT(*) FROM tracked_pages WHERE due_at < ?', Date.now())), 0);
  });

  it('only one tracker re-checks a database at a time: the lease', async () => {
    const other = new Tracker(s.store, { ...TRACK_DEFAULTS }, { allowLoopback: true, hostMap, testMode: true });
    try {
      await makeDue(rowid);
      const n = seen.length;
      assert.equal(await other.recheckDue(), 0, 'the server holds the lease');
      assert.equal(seen.length, n);
    } finally {
      await other.stop();
    }
  });
});

describe('politeness towards a store host', () => {
  let slow: Server;
  before(async () => {
    slow = await startTrackServer({ hostIntervalMs: 250 });
  });
  after(async () => slow.close());

  it('one request at a time, their starts at least the interval apart', async () => {
    let inFlight = 0;
    let most = 0;
    const codes = ['B0PACE0001', 'B0PACE0002', 'B0PACE0003', 'B0PACE0004'];
    for (const code of codes)
      routes.set(`www.amazon.in/p/dp/${code}`, (_req, res) => {
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight--;
          html(fixture('amazon.html', { PRICE: 999, MRP: 1299 }).replace('B0CX5TWQ2P', code))(_req, res);
        }, 30);
      });
    const n = seen.length;
    const answers = await Promise.all(codes.map((c) => slow.post(`https://www.amazon.in/p/dp/${c}`)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    const starts = seen
      .slice(n)
      .filter((x) => x.host === 'www.amazon.in')
      .map((x) => x.at);
    assert.equal(starts.length, 5, 'robots.txt and the four pages');
    for (let i = 1; i < starts.length; i++) assert.ok(starts[i] - starts[i - 1] >= 240, `gap ${starts[i] - starts[i - 1]} ms`);
    assert.equal(most, 1);
  });

  it('a 429 with Retry-After pauses the host: nothing is sent to it until then', async () => {
    routes.set('www.meesho.com/a/p/7limited', (_q, r) => r.writeHead(429, { 'retry-after': '1' }).end());
    routes.set('www.meesho.com/b/p/7fine', html(fixture('meesho.html', { PRICE: 499, MRP: 999 }).replace('4ha9k2', '7fine')));
    const first = await slow.post('https://www.meesho.com/a/p/7limited');
    assert.deepEqual(first.body, { error: 'this store asked us to slow down' });
    const n = seen.length;
    const during = await slow.post('https://www.meesho.com/b/p/7fine');
    assert.deepEqual(during.body, { error: 'this store asked us to slow down' });
    assert.equal(seen.length, n, 'the store is not asked while it asked us to wait');
    await new Promise((r) => setTimeout(r, 1100));
    // The answer to the same link is remembered briefly; another link of the store reads at once.
    routes.set('www.meesho.com/c/p/7later', html(fixture('meesho.html', { PRICE: 499, MRP: 999 }).replace('4ha9k2', '7later')));
    assert.equal((await slow.post('https://www.meesho.com/c/p/7later')).status, 200);
  });

  it('a store host in the test mapping is unreachable when loopback is not allowed', async () => {
    const { store, close } = await testStore();
    const strict = await buildApp({ store, cacheSize: 0, shortLinks: { allowLoopback: false, hostMap, testMode: true } });
    try {
      const n = seen.length;
      const res = await strict.inject({ method: 'POST', url: '/api/track', payload: { url: 'https://www.amazon.in/x/dp/B0CX5TWQ2P' } });
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json(), { error: "this store's robots.txt could not be read, so its pages are not read for now" });
      assert.equal(seen.length, n);
    } finally {
      await strict.close();
      await close();
    }
  });
});

describe('short links', () => {
  it('are followed to the product page they stand for', async () => {
    routes.set('amzn.in/d/abc123', (_q, r) =>
      r.writeHead(301, { location: 'https://www.amazon.in/Nothing-Phone-2a-5G-Blue/dp/B0CX5TWQ2P?ref=share' }).end(),
    );
    const res = await s.post('Check out this phone https://amzn.in/d/abc123');
    assert.equal(res.status, 200);
    assert.equal(res.body.product.id, 'ama-b0cx5twq2p');
  });
});
