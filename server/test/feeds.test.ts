/*
 * Works out from the raw listings what the deal feeds, search totals and pictures should answer,
 * and compares that with the routes. The listings are read once into a shared array, in which row
 * and family look up the product behind a card's id. The spreading functions are tested directly
 * on short letter codes; the other groups go through a running server. The last group imports
 * feeds and so changes prices. It starts a server of its own, because the shared one has to keep
 * matching the array.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { spread, spreadTies } from '../src/deals/variety.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
  // A product here is the query text of the products table, not its id: product rows that share
  // one query count as the same product. The array is declared further down, which works because
  // this assignment is reached only after an await, when the module body has run through.
  listings = await s.all('SELECT l.*, p.query AS product FROM listings l JOIN products p ON p.id = l.product_id ORDER BY l.rowid');
});
after(async () => {
  await s.close();
});

/**
 * The query selects every column of the listing, and only those read through the shared array are
 * typed here. price and prev_price are in rupees; the table keeps paise in separate columns.
 */
interface Row {
  id: string;
  product: string;
  price: number;
  prev_price: number;
  discount: number;
  platform: string;
  loot_category: string;
  brand: string;
  department: string;
}
/** Every listing with its product's query, read once (the catalogue does not change in these tests). */
let listings: Row[] = [];
/**
 * The exclamation mark only quiets the type checker. An id that no listing has still gives
 * undefined, and reading .product from it throws, which fails the test.
 */
const row = (id: string) => listings.find((l) => l.id === id)!;
/** Every listing of the product (colours, packs and stores together) the listing belongs to. */
const family = (id: string) => listings.filter((l) => l.product === row(id).product);
/**
 * Compares products, not ids, so two colours of one phone count as a repeat. Ids that belong to
 * products A, B, A give a set of 2 against a list of 3 and fail.
 */
const assertOnePerProduct = (ids: string[], feed: string) => {
  const products = ids.map((id) => row(id).product);
  assert.equal(new Set(products).size, products.length, `${feed}: a product shows up once`);
};

describe('spreading a ranked list', () => {
  // The first letter stands for the category and the second for the brand, so 'Ax' is category A,
  // brand x.
  const item = (name: string) => ({ name, cat: name[0], brand: name[1] });
  // The window is the number of preceding places in which a value should not recur: a category
  // should differ from the item just before, a brand from the two before. The order of the keys
  // counts as well, since the cases below let a category clash outweigh a brand clash.
  const keys = [
    { of: (x: ReturnType<typeof item>) => x.cat, window: 1 },
    { of: (x: ReturnType<typeof item>) => x.brand, window: 2 },
  ];
  const names = (list: ReturnType<typeof item>[]) => list.map((x) => x.name).join(' ');
  // In the second case, Ay and Az would both repeat category A after Ax, while Bx repeats only
  // brand x, so Bx is expected next. In the third, Bx ends up two places after Ax, still inside
  // the brand window, because nothing else is left to place. A clash therefore delays an item but
  // never drops it.
  for (const [input, expected, why] of [
    ['Ax By Cz', 'Ax By Cz', 'no clash keeps the ranking'],
    ['Ax Ay Az Bx', 'Ax Bx Ay Az', 'a category run is broken by the next best of another category'],
    ['Ax Bx Cy', 'Ax Cy Bx', 'a brand does not come back within its window'],
    ['Ax Ay Az', 'Ax Ay Az', 'nothing to mix with: the ranking stays'],
    ['Ax Ax By', 'Ax By Ax', 'exact repeats are pulled apart'],
  ] as const) {
    it(why, () => assert.equal(names(spread(input.split(' ').map(item), keys)), expected));
  }

  it('mixes only within equal sort values, judging the first of a run against the run before', () => {
    const items = [
      ['Ax', 1],
      ['Bx', 2],
      ['By', 2],
      ['Cz', 2],
      ['Dw', 3],
    ].map(([n, v]) => ({ ...item(n as string), v: v as number }));
    // Only the three items of value 2 may trade places. After Ax comes By, since Bx would repeat
    // brand x; then Cz, since Bx would repeat category B. Bx fits in fourth place, because Ax is
    // then three places back and outside the brand window of 2. Dw stays last through its value of
    // 3.
    const out = spreadTies(items, (x) => x.v, keys);
    assert.deepEqual(
      out.map((x) => x.v),
      [1, 2, 2, 2, 3],
    );
    assert.equal(names(out), 'Ax By Cz Bx Dw', 'Bx would repeat brand x right after Ax, and category B right after By');
  });
});

