/*
 * Pins down the exact text DealShareService shares, the deal link inside it, and how a
 * comparison's matches become competitors. One sample product and price-only rivals go in.
 * Expected messages are assembled from a shared opening and closing, so a case spells out just its
 * own price or offer lines.
 */
import { Config } from '../config';
import { CompetitorProduct } from '../models/competitorProduct';
import { Product, type ProductFields } from '../models/product';
import { StoreOffer } from '../models/storeOffer';
import { DealShareService } from './dealShareService';

const product = (over: Partial<ProductFields> = {}) =>
  new Product({
    id: 'p1',
    platform: 'amazon',
    store: 'Amazon',
    title: 'Boat Airdopes 141',
    price: 1000,
    originalPrice: 0,
    discount: 0,
    rating: 4,
    ratingCount: 0,
    image: '',
    ...over,
  });
const rival = (store: string, price: number) => new CompetitorProduct({ store, price });

const head = ['🔥 *PRICE BRIVO DEAL ALERT!*', '📦 *Boat Airdopes 141*', ''];
/**
 * The expected link comes from the service's own lowestDeal and buildAppDealUrl, so whole-message
 * cases check where the link stands, not what it holds; the link's content has its own tests
 * below.
 */
const tail = (p: Product, competitors: CompetitorProduct[] = []) => [
  '',
  '⚡ *Compare Live Across Stores on PriceBrivo:*',
  `👉 ${DealShareService.buildAppDealUrl(DealShareService.lowestDeal(p, competitors))}`,
  '',
  `📲 *Get the Free PriceBrivo App:* ${Config.downloadPageUrl}`,
];
/**
 * The last line ends in a newline too, as in generateShareText; a plain join would leave that one
 * out.
 */
const message = (lines: string[]) => lines.map((l) => l + '\n').join('');

describe('generateShareText', () => {
  // In the last case the lowest price starts at the product's 1000: Meesho's 0 fails the
  // above-zero test, Flipkart's 800 takes over, and Myntra's 800 is not strictly lower. The saving
  // is 250000 - 800 = 249200.
  test.each([
    ['no competitors: own store is lowest', [], ['💰 *Lowest Price:* ₹1,000 on Amazon']],
    ['a cheaper competitor wins, no dearer one', [rival('Flipkart', 900)], ['💰 *Lowest Price:* ₹900 on Flipkart']],
    [
      'a dearer competitor adds the other-store and savings lines',
      [rival('Flipkart', 1200)],
      ['💰 *Lowest Price:* ₹1,000 on Amazon', '❌ *Other Stores:* ₹1,200 on Flipkart', '🤑 *Instant Savings:* ₹200 cheaper on Amazon!'],
    ],
    [
      'a zero price is never lowest and the first of equal prices wins',
      [rival('Meesho', 0), rival('Flipkart', 800), rival('Myntra', 800), rival('Tata CLiQ', 250000)],
      [
        '💰 *Lowest Price:* ₹800 on Flipkart',
        '❌ *Other Stores:* ₹2,50,000 on Tata CLiQ',
        '🤑 *Instant Savings:* ₹2,49,200 cheaper on Flipkart!',
      ],
    ],
  ])('%s', (_name, competitors, priceLines) => {
    const p = product();
    expect(DealShareService.generateShareText({ product: p, competitors })).toBe(
      message([...head, ...priceLines, ...tail(p, competitors)]),
    );
  });

  test('the deal link carries the store and price the message names as lowest', () => {
    const p = product({ link: 'https://www.amazon.in/dp/B0TEST12345', originalPrice: 1500 });
    const text = DealShareService.generateShareText({ product: p, competitors: [rival('Tata CLiQ', 900)] });
    const link = new URL(/👉 (\S+)/.exec(text)![1]);
    expect(link.searchParams.get('store')).toBe('Tata CLiQ');
    expect(link.searchParams.get('price')).toBe('900');
    expect(link.searchParams.get('link')).toBeNull(); // Amazon's address is no Tata CLiQ listing
    // The 1500 is carried because it is not below the new lowest price of 900; a smaller one would
    // become 0 and drop out of the link.
    expect(link.searchParams.get('orig')).toBe('1500');
    expect(DealShareService.lowestDeal(p, [rival('Tata CLiQ', 900)]).platform).toBe('tatacliq');
    // Identity, not equality: when its own store is cheapest, the product object itself comes
    // back.
    expect(DealShareService.lowestDeal(p, [rival('Flipkart', 1200)])).toBe(p);
  });

  test('offer lines and the final price', () => {
    const p = product();
    const text = DealShareService.generateShareText({
      product: p,
      competitors: [],
      bestBankOffer: StoreOffer.fromJson({ title: '10% off with HDFC' }),
      bestCoupon: StoreOffer.fromJson({ code: 'SAVE50', title: '₹50 off' }),
      effectivePrice: 850,
    });
    expect(text).toBe(
      message([
        ...head,
        '💰 *Lowest Price:* ₹1,000 on Amazon',
        '💳 *Bank Offer:* 10% off with HDFC',
        '🏷\uFE0F *Coupon Code:* SAVE50 (₹50 off)',
        '✨ *Final Checkout Price:* ₹850 (Save extra ₹150)',
        ...tail(p),
      ]),
    );
  });

  // The line needs a price above 0 and strictly below the lowest, here 1000; each of these values
  // misses that range or is absent.
  test.each([1000, 0, 1200, null])('an effective price of %p gives no final-price line', (effectivePrice) => {
    const text = DealShareService.generateShareText({ product: product(), competitors: [], effectivePrice });
    expect(text).not.toContain('Final Checkout Price');
  });
});

