/*
 * Checks how much an offer takes off a price, first with savingAt and bestOffer called directly on
 * hand-made offers, then through GET /api/offers on a started server. The endpoint tests reuse
 * savingAt to work out some of the figures they expect, so they rest on the rules pinned down in
 * the first suite. The server hooks sit inside the second describe block, as the first suite needs
 * no server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { bestOffer, savingAt, type OfferJson } from '../src/deals/offers.ts';

/**
 * Builds a complete offer that saves nothing by default, so each case states just the fields it
 * depends on. The spread comes last because later properties override earlier ones.
 */
const offer = (o: Partial<OfferJson>): OfferJson => ({
  id: 'x',
  store: 'Amazon',
  platform: 'amazon',
  bank: 'HDFC Bank',
  type: 'bank_offer',
  title: '',
  discountAmount: 0,
  discountPercent: null,
  maxDiscount: null,
  minOrder: 0,
  code: '',
  terms: '',
  expiry: '',
  highlight: '',
  calculatedDiscount: 0,
  badgeColor: '#000000',
  kind: 'instant',
  members: '',
  categories: [],
  ...o,
});

describe('saving rules', () => {
  const cases: [string, Partial<OfferJson>, number, number][] = [
    ['flat amount wins over percent', { discountAmount: 50, discountPercent: 10 }, 900, 50],
    ['percent capped', { discountPercent: 10, maxDiscount: 60 }, 900, 60],
    ['percent truncated', { discountPercent: 10, maxDiscount: 60 }, 599, 59],
    ['below minimum order', { discountAmount: 100, minOrder: 500 }, 499, 0],
    ['at minimum order', { discountAmount: 100, minOrder: 500 }, 500, 100],
    ['fractional percent taken as whole', { discountPercent: 7.9 }, 1000, 70],
    ['no amount and no percent', {}, 1000, 0],
  ];
  // Worked through: 10% of 900 is 90, capped at 60; 10% of 599 is 59.9, cut to 59; 7.9% counts as
  // 7%, so 1000 saves 70 and not 79. The flat 50 is used even though 10% would save 90.
  for (const [name, o, price, expected] of cases) it(name, () => assert.equal(savingAt(offer(o), price), expected));

  it('best offer keeps the first of equal savings and never a zero saving', () => {
    const a = offer({ id: 'a', discountAmount: 100 });
    const b = offer({ id: 'b', discountAmount: 100 });
    assert.equal(bestOffer([a, b], 1000)?.id, 'a');
    // A price of 1000 is under the minimum of 5000, so the one offer saves 0 and the result is
    // null, not an offer worth nothing.
    assert.equal(bestOffer([offer({ minOrder: 5000, discountAmount: 100 })], 1000), null);
  });
});

