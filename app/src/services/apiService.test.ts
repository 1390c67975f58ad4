/*
 * Exercises ApiService over real loopback HTTP, with files kept in memory, so that time-outs,
 * refused connections and undecodable bodies come from actual requests. Three servers are started
 * once and shared; a test puts replies in a server's map, calls ApiService, then checks the
 * result, the request targets the server saw and what went to console.debug. ApiService keeps its
 * addresses in static fields, so the setup before each test resets them first and then shrinks the
 * time-outs, installs the platform and empties the servers. The groups cover which backend address
 * is chosen, which failures make it be chosen again, and how the endpoints build queries and
 * decode answers.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FilterOptions } from '../models/filterOptions';
import { Product } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryFiles, type MemoryFiles } from '../platform/files.memory';
import { nodeHttp } from '../platform/http.node';
import { ApiService, TRACK_UNREACHABLE, emptyHomeFeed } from './apiService';
import { CrossPlatformCache } from './crossPlatformCache';

// A loopback backend whose answers each test sets per path.
type Reply = { status?: number; body?: unknown; raw?: string; silent?: boolean };

/**
 * Handle on one loopback backend. The map and arrays are the same objects the request handler
 * works on, so a test changes or reads them while the server runs.
 */
interface FakeServer {
  url: string;
  /**
   * Keyed by path without the query; a path with no entry is answered 404 with an empty object.
   */
  replies: Map<string, Reply>;
  /** Request targets (path + query) in arrival order. */
  seen: string[];
  /** Method, content type and body of each POST. */
  posted: string[];
  close(): Promise<void>;
}

/**
 * Starts a server whose handler looks its reply up at request time, so a test may swap the reply
 * between two calls without restarting anything.
 */
async function startServer(): Promise<FakeServer> {
  const replies = new Map<string, Reply>();
  const seen: string[] = [];
  const posted: string[] = [];
  // Open connections are tracked because an unanswered request keeps its socket open, and closing
  // the server would otherwise wait for it.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    // Recorded before a reply is chosen, so requests that get a 404 or no answer at all are
    // counted too.
    seen.push(target);
    if (req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => posted.push(`${req.headers['content-type']} ${body}`));
    }
    // The query is cut off for the lookup: "/api/search?q=x" finds the reply set for
    // "/api/search".
    const reply = replies.get(target.split('?')[0]) ?? { status: 404, body: {} };
    if (reply.silent) return; // never answers
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    // A raw text goes out unchanged, which is how a test sends a body that is not JSON; otherwise
    // the body is serialised, with {} when none is set.
    res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the three servers never collide; the real number
  // is known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    replies,
    seen,
    posted,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets go first: the callback of close runs after the last connection has ended, which
        // a silent reply would hold up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens. */
async function closedPortUrl(): Promise<string> {
  // Taking a port from the system and giving it back yields an address that refuses connections at
  // once instead of running into a time-out.
  const server = await startServer();
  await server.close();
  return server.url;
}

/**
 * Counts hits on /api/home, the path used for probing. fetchHomeFeed requests the same path, so
 * the count means probes just in tests that do not load the feed.
 */
const probes = (server: FakeServer) => server.seen.filter((t) => t === '/api/home').length;

/**
 * Shared by all tests in the file; replies and recordings are emptied before each one, while the
 * ports stay the same.
 */
let a: FakeServer;
let b: FakeServer;
let c: FakeServer;
let files: MemoryFiles;
let debug: jest.SpyInstance;

beforeAll(async () => {
  [a, b, c] = await Promise.all([startServer(), startServer(), startServer()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close(), c.close()]);
});

