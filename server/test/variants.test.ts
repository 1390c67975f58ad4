/*
 * Checks, against a running test server, how imported listings are grouped into products and
 * families, and what a comparison then answers from those groups. A small feed per store is turned
 * into tab-separated text and imported once before the tests, and all the tests share that server
 * until it is closed. The first suite reads the grouping straight from the database: the same item
 * shares a product, and a different colour or shoe size shares only the family. The second suite
 * asks the compare endpoint by title and store, expecting the same product first, a variant with
 * its differences named otherwise, and no different product.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkProduct, startServer, type TestServer } from './helpers.ts';
import type { StoreKey } from '../src/domain/stores.ts';

/**
 * Set only when the before hook runs, so it may be used inside hooks and tests but not while the
 * describe callbacks are registering them.
 */
let s: TestServer;

/**
 * Needs an entry for each store used in FEEDS, because feedText calls the function it finds here
 * without a check. Myntra and Tata CLiQ links keep only the digits of the id, so TRS8001 becomes
 * 8001, and two ids there with the same digits would get the same link.
 */
const LINKS: Record<string, (id: string) => string> = {
  amazon: (id) => `https://www.amazon.in/x/dp/${id}`,
  flipkart: (id) => `https://www.flipkart.com/x/p/itm${id.toLowerCase()}`,
  myntra: (id) => `https://www.myntra.com/shoes/trekko/x/${id.replace(/\D/g, '')}/buy`,
  meesho: (id) => `https://www.meesho.com/x/p/${id.toLowerCase()}`,
  tatacliq: (id) => `https://www.tatacliq.com/x/p-mp${id.replace(/\D/g, '')}`,
};

/** Made-up makers, so the demo catalogue's listings stay out of the way. */
const FEEDS: Partial<Record<StoreKey, [id: string, title: string, price: number, brand: string][]>> = {
  amazon: [
    ['VN5BLK128', 'Vantro Nova 5 5G (Midnight Black, 8GB RAM, 128GB Storage)', 19999, 'Vantro'],
    ['VN5BLU128', 'Vantro Nova 5 5G (Ocean Blue, 8GB RAM, 128GB Storage)', 19999, 'Vantro'],
    ['VN5BLK256', 'Vantro Nova 5 5G (Midnight Black, 8GB RAM, 256GB Storage)', 21999, 'Vantro'],
    ['VN5PRO128', 'Vantro Nova 5 Pro 5G (Midnight Black, 8GB RAM, 128GB Storage)', 25999, 'Vantro'],
    ['VN5COVER', 'Vantro Nova 5 5G Silicone Back Cover (Midnight Black)', 499, 'Vantro'],
  ],
  flipkart: [
    ['VN5B128', 'VANTRO Nova 5 5G (Midnight Black, 128 GB)', 19799, 'Vantro'],
    ['VN5O128', 'VANTRO Nova 5 5G (Sunset Orange, 128 GB)', 19899, 'Vantro'],
    ['TRS9', 'TREKKO Stride Running Shoes For Men (Grey) UK 9', 2199, 'Trekko'],
  ],
  myntra: [['TRS8001', 'Trekko Men Grey Stride Running Shoes UK 8', 2299, 'Trekko']],
  meesho: [
    ['TRSOCK3', 'Trekko Cotton Ankle Socks for Men (Pack of 3)', 399, 'Trekko'],
    ['TRSOCK1', 'Trekko Cotton Ankle Socks for Men', 149, 'Trekko'],
  ],
};

/**
 * The cells of a row must stay in the order of the header. Nothing is escaped, so a tab or line
 * break inside a title would shift the columns. A price of 19999 is written as "19999 INR".
 */
const feedText = (store: string, rows: [string, string, number, string][]) =>
  'id\ttitle\tlink\tavailability\tprice\tbrand\n' +
  rows.map(([id, title, price, brand]) => [id, title, LINKS[store](id), 'in_stock', `${price} INR`, brand].join('\t')).join('\n');

// Each import is awaited before the next starts, so the stores load in the order of FEEDS and all
// rows are in place when the first test runs.
before(async () => {
  s = await startServer();
  for (const [store, rows] of Object.entries(FEEDS))
    await s.importFeed({ store: store as StoreKey, mode: 'delta', text: feedText(store, rows), source: `${store}.tsv` });
});
after(async () => {
  await s.close();
});

