/*
 * Runs the feed importer against throwaway in-memory databases and reads the outcome back with
 * SQL. A test takes feed text from a fixture file or builds it from TSV_HEAD and row, sends it
 * through load or feed with a fixed clock, then checks the returned summary beside the stored
 * listings, observations and search tables. The suites move from parsing and product grouping,
 * through price history and full against delta feeds, to input the importer must refuse. Tests
 * share no database, so their order is free. Within a test the order of imports matters, because a
 * later feed is compared with what earlier ones stored.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/startup.ts';
import { importFeed, readFeed } from '../src/import/importer.ts';
import { ImportError, type ImportMode } from '../src/import/options.ts';
import { parseMoney, validGtin } from '../src/import/record.ts';
import { freeDeliveryOf } from '../src/import/adapters/merchant.ts';
import { parseJsonLd } from '../src/import/adapters/jsonld.ts';
import { matchPair } from '../src/matching/pairwise.ts';
import { buildPostings } from '../src/search/postings.ts';
import { runSync } from '../src/db/sql.ts';
import type { StoreKey } from '../src/domain/stores.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => path.join(here, 'fixtures', 'feeds', name);
/**
 * A fixed clock lets stored times be asserted exactly. It falls on a whole second, so T0 / 1000 is
 * an integer and can be compared with the observation times, which are kept in seconds.
 */
const T0 = Date.parse('2026-12-10T10:00:00Z');
const HOUR = 3600_000;

const empty = () => openDatabase(':memory:', { empty: true });
/**
 * No format is passed, so the importer has only the source name and the text to tell it by. The
 * file name therefore goes along as the source and should keep its real extension.
 */
const load = (db: Db, store: StoreKey, file: string, mode: ImportMode = 'full', now = T0) =>
  importFeed(db, { store, mode, text: fs.readFileSync(fixture(file), 'utf8'), source: file, now });
const feed = (db: Db, store: StoreKey, text: string, mode: ImportMode = 'full', now = T0, source = 'feed.tsv') =>
  importFeed(db, { store, mode, text, source, now });
/**
 * Listing ids are a store prefix plus the feed's own id, such as ama-P1 or fli-F1. A missing row
 * comes back as undefined despite the cast, so check for it before reading columns.
 */
const listing = (db: Db, id: string) => db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, any>;
/**
 * Price history of one listing, oldest first. Observations refer to a listing by its rowid, hence
 * the join. Prices here are in paise (900 INR is 90000), while the listing's price column is in
 * rupees.
 */
const points = (db: Db, id: string) =>
  db
    .prepare(
      'SELECT o.at, o.price, o.mrp, o.availability FROM observations o JOIN listings l ON l.rowid = o.listing_rowid WHERE l.id = ? ORDER BY o.at',
    )
    .all(id) as { at: number; price: number; mrp: number; availability: number }[];
/**
 * Sums up the catalogue in one string so that two states compare with a single assertion. total()
 * gives 0.0 on an empty table, where sum() would give NULL and the || operator would then turn the
 * whole string into NULL. Check times are not part of it.
 */
const snapshot = (db: Db) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM listings) || '/' || (SELECT COUNT(*) FROM observations) || '/' || (SELECT COUNT(*) FROM products)
  || '/' || (SELECT total(price_paise) FROM listings) || '/' || (SELECT value FROM meta WHERE key = 'catalogue_version')`,
    )
    .pluck()
    .get();

/**
 * The column order must stay in step with the array that row joins, since the values are placed by
 * position.
 */
const TSV_HEAD = 'id\ttitle\tlink\tavailability\tprice\tsale_price\tbrand\tgtin\timage_link\n';
/**
 * Builds one line of the feed, newline included, so rows can simply be concatenated. The default
 * link is on amazon.in, so a row meant for another store has to pass its own link or it would be
 * rejected. An empty sale leaves price as the selling price.
 */
const row = (
  id: string,
  title: string,
  price: string,
  sale = '',
  opts: { link?: string; availability?: string; gtin?: string; image?: string } = {},
) =>
  [
    id,
    title,
    opts.link ?? `https://www.amazon.in/x/dp/${id}`,
    opts.availability ?? 'in_stock',
    price,
    sale,
    'Testbrand',
    opts.gtin ?? '',
    opts.image ?? '',
  ].join('\t') + '\n';