beforeEach(() => {
  // Static fields outlive a test, so a configured or probed address left by the previous one would
  // decide where the next one sends its requests.
  ApiService.resetForTests();
  CrossPlatformCache.resetForTests();
  // Has to come after resetForTests, which puts the scale back to 1.
  ApiService.timeoutScale = 0.05; // 15 s → 750 ms, probes 200/100/100 ms
  files = createMemoryFiles();
  setPlatform({ http: nodeHttp, files });
  // Emptied in place: the request handlers hold these very arrays and maps, so assigning new ones
  // would leave them recording into the old.
  for (const s of [a, b, c]) {
    s.replies.clear();
    s.seen.length = 0;
    s.posted.length = 0;
  }
  // ApiService reports caught errors through console.debug; the spy keeps the test output quiet
  // and lets tests tell a logged failure from a quiet empty result.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

function serveCandidates(...urls: string[]) {
  // The first address doubles as the public one, which getActiveUrl falls back to when no
  // candidate answers.
  ApiService.publicServerUrl = urls[0];
  ApiService.candidates = urls.map((url, i) => ({ url, timeoutMs: i === 0 ? 4000 : 2000 }));
}

/** Server `a` as the only, answering candidate, already probed. */
async function probedOnA(): Promise<void> {
  serveCandidates(a.url);
  a.replies.set('/api/home', { body: {} });
  expect(await ApiService.getActiveUrl()).toBe(a.url);
  // Forgets the probe itself, so later counts start at zero and the last recorded target belongs
  // to the call under test.
  a.seen.length = 0;
}

describe('server choice', () => {
  test('probes in order, skips a 500, a closed port and a silent server, then keeps the answer', async () => {
    const closed = await closedPortUrl();
    a.replies.set('/api/home', { status: 500 });
    // The silent server costs its whole scaled time-out, 2000 × 0.05 = 100 ms, before the next
    // candidate is tried.
    b.replies.set('/api/home', { silent: true });
    c.replies.set('/api/home', { body: {} });
    serveCandidates(a.url, closed, b.url, c.url);

    expect(await ApiService.getActiveUrl()).toBe(c.url);
    expect([probes(a), probes(b), probes(c)]).toEqual([1, 1, 1]);

    // The second call returns the remembered address, so the probe count of c stays at 1.
    expect(await ApiService.getActiveUrl()).toBe(c.url);
    expect(probes(c)).toBe(1);
  });

  test('a web app probes the backend its own server names first; a configured host still wins', async () => {
    // Server b plays the web server the app was loaded from; it names c, which is put ahead of the
    // usual candidate a.
    b.replies.set('/config.json', { body: { serverUrl: c.url } });
    a.replies.set('/api/home', { body: {} });
    c.replies.set('/api/home', { body: {} });
    serveCandidates(a.url);
    ApiService.servedOrigin = () => b.url;
    expect(await ApiService.getActiveUrl()).toBe(c.url);
    // Probing stops at the first 200, so a is never asked although it would have answered.
    expect([probes(a), probes(c)]).toEqual([0, 1]);

    // With the probed address gone, the next call gets as far as the config file again, since no
    // custom host has been set yet.
    ApiService.probedUrl = null;
    files.contents.set('server_config.txt', a.url);
    expect(await ApiService.getActiveUrl()).toBe(a.url);
    // A host found in the file is returned before the serving server is consulted, so the count
    // stays at one.
    expect(b.seen.filter((t) => t === '/config.json')).toHaveLength(1);
  });

  // All three end in null from servedServerUrl: the page fails JSON parsing, the 404 is not a 200,
  // and the address pattern allows no slash after the host.
  test.each([
    ['a page instead of the file', { raw: '<!doctype html><html></html>' }],
    ['no such file', { status: 404 }],
    ['an address with a path', { body: { serverUrl: 'http://127.0.0.1:4000/api' } }],
  ])('the serving server giving %s leaves the usual candidates', async (_name, reply) => {
    b.replies.set('/config.json', reply);
    a.replies.set('/api/home', { body: {} });
    serveCandidates(a.url);
    ApiService.servedOrigin = () => b.url;
    expect(await ApiService.getActiveUrl()).toBe(a.url);
  });

  test('with nothing answering it returns the public address without remembering it', async () => {
    a.replies.set('/api/home', { status: 503 });
    serveCandidates(a.url, await closedPortUrl());
    expect(await ApiService.getActiveUrl()).toBe(a.url);
    // Were the fallback remembered, a backend that comes back later would not be looked for; the
    // second call below therefore probes a again, making two.
    expect(ApiService.probedUrl).toBeNull();
    await ApiService.getActiveUrl();
    expect(probes(a)).toBe(2);
  });

  // The content is trimmed before it is judged, so a file of blanks counts as no configuration and
  // probing goes ahead.
  test.each([
    ['surrounding space', '  http://10.0.0.5:4000 \n', 'http://10.0.0.5:4000'],
    ['spaces and a line break only', '   \n', null],
  ])('config file with %s', async (_name, content, expected) => {
    files.contents.set('server_config.txt', content);
    serveCandidates(a.url);
    a.replies.set('/api/home', { body: {} });
    expect(await ApiService.getActiveUrl()).toBe(expected ?? a.url);
    // A configured host is taken without a probe, hence 0; the blank file leads to one probe of a.
    expect(probes(a)).toBe(expected === null ? 1 : 0);
  });

  test('the file is read once it has been found; an unreadable file counts as none', async () => {
    files.contents.set('server_config.txt', 'http://10.0.0.5:4000');
    await ApiService.getActiveUrl();
    // The first call stored the host in customHost, so this later change to the file goes
    // unnoticed.
    files.contents.set('server_config.txt', 'http://10.0.0.6:4000');
    expect(await ApiService.getActiveUrl()).toBe('http://10.0.0.5:4000');

    // Drops the stored host so that the file is consulted again; the time-out scale is reset along
    // with it and must be set once more.
    ApiService.resetForTests();
    ApiService.timeoutScale = 0.05;
    serveCandidates(a.url);
    a.replies.set('/api/home', { body: {} });
    // readConfigFile turns the read error into an empty text, the same result as a missing file,
    // so the candidates are probed.
    files.fail('readText');
    expect(await ApiService.getActiveUrl()).toBe(a.url);
  });

  test('saving a host uses it at once; saving an empty one deletes the file and probes afresh', async () => {
    await probedOnA();
    await ApiService.saveCustomHost('  http://10.1.1.1:4000  ');
    expect(files.contents.get('server_config.txt')).toBe('http://10.1.1.1:4000');
    expect(files.directoryEnsured).toBe(true);
    expect(ApiService.customHost).toBe('http://10.1.1.1:4000');
    files.fail('exists'); // no file access needed from now on
    expect(await ApiService.getActiveUrl()).toBe('http://10.1.1.1:4000');
    expect(probes(a)).toBe(0);

    // Lifts the failure: clearing the host calls exists before deleting, and an error there would
    // be swallowed with the file left in place.
    files.fail('exists', null);
    await ApiService.saveCustomHost('   ');
    expect(files.contents.has('server_config.txt')).toBe(false);
    // Both must be null. A leftover custom host would be returned directly, and a leftover probed
    // address would prevent the fresh probe checked below.
    expect([ApiService.customHost, ApiService.probedUrl]).toEqual([null, null]);
    expect(await ApiService.getActiveUrl()).toBe(a.url);
    expect(probes(a)).toBe(1);
  });

  // saveCustomHost sets the static fields before it touches the file, so a failed write loses
  // nothing for the current run.
  test('file errors while saving are swallowed and the value still holds', async () => {
    files.fail('writeText');
    await expect(ApiService.saveCustomHost('http://10.2.2.2:4000')).resolves.toBeUndefined();
    expect(await ApiService.getActiveUrl()).toBe('http://10.2.2.2:4000');
  });

  test('an unreachable configured host is used without a probe; failures clear only the probe', async () => {
    const closed = await closedPortUrl();
    await ApiService.saveCustomHost(closed);
    const feed = await ApiService.fetchHomeFeed();
    expect(feed.banners).toEqual([]);
    expect(ApiService.customHost).toBe(closed);
    // Saving set probedUrl to the same address; the refused feed request cleared it. customHost is
    // checked first in getActiveUrl, so the address in use does not change.
    expect(ApiService.probedUrl).toBeNull();
    expect(await ApiService.getActiveUrl()).toBe(closed);
  });
});

describe('cache reset by failures', () => {
  test('home: a 404 keeps the probed address, a time-out clears it and logs once', async () => {
    await probedOnA();
    // A status other than 200 makes getJson return undefined instead of throwing: the server did
    // answer, so its address is kept and nothing is logged.
    a.replies.set('/api/home', { status: 404 });
    const missing = await ApiService.fetchHomeFeed();
    expect(missing.lootStore).toBeNull();
    expect(missing.failed).toBe(true);
    expect(ApiService.probedUrl).toBe(a.url);
    expect(debug).not.toHaveBeenCalled();

    // The address is still remembered, so the silence meets the feed request itself and not a
    // probe; it is given up after 15000 × 0.05 = 750 ms.
    a.replies.set('/api/home', { silent: true });
    const feed = await ApiService.fetchHomeFeed();
    expect(feed).toEqual({ ...emptyHomeFeed(), failed: true });
    expect(ApiService.probedUrl).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Error fetching home feed: .+/);
  });

  // The HTML makes JSON.parse throw in every row. Search and compare then pass forgetServer as
  // true and drop the probed address; the other three pass false and keep it. Either way one line
  // is logged.
  test.each([
    ['search', () => ApiService.searchProducts(new FilterOptions(), 'x'), '/api/search', true],
    ['compare', () => ApiService.fetchAllComparisons('amazon', 1, 'x'), '/api/compare', true],
    ['parse-link', () => ApiService.parseProductLink('x'), '/api/parse-link', false],
    ['offers', () => ApiService.fetchOffers('all'), '/api/offers', false],
    ['related', () => ApiService.fetchRelatedProducts('1', 'amazon', 'x'), '/api/related', false],
  ])('%s: an undecodable body clears the probe: %s', async (_name, call, path, clears) => {
    await probedOnA();
    a.replies.set(path, { raw: '<html>oops</html>' });
    await call();
    expect(ApiService.probedUrl).toBe(clears ? null : a.url);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('endpoints', () => {
  // Runs after the file-wide setup, so tests here start with a known address and an empty record,
  // and the requests they look at are endpoint calls.
  beforeEach(probedOnA);
  /** The last request as its path and its decoded query pairs. */
  const request = () => {
    const target = new URL(a.url + a.seen[a.seen.length - 1]);
    return [target.pathname, [...target.searchParams]];
  };
  // The raw target, for tests where the exact text matters, such as an empty value or no "?" at
  // all.
  const lastQuery = () => a.seen[a.seen.length - 1];

  test('home feed decodes every section', async () => {
    a.replies.set('/api/home', {
      body: {
        banners: [{ title: 'Sale' }],
        dealPosters: [{}],
        categories: [{ name: 'Phones' }, { name: 'TVs' }],
        trendingDeals: [{ title: 'Phone', platform: 'flipkart', price: 999.9 }],
        flashBrivos: [{ title: 'Deal' }],
        flashEndTime: '2030-01-02T03:04:05Z',
        priceDropsToday: [{ title: 'Drop' }],
        lootStore: { items: [], tiers: [] },
        bankOffersSummary: { featuredBankOffers: [{ title: 'HDFC' }], featuredCoupons: null },
      },
    });
    const feed = await ApiService.fetchHomeFeed();
    // The exact key list also shows that "failed" is absent from a feed that loaded.
    expect(Object.keys(feed)).toEqual([
      'banners',
      'dealPosters',
      'categories',
      'trendingDeals',
      'flashBrivos',
      'flashEndTime',
      'priceDropsToday',
      'lootStore',
      'featuredBankOffers',
      'featuredCoupons',
    ]);
    expect(feed.categories.map((x) => x.name)).toEqual(['Phones', 'TVs']);
    expect(feed.trendingDeals[0]).toBeInstanceOf(Product);
    // Prices lose their fraction instead of being rounded: 999.9 becomes 999, not 1000.
    expect(feed.trendingDeals[0].price).toBe(999);
    expect(feed.flashEndTime?.toISOString()).toBe('2030-01-02T03:04:05.000Z');
    expect(feed.lootStore).not.toBeNull();
    expect(feed.featuredBankOffers.map((o) => o.title)).toEqual(['HDFC']);
    expect(feed.featuredCoupons).toEqual([]);
  });

  // The sections are decoded as one object, so a single throw discards the whole feed, including
  // sections that were fine. The text "soon" does not throw: it leaves the end time null and the
  // rest intact, so nothing is logged.
  test.each([
    ['an unparsable end time is absent', { flashEndTime: 'soon' }, false],
    ['a non-text end time fails', { flashEndTime: 12 }, true],
    ['a list key holding an object fails', { banners: {} }, true],
    ['a list element that is not an object fails', { categories: ['Phones'] }, true],
    ['one malformed record empties the answer', { banners: [{}], trendingDeals: [{ title: 5 }] }, true],
    ['a body that is a list fails', [], true],
  ])('home feed: %s', async (_name, body, fails) => {
    a.replies.set('/api/home', { body });
    const feed = await ApiService.fetchHomeFeed();
    expect(feed.banners).toEqual([]);
    expect(feed.flashEndTime).toBeNull();
    expect(debug).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  // The All tab asks for one entry per product; a store tab for that store's listings.
  test.each([
    ['default filters', {}, [['group', 'product']]],
    ['maxPrice 200000 is no limit', { maxPrice: 200000 }, [['group', 'product']]],
    [
      'every filter, in order',
      { store: 'amazon', sortBy: 'price_asc', minPrice: 500, maxPrice: 199999, minRating: 4, minDiscount: 10, brand: 'Mi & Co' },
      [
        ['minPrice', '500'],
        ['maxPrice', '199999'],
        ['minRating', '4.0'],
        ['minDiscount', '10'],
        ['brand', 'Mi & Co'],
      ],
    ],
    [
      'a fractional rating',
      { minRating: 3.5 },
      [
        ['group', 'product'],
        ['minRating', '3.5'],
      ],
    ],
  ])('search query: %s', async (_name, changes, extra) => {
    a.replies.set('/api/search', { body: {} });
    const filters = new FilterOptions().copyWith(changes);
    await ApiService.searchProducts(filters, 'redmi 13c');
    // Pairs come in the order searchProducts adds them. A price cap is sent below 200000, so
    // 199999 appears and 200000 does not; a whole rating gains a decimal, 4 → "4.0", while 3.5
    // stays "3.5".
    expect(request()).toEqual(['/api/search', [['q', 'redmi 13c'], ['store', filters.store], ['sortBy', filters.sortBy], ...extra]]);
  });

  // Without "stores" the counts are read from an empty object and default to 0; a null count does
  // the same, and the total 42.7 is cut to 42.
  test('search answer decodes; missing stores give zero counts', async () => {
    a.replies.set('/api/search', {
      body: { products: [{ title: 'A' }, { title: 'B' }], availableBrands: ['Mi'], total: 42.7 },
    });
    const result = await ApiService.searchProducts(new FilterOptions(), 'q');
    expect(result).toMatchObject({
      hasError: false,
      availableBrands: ['Mi'],
      amazonCount: 0,
      flipkartCount: 0,
      meeshoCount: 0,
      tatacliqCount: 0,
      total: 42,
    });
    expect(result.products.map((p) => p.title)).toEqual(['A', 'B']);

    a.replies.set('/api/search', { body: { stores: { amazonCount: 3, meeshoCount: null } } });
    expect(await ApiService.searchProducts(new FilterOptions(), 'q')).toMatchObject({ amazonCount: 3, meeshoCount: 0 });
  });

  test('search: what was searched instead, the hint, and the words as typed on request', async () => {
    a.replies.set('/api/search', { body: { correctedQuery: 'samsung galaxy', hint: null } });
    expect(await ApiService.searchProducts(new FilterOptions(), 'samsng galxy')).toMatchObject({
      correctedQuery: 'samsung galaxy',
      hint: null,
    });
    a.replies.set('/api/search', { body: { hint: 'Type a product name' } });
    // The last argument asks for the words as typed, which adds correct=false to the query; page 1
    // adds no page parameter.
    expect(await ApiService.searchProducts(new FilterOptions(), '!!!', 1, true)).toMatchObject({
      correctedQuery: null,
      hint: 'Type a product name',
    });
    expect(request()[1]).toContainEqual(['correct', 'false']);
    // A number is neither absent nor a text, so decoding throws and the search becomes an error
    // result.
    a.replies.set('/api/search', { body: { correctedQuery: 7 } });
    expect(await ApiService.searchProducts(new FilterOptions(), 'q')).toMatchObject({ hasError: true });
  });

  test('search: a product with a numeric title fails the whole answer; a 500 is an error result without a log', async () => {
    // One bad record is not skipped: the good product and the total of 2 are lost with it, so a
    // partial list never passes for a complete one.
    a.replies.set('/api/search', { body: { products: [{ title: 'ok' }, { title: 7 }], total: 2 } });
    const result = await ApiService.searchProducts(new FilterOptions(), 'q');
    expect(result).toMatchObject({ hasError: true, products: [], total: 0 });
    expect(debug.mock.calls[0][0]).toMatch(/^Error searching products: /);

    debug.mockClear();
    // The decoding failure above cleared the probed address; it is set up again so that the last
    // check can show a 500 leaves it alone.
    await probedOnA();
    a.replies.set('/api/search', { status: 500, body: { products: [{ title: 'A' }] } });
    expect(await ApiService.searchProducts(new FilterOptions(), 'q')).toMatchObject({ hasError: true, products: [] });
    expect(debug).not.toHaveBeenCalled();
    expect(ApiService.probedUrl).toBe(a.url);
  });

  test('comparisons keep checked-but-unlisted stores apart from unchecked ones, in answer order', async () => {
    a.replies.set('/api/compare', {
      body: {
        competitors: { meesho: { title: 'M', platform: 'meesho', price: 300 }, flipkart: null },
        competitor: { platform: 'myntra' },
      },
    });
    // A price of 0 means unknown and is left out of the query, as the expected pairs show.
    const result = await ApiService.fetchAllComparisons('amazon', 0, 'Boat Airdopes 141');
    expect(request()).toEqual([
      '/api/compare',
      [
        ['title', 'Boat Airdopes 141'],
        ['store', 'amazon'],
      ],
    ]);
    // Once "competitors" is an object, the single "competitor" is ignored, so myntra does not
    // appear.
    expect([...result.keys()]).toEqual(['meesho', 'flipkart']);
    // Checks presence and value together: a missing key would give false, which is not null, so
    // this passes just for a store that was checked and has no listing.
    expect(result.has('flipkart') && result.get('flipkart')).toBeNull();
    expect(result.get('meesho')?.price).toBe(300);
    expect(result.has('myntra')).toBe(false);
  });

  test("a store's closest variant says what differs; the same-product view takes it for unlisted", async () => {
    a.replies.set('/api/compare', {
      body: {
        competitors: {
          amazon: { title: 'Phone (128 GB) - Black', platform: 'amazon', price: 69899, differs: ['colour'], variantName: 'Black' },
          tatacliq: { title: 'Phone (Blue, 128 GB)', platform: 'tatacliq', price: 68999, differs: [], variantName: '' },
        },
      },
    });
    // compareStores returns null when the comparison failed; the assertion states that this one
    // must succeed.
    const all = (await ApiService.compareStores('flipkart', 0, 'Phone (Blue, 128 GB)'))!;
    expect(all.get('amazon')).toMatchObject({ isVariant: true, differs: ['colour'], variantName: 'Black' });
    expect(all.get('tatacliq')).toMatchObject({ isVariant: false, differs: [] });
    const same = await ApiService.fetchAllComparisons('flipkart', 0, 'Phone (Blue, 128 GB)');
    // sameProductOnly replaces the variant by null but keeps its key, so amazon reads as checked
    // and not listed; tatacliq, with an empty "differs", passes through with its price.
    expect(same.has('amazon') && same.get('amazon')).toBeNull();
    expect(same.get('tatacliq')?.price).toBe(68999);
  });

  // A list is not taken for an object, so [1] leads to the single competitor, stored under its
  // platform in lower case. The text "yes" makes decoding throw; compareStores then gives null,
  // which fetchAllComparisons turns into an empty map.
  test.each([
    [
      'competitors as a list falls back to competitor',
      { competitors: [1], competitor: { platform: 'Flipkart', price: 5 } },
      ['flipkart'],
    ],
    ['neither key gives an empty map', { competitors: null }, []],
    ['a competitor entry that is not an object fails', { competitors: { flipkart: 'yes' } }, []],
  ])('comparisons: %s', async (_name, body, keys) => {
    a.replies.set('/api/compare', { body });
    const result = await ApiService.fetchAllComparisons('amazon', 1299, 't');
    expect(lastQuery()).toBe('/api/compare?title=t&store=amazon&price=1299');
    expect([...result.keys()]).toEqual(keys);
  });

  test("track: the product read from the page, the reason in the backend's words, or the connection at fault", async () => {
    const link = 'https://www.amazon.in/Fan/dp/B0ZZZZZZZ9';
    a.replies.set('/api/track', { body: { product: { id: 'ama-b0zzzzzzz9', platform: 'amazon', title: 'Fan', price: 1899 } } });
    const tracked = await ApiService.trackProduct(link);
    // The check of kind narrows the union before the product is read; a failed result would give
    // false and not match.
    expect(tracked.kind === 'tracked' && [tracked.product.id, tracked.product.price]).toEqual(['ama-b0zzzzzzz9', 1899]);
    // ApiService hands over just the serialised body, so this also covers the content type added
    // by the HTTP platform.
    expect(a.posted).toEqual([`application/json ${JSON.stringify({ url: link })}`]);
    a.replies.set('/api/track', { status: 422, body: { error: 'no product data on this page' } });
    expect(await ApiService.trackProduct(link)).toEqual({ kind: 'failed', message: 'no product data on this page' });
    // The HTML fails to parse, and the error text of a 500 is not passed on as that of a 422 or
    // 400 is; both end in the general connection message.
    for (const reply of [
      { status: 502, raw: '<html>Bad gateway</html>' },
      { status: 500, body: { error: 'Internal server error' } },
    ]) {
      a.replies.set('/api/track', reply);
      expect(await ApiService.trackProduct(link)).toEqual({ kind: 'failed', message: TRACK_UNREACHABLE });
    }
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error tracking product: /));
  });

  test('track: giving the request up answers "cancelled" at once', async () => {
    a.replies.set('/api/track', { silent: true });
    const controller = new AbortController();
    const result = ApiService.trackProduct('https://www.amazon.in/Fan/dp/B0ZZZZZZZ9', controller.signal);
    // Aborted while trackProduct is still waiting for the server address, so the signal is already
    // set when the POST is made. The catch block tests for this before logging; a silent server
    // would otherwise take 90000 × 0.05 = 4500 ms to time out.
    controller.abort();
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(debug).not.toHaveBeenCalled();
  });

  test('parse-link hands back an object answer as it is, and nothing for other bodies', async () => {
    a.replies.set('/api/parse-link', { body: { success: true, query: 'x', extra: [1] } });
    expect(await ApiService.parseProductLink('https://amzn.in/d/abc')).toEqual({ success: true, query: 'x', extra: [1] });
    expect(request()).toEqual(['/api/parse-link', [['url', 'https://amzn.in/d/abc']]]);
    // A list is valid JSON but not an object, so the caller gets null without an error being
    // raised.
    a.replies.set('/api/parse-link', { body: ['x'] });
    expect(await ApiService.parseProductLink('u')).toBeNull();
    // The body of a 400 is not looked at, even though it claims success.
    a.replies.set('/api/parse-link', { status: 400, body: { success: true } });
    expect(await ApiService.parseProductLink('u')).toBeNull();
  });

  test.each([
    ['store all without arguments has no query part', 'all', {}, '/api/offers'],
    [
      'every argument, in order',
      'amazon',
      { bank: 'hdfc', category: '', price: 999 },
      '/api/offers?price=999&store=amazon&bank=hdfc&category=',
    ],
    [
      '"all" bank and category and a zero price are left out',
      'flipkart',
      { bank: 'all', category: 'all', price: 0 },
      '/api/offers?store=flipkart',
    ],
  ])('offers query: %s', async (_name, store, options, expected) => {
    a.replies.set('/api/offers', { body: { bankOffers: [{ title: 'T' }] } });
    const answer = await ApiService.fetchOffers(store, options);
    // Compared as raw text: an empty category is still sent as "category=", since only null,
    // undefined and "all" count as no filter, and with no parameters the "?" is missing too.
    expect(lastQuery()).toBe(expected);
    expect(answer?.bankOffers.map((o) => o.title)).toEqual(['T']);
  });

  test('offers: a non-text offer title gives no answer', async () => {
    a.replies.set('/api/offers', { body: { bankOffers: [{ title: 1 }] } });
    expect(await ApiService.fetchOffers('all')).toBeNull();
    expect(debug.mock.calls[0][0]).toMatch(/^Error fetching offers: /);
  });

  // The match is case-sensitive: "All" drops the parameter, while "all" is sent as an ordinary
  // category. The tier comes first and sortBy last in either case.
  test.each([
    ['All', 'All', '/api/loot-store?tier=t1&sortBy=discount'],
    ['all', 'Amazon', '/api/loot-store?tier=t1&category=all&store=Amazon&sortBy=discount'],
  ])('loot store with category %s and store %s', async (category, store, expected) => {
    a.replies.set('/api/loot-store', { body: { items: null } });
    const data = await ApiService.fetchLootStore(category, 'discount', store, 't1');
    expect(lastQuery()).toBe(expected);
    expect(data?.items).toEqual([]);
  });

  test('loot store: items as an object gives no answer', async () => {
    // Null items decode to an empty list, but an object in their place throws, and the caller gets
    // null instead of an empty store.
    a.replies.set('/api/loot-store', { body: { items: {} } });
    expect(await ApiService.fetchLootStore('All', 's', 'All', 't')).toBeNull();
    expect(debug.mock.calls[0][0]).toMatch(/^Error fetching loot store: /);
  });

  test('price drops: truncated total, 0 when not a number', async () => {
    a.replies.set('/api/price-drops', { body: { drops: [{ title: 'D' }], totalSavedToday: 1234.9 } });
    const result = await ApiService.fetchPriceDrops();
    expect(result.drops.map((d) => d.title)).toEqual(['D']);
    expect(result.totalSavedToday).toBe(1234);
    // A numeric text is not converted: "99" falls back to 0, and the missing list of drops is
    // empty, both without failing.
    a.replies.set('/api/price-drops', { body: { totalSavedToday: '99' } });
    expect(await ApiService.fetchPriceDrops()).toEqual({ drops: [], totalSavedToday: 0 });
  });

  test('flash deals: a "deals" that is not a list is quietly empty; a bad element is logged', async () => {
    a.replies.set('/api/flash-deals', { body: { deals: [{ title: 'F' }] } });
    expect((await ApiService.fetchFlashDeals()).map((d) => d.title)).toEqual(['F']);
    // fetchFlashDeals checks for a list before decoding, so an object gives an empty result
    // without a throw; the list [3] passes that check and fails on its element.
    a.replies.set('/api/flash-deals', { body: { deals: { title: 'F' } } });
    expect(await ApiService.fetchFlashDeals()).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    a.replies.set('/api/flash-deals', { body: { deals: [3] } });
    expect(await ApiService.fetchFlashDeals()).toEqual([]);
    expect(debug.mock.calls[0][0]).toMatch(/^Error fetching flash deals: /);
  });

  test('related products: query order, and a missing list is empty', async () => {
    a.replies.set('/api/related', { body: { products: [{ title: 'R' }] } });
    const related = await ApiService.fetchRelatedProducts('B0X', 'amazon', 'Phone');
    expect(request()).toEqual([
      '/api/related',
      [
        ['title', 'Phone'],
        ['id', 'B0X'],
        ['platform', 'amazon'],
      ],
    ]);
    expect(related.map((p) => p.title)).toEqual(['R']);
    // As with flash deals, a value that is not a list is treated as no products and does not reach
    // the log.
    a.replies.set('/api/related', { body: { products: 'none' } });
    expect(await ApiService.fetchRelatedProducts('', '', '')).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });

  test('one product by id: decoded when found, null when unknown or malformed', async () => {
    a.replies.set('/api/product', { body: { product: { id: 'ama-1', title: 'P', platform: 'amazon', store: 'Amazon', price: 10 } } });
    const product = await ApiService.fetchProduct('ama-1');
    expect(request()).toEqual(['/api/product', [['id', 'ama-1']]]);
    expect([product?.id, product?.title, product?.price]).toEqual(['ama-1', 'P', 10]);
    // lookUpProduct reports both a 404 and an answer without a product object as missing, not as
    // an error; fetchProduct reduces that to null, so the log stays empty.
    a.replies.set('/api/product', { status: 404, body: { error: 'No such product' } });
    expect(await ApiService.fetchProduct('ama-2')).toBeNull();
    a.replies.set('/api/product', { body: { product: 'none' } });
    expect(await ApiService.fetchProduct('ama-3')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });
});