describe('deal feeds show one card per product', () => {
  it('loot store: the cheapest loot listing of each product, with counts that match what is listed', async () => {
    const cases = [
      { tier: 'all', sortBy: 'price_asc' },
      { tier: '199', sortBy: 'discount_desc' },
      { tier: '499', sortBy: 'rating_desc', store: 'Meesho' },
      { tier: 'all', sortBy: 'price_desc', category: 'Accessories' },
      { tier: '299', sortBy: 'price_asc', category: 'Fashion & Clothing', store: 'flipkart' },
    ];
    for (const c of cases) {
      const label = JSON.stringify(c);
      const { body } = await s.get('/api/loot-store', c as Record<string, string>);
      // 499 is the ceiling for loot as a whole, so tier 'all' means at most 499 and not every
      // price.
      const max = c.tier === 'all' ? 499 : Number(c.tier);
      assert.ok(body.items.length > 0, label);
      assertOnePerProduct(
        body.items.map((i: any) => i.id),
        label,
      );
      for (const i of body.items) {
        // Cases without a store leave this undefined, which turns the store condition below off.
        // Lower case turns the label 'Meesho' into the platform key.
        const store = c.store && c.store.toLowerCase();
        // The limit is 499 here even for a narrower tier, and the minimum is still right. A
        // product shown under 199 has a listing at 199 or less, so its cheapest loot listing lies
        // within that tier as well.
        const eligible = family(i.id).filter(
          (r) =>
            r.price <= 499 && r.discount >= 30 && (!store || r.platform === store) && (!c.category || r.loot_category === c.category),
        );
        assert.equal(i.price, Math.min(...eligible.map((r) => r.price)), `${label}: ${i.title} is its product's cheapest loot listing`);
        assert.ok(i.price <= max);
      }
      // Every product with a loot listing under the filters is counted once.
      const products = new Set(
        (await s.values(
          `SELECT p.query FROM listings l JOIN products p ON p.id = l.product_id WHERE l.price <= ? AND l.discount >= 30
        AND (CAST(? AS TEXT) IS NULL OR l.platform = ?) AND (CAST(? AS TEXT) IS NULL OR l.loot_category = ?)`,
          max,
          c.store?.toLowerCase() ?? null,
          c.store?.toLowerCase() ?? null,
          c.category ?? null,
          c.category ?? null,
        )) as string[],
      );
      // The set holds query texts, so a product with three matching listings adds one. A filter
      // absent from the case was bound as null, which switches its SQL condition off.
      assert.equal(body.total, products.size, label);
      // At most 60 cards are listed while total counts them all: 75 products would give a total of
      // 75 and 60 items.
      assert.equal(body.items.length, Math.min(60, products.size), label);
      for (const t of body.tiers) {
        // Repeats the request with nothing but the tier changed. A tier's count therefore has to
        // respect the store and category filters in force.
        const other = (await s.get('/api/loot-store', { ...c, tier: t.id } as Record<string, string>)).body;
        assert.equal(t.count, other.total, `${label}: tier ${t.id} counts what that tier lists`);
      }
      // Descending keys are negated so that one ascending comparison fits all four orders. It also
      // shows that spreading the cards moved them only among equal sort values.
      const key: Record<string, (i: any) => number> = {
        price_asc: (i) => i.price,
        price_desc: (i) => -i.price,
        discount_desc: (i) => -i.discountPercent,
        rating_desc: (i) => -i.rating,
      };
      const v = body.items.map(key[c.sortBy]);
      assert.deepEqual(
        v,
        [...v].sort((a: number, b: number) => a - b),
        `${label}: still sorted`,
      );
    }
  });

  it('shows a product sold in several colours and stores once, and mixes categories on the first screen', async () => {
    const loot = (await s.get('/api/loot-store', { tier: 'all', sortBy: 'discount_desc' })).body;
    // Exactly one, so the product going missing fails just as a second colour of it would.
    assert.equal(loot.items.filter((i: any) => i.title.includes('STRIFF Adjustable Mobile Stand')).length, 1);
    const home = (await s.get('/api/home')).body;
    const strip = home.lootStore.items;
    assertOnePerProduct(
      strip.map((i: any) => i.id),
      'home loot',
    );
    assert.ok(
      strip.slice(0, 6).every((i: any, n: number) => n === 0 || i.category !== strip[n - 1].category),
      'home loot: neighbours differ in category',
    );
    // The home section has to state the total of the whole loot store with tier 'all', not the
    // number of cards in its strip.
    assert.equal(home.lootStore.total, loot.total);
  });

  it('trending: the cheapest discounted listing of each product, neighbours from other departments', async () => {
    const { trendingDeals } = (await s.get('/api/home')).body;
    assert.equal(trendingDeals.length, 20);
    assertOnePerProduct(
      trendingDeals.map((p: any) => p.id),
      'trending',
    );
    const rows = trendingDeals.map((p: any) => row(p.id));
    for (const [n, r] of rows.entries()) {
      // Listings below 15 percent off do not compete. With one at 900 and 10 percent off and
      // another at 950 and 20 percent off, the card must show 950.
      assert.equal(
        r.price,
        Math.min(
          ...family(r.id)
            .filter((f) => f.discount >= 15)
            .map((f) => f.price),
        ),
        `cheapest listing for ${r.product}`,
      );
      if (n > 0) assert.notEqual(r.department, rows[n - 1].department, `trending ${n}: same department as the card before`);
    }
    // Six different brands among eight cards leaves room for two repeats at most.
    assert.ok(new Set(rows.slice(0, 8).map((r: Row) => r.brand)).size >= 6, 'first screenful: many makers');
  });

  it('flash deals: one deal per product, categories alternating', async () => {
    const { body } = await s.get('/api/flash-deals');
    assert.equal(body.total, body.deals.length);
    assertOnePerProduct(
      body.deals.map((d: any) => d.id),
      'flash',
    );
    const home = (await s.get('/api/home')).body.flashBrivos;
    // Comparing the ids in order ties the home strip to the first eight deals of the full feed,
    // not just to any eight of them.
    assert.deepEqual(
      home.map((d: any) => d.id),
      body.deals.slice(0, 8).map((d: any) => d.id),
    );
    // The first card has no neighbour before it: n is 0 there, and && stops before rows at index
    // -1 would be read.
    home.forEach((d: any, n: number) => n && assert.notEqual(d.category, home[n - 1].category, `flash ${n}`));
  });

  it('price drops: the biggest drop of each product; total counts those products, the saving sums the drops listed', async () => {
    const { body } = await s.get('/api/price-drops');
    assertOnePerProduct(
      body.drops.map((d: any) => d.id),
      'drops',
    );
    // One entry per product, holding its highest percentage; the amount in rupees decides between
    // equal percentages.
    const best = new Map<string, { pct: number; amount: number }>();
    // changed_at is compared in milliseconds here, and 86400_000 of them make 24 hours.
    const dropped = await s.all<Row>(
      'SELECT l.*, p.query AS product FROM listings l JOIN products p ON p.id = l.product_id WHERE l.price < l.prev_price AND l.changed_at >= ?',
      Date.now() - 86400_000,
    );
    for (const r of dropped) {
      // The percentage is rounded down: a cut from 899 to 599 is 30000 / 899 = 33.37, counted as
      // 33. The route must round the same way for the comparison of dropPercent to hold.
      const pct = Math.floor(((r.prev_price - r.price) * 100) / r.prev_price);
      const held = best.get(r.product);
      if (!held || pct > held.pct || (pct === held.pct && r.prev_price - r.price > held.amount))
        best.set(r.product, { pct, amount: r.prev_price - r.price });
    }
    assert.equal(body.total, best.size);
    // This has to hold for the next check to mean something. Only when some drops are left out of
    // the list does the sum of the listed ones differ from the sum of all.
    assert.ok(body.drops.length < best.size, 'the fixture lists fewer drops than there are');
    assert.equal(
      body.totalSavedToday,
      body.drops.reduce((a: number, d: any) => a + d.dropAmount, 0),
    );
    for (const d of body.drops) assert.equal(d.dropPercent, best.get(row(d.id).product)!.pct, `${d.title}: its product's biggest drop`);
    const home = (await s.get('/api/home')).body.priceDropsToday;
    assert.equal(new Set(home.slice(0, 4).map((d: any) => d.category)).size, 4, 'home strip: varied categories');
  });
});

