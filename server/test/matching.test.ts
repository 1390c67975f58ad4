/*
 * Starts a test server and checks what GET /api/compare answers for a title, the store it was seen
 * on and sometimes a price. Most tests look at the competitors object of the reply, which holds a
 * listing or null per store. The last suite takes a second route to the same answer: it runs the
 * candidate search and matchPair in this process, on the server's catalogue, and requires the
 * endpoint to pick the same listings.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { candidates, listingOffer, queryOffer } from '../src/compare/competitors.ts';
import { matchPair } from '../src/matching/pairwise.ts';

/**
 * Assigned in the before hook, so it is still undefined while the describe bodies register their
 * tests. Read it only inside a test or hook body.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * The price is sent only when it is truthy, so leaving it out and passing 0 make the same request.
 */
const compare = async (title: string, store: string, price?: number) =>
  (await s.get('/api/compare', { title, store, ...(price ? { price: String(price) } : {}) })).body;

describe('GET /api/compare', () => {
  it('maps each of the other four stores to a product or null', async () => {
    const body = await compare('Apple iPhone 15 (128 GB) - Black', 'amazon', 69899);
    // Sorting makes the check independent of key order. The asking store must be absent, and a
    // store without a match must still have its key, holding null.
    assert.deepEqual(Object.keys(body.competitors).sort(), ['flipkart', 'meesho', 'myntra', 'tatacliq']);
    assert.equal(body.competitors.meesho, null);
    assert.equal(body.competitors.myntra, null);
  });

  // Titles as another store (or a user) writes them, and the listing that must be found.
  const same: [string, string, string, string][] = [
    ['Apple iPhone 15 (128 GB) - Black', 'amazon', 'flipkart', 'Apple iPhone 15 (Black, 128 GB)'],
    ['Apple iPhone 15 (Black, 128 GB)', 'flipkart', 'tatacliq', 'Apple iPhone 15 (128GB, Black)'],
    [
      'SAMSUNG Galaxy S24 5G (Onyx Black, 128 GB)',
      'flipkart',
      'amazon',
      'Samsung Galaxy S24 5G (Onyx Black, 8GB RAM, 128GB Storage), SM-S921B | Galaxy AI, 50MP Triple Camera',
    ],
    [
      'Samsung Galaxy S24+ 5G 256 GB (Cobalt Violet, 12 GB RAM)',
      'tatacliq',
      'flipkart',
      'SAMSUNG Galaxy S24+ 5G (Cobalt Violet, 256 GB)',
    ],
    [
      'boAt Airdopes 141 TWS Earbuds Bold Black',
      'meesho',
      'amazon',
      'boAt Airdopes 141 TWS Earbuds with 42H Playtime, ENx Tech, IPX4 (Bold Black)',
    ],
    [
      'Puma Men Black-White Softride Premier Slip-On Running Shoes',
      'myntra',
      'flipkart',
      'PUMA Softride Premier Slip-On Running Shoes For Men  (Black-White)',
    ],
    [
      'LG 127 cm (50 inches) UR7500 4K Ultra HD Smart LED TV 50UR7500PSC (Dark Iron Gray)',
      'amazon',
      'flipkart',
      'LG UR7500 127 cm (50 inch) 4K Ultra HD Smart LED TV  (50UR7500PSC)',
    ],
    ['Himalaya Purifying Neem Face Wash Combo of 2', 'meesho', 'myntra', 'Himalaya Purifying Neem Face Wash - Pack of 2'],
    [
      'APPLE MacBook Air M2 - (8 GB/256 GB SSD/macOS) Laptop  (Midnight)',
      'flipkart',
      'tatacliq',
      'Apple MacBook Air M2 (8GB RAM/256GB SSD/macOS) Midnight',
    ],
    [
      'oneplus nord ce4 128gb dark chrome',
      'all',
      'amazon',
      'OnePlus Nord CE4 (Dark Chrome, 8GB RAM, 128GB Storage) | Snapdragon 7 Gen 3, 100W SUPERVOOC',
    ],
  ];
  for (const [title, from, to, expected] of same) {
    it(`finds "${expected}" on ${to} for "${title}"`, async () => {
      const body = await compare(title, from);
      // A null competitor becomes undefined here and fails against the expected title with a
      // readable message, where a plain property access would throw a TypeError.
      assert.equal(body.competitors[to]?.title, expected);
    });
  }

  // A competitor must never be a different size, model or pack.
  const different: [string, string, RegExp][] = [
    ['Apple iPhone 15 (128 GB) - Black', 'amazon', /256|512|Pro|Plus/],
    ['Apple iPhone 15 Pro (128 GB) - Natural Titanium', 'amazon', /^(?!.*Pro)|256/],
    ['SAMSUNG Galaxy S24 5G (Marble Grey, 256 GB)', 'flipkart', /128|Ultra|\+|S23/],
    ['boAt Airdopes 141 TWS Earbuds (Bold Black)', 'tatacliq', /161|311/],
    ['OnePlus Nord CE4 (Dark Chrome, 128 GB)', 'flipkart', /Lite|256/],
    ['Himalaya Purifying Neem Face Wash 150 ml (Green)', 'tatacliq', /Pack of 2|Combo/],
    ['Samsung 108 cm (43 inches) Crystal 4K Vista Ultra HD Smart LED TV UA43CUE70AKLXL (Black)', 'amazon', /55/],
  ];
  // The pattern describes titles that must not come back. For the iPhone 15 Pro row,
  // /^(?!.*Pro)|256/ matches a title without 'Pro' or one with '256', so a plain iPhone 15 and a
  // 256 GB Pro both fail the test.
  for (const [title, from, wrong] of different) {
    it(`does not match a different product for "${title}"`, async () => {
      const body = await compare(title, from);
      const found = Object.values(body.competitors).filter(Boolean) as { title: string }[];
      // Without this an answer of four nulls would pass, as the loop below would have nothing to
      // check.
      assert.ok(found.length > 0, 'the same product is still found');
      for (const p of found) assert.doesNotMatch(p.title, wrong);
    });
  }

  it('answers null everywhere for a product no store carries, and for a model that does not exist', async () => {
    for (const title of ['Nokia 3310 Classic Feature Phone', 'Apple iPhone 13 (128 GB) - Black', 'Samsung Galaxy S24 5G 1TB']) {
      const body = await compare(title, 'amazon');
      assert.deepEqual(Object.values(body.competitors), [null, null, null, null], title);
    }
  });

  it('skips listings priced far from the given price (accessories for the product)', async () => {
    const body = await compare('Spigen Ultra Hybrid iPhone 15 Back Cover Case (Crystal Clear)', 'amazon', 1299);
    // A null competitor becomes an empty string, which can't match /Spigen/, so a case listing has
    // to be found on Flipkart.
    assert.match(body.competitors.flipkart?.title ?? '', /Spigen/);
  });
});

