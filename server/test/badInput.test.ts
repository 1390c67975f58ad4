/*
 * Sends malformed, oversized and odd requests to a running server over HTTP and checks that each
 * gets the status and JSON body laid down for it. A table pairs a raw path with its status and a
 * check on the body, and a loop turns each row into a test of its own. Not every row expects a
 * refusal: blank parameters or search text full of query operators must still be answered with
 * 200. The tests share one server, started before the first and closed after the last, so damage
 * done by one request can show in the next, and a plain search at the end looks for it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Filled by the hook below, so it may be read only inside hooks and test bodies. Code that runs
 * while the tests are being registered, such as the loop over the table, would still find it
 * undefined.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * Long enough to be refused as too long in both a search and a comparison, yet under Node's
 * default 16 KiB limit on request headers. A much longer text could be turned away by the HTTP
 * parser with 431 before the parameter check saw it.
 */
const long = 'a'.repeat(10_000);

// [raw path and query, expected status, what the body must hold]
const CASES: [string, number, (b: any) => boolean][] = [
  ['/api/search?q=phone&minPrice=abc', 400, (b) => /minPrice/.test(b.error)],
  ['/api/search?q=phone&maxPrice=-5', 400, (b) => /maxPrice/.test(b.error)],
  ['/api/search?q=phone&minRating=9', 400, (b) => /minRating/.test(b.error)],
  ['/api/search?q=phone&minDiscount=1e3', 400, (b) => /minDiscount/.test(b.error)],
  ['/api/search?q=phone&store=ebay', 400, (b) => /store/i.test(b.error)],
  ['/api/search?q=phone&sortBy=cheapest', 400, (b) => /sortBy/.test(b.error)],
  ['/api/search?q=phone&q=tv', 400, (b) => /once/.test(b.error)],
  ['/api/search?q=phone&page=0', 400, (b) => b.error === 'Parameter "page" must be at least 1'],
  ['/api/search?q=phone&page=2.5', 400, (b) => b.error === 'Parameter "page" must be a whole number'],
  [`/api/search?q=${long}`, 400, (b) => /too long/.test(b.error)],
  ['/api/search?q=', 200, (b) => b.total > 0],
  ['/api/search', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=%22%22%22', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=iphone%20OR%20NEAR(samsung%20*%20%5E%20-%20%3A)', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=brand%3Aapple%20title%3A*%20AND%20NOT', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=%E0%A4%A', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=%F0%9F%93%B1%20%E0%A4%AB%E0%A5%8B%E0%A4%A8', 200, (b) => Array.isArray(b.products)],
  ['/api/search?q=zzzzqqqq', 200, (b) => b.total === 0 && b.products.length === 0],
  ['/api/compare', 400, (b) => /title/.test(b.error)],
  ['/api/compare?title=%20%20&store=amazon', 400, (b) => /title/.test(b.error)],
  ['/api/compare?title=iPhone&store=amazon&price=12abc', 400, (b) => /price/.test(b.error)],
  // A product shared from a store this server does not list is compared with every store.
  [
    '/api/compare?title=Apple%20iPhone%2015%20128%20GB&store=nowhere',
    200,
    (b) => Object.keys(b.competitors).length === 5 && b.competitors.amazon !== null,
  ],
  ['/api/compare?title=iPhone&store=constructor', 200, (b) => Object.keys(b.competitors).length === 5],
  ['/api/search?q=phone&store=constructor', 400, (b) => /store/i.test(b.error)],
  ['/api/search?q=phone&store=__proto__', 400, (b) => /store/i.test(b.error)],
  ['/api/loot-store?store=constructor', 400, (b) => /store/i.test(b.error)],
  ['/api/offers?store=hasOwnProperty', 400, (b) => /store/i.test(b.error)],
  ['/api/offers?bank=constructor', 400, (b) => /bank/i.test(b.error)],
  ['/api/search?q[]=phone&store[x]=amazon', 200, (b) => Array.isArray(b.products)],
  [`/api/compare?title=${long}&store=amazon`, 400, (b) => /too long/.test(b.error)],
  ['/api/compare?title=%22NEAR(%20*%20)%22&store=amazon', 200, (b) => Object.keys(b.competitors).length === 4],
  ['/api/compare?title=%25%25%25&store=amazon', 200, (b) => Object.values(b.competitors).every((v) => v === null)],
  ['/api/related', 200, (b) => Array.isArray(b.products) && b.products.length === 0],
  ['/api/related?title=%22*&id=nope&platform=amazon', 200, (b) => Array.isArray(b.products)],
  ['/api/related?title=boAt%20Airdopes%20141&id=1&platform=mars', 200, (b) => b.products.length > 0],
  ['/api/offers?price=free', 400, (b) => /price/.test(b.error)],
  ['/api/offers?store=Snapdeal', 400, (b) => /store/i.test(b.error)],
  ['/api/offers?bank=Gringotts', 400, (b) => /bank/i.test(b.error)],
  ['/api/offers?bank=All%20Banks&category=', 200, (b) => b.bankOffers.length > 0],
  ['/api/offers?category=Nothing%20Like%20This', 200, (b) => b.bankOffers.length > 0],
  ['/api/loot-store?tier=42', 400, (b) => /tier/.test(b.error)],
  ['/api/loot-store?tier=99&sortBy=random', 400, (b) => /sortBy/.test(b.error)],
  ['/api/loot-store?tier=99&store=Nowhere', 400, (b) => /store/i.test(b.error)],
  ['/api/loot-store?tier=all&category=No%20Such%20Aisle&sortBy=price_asc', 200, (b) => b.items.length === 0],
  ['/api/loot-store', 200, (b) => b.items.length > 0],
  ['/api/parse-link', 400, (b) => /url/.test(b.error)],
  ['/api/parse-link?url=%20', 400, (b) => /url/.test(b.error)],
  [`/api/parse-link?url=${'h'.repeat(5000)}`, 400, (b) => /too long/.test(b.error)],
  ['/api/parse-link?url=javascript%3Aalert(1)', 200, (b) => b.success === false],
  ['/api/parse-link?url=file%3A%2F%2F%2Fetc%2Fpasswd', 200, (b) => b.success === false],
  ['/api/home?x=%zz', 200, (b) => Array.isArray(b.banners)],
  ['/api/price-drops?limit=abc', 200, (b) => Array.isArray(b.drops)],
  // The exact messages, whichever check produces them.
  ['/api/compare?store=amazon', 400, (b) => b.error === 'Missing parameter "title"'],
  ['/api/compare?title=', 400, (b) => b.error === 'Parameter "title" must not be empty'],
  ['/api/search?q=a&q=b', 400, (b) => b.error === 'Parameter "q" must be given once'],
  ['/api/search?minPrice=1&minPrice=2', 400, (b) => b.error === 'Parameter "minPrice" must be given once'],
  ['/api/loot-store?sortBy=price_asc&sortBy=price_desc', 400, (b) => b.error === 'Parameter "sortBy" must be given once'],
  [`/api/search?brand=${'b'.repeat(81)}`, 400, (b) => b.error === 'Parameter "brand" is too long (at most 80 characters)'],
  ['/api/search?minDiscount=12abc', 400, (b) => b.error === 'Parameter "minDiscount" must be a non-negative number'],
  ['/api/search?minRating=5.5', 400, (b) => b.error === 'Parameter "minRating" must be at most 5'],
  ['/api/loot-store?tier=1000', 400, (b) => b.error === 'Parameter "tier" must be one of all, 99, 199, 299, 499'],
  ['/api/search?store=ebay', 400, (b) => b.error === 'Unknown store "ebay"'],
  // Numbers too large to be finite.
  ['/api/search?minPrice=Infinity', 400, (b) => /minPrice/.test(b.error)],
  [`/api/offers?price=1${'0'.repeat(400)}`, 400, (b) => /price/.test(b.error)],
  ['/api/compare?title=iPhone&price=-Infinity', 400, (b) => /price/.test(b.error)],
  // Blank parameters count as absent.
  ['/api/search?q=phone&minPrice=&maxPrice=%20%20&sortBy=&store=&brand=', 200, (b) => b.total > 0],
  ['/api/loot-store?tier=&sortBy=&category=', 200, (b) => b.items.length > 0 && b.activeTier === 'all'],
  ['/api/search?q=phone&minPrice=5.7&minRating=3.5', 200, (b) => b.products.length > 0],
  ['/api/openapi.json?x=1', 200, (b) => typeof b.paths === 'object'],
  ['/api/nothing-here', 404, (b) => b.error === 'Not found'],
  ['/images/p/..%2F..%2Fetc%2Fpasswd', 404, (b) => typeof b.error === 'string'],
  ['/images/p/99999999.svg', 404, (b) => typeof b.error === 'string'],
  ['/images/%zz', 400, (b) => typeof b.error === 'string'],
];

describe('bad input', () => {
  for (const [path, status, check] of CASES) {
    // The name is cut to 80 characters because some paths run to thousands. The request itself
    // uses the whole path.
    it(`${path.slice(0, 80)} → ${status}`, async () => {
      // The path goes out as the table spells it, since URL parsing leaves broken escapes such as
      // %zz alone and does not take %2F for a separator. Written with plain slashes,
      // /images/p/../../etc/passwd would be shortened to /etc/passwd before sending, and the row
      // would test another route.
      const res = await fetch(s.base + path);
      assert.equal(res.status, status);
      // Refusals must be JSON too, even under /images. The pattern is not anchored, so a charset
      // after the type is accepted.
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      // A response body can be read only once, so the parsed value is kept for both the check and
      // the failure message.
      const body = await res.json();
      // When a refusal carries no error field, a pattern check is given undefined, tests it as the
      // text "undefined" and returns false. The test then fails showing the first 300 characters
      // of the body.
      assert.ok(check(body), JSON.stringify(body).slice(0, 300));
    });
  }

  // Must stay after the loop: tests in a suite run in the order they are registered, one at a time
  // by default, so this request is sent when the whole table has been through the server.
  it('keeps serving after the whole table', async () => {
    const res = await fetch(`${s.base}/api/search?q=iphone&store=all&sortBy=relevance`);
    assert.equal(res.status, 200);
  });
});