describe('GET /api/offers', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(async () => {
    await s.close();
  });

  it('accepts store and bank labels and keys alike', async () => {
    const byLabel = (await s.get('/api/offers', { store: 'Tata CLiQ', bank: 'HDFC Bank' })).body;
    const byKey = (await s.get('/api/offers', { store: 'tatacliq', bank: 'hdfc' })).body;
    assert.deepEqual(byLabel, byKey);
    assert.ok(byLabel.bankOffers.length > 0);
    assert.ok(byLabel.bankOffers.every((o: any) => o.platform === 'tatacliq' && o.bank === 'HDFC Bank'));
    assert.ok(byLabel.storeCoupons.every((o: any) => o.platform === 'tatacliq' && o.type !== 'bank_offer'));
    // No price was sent, so there is nothing to calculate from.
    assert.equal(byLabel.calculation, null);
  });

  it('works out the best bank offer and coupon for a price', async () => {
    for (const price of [499, 999, 5000, 24990, 70000]) {
      const body = (await s.get('/api/offers', { price: String(price), store: 'amazon' })).body;
      const c = body.calculation;
      // Without a category only instant offers valid on every product come off the price.
      const counted = (o: any) => o.kind === 'instant' && o.categories.length === 0;
      // The leading 0 covers an empty list, for which Math.max would give -Infinity. The largest
      // single saving is taken, not the sum, because one bank offer and one coupon are used per
      // purchase.
      const bank = Math.max(0, ...body.bankOffers.filter(counted).map((o: any) => savingAt(o, price)));
      const coupon = Math.max(0, ...body.storeCoupons.filter(counted).map((o: any) => savingAt(o, price)));
      assert.equal(c.basePrice, price);
      assert.equal(c.bestBankDiscount, bank);
      assert.equal(c.bestCouponDiscount, coupon);
      assert.equal(c.totalCombinedSavings, bank + coupon);
      assert.equal(c.effectivePrice, Math.max(0, price - bank - coupon));
      // No offer may be named when the saving is 0, and one must be named as soon as it is above
      // 0.
      assert.equal(c.bestBankOffer === null, bank === 0);
      for (const o of [...body.bankOffers, ...body.storeCoupons]) {
        // Each listed offer carries its own saving at this price, including those the calculation
        // leaves out, such as cashback.
        assert.equal(o.calculatedDiscount, savingAt(o, price));
        assert.match(o.badgeColor, /^#[0-9A-F]{6}$/i);
        for (const k of ['id', 'store', 'platform', 'bank', 'type', 'title', 'code', 'terms', 'expiry', 'highlight'])
          assert.equal(typeof o[k], 'string');
      }
    }
    const at24990 = (await s.get('/api/offers', { price: '24990', store: 'amazon' })).body.calculation;
    assert.equal(at24990.bestBankOffer.bank, 'HDFC Bank');
    assert.equal(at24990.bestBankDiscount, 1500);
  });

  it('counts at checkout only instant offers valid on the listing, and says what the others are', async () => {
    // The iPhone 15 on Amazon: a Prime-only 5% cashback and an accessories coupon must not lower its price.
    const price = 69899;
    const body = (await s.get('/api/offers', { price: String(price), store: 'amazon', id: 'ama-000001' })).body;
    assert.equal(body.category, 'Smartphones');
    const icici = body.bankOffers.find((o: any) => o.bank === 'ICICI Bank');
    assert.deepEqual([icici.kind, icici.members], ['cashback', 'Prime']);
    assert.ok(!body.storeCoupons.some((o: any) => o.code === 'ELEC5'), 'a coupon for other departments is left out');
    const c = body.calculation;
    assert.equal(c.bestBankOffer.bank, 'HDFC Bank');
    assert.equal(c.bestCoupon.code, 'SAVE100');
    // One bank offer and one coupon add up: 69899 - 1500 - 100 = 68299. The cashback is listed but
    // takes nothing off.
    assert.equal(c.effectivePrice, price - 1500 - 100);

    // Asked without a listing, the accessories coupon is listed with its departments but not counted.
    const any = (await s.get('/api/offers', { price: '999', store: 'amazon' })).body;
    const elec = any.storeCoupons.find((o: any) => o.code === 'ELEC5');
    assert.deepEqual(elec.categories, ['Headphones & Audio', 'Mobile Accessories', 'Smart Watches']);
    assert.equal(any.category, null);
    assert.equal(any.calculation.bestCoupon.code, 'SAVE100');
    // …and counted for a listing it is valid on.
    const earbuds = await s.value<string>(
      "SELECT id FROM listings WHERE platform = 'amazon' AND department = 'Headphones & Audio' AND price >= 1000 ORDER BY id LIMIT 1",
    );
    const fit = (await s.get('/api/offers', { price: '6000', store: 'amazon', id: earbuds! })).body;
    assert.equal(fit.calculation.bestCoupon.code, 'ELEC5');

    const plus = (await s.get('/api/offers', { price: '5000', store: 'flipkart' })).body;
    const member = plus.storeCoupons.find((o: any) => o.kind === 'member');
    assert.equal(member.members, 'Flipkart Plus');
    // The member coupon is listed but must not be picked. The check also holds when no coupon is
    // chosen at all, since undefined differs from the id.
    assert.notEqual(plus.calculation.bestCoupon?.id, member.id);
  });

  it('covers the six banks across the stores', async () => {
    const body = (await s.get('/api/offers')).body;
    const banks = new Set(body.bankOffers.map((o: any) => o.bank));
    for (const b of ['HDFC Bank', 'ICICI Bank', 'SBI Card', 'Axis Bank', 'OneCard', 'Kotak Bank']) assert.ok(banks.has(b), b);
    assert.ok(body.storeCoupons.some((o: any) => o.type === 'cashback'));
  });
});