/** A listing's deal-term columns: units left, claimed percent, free delivery, cash on delivery (1/0); null if unstated. */
const terms = (stock: number | null = null, claimed: number | null = null, free: 0 | 1 | null = null, cod: 0 | 1 | null = null) => ({
  stock_left: stock,
  claimed_percent: claimed,
  free_delivery: free,
  cash_on_delivery: cod,
});

describe('feed formats', () => {
  it('reads every format into the same record: paise, MRP, availability, identifiers, category, deal terms', () => {
    const db = empty();
    // Each case lists just the columns it cares about. The first shows the units: 1999950 paise is
    // 19999.50 rupees, which the price column holds rounded as 20000, and the GTIN is stored
    // padded to 14 digits. Availability 2 still counts as in stock, 0 does not. For the feeds that
    // state a check time, checked_at is that time rather than the import's.
    const cases: [StoreKey, string, Record<string, unknown>][] = [
      [
        'amazon',
        'amazon.tsv',
        {
          id: 'ama-B0TEST0001',
          price_paise: 1999950,
          mrp_paise: 2499900,
          price: 20000,
          mrp: 24999,
          availability: 1,
          gtin: '08907654321012',
          subcategory: 'phone',
          model_number: 'NX9-128',
          ...terms(null, null, 1, null),
        },
      ],
      [
        'amazon',
        'amazon.tsv',
        {
          id: 'ama-B0TEST0002',
          price_paise: 129900,
          mrp_paise: 129900,
          availability: 0,
          in_stock: 0,
          subcategory: 'kitchen',
          ...terms(null, null, 0, null),
        },
      ],
      [
        'amazon',
        'amazon.tsv',
        { id: 'ama-B0TEST0003', price_paise: 399900, availability: 2, in_stock: 1, subcategory: 'headphone', ...terms() },
      ],
      [
        'flipkart',
        'flipkart.xml',
        {
          id: 'fli-MOBNX9128',
          title: 'NOVAPHONE X9 5G (Midnight Black, 128 GB)',
          price_paise: 1949900,
          mrp_paise: 2499900,
          image_url: 'https://img.example/x9.jpg',
          category_path: 'Mobiles & Accessories > Mobiles',
          ...terms(null, null, 1, null),
        },
      ],
      ['flipkart', 'flipkart.xml', { id: 'fli-ACCCASE01', availability: 3, gtin: null, ...terms() }],
      [
        'tatacliq',
        'tatacliq-page.html',
        {
          id: 'tat-MP000000012345',
          price_paise: 1979900,
          mrp_paise: 2499900,
          brand: 'Novaphone',
          link: 'https://www.tatacliq.com/novaphone-x9/p-mp000000012345',
          ...terms(7, null, 0, 1),
        },
      ],
      [
        'myntra',
        'myntra.jsonld',
        { id: 'myn-24680135', price_paise: 149900, mrp_paise: 299900, availability: 0, subcategory: 'shoe', ...terms() },
      ],
      [
        'myntra',
        'myntra.jsonld',
        { id: 'myn-13579246', price_paise: 64900, mrp_paise: 64900, availability: 1, variant_text: 'L | Navy' },
      ],
      [
        'flipkart',
        'flipkart-partner.json',
        {
          id: 'fli-MOBQ20HEAD',
          price_paise: 379900,
          mrp_paise: 499900,
          image_url: 'https://img.example/l.jpg',
          checked_at: Date.parse('2026-12-01T06:30:00Z'),
          ...terms(13, 62, 1, 1),
        },
      ],
      [
        'flipkart',
        'flipkart-partner.json',
        { id: 'fli-TSHIRTBL42', availability: 0, subcategory: 'menwear', variant_text: 'M | Blue', ...terms(null, null, 0, 0) },
      ],
      [
        'meesho',
        'meesho.yml',
        {
          id: 'mee-mk9x2a',
          price_paise: 109900,
          mrp_paise: 199900,
          gtin: '08901234567890',
          model_number: 'KT-15',
          category_path: 'Home & Kitchen > Kitchen Appliances',
          checked_at: Date.parse('2026-12-02T09:00:00+05:30'),
          ...terms(5, null, 1, null),
        },
      ],
      ['meesho', 'meesho.yml', { id: 'mee-mk9x2b', availability: 0, mrp_paise: 24900, ...terms(null, null, 0, null) }],
    ];
    // Several cases read the same file, so it is imported at its first case and the later ones
    // look at the rows already there.
    const loaded = new Set<string>();
    for (const [store, file, want] of cases) {
      if (!loaded.has(file)) {
        // Flipkart has two fixture files. Loading the second as a full feed would mark the first
        // one's listings out of stock, so both go in as deltas.
        const r = load(db, store, file, store === 'flipkart' ? 'delta' : 'full');
        assert.equal(r.rejected, 0, `${file}: ${JSON.stringify(r.rejections)}`);
        loaded.add(file);
      }
      const got = listing(db, want.id as string);
      assert.ok(got, `${file}: ${want.id}`);
      for (const [k, v] of Object.entries(want)) assert.equal(got[k], v, `${file} ${want.id}: ${k}`);
    }
    // A wrong check digit drops the GTIN with a warning, and the row stays.
    const xml = load(db, 'flipkart', 'flipkart.xml', 'delta', T0 + HOUR);
    // Warnings carry the feed's own id without the store prefix, and importing the same file a
    // second time raises them again.
    assert.ok(xml.warnings.some((w) => w.id === 'ACCCASE01' && /check digit/.test(w.message)));
  });

  it('groups one product across stores: equal GTIN first, then the title', () => {
    const db = empty();
    for (const [store, file] of [
      ['amazon', 'amazon.tsv'],
      ['flipkart', 'flipkart.xml'],
      ['tatacliq', 'tatacliq-page.html'],
      ['meesho', 'meesho.yml'],
      ['flipkart', 'flipkart-partner.json'],
    ] as const) {
      // Delta mode matters here because flipkart appears twice, and a full second feed would alter
      // the listings of the first.
      load(db, store, file, 'delta');
    }
    // Two listings are grouped when they carry the same product_id, so the checks compare ids and
    // never rely on their values.
    const pid = (id: string) => listing(db, id).product_id;
    assert.equal(pid('fli-MOBNX9128'), pid('ama-B0TEST0001'));
    assert.equal(pid('tat-MP000000012345'), pid('ama-B0TEST0001'));
    assert.equal(pid('mee-mk9x2a'), pid('ama-B0TEST0002'), 'kettle: barcode equals GTIN');
    assert.equal(pid('fli-MOBQ20HEAD'), pid('ama-B0TEST0003'), 'headphones: no GTIN, same title');
    assert.notEqual(pid('fli-ACCCASE01'), pid('ama-B0TEST0001'), 'a cover for the phone is not the phone');
    // The product row keeps its stores as one comma-joined string, so this assertion fixes their
    // order as well as their names.
    const platforms = db.prepare('SELECT platforms FROM products WHERE id = ?').pluck().get(pid('ama-B0TEST0001'));
    assert.equal(platforms, 'amazon,flipkart,tatacliq');
  });

  // The expected answer comes from matchPair itself, not from a written verdict. The test
  // therefore holds the importer's grouping to the matcher, and says nothing about whether a given
  // pair ought to match.
  it('groups by exactly what matchPair decides', () => {
    const pairs: [string, string][] = [
      ['Zentro Pulse 5 Smartwatch with AMOLED Display (Black)', 'ZENTRO Pulse 5 Smartwatch  (Black)'],
      ['Zentro Pulse 5 Smartwatch with AMOLED Display (Black)', 'Zentro Pulse 5 Pro Smartwatch (Black)'],
      ['Kroma 43 inch 4K Smart TV KR43U', 'Kroma 108 cm (43 inch) 4K Ultra HD Smart LED TV (KR43U)'],
      ['Kroma 43 inch 4K Smart TV KR43U', 'Kroma 55 inch 4K Smart TV KR55U'],
      ['Brivo Steel Bottle 1L Pack of 2', 'Brivo Steel Bottle 1L'],
      ['Brivo Steel Bottle 1L Pack of 2', 'Brivo Steel Water Bottle 1L (Pack of 2)'],
    ];
    for (const [a, b] of pairs) {
      // A new database for each pair keeps a product from an earlier pair from joining in. Neither
      // row has a GTIN, so title, brand and price are what is left to decide by.
      const db = empty();
      feed(db, 'amazon', TSV_HEAD + row('A1', a, '999 INR'));
      feed(db, 'flipkart', TSV_HEAD + row('F1', b, '999 INR', '', { link: 'https://www.flipkart.com/x/p/itm1' }));
      const same = listing(db, 'ama-A1').product_id === listing(db, 'fli-F1').product_id;
      assert.equal(
        same,
        matchPair({ title: a, brand: 'Testbrand', price: 999 }, { title: b, brand: 'Testbrand', price: 999 }).same,
        `${a} / ${b}`,
      );
    }
  });

  // The importer updates the search tables in place as listings arrive and change. This compares
  // their bytes with a rebuild from the stored listings, so a word left behind, counted twice or
  // placed wrongly makes the two dumps differ.
  it('extends the search postings exactly as a rebuild would make them', () => {
    const db = empty();
    load(db, 'amazon', 'amazon.tsv');
    for (const [store, file] of [
      ['flipkart', 'flipkart.xml'],
      ['meesho', 'meesho.yml'],
      ['myntra', 'myntra.jsonld'],
      ['flipkart', 'flipkart-partner.json'],
    ] as const)
      load(db, store, file, 'delta');
    // The titles are picked to strain word splitting: an apostrophe, accents, a percentage,
    // decimals, a hyphen, a repeated word, Devanagari and full-width Latin letters. Renaming the
    // header to brand_x means the Testbrand value no longer stands under a brand column.
    feed(
      db,
      'tatacliq',
      TSV_HEAD.replace('brand', 'brand_x') +
        row('T1', "L'Oréal Paris Revitalift 2.5% Serum 30ml Wi-Fi 1.0", '499 INR', '', { link: 'https://www.tatacliq.com/x/p-mp1' }) +
        row('T2', 'Running Running Shoes Runners 2.5', '999 INR', '', { link: 'https://www.tatacliq.com/y/p-mp2' }) +
        row('T3', 'बाटा चमड़े के जूते Ｂａｔａ', '899 INR', '', { link: 'https://www.tatacliq.com/z/p-mp3' }),
      'delta',
    );
    feed(db, 'myntra', 'id\ttitle\tlink\tprice\tbrand\nM1\tÉlan Kurta\thttps://www.myntra.com/k/1/buy\t599 INR\tÉlan Café\n', 'delta');
    // Titles and brands that change move their listings from the old words to the new.
    feed(
      db,
      'myntra',
      'id\ttitle\tlink\tprice\tbrand\nM1\tÉlan Silk Kurta Set\thttps://www.myntra.com/k/1/buy\t599 INR\tElan\n',
      'delta',
      T0 + HOUR,
    );
    // T1 is left out on purpose. In a delta it keeps its old title, so its postings must survive
    // while those of T2 and T3 are rewritten.
    const running =
      row('T2', 'Trail Runners 2.5 Lite', '999 INR', '', { link: 'https://www.tatacliq.com/y/p-mp2' }) +
      row('T3', 'बाटा के कपड़े के जूते', '899 INR', '', { link: 'https://www.tatacliq.com/z/p-mp3' });
    feed(db, 'tatacliq', TSV_HEAD.replace('brand', 'brand_x') + running, 'delta', T0 + HOUR);
    // Binary columns are turned into hex so they compare as text, and the ordering by term and
    // word makes the dumps independent of the order in which rows were written.
    const dump = () => [
      db.prepare('SELECT term, hex(docs), hex(freqs), hex(pos) FROM search_postings ORDER BY term').raw().all() as unknown[][],
      db.prepare('SELECT word, listings FROM search_words ORDER BY word').raw().all() as unknown[][],
    ];
    const incremental = dump();
    // Guards the final comparison, which would also hold for two empty indexes.
    assert.ok(incremental[0].length > 50);
    // The second word occurs only in T3's new title, so finding it shows that the changed title
    // reached the index.
    assert.ok(incremental[0].some(([term]) => term === 'जूते') && incremental[1].some(([w]) => w === 'कपड़े'));
    // The rebuild writes to the same tables, so the incremental dump has to be taken before it.
    // The transaction call returns a function, and the trailing parentheses run it.
    db.transaction(() => runSync(db, buildPostings()))();
    assert.deepEqual(incremental, dump());
  });

  it('reads free delivery and cash on delivery only from terms for India in rupees', () => {
    // True and false mean the feed stated a price, undefined means it stated nothing usable. One
    // zero rate for India is enough, even beside a paid one: 99 INR express with 0.00 INR standard
    // gives true. A blank country counts as India, while another country, another currency or a
    // word in place of an amount gives undefined.
    for (const [shipping, free] of [
      ['IN:::0 INR', true],
      ['IN::Express:99 INR,IN::Standard:0.00 INR', true],
      ['IN::Standard:49 INR', false],
      [':::0 INR', true],
      ['US:::0 USD', undefined],
      ['IN:::0 USD', undefined],
      ['IN:::free', undefined],
      ['', undefined],
    ] as const)
      assert.equal(freeDeliveryOf(shipping), free, shipping);
    const offer = (terms: Record<string, unknown>) =>
      parseJsonLd(JSON.stringify({ '@type': 'Product', sku: 'S', name: 'N', offers: { '@type': 'Offer', price: 10, ...terms } }))[0]
        .extras;
    // Leaves the destination out completely when no country is given, which is not the same input
    // as an empty one.
    const rate = (value: unknown, country?: string, currency = 'INR') => ({
      shippingRate: { value, currency },
      ...(country ? { shippingDestination: { addressCountry: country } } : {}),
    });
    // Rates may come as a list or a single object, and a rate without a destination is still used.
    // A payment list that lacks cash on delivery reads as false, whereas a foreign rate leaves the
    // term unstated. Stock given as the text 4 becomes a number.
    for (const [terms, want] of [
      [{ shippingDetails: [rate(40, 'IN'), rate(0, 'IN')] }, { freeDelivery: true }],
      [{ shippingDetails: rate('49.00') }, { freeDelivery: false }],
      [{ shippingDetails: [rate(0, 'US'), rate(0, 'IN', 'USD')] }, {}],
      [{ acceptedPaymentMethod: 'gr:COD' }, { cashOnDelivery: true }],
      [{ acceptedPaymentMethod: [{ '@id': 'http://purl.org/goodrelations/v1#PayPal' }] }, { cashOnDelivery: false }],
      [{ inventoryLevel: { value: '4' } }, { stockLeft: 4 }],
    ] as const) {
      // Strict deepEqual tells a key holding undefined from an absent key, so unstated terms are
      // removed before comparing. The fallback covers an offer that yields no extras.
      const got = Object.fromEntries(Object.entries(offer(terms) ?? {}).filter(([, v]) => v !== undefined));
      assert.deepEqual(got, want, JSON.stringify(terms));
    }
  });

  it('reads amounts, GTINs and currencies', () => {
    // Amounts become whole paise. 12.345 rupees is 1234.5 paise and rounds up to 1235. Currency
    // may stand before or after the figure, and stays undefined when the text names none.
    for (const [text, paise, currency] of [
      ['69999.00 INR', 6999900, 'INR'],
      ['INR 1,299', 129900, 'INR'],
      ['₹499.5', 49950, 'INR'],
      ['12.345', 1235, undefined],
      ['10 USD', 1000, 'USD'],
    ] as const) {
      assert.deepEqual(parseMoney(text), { paise, currency }, text);
    }
    // For a plain number the result has no currency key at all, unlike the text cases, where the
    // key is present even when undefined.
    assert.deepEqual(parseMoney(499.99), { paise: 49999 });
    assert.equal(parseMoney('free'), null);
    // The last digit must bring the weighted sum to a multiple of ten, with weights 3 and 1
    // alternating from the right. The other digits of 036000291452 sum to 58, so its check digit
    // is 2. For the first two codes the sum is 130, so only a final 0 would pass.
    for (const [code, ok] of [
      ['8901234567897', false],
      ['8901234567891', false],
      ['036000291452', true],
      ['96385074', true],
      ['123', false],
    ] as const)
      assert.equal(validGtin(code), ok, code);
  });
});

