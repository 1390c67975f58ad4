/*
 * Exercises the history and price endpoints over HTTP against one real server and compares the
 * answers with rows read straight from its database. Both suites share the server that `before`
 * starts and `after` closes, so state carries over from test to test. The last test imports a feed
 * that puts `ama-000001` out of stock at 100, so the checks that expect it in stock have to run
 * before it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

const DAY = 86400_000;

describe('GET /api/history', () => {
  it('answers every store of the product with its observed points inside the window', async () => {
    const { status, body } = await s.get('/api/history', { id: 'ama-000001', days: '90' });
    assert.equal(status, 200);
    assert.equal(body.id, 'ama-000001');
    assert.equal(body.days, 90);
    const stores = (await s.values(
      `SELECT platform FROM listings WHERE product_id = (SELECT product_id FROM listings WHERE id = 'ama-000001')`,
    )) as string[];
    // Both sides are sorted because the query promises no order; the one position that matters is
    // checked next.
    assert.deepEqual(body.stores.map((x: any) => x.store).sort(), stores.sort());
    assert.equal(body.stores[0].listingId, 'ama-000001', 'the asked listing first');
    for (const st of body.stores) {
      assert.ok(st.points.length >= 1);
      const times = st.points.map((p: any) => Date.parse(p.date));
      // The copy matters: sorting `times` in place would compare the array with itself and pass
      // whatever its order. Equal times are allowed.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
      );
      // The server fixed its window before this line reads the clock, so a point on the edge can
      // be slightly older than 90 days by now. The minute covers that delay.
      assert.ok(times[0] >= Date.now() - 90 * DAY - 60_000, 'inside the window');
      for (const p of st.points) assert.ok(typeof p.price === 'number' && p.price > 0 && typeof p.inStock === 'boolean');
      // Unlike the points, `trackingSince` is not cut to the window: it may lie before the first
      // point returned.
      assert.ok(Date.parse(st.trackingSince) <= Date.now() - 90 * DAY, 'tracked since the first snapshot');
      assert.ok(Date.parse(st.checkedAt) > Date.parse(st.trackingSince));
      const current = (await s.value('SELECT price_paise FROM listings WHERE id = ?', st.listingId)) as number;
      // The column holds paise and the answer rupees, so 1999900 is expected as 19999.
      assert.equal(st.points.at(-1).price, current / 100, 'ends at the current price');
    }
    const year = (await s.get('/api/history', { id: 'ama-000001', days: '365' })).body;
    assert.ok(year.stores[0].points.length >= body.stores[0].points.length);
  });

  it('rejects unknown listings and windows', async () => {
    // Each case has one cause: the 404 comes from an id that names no listing, the first 400 from
    // a 7-day window on a known id, the second from having no id.
    for (const [params, status] of [
      [{ id: 'ama-999999' }, 404],
      [{ id: 'ama-000001', days: '7' }, 400],
      [{}, 400],
    ] as const) {
      const r = await s.get('/api/history', params as Record<string, string>);
      assert.equal(r.status, status, JSON.stringify(params));
      assert.equal(typeof r.body.error, 'string');
    }
  });
});

describe('GET /api/prices', () => {
  it('answers current price, MRP, stock and check time per id, null for unknown ids', async () => {
    const { status, body } = await s.get('/api/prices', { ids: 'ama-000001,fli-000001,nope-1,__proto__' });
    assert.equal(status, 200);
    const row = (await s.one('SELECT price, mrp FROM listings WHERE id = ?', 'ama-000001')) as { price: number; mrp: number };
    // `JSON.parse` makes `__proto__` an own key, so it is listed only if the server wrote it as a
    // plain entry. Assigning null to it on an ordinary object would set the prototype and lose the
    // key.
    assert.deepEqual(Object.keys(body.prices), ['ama-000001', 'fli-000001', 'nope-1', '__proto__']);
    const p = body.prices['ama-000001'];
    assert.deepEqual([p.price, p.mrp, p.inStock], [row.price, row.mrp, true]);
    assert.ok(!Number.isNaN(Date.parse(p.checkedAt)));
    assert.equal(body.prices['nope-1'], null);
    assert.equal(body.prices.__proto__, null);
    // Each with its product's cheapest listing in stock on any store.
    const stores = (await s.all(
      'SELECT platform, id, price FROM listings WHERE product_id = (SELECT product_id FROM listings WHERE id = ?) ORDER BY price, platform',
      'ama-000001',
    )) as { platform: string; id: string; price: number }[];
    assert.ok(stores.length >= 2);
    // Equal prices go to the platform first in the alphabet. The query does not filter on stock,
    // so this expects the cheapest seeded listing to be in stock.
    const cheapest = { store: stores[0].platform, id: stores[0].id, price: Number(stores[0].price) };
    assert.deepEqual(p.lowestInStock, cheapest);
    assert.deepEqual(body.prices['fli-000001'].lowestInStock, cheapest, 'the same for every listing of the product');
  });

  it('takes at most 100 ids', async () => {
    // The ids run from `ama-000000` to `ama-000100`; the slice stops at `ama-000099`, exactly on
    // the limit.
    const ids = Array.from({ length: 101 }, (_, i) => `ama-${String(i).padStart(6, '0')}`);
    assert.equal((await s.get('/api/prices', { ids: ids.slice(0, 100).join(',') })).status, 200);
    assert.equal((await s.get('/api/prices', { ids: ids.join(',') })).status, 400);
    // Blanks and commas alone leave no id to look up.
    assert.equal((await s.get('/api/prices', { ids: ' , ' })).status, 400);
  });

  it('follows an import made while the server runs', async () => {
    const now = Date.now();
    const feed = `id\ttitle\tlink\tavailability\tprice\n000001\tApple iPhone 15 (128 GB) - Black\thttps://www.amazon.in/x/dp/B0AAAAAAAA\tout_of_stock\t100.00 INR\n`;
    await s.importFeed({ store: 'amazon', mode: 'delta', text: feed, source: 'feed.tsv', now });
    const p = (await s.get('/api/prices', { ids: 'ama-000001' })).body.prices['ama-000001'];
    assert.deepEqual([p.price, p.inStock, Date.parse(p.checkedAt)], [100, false, now]);
    assert.notEqual(p.lowestInStock.id, 'ama-000001', 'a listing out of stock is never the cheapest in stock');
    assert.ok(p.lowestInStock.price > 100);
    const h = (await s.get('/api/history', { id: 'ama-000001', days: '30' })).body.stores[0];
    // History dates are whole seconds: a `now` ending in 12,789 ms is expected as 12,000, while
    // `checkedAt` above kept its milliseconds.
    assert.deepEqual(h.points.at(-1), { date: new Date(Math.floor(now / 1000) * 1000).toISOString(), price: 100, inStock: false });
    const search = (await s.get('/api/search', { q: 'iPhone 15' })).body.products.find((x: any) => x.id === 'ama-000001');
    assert.equal(search?.price, 100, 'cached answers were dropped');
  });
});