/**
 * Rebuilds the stored listing id from the first three letters of the store, so VN5BLK128 on amazon
 * is ama-VN5BLK128. Two stores that begin with the same three letters could not be told apart.
 */
const listingId = (store: string, id: string) => `${store.slice(0, 3)}-${id}`;

describe('import grouping', () => {
  it('puts the same product in one product and links colour and size variants as one family, other products apart', async () => {
    const rows = (await s.all(
      `SELECT l.id, l.product_id, p.family_id FROM listings l JOIN products p ON p.id = l.product_id
      WHERE l.brand IN ('Vantro', 'Trekko')`,
    )) as { id: string; product_id: number; family_id: number }[];
    const of = new Map(rows.map((r) => [r.id, r]));
    // Fails with the store and id when a listing is absent, instead of letting undefined reach the
    // comparisons below.
    const at = (store: string, id: string) => {
      const r = of.get(listingId(store, id));
      assert.ok(r, `${store} ${id} imported`);
      return { product: Number(r.product_id), family: Number(r.family_id) };
    };
    const black = at('amazon', 'VN5BLK128');
    // [listing, same product as the Amazon black 128 GB, same family]
    const cases: [string, string, boolean, boolean][] = [
      ['flipkart', 'VN5B128', true, true],
      ['amazon', 'VN5BLU128', false, true],
      ['flipkart', 'VN5O128', false, true],
      ['amazon', 'VN5BLK256', false, false],
      ['amazon', 'VN5PRO128', false, false],
      ['amazon', 'VN5COVER', false, false],
    ];
    for (const [store, id, product, family] of cases) {
      const r = at(store, id);
      // The result of the comparison is checked against the flag, so a wrongly merged product
      // fails just as a wrongly split one does. The blue 128 GB phone must give false here and
      // true for the family.
      assert.equal(r.product === black.product, product, `${store} ${id}: same product`);
      assert.equal(r.family === black.family, family, `${store} ${id}: same family`);
    }
    // A family is named by its lowest product id.
    assert.equal(black.family, Math.min(black.product, at('amazon', 'VN5BLU128').product, at('flipkart', 'VN5O128').product));
    // Sizes 8 and 9 are each listed on a different store, so this family has to be linked across
    // stores.
    const eight = at('myntra', 'TRS8001');
    const nine = at('flipkart', 'TRS9');
    assert.notEqual(eight.product, nine.product, 'another shoe size is another product');
    assert.equal(eight.family, nine.family, 'of the same family');
    assert.notEqual(at('meesho', 'TRSOCK3').family, at('meesho', 'TRSOCK1').family, 'a pack is not a variant');
  });

  it('leaves a product without variants a family of its own', async () => {
    // Counts products whose family_id is neither their own id nor the id of any existing product.
    const lonely = (await s.value(
      `SELECT COUNT(*) FROM products p WHERE p.family_id <> p.id AND NOT EXISTS (SELECT 1 FROM products q WHERE q.id = p.family_id)`,
    )) as number;
    assert.equal(Number(lonely), 0, 'every family is named by a product in it');
    // The lowest product of a larger family also has family_id equal to id, so this count takes in
    // those as well as products standing alone.
    const own = (await s.value(`SELECT COUNT(*) FROM products WHERE family_id = id`)) as number;
    assert.ok(Number(own) > 200, 'most demo products have no variant');
  });
});

const compare = async (title: string, store: string) => (await s.get('/api/compare', { title, store })).body;