describe('observations', () => {
  // P1 sells at 900 under an MRP of 1000 and P2 has a single price of 500. Tests derive changed
  // feeds by replacing text in this string, so the amounts must stay distinct.
  const base =
    TSV_HEAD + row('P1', 'Testbrand Alpha Phone 128GB', '1000.00 INR', '900.00 INR') + row('P2', 'Testbrand Beta Watch', '500 INR');

  it('re-importing the same file adds nothing; a changed price adds one point and keeps the drop', () => {
    const db = empty();
    const first = feed(db, 'amazon', base);
    assert.equal(first.summary, '2 imported, 0 unchanged, 0 rejected');
    const before = snapshot(db);
    const again = feed(db, 'amazon', base, 'full', T0 + HOUR);
    assert.equal(again.summary, '0 imported, 2 unchanged, 0 rejected');
    assert.equal(points(db, 'ama-P1').length, 1);
    assert.equal(listing(db, 'ama-P1').checked_at, T0 + HOUR, 'seen again: checked, no new point');
    // An import that finds nothing new still raises the catalogue version, which is the part of
    // the snapshot that differs here.
    assert.notEqual(snapshot(db), before, 'only the catalogue version and check times moved');
    const cheaper = base.replace('900.00 INR', '850.00 INR');
    assert.equal(feed(db, 'amazon', cheaper, 'full', T0 + 2 * HOUR).summary, '1 imported, 1 unchanged, 0 rejected');
    assert.deepEqual(
      points(db, 'ama-P1').map((p) => p.price),
      [90000, 85000],
    );
    const l = listing(db, 'ama-P1');
    // The listing shows whole rupees, so 85000 paise reads 850, with the replaced 900 as the
    // previous price. The all_time_low column is a flag, set because 850 is the lowest point so
    // far.
    assert.deepEqual([l.price, l.prev_price, l.all_time_low, l.changed_at], [850, 900, 1, T0 + 2 * HOUR]);
    assert.equal(feed(db, 'amazon', cheaper, 'full', T0 + 3 * HOUR).imported, 0);
  });

  it('deal terms as the last feed states them: a full feed restates them all, a delta keeps those it leaves out', () => {
    const db = empty();
    // One product whose price never varies, so differences between steps come from the deal terms
    // alone. Extra fields are spread last.
    const partner = (extra: Record<string, unknown>) =>
      JSON.stringify({
        products: [
          {
            productId: 'DT1',
            title: 'Testbrand Gamma Earbuds',
            maximumRetailPrice: 999,
            sellingPrice: 499,
            inStock: true,
            productUrl: 'https://www.flipkart.com/gamma/p/itm0000000000dt1',
            ...extra,
          },
        ],
      });
    // Imports one version of the product at the given hour and returns the four term columns in
    // the same order as terms. Steps build on each other through the shared database, so their
    // sequence is part of the test.
    const step = (extra: Record<string, unknown>, mode: ImportMode, hour: number) => {
      const r = feed(db, 'flipkart', partner(extra), mode, T0 + hour * HOUR, 'deal.json');
      const l = listing(db, 'fli-DT1');
      return { r, terms: [l.stock_left, l.claimed_percent, l.free_delivery, l.cash_on_delivery] };
    };
    // The claimed share of 62.4 is stored as 62. The delta that follows states only a quantity of
    // 9, so the other three values carry over.
    const all = { availableQuantity: 13, percentClaimed: 62.4, shippingCharges: { amount: 0, currency: 'INR' }, codAvailable: true };
    assert.deepEqual(step(all, 'full', 0).terms, [13, 62, 1, 1]);
    const fewer = step({ availableQuantity: 9 }, 'delta', 1);
    assert.deepEqual(fewer.terms, [9, 62, 1, 1]);
    assert.equal(fewer.r.summary, '1 imported, 0 unchanged, 0 rejected', 'a change of terms alone is an update');
    assert.equal(points(db, 'fli-DT1').length, 1, 'terms are no price point');
    // A full feed that gives only a delivery charge clears the other terms to null. The charge may
    // be a bare number as well as an object with an amount, and 40 means delivery is not free,
    // stored as 0.
    assert.deepEqual(step({ shippingCharges: 40 }, 'full', 2).terms, [null, null, 0, null]);
    assert.equal(step({ shippingCharges: 40 }, 'full', 3).r.summary, '0 imported, 1 unchanged, 0 rejected');
    // Figures no store could state are dropped with a warning; the row and its price stay.
    const odd = step({ availableQuantity: 2.5, percentClaimed: 140, codAvailable: 'yes', shippingCharges: 'free' }, 'full', 4);
    assert.deepEqual(odd.terms, [null, null, null, null]);
    // Keeps the first word of each message. The comparison covers the whole list, so the unusable
    // values for cash on delivery and shipping turn to null without a warning.
    assert.deepEqual(
      odd.r.warnings.map((w) => w.message.replace(/ .*/, '')),
      ['units', 'claimed'],
    );
    assert.equal(odd.r.rejected, 0);
  });

  it('a full feed marks missing listings out of stock from that time; a delta touches only its rows', () => {
    const db = empty();
    feed(db, 'amazon', base);
    const full = feed(
      db,
      'amazon',
      TSV_HEAD + row('P1', 'Testbrand Alpha Phone 128GB', '1000.00 INR', '900.00 INR'),
      'full',
      T0 + HOUR,
    );
    assert.equal(full.outOfStock, 1);
    assert.equal(listing(db, 'ama-P2').in_stock, 0, 'kept, not deleted');
    // Going out of stock is recorded as a point of its own at the time of the feed that lacked the
    // product, so the history shows when it disappeared.
    assert.deepEqual(
      points(db, 'ama-P2').map((p) => [p.at, p.availability]),
      [
        [T0 / 1000, 1],
        [(T0 + HOUR) / 1000, 0],
      ],
    );
    assert.equal(
      feed(db, 'amazon', TSV_HEAD + row('P1', 'Testbrand Alpha Phone 128GB', '1000.00 INR', '900.00 INR'), 'full', T0 + 2 * HOUR)
        .outOfStock,
      0,
      'already out of stock',
    );
    // Delta: P2 back in stock at a new price, P1 untouched though absent.
    const delta = feed(db, 'amazon', TSV_HEAD + row('P2', 'Testbrand Beta Watch', '450 INR'), 'delta', T0 + 3 * HOUR);
    assert.deepEqual([delta.imported, delta.outOfStock], [1, 0]);
    assert.equal(listing(db, 'ama-P2').in_stock, 1);
    assert.equal(listing(db, 'ama-P1').in_stock, 1);
    assert.equal(points(db, 'ama-P1').length, 1);
  });

  // Observation times have one-second resolution, so imports at 0, 200 and 400 ms share a second.
  // Each later point moves to the next free second, giving T0, T0 + 1 and T0 + 2, instead of
  // replacing the earlier price. The previous price is then 880, not 900.
  it('keeps both points of two changes within one second', () => {
    const db = empty();
    feed(db, 'amazon', base, 'delta', T0);
    feed(db, 'amazon', base.replace('900.00 INR', '880.00 INR'), 'delta', T0 + 200);
    feed(db, 'amazon', base.replace('900.00 INR', '870.00 INR'), 'delta', T0 + 400);
    const pts = points(db, 'ama-P1');
    assert.deepEqual(
      pts.map((p) => p.price),
      [90000, 88000, 87000],
    );
    assert.deepEqual(
      pts.map((p) => p.at),
      [T0 / 1000, T0 / 1000 + 1, T0 / 1000 + 2],
    );
    assert.equal(listing(db, 'ama-P1').prev_price, 880);
  });

  it('takes several files as the parts of one feed', () => {
    const db = empty();
    const r = importFeed(db, {
      store: 'amazon',
      mode: 'full',
      text: TSV_HEAD + row('P1', 'Testbrand Alpha Phone 128GB', '900 INR'),
      source: 'a.tsv',
      now: T0,
      more: [
        { text: TSV_HEAD + row('P2', 'Testbrand Beta Watch', '0 INR') + row('P3', 'Testbrand Gamma Band', '300 INR'), source: 'b.tsv' },
      ],
    });
    assert.deepEqual(
      [r.imported, r.outOfStock, r.rejections[0]],
      [2, 0, { line: 2, id: 'P2', reason: 'price must be above 0', file: 'b.tsv' }],
    );
  });

  it('a changed title is re-indexed without a new price point', () => {
    const db = empty();
    feed(db, 'amazon', base);
    const r = feed(db, 'amazon', base.replace('Testbrand Alpha Phone', 'Testbrand Omega Phone'), 'full', T0 + HOUR);
    assert.equal(r.summary, '1 imported, 1 unchanged, 0 rejected');
    assert.equal(points(db, 'ama-P1').length, 1);
    // Titles are indexed twice, in the full-text table and in search_postings, and both must drop
    // the old word. No other listing contains alpha, so its term row has to vanish too.
    const find = (w: string) => db.prepare('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?').pluck().all(w);
    assert.equal(find('omega').length, 1);
    assert.equal(find('alpha').length, 0);
    const postings = db.prepare('SELECT term FROM search_postings WHERE term IN (?, ?)').pluck().all('omega', 'alpha');
    assert.deepEqual(postings, ['omega']);
  });

  it('leaves other stores alone', () => {
    const db = empty();
    feed(db, 'amazon', base);
    // The later full amazon feed lacks both F9 and P2. Only P2 belongs to that store, so the count
    // of listings put out of stock is 1.
    feed(db, 'flipkart', TSV_HEAD + row('F9', 'Other Thing', '100 INR', '', { link: 'https://www.flipkart.com/o/p/itm9' }));
    assert.equal(
      feed(db, 'amazon', TSV_HEAD + row('P1', 'Testbrand Alpha Phone 128GB', '1000.00 INR'), 'full', T0 + HOUR).outOfStock,
      1,
    );
    assert.equal(listing(db, 'fli-F9').in_stock, 1);
  });
});

