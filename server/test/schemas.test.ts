/*
 * Checks that the response schemas describe the routes and lose nothing of what the handlers
 * return. Requests are injected into one app on a test store, without opening a port. A hook keeps
 * each handler's payload in a shared variable before it is serialized, and the test compares it
 * with the JSON sent, so the requests have to run one at a time. The route list comes from the app
 * itself, which makes a newly registered route fail the checks until it is described and requested
 * here.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { get } from '../src/db/sql.ts';
import type { Store } from '../src/db/store.ts';
import { testStore } from './helpers.ts';
import { ProductAnswer } from '../src/api/schemas.ts';

let app: FastifyInstance;
let store: Store;
let closeStore: () => Promise<void>;
/** What the handler of the last request returned, before its response schema wrote it out. */
let built: unknown;

before(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ store, close: closeStore } = await testStore());
  app = await buildApp({ store });
  // Added before ready(), as Fastify accepts no more hooks once it has started. The payload is
  // returned unchanged, so the answer is the same as without the hook.
  app.addHook('preSerialization', async (_req, _reply, payload) => {
    built = payload;
    return payload;
  });
  await app.ready();
});
after(async () => {
  // The app goes first, since its handlers read from the store.
  await app.close();
  await closeStore();
});

/** GET routes as registered, e.g. "/api/search" and "/images/p/:file". */
function registeredRoutes(): string[] {
  // The routes are taken from Fastify's printed tree: a line holding "/api/home (GET)" gives
  // "/api/home", and lines without such a path give undefined and are filtered out.
  return app
    .printRoutes({ method: 'GET', commonPrefix: false })
    .split('\n')
    .map((line) => /(\/\S*) \(GET\)/.exec(line)?.[1])
    .filter((p): p is string => p !== undefined);
}

/** Every key path of a JSON value ("products[].link"), arrays' items merged. */
function keyPaths(v: unknown, at = '', out = new Set<string>()): Set<string> {
  // {products: [{id: 1}]} gives ".products" and ".products[].id". An empty array adds no paths for
  // its items, and null, though its type is object, ends the walk.
  if (Array.isArray(v)) v.forEach((x) => keyPaths(x, `${at}[]`, out));
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      out.add(`${at}.${k}`);
      keyPaths(x, `${at}.${k}`, out);
    }
  }
  return out;
}

