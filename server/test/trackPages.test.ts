/*
 * Exercises price tracking without fetching a store page: HTML, robots rules and links are all
 * written inline. Page tests go through priceOf, which chains readProductPage and normalise, so
 * they pin the final price or the refusal text, not the raw row. The other groups call the robots
 * parser, the link cleaner and HostPacer directly. Most groups are tables whose rows each become a
 * test. The two pacer tests build their own HostPacer, because it keeps state per host and they
 * depend on call order and real time.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { normalise } from '../src/import/record.ts';
import { HostPacer, retryAfterMs } from '../src/track/pacer.ts';
import { productPage } from '../src/track/pages.ts';
import { readProductPage } from '../src/track/readPage.ts';
import { matches, parseRobots } from '../src/track/robots.ts';

/**
 * The last path segment equals the sku in the shared product below; that match lets the reader
 * pick the page's own product among several.
 */
const PAGE = new URL('https://www.amazon.in/x/dp/B0CX5TWQ2P');
/**
 * JSON.stringify leaves "<" as it is, so test data must not contain a closing script tag, or the
 * block would end early.
 */
const ld = (o: unknown) => `<html><head><script type="application/ld+json">${JSON.stringify(o)}</script></head></html>`;
/** What the importer makes of a page: price and MRP in rupees, or the reason it is no price. */
function priceOf(html: string, url = PAGE) {
  // Failure has two exits, both plain strings: the reader found no usable data, or normalise
  // turned the row down.
  const r = readProductPage(html, url);
  if ('failure' in r) return r.failure;
  const c = normalise({ ...r.row, id: r.row.id ?? 'x' }, 'amazon');
  // Records hold hundredths of a rupee, so 149900 comes back as 1499. The "!" relies on normalise
  // giving a rejection whenever it gives no record.
  return c.record ? { price: c.record.price / 100, mrp: c.record.mrp / 100 } : c.rejection!.reason;
}

