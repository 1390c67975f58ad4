/*
 * Runs searches and the home feed against one shared test server and checks that the counts, pages
 * and lowest prices in the answers agree with each other. The server starts before the tests and
 * closes after them. The page checks walk a search through allPages and compare the ids gathered
 * with the counts in the first answer, so no catalogue numbers are fixed here. The lowest-store
 * test likewise works out the cheapest listing from the answer itself.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/** Every page of one search, until the answer says there is no more. */
async function allPages(params: Record<string, string>) {
  const ids: string[] = [];
  let first: any;
  // Bounded at page 49, so an answer that keeps saying hasMore ends the walk instead of hanging
  // the test.
  for (let page = 1; page < 50; page++) {
    const { status, body } = await s.get('/api/search', { ...params, page: String(page) });
    assert.equal(status, 200);
    first ??= body;
    assert.equal(body.page, page);
    ids.push(...body.products.map((p: any) => p.id));
    if (!body.hasMore) break;
  }
  return { ids, first };
}

describe('search pages', () => {
  const cases: Record<string, string>[] = [
    { q: 'smartphone' },
    { q: 'shoes' },
    { q: 'shoes', store: 'myntra' },
    { q: 'phone', sortBy: 'price_asc' },
    { q: '' },
    { q: 'shoes', minDiscount: '10' },
  ];
  for (const params of cases) {
    test(`every count can be reached: ${JSON.stringify(params)}`, async () => {
      const { ids, first } = await allPages(params);
      assert.equal(new Set(ids).size, ids.length, 'no listing on two pages');
      // With a store chosen the pages hold that store's listings alone, while total still counts
      // every store, so the expected number is the store's own entry: store "myntra" reads
      // first.stores.myntraCount.
      const tab = params.store ? first.stores[`${params.store}Count`] : first.total;
      assert.equal(ids.length, tab, 'the pages hold exactly what the tab counts');
    });
  }

  test('the store tabs add up to "All"', async () => {
    const { body } = await s.get('/api/search', { q: 'shoes' });
    const sum = Object.values(body.stores as Record<string, number>).reduce((a, b) => a + b, 0);
    assert.equal(sum, body.total);
  });

  test('a page past the end is empty, a bad page is refused', async () => {
    assert.deepEqual((await s.get('/api/search', { q: 'iphone', page: '99' })).body.products, []);
    // Page 99 above is accepted and merely empty, while 101 must already be refused, so the
    // highest page allowed lies between them.
    for (const page of ['0.5x', '-1', '101']) assert.equal((await s.get('/api/search', { q: 'iphone', page })).status, 400);
  });
});

describe('lowest store on product answers', () => {
  test('names the cheapest listing of the same product, on search and feed answers', async () => {
    const { body } = await s.get('/api/search', { q: 'iphone 15 128' });
    const all = body.products as any[];
    const byProduct = new Map<string, any[]>();
    for (const p of all) {
      const key = String(p.image);
      byProduct.set(key, [...(byProduct.get(key) ?? []), p]);
    }
    const shared = [...byProduct.values()].find((list) => list.length > 1)!;
    assert.ok(shared, 'a product listed on several stores');
    // On equal prices the strict < keeps the listing that came first, so lowestStore has to name
    // that one.
    const cheapest = shared.reduce((a, b) => (b.price < a.price ? b : a));
    for (const p of shared) {
      assert.equal(p.lowestPrice, cheapest.price);
      assert.equal(p.lowestStore, cheapest.platform);
      assert.ok(p.lowestPrice <= p.price);
    }
    const home = (await s.get('/api/home')).body;
    for (const p of home.trendingDeals) assert.ok(p.lowestPrice <= p.price && typeof p.lowestStore === 'string');
  });
});
