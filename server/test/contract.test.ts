/*
 * Compares the JSON answers of a running server with the rows of its own database. One server is
 * started before the first test and closed after the last, and the tests share it through s: s.get
 * asks an API route, while s.one and s.all query the tables behind it. The first group checks the
 * seeded rows themselves. The later groups hold route answers against those rows, against the
 * filters that were sent, or against fixed lists. The tests only read, so none depends on another
 * having run first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { checkProduct, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * A missing key arrives as undefined, which both checks reject. isInt also rejects numeric strings
 * and fractions, so '12' and 12.5 fail.
 */
const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);

describe('catalogue seed', () => {
  it('holds at least 300 products on all five stores, with store URL forms', async () => {
    const { n } = (await s.one('SELECT COUNT(*) AS n FROM products')) as { n: number };
    assert.ok(n >= 300, `${n} products`);
    const links = (await s.all('SELECT platform, link FROM listings')) as { platform: string; link: string }[];
    // The patterns are anchored at both ends, so a link with an extra query string or suffix
    // fails. The keys double as the list of expected platforms further down.
    const forms: Record<string, RegExp> = {
      amazon: /^https:\/\/www\.amazon\.in\/[a-z0-9-]+\/dp\/[A-Z0-9]{10}$/,
      flipkart: /^https:\/\/www\.flipkart\.com\/[a-z0-9-]+\/p\/itm[0-9a-f]+\?pid=[A-Z0-9]+$/,
      meesho: /^https:\/\/www\.meesho\.com\/[a-z0-9-]+\/p\/[0-9a-z]+$/,
      tatacliq: /^https:\/\/www\.tatacliq\.com\/[a-z0-9-]+\/p-mp\d+$/,
      myntra: /^https:\/\/www\.myntra\.com\/[a-z-]+\/[a-z0-9-]+\/[a-z0-9-]+\/\d+\/buy$/,
    };
    // A platform without a pattern gives undefined here, and assert.match throws when its second
    // argument is not a RegExp, so an unknown store fails too.
    for (const { platform, link } of links) assert.match(link, forms[platform]);
    // The loop above would pass for a store that has no listings at all. Comparing the two sets is
    // what proves that each of the five occurs.
    assert.deepEqual(new Set(links.map((l) => l.platform)), new Set(Object.keys(forms)));
  });

  it('observes at least 90 days of prices per listing, ending with the current price', async () => {
    // The price column is in paise, as the stored price_paise is, so the two can be compared
    // without conversion. The subquery picks the newest observation of each listing, and MIN(o.at)
    // gives the oldest.
    const rows = (await s.all(`SELECT l.price_paise AS price, MIN(o.at) AS first,
      (SELECT price FROM observations WHERE listing_rowid = l.rowid ORDER BY at DESC LIMIT 1) AS last
      FROM listings l JOIN observations o ON o.listing_rowid = l.rowid GROUP BY l.rowid`)) as {
      price: number;
      first: number;
      last: number;
    }[];
    // The inner join leaves out listings without observations, so this count keeps the loop below
    // from passing on few or no rows.
    assert.ok(rows.length > 900);
    for (const r of rows) {
      // Observation times are in seconds and Date.now() is in milliseconds, hence the division.
      // The span is 90 * 86400 = 7,776,000 seconds.
      assert.ok(r.first <= Date.now() / 1000 - 90 * 86400);
      assert.equal(r.last, r.price);
    }
  });
});