describe('GET /api/search total', () => {
  it('is the All tab for every store tab: all stores, every other filter', async () => {
    const cases: Record<string, string>[] = [
      { q: 'shoes' },
      { q: 'kurta', minDiscount: '30' },
      { q: 'earbuds', brand: 'boAt', maxPrice: '3000' },
    ];
    for (const params of cases) {
      const answers: { total: number; stores: unknown }[] = [];
      // 'Flipkart' is written with a capital so that the store name is also tested for being
      // matched without regard to case.
      for (const store of ['all', 'amazon', 'Flipkart', 'myntra', 'meesho', 'tatacliq']) {
        const { body } = await s.get('/api/search', { ...params, store, sortBy: 'relevance' });
        const c = body.stores;
        assert.equal(
          body.total,
          c.amazonCount + c.flipkartCount + c.meeshoCount + c.myntraCount + c.tatacliqCount,
          `${params.q} ${store}`,
        );
        if (store !== 'all')
          assert.ok(
            body.products.every((p: any) => p.platform === store.toLowerCase()),
            `${params.q} ${store}: products stay filtered`,
          );
        answers.push({ total: body.total, stores: body.stores });
      }
      // The total must be above zero because six empty answers would agree with each other as
      // well. Comparing the JSON text covers the total and the store counts in one go.
      assert.ok(
        answers[0].total > 0 && answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0])),
        `${params.q}: same tabs on every store`,
      );
    }
  });

  it('keeps a store tab empty rather than reading the text differently when only other stores match', async () => {
    const all = (await s.get('/api/search', { q: 'macbook air', store: 'all' })).body;
    // Looks for a store that has no match for the words, whichever it is, so the test does not
    // rest on one particular store lacking them. Cutting 'Count' off the key then gives the store
    // name to send: 'meeshoCount' becomes 'meesho'.
    const zero = (['amazonCount', 'flipkartCount', 'meeshoCount', 'myntraCount', 'tatacliqCount'] as const).find(
      (k) => all.stores[k] === 0,
    );
    assert.ok(zero, 'some store sells no MacBook');
    const store = zero.replace('Count', '');
    const { body } = await s.get('/api/search', { q: 'macbook air', store });
    assert.deepEqual(body.products, []);
    // The list is empty, yet the total and the counts stay those of the All tab. Had the words
    // been read more loosely to fill the tab, these numbers would differ.
    assert.equal(body.total, all.total);
    assert.deepEqual(body.stores, all.stores);
  });
});