describe('/api/compare and matchPair', () => {
  it('decides exactly as matchPair does on the index candidates, keeping the best score per store', async () => {
    const cat = await s.catalogue();
    const titles: [string, string, number?][] = [
      ['Apple iPhone 15 (128 GB) - Black', 'amazon', 69899],
      ['SAMSUNG Galaxy S24 5G (Marble Grey, 256 GB)', 'flipkart'],
      ['Himalaya Purifying Neem Face Wash 150 ml (Green)', 'tatacliq'],
      ['Lenovo Tab M11 (Luna Grey, 128 GB)', 'flipkart'],
      ['Sony PlayStation 5 Console Slim Digital Edition Gaming Console (White)', 'amazon'],
      ['Spigen Ultra Hybrid iPhone 15 Back Cover Case (Crystal Clear)', 'amazon', 1299],
    ];
    let rejected = 0;
    for (const [title, store, price] of titles) {
      const query = queryOffer(cat, title, price);
      const expected: Record<string, { id: string; score: number } | undefined> = {};
      // The cast only satisfies the parameter type; at run time the store from the table is
      // passed, 'flipkart' and 'tatacliq' included.
      for (const row of await cat.read(candidates(cat, title, store as 'amazon', price))) {
        const r = matchPair(query, listingOffer(row));
        if (!r.same) {
          rejected++;
          continue;
        }
        // The strict comparison keeps the earlier row when scores tie, so the order of the rows
        // matters. With 0.9, 0.9 and 0.95 in turn, the first is stored, the second skipped and the
        // third takes its place.
        if (!expected[row.platform] || r.score > expected[row.platform]!.score) expected[row.platform] = { id: row.id, score: r.score };
      }
      const body = await compare(title, store, price);
      for (const [platform, hit] of Object.entries(body.competitors) as [string, { id: string } | null][]) {
        // A store with no accepted candidate is undefined in expected and null in the reply; both
        // become null here so that they compare equal.
        assert.equal(hit?.id ?? null, expected[platform]?.id ?? null, `${title} on ${platform}`);
      }
    }
    assert.ok(rejected > 0, 'some candidates are turned down, so the check covers both answers');
  });
});