describe('GET /api/search', () => {
  it('answers products, brands, store counts and total', async () => {
    const { status, body } = await s.get('/api/search', { q: 'iPhone 15', store: 'all', sortBy: 'relevance' });
    assert.equal(status, 200);
    assert.ok(body.products.length > 0);
    body.products.forEach((p: unknown) => checkProduct(p, assert));
    // Only the first three results must name the phone; looser matches may follow further down.
    assert.ok(body.products.slice(0, 3).every((p: any) => /iphone 15/i.test(p.title)));
    assert.ok(body.availableBrands.every(isText) && body.availableBrands.includes('Apple'));
    for (const k of ['amazonCount', 'flipkartCount', 'meeshoCount', 'tatacliqCount']) assert.ok(isInt(body.stores[k]));
    // A store count missing from the answer would make this sum NaN, which no number in a JSON
    // answer can equal.
    assert.equal(
      body.total,
      body.stores.amazonCount +
        body.stores.flipkartCount +
        body.stores.meeshoCount +
        body.stores.myntraCount +
        body.stores.tatacliqCount,
    );
    assert.match(body.products[0].image, new RegExp(`^${s.base}/images/p/\\d+\\.svg$`));
  });

  it('applies filters, keeps brands before the brand filter and counts stores without the store filter', async () => {
    // The same word without the other filters, kept as an upper bound: further down, the filtered
    // total may not exceed this one.
    const all = (await s.get('/api/search', { q: 'earbuds', store: 'all', sortBy: 'price_asc' })).body;
    const { body } = await s.get('/api/search', {
      q: 'earbuds',
      store: 'flipkart',
      sortBy: 'price_asc',
      minPrice: '900',
      maxPrice: '3000',
      minRating: '3.5',
      minDiscount: '20',
      brand: 'boAt',
    });
    assert.ok(body.products.length > 0);
    for (const p of body.products) {
      assert.equal(p.platform, 'flipkart');
      // A product exactly on a limit passes: a price of 900 or 3000, a rating of 3.5 and a
      // discount of 20 are all accepted.
      assert.ok(p.price >= 900 && p.price <= 3000 && p.rating >= 3.5 && p.discount >= 20 && p.title.startsWith('boAt'));
    }
    const prices = body.products.map((p: any) => p.price);
    // The copy matters. sort works in place, so sorting prices itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    // The products listed are all boAt by now, so a second brand can only come from the matches
    // before the brand filter was applied.
    assert.ok(body.availableBrands.length > 1, 'brands are listed before the brand filter');
    const { amazonCount, flipkartCount, meeshoCount, myntraCount, tatacliqCount } = body.stores;
    assert.equal(
      body.total,
      amazonCount + flipkartCount + meeshoCount + myntraCount + tatacliqCount,
      'total is the All tab: every filter but the store',
    );
    assert.ok(body.stores.amazonCount > 0, 'other stores are still counted');
    assert.ok(all.total >= body.total);
  });

  it('finds every search the app sends from its fixed lists', async () => {
    const queries = [
      'iPhone 15',
      'Samsung Galaxy S24',
      'OnePlus Nord CE4',
      'MacBook Air M2',
      'boAt Airdopes',
      'Puma shoes',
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
      'deals electronics',
    ];
    for (const q of queries) {
      const { body } = await s.get('/api/search', { q, store: 'all', sortBy: 'relevance' });
      assert.ok(body.total > 0, `results for ${q}`);
    }
  });

  it('finds a word still being typed and builds picture links from the request host', async () => {
    // 'airdo' is the beginning of 'airdopes', so the last word has to match as a prefix.
    const { body } = await s.get('/api/search', { q: 'boat airdo', store: 'all', sortBy: 'relevance' });
    assert.ok(body.products.length > 0 && body.products.every((p: any) => /airdopes/i.test(p.title)));
    const port = new URL(s.base).port;
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
      // The connection goes to the same loopback address both times and only the Host header
      // changes. A difference in the picture links can therefore come from nothing but that
      // header.
      const text = await new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/api/search?q=boat%20airdo&store=all&sortBy=relevance', headers: { host } }, (res) => {
            let data = '';
            res.on('data', (c) => (data += c));
            res.on('end', () => resolve(data));
          })
          .on('error', reject);
      });
      assert.ok(
        JSON.parse(text).products.every((p: any) => p.image.startsWith(`http://${host}/images/`)),
        host,
      );
    }
  });

  it('sorts by every sort key', async () => {
    // Negating the value lets one ascending check serve every descending order: prices 500, 300
    // become -500, -300, which is ascending.
    const key: Record<string, (p: any) => number> = {
      price_desc: (p) => -p.price,
      rating_desc: (p) => -p.rating,
      discount_desc: (p) => -p.discount,
    };
    for (const [sortBy, f] of Object.entries(key)) {
      const { body } = await s.get('/api/search', { q: 'shoes', store: 'all', sortBy });
      const v = body.products.map(f);
      assert.deepEqual(
        v,
        [...v].sort((a: number, b: number) => a - b),
        sortBy,
      );
    }
  });
});