describe('reading a page', () => {
  // Has no offers on purpose: rows spread it and add their own, and one row uses it bare to get
  // the "no product data" answer.
  const product = { '@context': 'https://schema.org', '@type': 'Product', name: 'Boat Stone 350 Speaker', sku: 'B0CX5TWQ2P' };
  // The third item is either a price pair or a reason string; strict deepEqual handles both. Where
  // a page gives no list price, the MRP equals the price, as with '2,199.00' giving 2199 for both.
  const cases: [string, string, unknown][] = [
    [
      'an AggregateOffer: its low price',
      ld({ ...product, offers: { '@type': 'AggregateOffer', lowPrice: 1499, highPrice: 1999, priceCurrency: 'INR', offerCount: 3 } }),
      { price: 1499, mrp: 1999 },
    ],
    [
      "several sellers' offers: the cheapest, with its own list price",
      ld({
        ...product,
        offers: [
          { '@type': 'Offer', price: 1899, priceCurrency: 'INR' },
          { '@type': 'Offer', price: 1599, priceCurrency: 'INR', priceSpecification: { priceType: 'ListPrice', price: 2499 } },
        ],
      }),
      { price: 1599, mrp: 2499 },
    ],
    [
      'a listing of related products beside the page product: the one with the page code',
      ld({
        '@graph': [
          {
            '@type': 'ItemList',
            itemListElement: [{ '@type': 'Product', name: 'Other speaker', sku: 'B0OTHER001', offers: { price: 99 } }],
          },
          { ...product, offers: { price: '2,199.00', priceCurrency: 'INR' } },
        ],
      }),
      { price: 2199, mrp: 2199 },
    ],
    [
      'a JSON-LD block that is not JSON, then microdata',
      '<script type="application/ld+json">{oops</script><div itemscope itemtype="http://schema.org/Product"><span itemprop="name">Mi Band</span><div itemprop="offers" itemscope itemtype="http://schema.org/Offer"><meta itemprop="price" content="2499"><meta itemprop="priceCurrency" content="INR"></div></div>',
      { price: 2499, mrp: 2499 },
    ],
    ['a product without offers', ld(product), 'no product data on this page'],
    ['a price in euros', ld({ ...product, offers: { price: 19, priceCurrency: 'EUR' } }), 'currency EUR (only INR is accepted)'],
    [
      'a sale price above the list price',
      ld({ ...product, offers: { price: 2999, priceSpecification: { priceType: 'ListPrice', price: 1999 } } }),
      'sale price above MRP',
    ],
    [
      'a challenge script and no data',
      '<html><script src="/cdn-cgi/challenge-platform/h/b/orchestrate/jsch/v1"></script></html>',
      'the store showed a robot check instead of the product',
    ],
    [
      'a robot-check title even with product data',
      `<title>Are you a human?</title>${ld({ ...product, offers: { price: 10 } })}`,
      'the store showed a robot check instead of the product',
    ],
  ];
  for (const [name, html, want] of cases) it(name, () => assert.deepEqual(priceOf(html), want));

  // Counterpart of the robot-check rows: a challenge title wins over product data, but a captcha
  // script alone must not, since ordinary pages load one too.
  it('a recaptcha on a page that has its product data is no robot check', () => {
    assert.deepEqual(
      priceOf(`<script src="https://www.google.com/recaptcha/api.js"></script>${ld({ ...product, offers: { price: 999 } })}`),
      {
        price: 999,
        mrp: 999,
      },
    );
  });

  it("page state: the page's own product, not the first one, and never a discount or saving", () => {
    // Each wrong strategy gives a different wrong answer here: taking the first product yields 99,
    // and taking the smallest amount inside the right product yields 500.
    const state = {
      recommendations: [{ productId: 'itm0000000000001', title: 'Cheap case', sellingPrice: 99 }],
      deep: {
        deeper: {
          product: {
            productId: 'itm8f6c2b5d1e3a9',
            name: 'Realme Buds',
            discount: 500,
            savings: 500,
            mrp: '1,999',
            sellingPrice: '1,499',
          },
        },
      },
    };
    // The last path segment matches the nested productId, not the recommended one.
    const url = new URL('https://www.flipkart.com/realme-buds/p/itm8f6c2b5d1e3a9');
    assert.deepEqual(priceOf(`<script>window.__PRELOADED_STATE__ = ${JSON.stringify(state)};</script>`, url), {
      price: 1499,
      mrp: 1999,
    });
  });

  it('reads pages built to be slow or deep in bounded work, and finds nothing in them', () => {
    // Each entry repeats an unclosed or deeply nested construct. Rescanning to the end from each
    // of the 200,000 "<script" openings, 1.4 million characters in all, would cost about 140
    // billion character steps. Deep nesting likewise overflows the stack of a plainly recursive
    // walk.
    const hostile = [
      '<script'.repeat(200_000),
      '<div itemscope itemprop="x">'.repeat(100_000),
      '<a href="'.repeat(100_000),
      '<!--'.repeat(100_000),
      '<span itemprop="name">' + '<b>'.repeat(200_000) + 'x',
      `<script type="application/ld+json">${'['.repeat(100_000)}${']'.repeat(100_000)}</script>`,
      `<script type="application/ld+json">${'{"@graph":'.repeat(10_000)}{}${'}'.repeat(10_000)}</script>`,
      `<script>window.__STATE__ = ${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)};</script>`,
      `<script id="__NEXT_DATA__" type="application/json">${'['.repeat(500_000)}${']'.repeat(500_000)}</script>`,
      '<div itemscope itemtype="https://schema.org/Product">' + '<p itemprop="name">Phone'.repeat(100_000),
    ];
    // A string means a failure or rejection reason; a price would be an object. No time limit is
    // asserted, so superlinear work shows up only as a very slow run.
    for (const html of hostile) assert.equal(typeof priceOf(html), 'string');
  });
});

describe('robots.txt', () => {
  // Two User-agent lines in a row share one group, and the trailing "# us" must be dropped before
  // the name is compared. Our own group replaces the * group, otherwise "Disallow: /" would block
  // everything.
  const robots = parseRobots(
    [
      'User-agent: *',
      'Disallow: /',
      '',
      'User-agent: Googlebot',
      'User-Agent: PriceBrivo   # us',
      'Disallow: /gp/cart',
      'Disallow: /*/reviews$',
      'Allow: /gp/cart/help',
      'Disallow: /s?k=',
      'Crawl-delay: 15',
    ].join('\n'),
    'PriceBrivo',
  );
  // The longer rule wins, so /gp/cart/help/faq is allowed despite /gp/cart. "$" ties a rule to the
  // end, so /phone/reviews/1 passes, and the query string takes part in matching.
  const cases: [string, boolean][] = [
    ['/x/dp/B0CX5TWQ2P', true],
    ['/gp/cart/view', false],
    ['/gp/cart/help/faq', true],
    ['/phone/reviews', false],
    ['/phone/reviews/1', true],
    ['/s?k=phone', false],
    ['/robots.txt', true],
  ];
  for (const [path, allowed] of cases)
    it(`${path}: ${allowed ? 'allowed' : 'disallowed'}`, () => assert.equal(robots.allows(path), allowed));

  it("takes the * group when none names us, and keeps the group's crawl delay", () => {
    assert.equal(robots.crawlDelayMs, 15_000);
    // An empty Disallow blocks nothing; read as an empty prefix, it would match /public too.
    const other = parseRobots('User-agent: *\nDisallow: /private\nDisallow:\n', 'PriceBrivo');
    assert.equal(other.allows('/private/x'), false);
    assert.equal(other.allows('/public'), true);
  });

  it('a pattern of many wildcards is matched without backtracking blow-up', () => {
    // The path has no "b", so a backtracking matcher would try every way of sharing 2000 letters
    // among the wildcards before giving up.
    assert.equal(matches('/*a*a*a*a*a*a*a*a*a*a*b', '/' + 'a'.repeat(2000)), false);
    assert.equal(matches('/*.pdf$', '/files/x.pdf'), true);
    assert.equal(matches('/*.pdf$', '/files/x.pdf?x=1'), false);
  });
});

