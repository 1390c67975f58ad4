/*
 * Checks searches grouped by product against the listings stored in the same server's database.
 * The helpers send a search, find the product of a listing id and walk through all pages; the
 * tests then compare entries, offers and totals with SQL results or with the ungrouped search. All
 * tests share one server, and the last takes a listing out of stock there. The first expects every
 * stored listing among the offers, so it has to run before that.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkProduct, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

const search = async (params: Record<string, string>) => {
  // The parameters are spread last, so a store given by the caller replaces 'all'.
  const res = await s.get('/api/search', { store: 'all', ...params });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};
/**
 * Number() because a PostgreSQL driver can return 64-bit integers as text, which would not equal
 * the same id as a number.
 */
const productOf = async (id: string) => Number(await s.value('SELECT product_id FROM listings WHERE id = ?', id));

/** Every page of a search, in order. */
async function allPages(params: Record<string, string>) {
  const pages = [];
  // The loop has no upper bound: it ends at the first page whose hasMore is false, and that page
  // is included.
  for (let page = 1; ; page++) {
    const body = await search({ ...params, page: String(page) });
    pages.push(body);
    if (!body.hasMore) return pages;
  }
}

describe('GET /api/search?group=product', () => {
  it('answers one entry per product: its cheapest listing, with its stores and offers cheapest first', async () => {
    const grouped = await search({ q: 'iPhone 15', group: 'product' });
    const listings = await search({ q: 'iPhone 15' });
    const products = await Promise.all(listings.products.map((p: any) => productOf(p.id)));
    // The products are counted from one ungrouped page, so this holds only while all the 'iPhone
    // 15' listings fit on it.
    assert.equal(grouped.total, new Set(products).size, 'total counts products');
    assert.ok(grouped.total < listings.total, 'several stores list the same product');
    assert.deepEqual(grouped.stores, listings.stores, 'store counts stay per listing');
    const seen = new Set<number>();
    for (const p of grouped.products) {
      checkProduct(p, assert);
      const pid = await productOf(p.id);
      assert.ok(!seen.has(pid), `${p.title}: once`);
      seen.add(pid);
      const stored = (await s.all('SELECT platform, id, price FROM listings WHERE product_id = ? ORDER BY price, platform', pid)) as {
        platform: string;
        id: string;
        price: number;
      }[];
      // Prices are compared in order but ids as a set, because listings at the same price may come
      // in either order.
      assert.deepEqual(
        p.offers.map((o: any) => o.price),
        stored.map((r) => Number(r.price)),
        `${p.title}: every listing, cheapest first`,
      );
      assert.deepEqual(new Set(p.offers.map((o: any) => o.id)), new Set(stored.map((r) => r.id)));
      assert.equal(p.storeCount, new Set(stored.map((r) => r.platform)).size);
      assert.equal(p.price, p.offers[0].price, `${p.title}: the cheapest listing answers`);
      assert.equal(p.id, p.offers.find((o: any) => o.price === p.price && o.store === p.platform).id);
    }
    // At least one product has to be sold by three stores, so the offer checks above are not met
    // by single listings alone.
    assert.ok(grouped.products.some((p: any) => p.storeCount === 3));
    for (const p of listings.products) assert.ok(!('storeCount' in p) && !('offers' in p), 'without group, listings as before');
  });

  it('pages through every product once, and counts the shown tab in products', async () => {
    for (const params of [
      { q: '', group: 'product', sortBy: 'price_asc' },
      { q: 'shoes', group: 'product' },
      { q: '', group: 'product', store: 'amazon', sortBy: 'rating_desc' },
    ] as Record<string, string>[]) {
      const label = JSON.stringify(params);
      const pages = await allPages(params);
      const entries = pages.flatMap((b) => b.products);
      const products = await Promise.all(entries.map((p: any) => productOf(p.id)));
      assert.equal(new Set(products).size, products.length, `${label}: no product twice`);
      if (params.store === 'amazon') {
        // With a store chosen, the entries are products of that store, while total still counts
        // those of every store. The number of entries is therefore compared with a separate count
        // of the store's distinct products.
        assert.ok(
          entries.every((p: any) => p.platform === 'amazon'),
          label,
        );
        const onAmazon = await s.value("SELECT COUNT(DISTINCT product_id) FROM listings WHERE platform = 'amazon'");
        assert.equal(entries.length, Number(onAmazon), `${label}: every product the tab shows`);
        assert.ok(pages[0].total > entries.length, `${label}: the total counts the products of every store`);
      } else assert.equal(entries.length, pages[0].total, `${label}: every product`);
      // 'shoes' is exempt because its products may fit on a single page.
      assert.ok(pages.length > 1 || params.q === 'shoes', `${label}: more than a page`);
      if (params.sortBy === 'price_asc') {
        const prices = entries.map((p: any) => p.price);
        // The prices are copied before sorting, since sort() changes the array in place and would
        // make the comparison always succeed.
        assert.deepEqual(
          prices,
          [...prices].sort((a, b) => a - b),
          label,
        );
      }
    }
  });

  it('answers with a listing in stock and leaves the out-of-stock ones out of the offers', async () => {
    const before = (await search({ q: 'iPhone 15', group: 'product' })).products[0];
    // Two stores are needed, so that another one can answer once the cheapest listing is out of
    // stock.
    assert.ok(before.storeCount >= 2);
    const cheapest = (await s.one('SELECT platform, store_product_id, title, link, price FROM listings WHERE id = ?', before.id)) as {
      platform: 'amazon';
      store_product_id: string;
      title: string;
      link: string;
      price: number;
    };
    // The values follow the column order of the header line in the feed below. Only the
    // availability is meant to change, so the price is sent as it was.
    const row = [cheapest.store_product_id, cheapest.title, cheapest.link, 'out_of_stock', `${cheapest.price} INR`, 'Apple'];
    await s.importFeed({
      store: cheapest.platform,
      mode: 'delta',
      text: `id\ttitle\tlink\tavailability\tprice\tbrand\n${row.join('\t')}`,
      source: 'stock.tsv',
    });
    // PostgreSQL tells the server of an import by a notification, which may arrive a moment after the import.
    const entry = async () =>
      (await search({ q: 'iPhone 15', group: 'product' })).products.find((p: any) =>
        p.offers.some((o: any) => o.id === before.offers[1].id),
      );
    // The entry is looked up by its second offer, since the first is the one that should
    // disappear.
    let after = await entry();
    // Asks again every 50 ms, at most 100 times, while the old listing still answers. If the
    // product is not found the loop ends at once and the assertion below reports it.
    for (let waited = 0; after?.id === before.id && waited < 5000; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
      after = await entry();
    }
    assert.ok(after, 'the product is still found');
    assert.notEqual(after.id, before.id, 'another store answers');
    // The remaining offers keep their order and values, so the old list without its first item is
    // the expected one.
    assert.deepEqual(after.offers, before.offers.slice(1), 'the listing out of stock is no offer');
    assert.equal(after.storeCount, before.storeCount - 1);
    assert.equal(after.price, before.offers[1].price);
  });
});