describe('deal feeds', () => {
  it('GET /api/home answers every section', async () => {
    const { body } = await s.get('/api/home');
    // The loops below pass on an empty list, so each section has to be shown to have entries
    // first.
    for (const k of ['banners', 'dealPosters', 'categories', 'trendingDeals', 'flashBrivos', 'priceDropsToday'])
      assert.ok(Array.isArray(body[k]) && body[k].length > 0, k);
    assert.ok(!Number.isNaN(Date.parse(body.flashEndTime)) && Date.parse(body.flashEndTime) > Date.now());
    for (const b of body.banners) {
      assert.ok(isText(b.title) && isText(b.query) && isText(b.imageUrl) && isInt(b.minDiscount));
    }
    for (const p of body.dealPosters) {
      assert.match(p.badgeColor, /^#[0-9A-F]{6}$/i);
      assert.ok(isInt(p.maxPrice));
    }
    for (const c of body.categories) assert.ok(isText(c.name) && isText(c.query) && isText(c.icon));
    // The app draws a chip whose picture fails with the icon of its key; keys outside its table get a plain shape.
    const iconKeys = [
      'smartphone',
      'laptop',
      'watch',
      'headphones',
      'directions_run',
      'checkroom',
      'woman',
      'tablet_android',
      'tv',
      'sports_esports',
      'kitchen',
      'face',
      'luggage',
    ];
    for (const c of body.categories) assert.ok(iconKeys.includes(c.icon), `${c.name}: ${c.icon}`);
    body.trendingDeals.forEach((p: unknown) => checkProduct(p, assert));
    assert.ok(body.lootStore.items.length > 0 && Array.isArray(body.lootStore.tiers));
    assert.ok(body.bankOffersSummary.featuredBankOffers.length > 0 && body.bankOffersSummary.featuredCoupons.length > 0);
  });

  it('GET /api/flash-deals pits a cheaper winner against a challenger for the same product', async () => {
    const { body } = await s.get('/api/flash-deals');
    assert.ok(body.deals.length >= 8);
    const categories = ['Mobiles', 'Audio', 'Wearables', 'Footwear', 'Appliances', 'Laptops', 'Fashion'];
    for (const d of body.deals) {
      // The winner must be strictly cheaper, so savings is above zero. At 900 against 1000 it has
      // to be exactly 100.
      assert.ok(d.winnerPrice < d.challengerPrice && d.savings === d.challengerPrice - d.winnerPrice);
      assert.notEqual(d.winnerPlatform, d.challengerPlatform);
      assert.ok(categories.includes(d.category));
      // No feed states how much of a deal's stock is sold or left: nothing is made up.
      assert.deepEqual([d.claimedPercent, d.stockLeft], [null, null]);
      assert.ok(Date.parse(d.checkedAt) <= Date.now());
      assert.ok(isText(d.link) && isText(d.query) && isText(d.brivoTag) && !Number.isNaN(Date.parse(d.endTime)));
      // The id of a deal is that of its winning listing. Its product_id leads to the listings of
      // the same product on other stores, and the lowest price among them must be the winner's.
      const w = (await s.one('SELECT product_id FROM listings WHERE id = ?', d.id)) as { product_id: number };
      const prices = ((await s.all('SELECT price FROM listings WHERE product_id = ?', w.product_id)) as { price: number }[]).map(
        (r) => r.price,
      );
      assert.equal(Math.min(...prices), d.winnerPrice);
    }
  });

  it('GET /api/price-drops comes from the observed prices of the last 24 hours', async () => {
    const { body } = await s.get('/api/price-drops');
    assert.ok(body.drops.length > 0 && isInt(body.totalSavedToday));
    // A lower bound only: the total may not be less than the sum of the drops listed.
    assert.ok(body.totalSavedToday >= body.drops.reduce((a: number, d: any) => a + d.dropAmount, 0));
    for (const d of body.drops) {
      const rows = (await s.all(
        `SELECT o.at, o.price FROM observations o JOIN listings l ON l.rowid = o.listing_rowid WHERE l.id = ? ORDER BY o.at`,
        d.id,
      )) as { at: number; price: number }[];
      // Observations are stored in paise and the route answers in rupees, so 129900 is compared as
      // 1299. Rows come oldest first, which makes the last one the current price and the one
      // before it the previous price.
      const prices = rows.map((r) => r.price / 100);
      assert.equal(prices.at(-1), d.currentPrice);
      assert.equal(prices.at(-2), d.previousPrice);
      assert.ok(rows.at(-1)!.at * 1000 > Date.now() - 86400_000, 'the drop was observed in the last 24 hours');
      assert.equal(d.dropAmount, d.previousPrice - d.currentPrice);
      // Equalling an earlier low counts as a low. After 500, 400 and 450, a new price of 400 gives
      // 400 <= 400 and must be flagged.
      assert.equal(d.isAllTimeLow, d.currentPrice <= Math.min(...prices.slice(0, -1)));
      assert.ok(isInt(d.minutesAgo) && !Number.isNaN(Date.parse(d.timestamp)));
    }
  });

  it('GET /api/loot-store filters by tier, category and store label, and sorts', async () => {
    const { body } = await s.get('/api/loot-store', {
      tier: '299',
      category: 'Fashion & Clothing',
      store: 'Meesho',
      sortBy: 'price_asc',
    });
    assert.ok(body.items.length > 0);
    for (const i of body.items) {
      // The tier is an upper limit, not a band, so cheaper items belong to it too. The store is
      // sent as the label 'Meesho' and comes back both as that label and as the platform key.
      assert.ok(i.price <= 299 && i.category === 'Fashion & Clothing' && i.platform === 'meesho' && i.store === 'Meesho');
      // Delivery, cash on delivery and stock are the store's to state; the catalogue states none of them.
      assert.deepEqual([i.freeDelivery, i.cashOnDelivery, i.stockLeft], [null, null, null]);
    }
    const stated = (await s.one(
      `SELECT COUNT(*) AS n FROM listings WHERE stock_left IS NOT NULL OR claimed_percent IS NOT NULL
      OR free_delivery IS NOT NULL OR cash_on_delivery IS NOT NULL`,
    )) as { n: number | string };
    // The count is typed as a number or a string, and the strict comparison with 0 would fail on
    // '0', hence the conversion.
    assert.equal(Number(stated.n), 0, 'the demo catalogue states no deal terms');
    assert.deepEqual(
      body.tiers.map((t: any) => t.id),
      ['all', '99', '199', '299', '499'],
    );
    const lootCategories = ['Tech & Gadgets', 'Fashion & Clothing', 'Home & Kitchen', 'Accessories', 'Grooming & Personal'];
    for (const c of lootCategories)
      assert.ok((await s.get('/api/loot-store', { tier: 'all', category: c, sortBy: 'discount_desc' })).body.items.length > 0, c);
    // Every budget tier has picks in every aisle, and the cheapest tiers are more than a token card or two.
    for (const tier of ['99', '199']) {
      // Each category is asked for on its own, because a count over the whole tier could hide an
      // empty one.
      for (const c of lootCategories)
        assert.ok((await s.get('/api/loot-store', { tier, category: c, sortBy: 'price_asc' })).body.items.length > 0, `${tier} ${c}`);
    }
    assert.ok((await s.get('/api/loot-store', { tier: '99', sortBy: 'price_asc' })).body.items.length >= 8);
    for (const store of ['Amazon', 'Flipkart', 'Meesho'])
      assert.ok((await s.get('/api/loot-store', { tier: '199', store, sortBy: 'price_asc' })).body.items.length >= 3, store);
    const tata = (await s.get('/api/loot-store', { tier: 'all', store: 'Tata CLiQ', sortBy: 'rating_desc' })).body;
    // This also passes on an empty list. It shows that the label 'Tata CLiQ', with its space and
    // mixed case, lets no other platform through.
    assert.ok(tata.items.every((i: any) => i.platform === 'tatacliq'));
  });

  it('GET /api/related lists other products of the same kind', async () => {
    const { body } = await s.get('/api/related', { title: 'Apple iPhone 15 (128 GB) - Black', id: 'ama-000001', platform: 'amazon' });
    assert.ok(body.products.length > 0);
    body.products.forEach((p: unknown) => checkProduct(p, assert));
    // Only the exact title has to be absent, so another colour or size of the phone may still be
    // listed.
    assert.ok(body.products.every((p: any) => p.title !== 'Apple iPhone 15 (128 GB) - Black'));
  });

  it('serves product pictures itself', async () => {
    const res = await fetch(`${s.base}/images/p/1.svg`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /image\/svg\+xml/);
    // The root tag has to be the very first thing in the body, so an XML declaration before it
    // would fail.
    assert.match(await res.text(), /^<svg/);
  });
});