describe('buildAppDealUrl', () => {
  const base = `https://${Config.webDomain}/brivo?`;

  test('only title, store and price when the rest is missing', () => {
    expect(DealShareService.buildAppDealUrl(product({ id: 'shared_1', title: 'Mi Band & Case', link: '' }))).toBe(
      `${base}title=Mi+Band+%26+Case&store=Amazon&price=1000`,
    );
  });

  test('every key, form-encoded, in order', () => {
    const p = product({
      title: "Dad's (₹99) pick*!~",
      store: 'Tata CLiQ',
      price: 99,
      originalPrice: 199,
      image: 'https://img.example/a b.jpg',
      link: 'https://www.amazon.in/dp/B0TEST1234?tag=x&th=1',
    });
    // encodeURIComponent leaves ! ' ( ) * alone, so their %XX forms here come from formEncode's
    // extra step. The comparison is exact, so key order counts as well.
    expect(DealShareService.buildAppDealUrl(p)).toBe(
      base +
        'title=Dad%27s+%28%E2%82%B999%29+pick%2A%21~&store=Tata+CLiQ&price=99&orig=199' +
        '&image=https%3A%2F%2Fimg.example%2Fa+b.jpg' +
        '&link=https%3A%2F%2Fwww.amazon.in%2Fdp%2FB0TEST1234%3Ftag%3Dx%26th%3D1&id=p1',
    );
  });

  test('a title cut inside an emoji still builds a link', () => {
    // encodeURIComponent throws on a lone surrogate, so wellFormed has to replace it first;
    // %EF%BF%BD is U+FFFD in UTF-8.
    expect(DealShareService.buildAppDealUrl(product({ title: 'Deal \ud83d' }))).toContain('title=Deal+%EF%BF%BD&');
  });
});

describe('fromCompetitorsMap', () => {
  test('skips stores without a listing and keeps the map order', () => {
    // The null entry drops out at the instanceof filter, and a Map yields its values in insertion
    // order.
    const matches = new Map<string, Product | null>([
      ['meesho', product({ store: 'Meesho', price: 700 })],
      ['flipkart', null],
      ['myntra', product({ store: 'Myntra', price: 950 })],
    ]);
    expect(DealShareService.fromCompetitorsMap(matches).map((c) => [c.store, c.price])).toEqual([
      ['Meesho', 700],
      ['Myntra', 950],
    ]);
  });
});