describe('generated pictures', () => {
  // The default pattern '%' matches any title. Taking the lowest id makes the choice repeatable,
  // and 'Generic' is left out because the pictures are checked for a maker's name.
  const productOf = async (sub: string, title = '%') =>
    (await s.value(
      `SELECT p.id FROM products p JOIN listings l ON l.product_id = p.id
    WHERE p.subcategory = ? AND l.title LIKE ? AND p.brand <> 'Generic' ORDER BY p.id LIMIT 1`,
      sub,
      title,
    )) as number;

  it('draws each kind of product as its own pictogram, with the maker named and no outside host', async () => {
    // The second entry narrows a subcategory that covers several sorts of goods, so that the
    // product picked is of the sort meant.
    const kinds = [
      ['phone'],
      ['laptop'],
      ['tws'],
      ['headphone'],
      ['watch'],
      ['shoe'],
      ['menwear'],
      ['womenwear', '%Kurta%'],
      ['tv'],
      ['kitchen', '%Mixer%'],
      ['skincare', '%Serum%'],
      ['luggage'],
      ['backpack'],
      ['gaming', '%Controller%'],
    ];
    const bodies = new Map<string, string>();
    for (const [sub, title] of kinds) {
      const id = await productOf(sub, title);
      const brand = (await s.value('SELECT brand FROM products WHERE id = ?', id)) as string;
      const res = await fetch(`${s.base}/images/p/${id}.svg`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      assert.match(res.headers.get('cache-control') ?? '', /public, max-age=\d+/);
      const svg = await res.text();
      assert.ok(svg.length < 4000, `${sub}: light (${svg.length} bytes)`);
      const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      // The expected name is escaped as in the picture: A&B becomes A&#38;B. The ampersand has to
      // be replaced first, or the one in &#39; would be escaped again.
      assert.deepEqual(texts, [brand.replace(/&/g, '&#38;').replace(/'/g, '&#39;')], `${sub}: only the maker's name is written`);
      // The one URL allowed is the SVG namespace name, which a browser does not fetch. A list of
      // exactly one also fails if any further URL occurs.
      assert.deepEqual(svg.match(/https?:\/\/[^"]+/g), ['http://www.w3.org/2000/svg']);
      // The drawing itself (without the maker's name and colours) tells the kinds apart.
      bodies.set(sub, svg.replace(/<text[\s\S]*?<\/text>/, '').replace(/#[0-9A-F]{6}/gi, ''));
    }
    assert.equal(new Set(bodies.values()).size, kinds.length, 'every kind has its own drawing');
  });

  it('draws banners, posters and category tiles without text, cacheable and revalidated by ETag', async () => {
    const home = (await s.get('/api/home')).body;
    const urls = [
      ...home.banners.map((b: any) => b.imageUrl),
      ...home.dealPosters.map((p: any) => p.imageUrl),
      `${s.base}/images/banner/c-tv.svg`,
    ];
    for (const url of urls) {
      assert.ok(url.startsWith(`${s.base}/images/banner/`), url);
      const res = await fetch(url);
      const svg = await res.text();
      assert.equal(res.status, 200);
      assert.match(res.headers.get('cache-control') ?? '', /max-age/);
      assert.doesNotMatch(svg, /<text|<tspan|<image|href=/, `${url}: no text and nothing fetched`);
      assert.ok(svg.length < 4000, url);
      // Sends the ETag just received back to the server. The picture has not changed, so the
      // answer must be 304 without a new body.
      const again = await fetch(url, { headers: { 'if-none-match': res.headers.get('etag')! } });
      assert.equal(again.status, 304, url);
    }
    // An id with no product, an extension other than svg, and a name whose %2F decodes to a slash,
    // asking for a path one level up.
    for (const bad of ['/images/p/999999.svg', '/images/p/1.png', '/images/banner/..%2Fx.svg'])
      assert.equal((await fetch(`${s.base}${bad}`)).status, 404, bad);
  });
});

describe('deal picks follow imports', () => {
  let t: TestServer;
  before(async () => {
    // A separate server, since the tests below change listings. The cache size is 0 so that an
    // answer read after an import is not one kept from before it.
    t = await startServer(undefined, { cacheSize: 0 });
  });
  after(async () => {
    await t.close();
  });

  it('a price cut imported now leads the drops and reaches the loot store; the feeds read no listing the import did not pick', async () => {
    // A loot-priced listing that did not drop today, cut by 60% through a delta feed of its store.
    const l = (await t.one(
      `SELECT l.*, p.query AS product FROM listings l JOIN products p ON p.id = l.product_id
      WHERE l.price BETWEEN 300 AND 400 AND l.changed_at < ? AND l.in_stock = 1 ORDER BY l.rowid LIMIT 1`,
      Date.now() - 86400_000,
    )) as Row & {
      store_product_id: string;
      title: string;
      link: string;
      mrp: number;
      category_path: string;
      image_url: string | null;
    };
    // Keeps 40 percent of the price. The query chose a price from 300 to 400, so the result lies
    // between 120 and 160 and falls within the 199 tier asked for below.
    const price = Math.floor(l.price * 0.4);
    const product = {
      productId: l.store_product_id,
      title: l.title,
      brand: l.brand,
      maximumRetailPrice: l.mrp,
      sellingPrice: price,
      inStock: true,
      productUrl: l.link,
      categoryPath: l.category_path.split(' > '),
      ...(l.image_url ? { imageUrl: l.image_url } : {}),
      availableQuantity: 3,
      shippingCharges: 0,
      codAvailable: false,
    };
    await t.importFeed({
      store: l.platform as never,
      mode: 'delta',
      text: JSON.stringify({ generatedAt: new Date().toISOString(), products: [product] }),
      source: 'cut.json',
      format: 'partner-json',
    });
    const drops = (await t.get('/api/price-drops')).body;
    assert.equal(drops.drops[0].id, l.id);
    assert.equal(drops.drops[0].currentPrice, price);
    const loot = (await t.get('/api/loot-store', { tier: '199', sortBy: 'discount_desc' })).body;
    const item = loot.items.find((i: any) => i.id === l.id);
    assert.ok(item, 'the cut listing is loot under ₹199 now');
    // Each value follows from a field of the imported product: availableQuantity 3 gives the
    // stock, shippingCharges 0 gives free delivery, and codAvailable false gives no cash on
    // delivery.
    assert.deepEqual([item.stockLeft, item.freeDelivery, item.cashOnDelivery], [3, true, false], 'with the terms its feed states');
    // The stored candidates are exactly the listings each feed's rule admits.
    const picked = (table: string) => t.values(`SELECT rowid FROM ${table} ORDER BY rowid`);
    // Both sides are ordered by rowid, so a pick left over and a pick left out each fail. Stock is
    // part of the rule: a listing out of stock may not be a pick.
    assert.deepEqual(
      await picked('loot_picks'),
      await t.values('SELECT rowid FROM listings WHERE price <= 499 AND discount >= 30 AND in_stock = 1 ORDER BY rowid'),
    );
    // The cutoff lies 120,000 ms, two minutes, beyond the 24 hours. A listing that changed 24
    // hours and one minute ago is thus still expected among the picks.
    assert.deepEqual(
      await picked('drop_picks'),
      await t.values(
        'SELECT rowid FROM listings WHERE price < prev_price AND in_stock = 1 AND changed_at >= ? ORDER BY rowid',
        Date.now() - 86400_000 - 120_000,
      ),
    );
  });

  it("a flash deal carries the claimed share and units left its winning store's feed states", async () => {
    const deal = (await t.get('/api/flash-deals')).body.deals[0];
    // The deal starts without any terms, so the 40 and 25 found at the end can only come from the
    // import.
    assert.deepEqual([deal.claimedPercent, deal.stockLeft], [null, null]);
    const w = (await t.one('SELECT * FROM listings WHERE id = ?', deal.id)) as Row & Record<string, any>;
    // The prices are sent unchanged, converted from paise to rupees, so the listing stays the
    // winner and only the two terms are new.
    const product = {
      productId: w.store_product_id,
      title: w.title,
      brand: w.brand,
      maximumRetailPrice: w.mrp_paise / 100,
      sellingPrice: w.price_paise / 100,
      inStock: true,
      productUrl: w.link,
      percentClaimed: 40,
      availableQuantity: 25,
    };
    await t.importFeed({
      store: w.platform as never,
      mode: 'delta',
      text: JSON.stringify({ generatedAt: new Date().toISOString(), products: [product] }),
      source: 'terms.json',
      format: 'partner-json',
    });
    // Searches by id, as the deal may have moved in the list. If it is gone, the optional chaining
    // gives undefined and the next comparison fails with a readable difference.
    const after = (await t.get('/api/flash-deals')).body.deals.find((d: any) => d.id === deal.id);
    assert.deepEqual([after?.claimedPercent, after?.stockLeft], [40, 25]);
  });
});