describe('bad input', () => {
  it('skips and reports malformed rows with their line and reason, keeping the good ones', () => {
    const db = empty();
    // One fault per row, paired with the reason expected for it. The host in B4 merely begins with
    // amazon.in, so a prefix comparison would let it through. The last row repeats P1, and the
    // first occurrence is the one kept.
    const rows: [string, RegExp][] = [
      [row('B1', '', '100 INR'), /missing title/],
      [row('B2', 'Zero Price Thing', '0.00 INR'), /price must be above 0/],
      [row('B3', 'Sale Above MRP', '100 INR', '150 INR'), /sale price above MRP/],
      [row('B4', 'Foreign Link', '100 INR', '', { link: 'https://www.amazon.in.evil.example/dp/B4' }), /not on amazon\.in/],
      [row('B5', 'Script Image', '100 INR', '', { image: 'javascript:alert(1)' }), /image URL is not http\(s\)/],
      [row('B6', 'Dollar Thing', '10 USD'), /only INR/],
      [row('B7', 'Odd Stock', '100 INR', '', { availability: 'maybe' }), /unknown availability/],
      [row('B8', 'No Price', ''), /missing price/],
      ['B9\tshort row\n', /columns/],
      [row('P1', 'Duplicate Of Line 2', '100 INR'), /duplicate product id \(first on line 2\)/],
    ];
    const text = TSV_HEAD + row('P1', 'Good Thing', '100 INR') + rows.map((r) => r[0]).join('');
    const r = feed(db, 'amazon', text);
    assert.equal(r.summary, `1 imported, 0 unchanged, ${rows.length} rejected`);
    rows.forEach(([, reason], i) => {
      assert.equal(r.rejections[i].line, i + 3, `line of ${reason}`);
      assert.match(r.rejections[i].reason, reason);
    });
    assert.equal(db.prepare('SELECT COUNT(*) FROM listings').pluck().get(), 1);
  });

  it('reads feed URLs on this machine only', async () => {
    // The list covers a public host, a private network address and two other schemes, one of them
    // pointing at this machine. The assertion must be awaited, or a failure would not count
    // against this test.
    for (const url of ['http://feeds.example.com/amazon.xml', 'http://10.0.0.1/feed', 'file:///etc/passwd', 'ftp://127.0.0.1/feed']) {
      await assert.rejects(readFeed(url), ImportError, url);
    }
  });

  it('aborts a file that cannot be parsed, changing nothing', () => {
    const db = empty();
    feed(db, 'amazon', TSV_HEAD + row('P1', 'Good Thing', '100 INR'));
    const before = snapshot(db);
    // The HTML page and the last catalogue contain no products rather than broken syntax. They
    // must fail too, since reading them as an empty full feed would put P1 out of stock.
    const bad: [string, string][] = [
      ['feed.xml', '<rss><channel><item><g:id>1</g:id></channel></rss>'],
      ['feed.json', '{"products": [ {"productId": "x"'],
      ['feed.tsv', 'just some text\twithout the columns\n'],
      ['page.html', '<!doctype html><html><body>no data</body></html>'],
      ['feed.yml', '<yml_catalog><shop></shop></yml_catalog>'],
    ];
    for (const [name, text] of bad) {
      assert.throws(
        () => feed(db, 'amazon', text, 'full', T0 + HOUR, name),
        (e: unknown) => e instanceof ImportError && /nothing was imported/.test((e as Error).message),
        name,
      );
      // The snapshot includes the catalogue version, so a failed import may not raise even that.
      assert.equal(snapshot(db), before, name);
    }
  });
});