describe('GET /api/compare with variants', () => {
  // [title on its store, store, other store, what that store answers, what differs, the variant's name]
  const found: [string, string, string, string, string[], string][] = [
    ['APPLE iPhone 15 (Blue, 128 GB)', 'flipkart', 'amazon', 'Apple iPhone 15 (128 GB) - Black', ['colour'], 'Black'],
    ['APPLE iPhone 15 (Blue, 128 GB)', 'flipkart', 'tatacliq', 'Apple iPhone 15 (128GB, Black)', ['colour'], 'Black'],
    ['Apple iPhone 15 (128 GB) - Black', 'amazon', 'flipkart', 'Apple iPhone 15 (Black, 128 GB)', [], ''],
    [
      'SAMSUNG Galaxy S24 5G (Onyx Black, 256 GB)',
      'flipkart',
      'amazon',
      'Samsung Galaxy S24 5G (Marble Grey, 8GB RAM, 256GB Storage), SM-S921B | Galaxy AI, 50MP Triple Camera',
      ['colour'],
      'Marble Grey',
    ],
    [
      'OnePlus Nord CE4 (Celadon Marble, 8GB RAM, 128GB Storage)',
      'amazon',
      'flipkart',
      'OnePlus Nord CE4 (Dark Chrome, 128 GB)',
      ['colour'],
      'Dark Chrome',
    ],
    [
      'TREKKO Stride Running Shoes For Men (Grey) UK 9',
      'flipkart',
      'myntra',
      'Trekko Men Grey Stride Running Shoes UK 8',
      ['size'],
      'UK 8',
    ],
  ];
  // An empty differs list goes with an empty variant name and means the same product was found.
  // The Trekko row relies on the feeds imported above.
  for (const [title, from, to, expected, differs, name] of found) {
    it(`answers ${to} for "${title}" with differs [${differs}]`, async () => {
      const hit = (await compare(title, from)).competitors[to];
      assert.ok(hit, 'a listing is offered');
      checkProduct(hit, assert);
      assert.equal(hit.title, expected);
      // The comparison is strict on length and order, so an extra difference fails too.
      assert.deepEqual(hit.differs, differs);
      assert.equal(hit.variantName, name);
    });
  }

  it('offers the same product before any of its variants on the same store', async () => {
    // Amazon also has the blue phone at the same 19999, so price cannot decide between them.
    const hit = (await compare('VANTRO Nova 5 5G (Midnight Black, 128 GB)', 'flipkart')).competitors.amazon;
    assert.equal(hit.title, 'Vantro Nova 5 5G (Midnight Black, 8GB RAM, 128GB Storage)');
    assert.deepEqual(hit.differs, []);
    // Amazon has no orange phone, so black or blue may be offered, but the pattern rules out the
    // 256 GB one.
    const variant = (await compare('VANTRO Nova 5 5G (Sunset Orange, 128 GB)', 'flipkart')).competitors.amazon;
    assert.match(variant.title, /^Vantro Nova 5 5G \((Midnight Black|Ocean Blue), 8GB RAM, 128GB Storage\)$/);
    assert.match(variant.variantName, /^(Midnight Black|Ocean Blue)$/);
  });

  // Another storage or RAM, an edition, an accessory or a pack is another product: never offered, as the product or a variant.
  const different: [string, string, RegExp][] = [
    ['Vantro Nova 5 5G (Sunset Orange, 8GB RAM, 512GB Storage)', 'flipkart', /Nova 5/],
    ['Vantro Nova 5 5G (Ocean Blue, 12GB RAM, 128GB Storage)', 'flipkart', /8GB RAM/],
    ['Apple iPhone 15 Pro Max (Blue Titanium, 256 GB)', 'flipkart', /iPhone/],
    ['Apple iPhone 15 Plus (Pink, 512 GB)', 'flipkart', /iPhone/],
    ['Vantro Nova 5 Pro 5G (Ocean Blue, 128 GB)', 'flipkart', /Nova 5 5G/],
    ['Vantro Nova 5 5G Silicone Back Cover (Ocean Blue)', 'flipkart', /\(.*GB/],
    ['Trekko Cotton Ankle Socks for Men (Pack of 2)', 'amazon', /Socks/],
  ];
  for (const [title, from, wrong] of different) {
    it(`offers no different product for "${title}"`, async () => {
      // Stores without an offer are dropped, and an empty list passes: the test forbids wrong
      // offers and does not demand one. For the back cover, the pattern matches phone titles with
      // GB inside the brackets, while another cover would be accepted.
      const found = Object.values((await compare(title, from)).competitors).filter(Boolean) as { title: string; differs: string[] }[];
      for (const p of found) assert.doesNotMatch(p.title, wrong, `${p.title} (${p.differs})`);
    });
  }
});