describe('store links tracked by their product page', () => {
  // Expected links keep the path and Flipkart's pid but lose the fragment and the tag, lid and
  // affid parameters, and http becomes https. Null covers a product path found only in the query,
  // a host that merely starts with a store's name, and a scheme other than http or https.
  const cases: [string, string | null][] = [
    [
      'https://www.amazon.in/Nothing-Phone/dp/B0CX5TWQ2P/ref=sr_1_1?tag=x-21#reviews',
      'https://www.amazon.in/Nothing-Phone/dp/B0CX5TWQ2P/ref=sr_1_1',
    ],
    [
      'http://www.flipkart.com/x/p/itm8f6c2b5d1e3a9?pid=MOBG1&lid=L&affid=me',
      'https://www.flipkart.com/x/p/itm8f6c2b5d1e3a9?pid=MOBG1',
    ],
    ['https://www.flipkart.com/search?q=/p/itm8f6c2b5d1e3a9', null],
    ['https://amazon.in.example.com/x/dp/B0CX5TWQ2P', null],
    ['ftp://www.amazon.in/x/dp/B0CX5TWQ2P', null],
    ['https://www.myntra.com/shoes/hrx/hrx-men/10339463/buy', 'https://www.myntra.com/shoes/hrx/hrx-men/10339463/buy'],
  ];
  for (const [link, want] of cases) it(link, () => assert.equal(productPage(new URL(link))?.url.href ?? null, want));
});

describe('turns at a store host', () => {
  it('a 429 pauses the host for its Retry-After or the doubled pause, whichever is longer', async () => {
    const pacer = new HostPacer({ intervalMs: 0, backoffMs: 1000, maxBackoffMs: 10_000, maxWaitMs: 1000 });
    const t = Date.now();
    // backoff returns the moment the pause ends, so the start time is subtracted. The start is
    // taken once, so all the calls must finish within the 200 ms tolerance.
    const near = (v: number, want: number) => assert.ok(Math.abs(v - t - want) < 200, `${v - t} vs ${want}`);
    near(pacer.backoff('h', 5000), 5000);
    // The host's own pause doubles per call: 1000, 2000, 4000, 8000. The second and third fall
    // short of the 5000 already promised, and a pause is never shortened, so 5000 stands until the
    // fourth.
    near(pacer.backoff('h'), 5000);
    near(pacer.backoff('h'), 5000);
    near(pacer.backoff('h', 0), 8000);
    // Even the store's own 60 seconds is cut to maxBackoffMs.
    near(pacer.backoff('h', 60_000), 10_000);
    // Must run before succeeded: the pause of about 10 seconds exceeds maxWaitMs, so the call is
    // refused, even for a shopper, instead of waiting.
    await assert.rejects(pacer.acquire('h', true), /asked us to slow down/);
    pacer.succeeded('h');
    // Another host starts at the base pause, untouched by the doublings on 'h'.
    near(pacer.backoff('other'), 1000);
  });

  it('reads Retry-After in seconds or as a date', () => {
    assert.equal(retryAfterMs('120'), 120_000);
    // toUTCString drops the milliseconds, so up to a second is lost; 28 seconds leaves room for
    // that and for a slow run.
    assert.ok((retryAfterMs(new Date(Date.now() + 30_000).toUTCString()) ?? 0) > 28_000);
    assert.equal(retryAfterMs('soon'), undefined);
  });

  it("a shopper's request goes ahead of queued re-checks", async () => {
    const pacer = new HostPacer({ intervalMs: 20, backoffMs: 1000, maxBackoffMs: 10_000, maxWaitMs: 1000 });
    const order: string[] = [];
    const take = (name: string, interactive: boolean) =>
      pacer.acquire('h', interactive).then((release) => {
        // Recorded when the turn is granted, not when it is asked for, so the list shows the order
        // of service.
        order.push(name);
        // Holding the turn for 5 ms keeps the host busy; the next caller can go only after
        // release.
        setTimeout(release, 5);
      });
    // All four calls are made before any turn ends. 'first' finds the host idle, the rest queue,
    // and the shopper, though last to ask, overtakes both checks, which keep their own order.
    await Promise.all([take('first', false), take('check 1', false), take('check 2', false), take('shopper', true)]);
    assert.deepEqual(order, ['first', 'shopper', 'check 1', 'check 2']);
  });
});