describe('route schemas', () => {
  it('the OpenAPI document describes every registered /api route with its parameters and answers', async () => {
    const res = await app.inject('/api/openapi.json');
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    assert.match(doc.openapi, /^3\.1/);
    const api = registeredRoutes().filter((p) => p.startsWith('/api/'));
    // If the printed routes could not be parsed, the list would be empty and the loop below would
    // check nothing.
    assert.ok(api.length >= 10, api.join(' '));
    for (const path of api) {
      const op = doc.paths[path]?.get;
      assert.ok(op, `${path} is described`);
      const ok = op.responses?.['200']?.content?.['application/json']?.schema;
      assert.ok(ok?.type === 'object' && ok.properties, `${path} describes its answer`);
    }
    const search = doc.paths['/api/search'].get;
    // The names are compared as a complete sorted list, so a parameter added to or removed from
    // the search route has to be changed here too.
    assert.deepEqual(search.parameters.map((p: any) => p.name).sort(), [
      'brand',
      'correct',
      'group',
      'maxPrice',
      'minDiscount',
      'minPrice',
      'minRating',
      'page',
      'q',
      'sortBy',
      'store',
    ]);
    assert.ok(doc.paths['/api/compare'].get.parameters.find((p: any) => p.name === 'title').required);
    assert.ok(search.responses['400'], 'the error answer is described');
    const product = search.responses['200'].content['application/json'].schema.properties.products.items;
    // checkedAt has to be described but optional, because a product may come without it.
    assert.ok(product.properties.checkedAt && !product.required.includes('checkedAt'));
  });

  it('answers hold exactly what each handler built, on the demo catalogue', async () => {
    // A listing from the catalogue itself, so that the requests built from its id, title and link
    // concern something that exists.
    const listing = (await store.read(
      get("SELECT id, title, price, link FROM listings WHERE platform = 'amazon' ORDER BY rowid LIMIT 1"),
    )) as { id: string; title: string; price: number; link: string };
    const q = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;
    // At least one request per JSON route, with empty results and bad input among them; the check
    // after the loop names the routes left out. The ids of the prices request include "__proto__",
    // a key that plain objects treat specially.
    const requests = [
      '/health',
      '/api/openapi.json',
      '/api/search',
      `/api/search${q({ q: 'iPhone 15', store: 'all', sortBy: 'relevance' })}`,
      `/api/search${q({ q: 'earbuds', store: 'flipkart', sortBy: 'price_asc', minPrice: '900', maxPrice: '3000', minRating: '3.5', minDiscount: '20', brand: 'boAt' })}`,
      `/api/search${q({ q: 'zzzzqqqq' })}`,
      `/api/search${q({ q: 'iPhone 15', store: 'all', group: 'product' })}`,
      `/api/search${q({ group: 'listing' })}`,
      `/api/compare${q({ title: listing.title, store: 'amazon', price: String(listing.price) })}`,
      `/api/compare${q({ title: '%%%', store: 'amazon' })}`,
      `/api/compare${q({ title: 'APPLE iPhone 15 (Blue, 128 GB)', store: 'flipkart' })}`,
      `/api/related${q({ title: listing.title, id: listing.id, platform: 'amazon' })}`,
      '/api/related',
      '/api/offers',
      `/api/offers${q({ price: '25000', store: 'amazon', bank: 'hdfc' })}`,
      `/api/offers${q({ price: '50', store: 'meesho' })}`,
      '/api/flash-deals',
      '/api/price-drops',
      '/api/loot-store',
      `/api/loot-store${q({ tier: '99', store: 'Meesho', sortBy: 'rating_desc' })}`,
      '/api/home',
      `/api/parse-link${q({ url: `Look at this ${listing.link}` })}`,
      `/api/parse-link${q({ url: 'no link here' })}`,
      `/api/search${q({ minPrice: 'abc' })}`,
      `/api/search${q({ q: 'phone', page: '2' })}`,
      `/api/product${q({ id: listing.id })}`,
      `/api/history${q({ id: listing.id, days: '30' })}`,
      `/api/prices${q({ ids: `${listing.id},nope,__proto__` })}`,
      '/api/status',
    ];
    const covered = new Set<string>();
    for (const url of requests) {
      // Cleared each time, so a request that never reaches the hook fails below and is not
      // compared with the payload of the previous one.
      built = undefined;
      const res = await app.inject(url);
      // 400 is accepted because some requests are wrong on purpose, such as minPrice=abc.
      assert.ok(res.statusCode === 200 || res.statusCode === 400, `${url}: ${res.statusCode}`);
      assert.notEqual(built, undefined, url);
      // The round trip through JSON drops undefined fields and turns dates into text, as plain
      // serialization would. What still differs is due to the schema.
      const handler = JSON.parse(JSON.stringify(built));
      const sent = res.json();
      // Found separately from the comparison of values so that a failure names the lost keys, such
      // as ".products[].link".
      const dropped = [...keyPaths(handler)].filter((k) => !keyPaths(sent).has(k));
      assert.deepEqual(dropped, [], `${url}: keys dropped by the response schema`);
      // Same values too: the schema neither rounds nor turns null into "" or 0.
      assert.deepEqual(sent, handler, url);
      covered.add(url.split('?')[0]);
    }
    // The image routes are left out, as this check covers JSON answers.
    const json = registeredRoutes().filter((p) => !p.startsWith('/images/'));
    assert.deepEqual(
      json.filter((p) => !covered.has(p)),
      [],
      'every JSON route is checked',
    );
  });

  it('product answers keep a price check time when one is given', async () => {
    const tiny = Fastify();
    const product = {
      id: 'ama-1',
      platform: 'amazon',
      store: 'Amazon',
      title: 'T',
      price: 10,
      originalPrice: 20,
      discount: 50,
      rating: 4.5,
      ratingCount: 3,
      image: 'http://127.0.0.1/images/p/1.svg',
      link: null,
      variantText: '',
      unitCount: 1,
      unitPrice: null,
      availablePlatforms: ['amazon'],
    };
    // A small server with nothing but this schema, so both forms of a product can be tested
    // whatever the catalogue holds.
    tiny.get('/with', { schema: { response: { 200: ProductAnswer } } }, async () => ({
      ...product,
      checkedAt: '2026-12-20T10:00:00.000Z',
    }));
    tiny.get('/without', { schema: { response: { 200: ProductAnswer } } }, async () => product);
    assert.equal((await tiny.inject('/with')).json().checkedAt, '2026-12-20T10:00:00.000Z');
    // The whole object is compared, so an absent checkedAt has to stay absent and not appear as
    // null or an empty string.
    assert.deepEqual((await tiny.inject('/without')).json(), product);
    await tiny.close();
  });
});
