/*
 * Pins how offer records are decoded, what each one saves at a given price, and how the best bank
 * offer and best coupon combine into the price paid at checkout. A response carries both offer
 * lists and the product's category; `computeEffectivePrice` takes it with a price and a bank key
 * and picks at most one offer from each list. Savings that do not reduce the price at checkout,
 * such as cashback, come out of `laterSavings` instead. Most offers here are built through the
 * decoder, so defaults and number handling are part of what the savings tests exercise.
 */
import { OffersResponse, StoreOffer, StoreOfferTarget, computeEffectivePrice, laterSavings, parseBadgeColor } from './storeOffer';

const offer = (json: Record<string, unknown>) => StoreOffer.fromJson(json);

describe('StoreOffer.fromJson', () => {
  test('an empty object takes the defaults', () => {
    // The expected offer leaves out title, code, terms and the like, so the decoder's defaults for
    // them must agree with the constructor's.
    expect(offer({})).toEqual(
      new StoreOffer({
        id: '',
        store: 'Amazon',
        platform: 'amazon',
        bank: 'All Banks',
        type: 'bank_offer',
        discountAmount: 0,
        discountPercent: null,
        maxDiscount: null,
        minOrder: 0,
        badgeColor: 0xff2563eb,
      }),
    );
  });

  test('numbers are truncated, texts of digits ignored, platform lower-cased', () => {
    // The text '60' gives null, which means no cap, not a cap of zero.
    const o = offer({ discountPercent: 7.9, maxDiscount: '60', minOrder: 499.99, platform: 'FlipKart' });
    expect([o.discountPercent, o.maxDiscount, o.minOrder, o.platform]).toEqual([7, null, 499, 'flipkart']);
  });

  // Text fields are strict where number fields are lenient: a wrong type here rejects the offer
  // instead of falling back to a default.
  test.each(['id', 'store', 'bank', 'type', 'title', 'code', 'terms', 'expiry', 'highlight'])('a non-text %s fails', (key) => {
    expect(() => offer({ [key]: 1 })).toThrow();
  });

  test('an overflowing number fails', () => {
    // Infinity can really arrive, since `JSON.parse` turns a literal such as 1e999 into it.
    expect(() => offer({ discountAmount: Infinity })).toThrow();
  });

  test('type predicates compare exactly', () => {
    // Unlike `platform`, `type` is not lower-cased on decoding, so 'Coupon' is not a coupon.
    expect([offer({ type: 'coupon' }).isCoupon, offer({ type: 'Coupon' }).isCoupon]).toEqual([true, false]);
    expect([offer({}).isBankOffer, offer({ type: 'cashback' }).isCashback]).toEqual([true, true]);
  });
});

// Six digits get an opaque alpha, eight keep their own. Text without '#', non-hex text and numbers
// fall back to the default blue, and '#abc' is read as a plain hex number, not as CSS shorthand.
test.each([
  [undefined, 0xff2563eb],
  ['', 0xff2563eb],
  ['2563EB', 0xff2563eb],
  ['#ZZZZZZ', 0xff2563eb],
  ['#', 0xff2563eb],
  ['#16A34A', 0xff16a34a],
  ['#ff16a34a', 0xff16a34a],
  ['#8016A34A', 0x8016a34a],
  ['#abc', 0x00000abc],
  [0x16a34a, 0xff2563eb],
])('badge colour %p', (value, color) => {
  expect(parseBadgeColor(value)).toBe(color);
});

describe('savingAt', () => {
  // At 900, ten percent is 90 and the cap makes it 60; at 599 it is 59.9, truncated to 59. The
  // minimum order is inclusive. A percent of 7.9 was already cut to 7 on decoding, hence 70 and
  // not 79. The cap applies to percentages only, so a flat amount may exceed both the cap and the
  // price.
  test.each([
    ['flat amount wins over percent', { discountAmount: 50, discountPercent: 10 }, 900, 50],
    ['percent capped', { discountPercent: 10, maxDiscount: 60 }, 900, 60],
    ['percent truncated under cap', { discountPercent: 10, maxDiscount: 60 }, 599, 59],
    ['below min order', { discountAmount: 100, minOrder: 500 }, 499, 0],
    ['at min order', { discountAmount: 100, minOrder: 500 }, 500, 100],
    ['fractional percent', { discountPercent: 7.9 }, 1000, 70],
    ['percent as text', { discountPercent: '10' }, 1000, 0],
    ['zero percent', { discountPercent: 0, maxDiscount: 5 }, 1000, 0],
    ['flat amount without cap', { discountAmount: 5000, maxDiscount: 10 }, 100, 5000],
  ])('%s', (_name, json, price, saving) => {
    expect(offer(json).savingAt(price)).toBe(saving);
  });
});

describe('computeEffectivePrice', () => {
  // At 1000 both HDFC offers and the ten percent one save 100, which sets up the tie; 'Jsbi
  // Cooperative' saves 300 and matches 'sbi' only in the middle of a word.
  const hdfc = offer({ id: 'h', bank: 'HDFC Bank Credit Card', discountAmount: 100 });
  const hdfc2 = offer({ id: 'h2', bank: 'HDFC Debit', discountAmount: 100 });
  const sbi = offer({ id: 's', bank: 'SBI Card', discountPercent: 10 });
  const lowercaseSbi = offer({ id: 's2', bank: 'Jsbi Cooperative', discountAmount: 300 });
  const zero = offer({ id: 'z', bank: 'Axis Bank', discountAmount: 0 });
  // The zero offer comes first, so a search that simply started from the first entry would show up
  // in the 'axis' row. The two coupons tie as well, and every row expects 'A'.
  const answer = new OffersResponse({
    bankOffers: [zero, hdfc, hdfc2, sbi, lowercaseSbi],
    storeCoupons: [offer({ code: 'A', discountAmount: 20 }), offer({ code: 'B', discountAmount: 20 })],
  });

  test.each([
    ['best', 1000, 's2', 300],
    ['hdfc', 1000, 'h', 100], // tie: the earlier offer wins
    ['sbi', 1000, 's2', 300], // any bank text containing "sbi"
    ['axis', 1000, null, 0], // zero savings are never kept
    ['icici', 1000, null, 0],
    ['none', 1000, null, 0],
  ])('bank key %s at %d', (bankKey, price, id, bankSaving) => {
    const r = computeEffectivePrice(answer, price, bankKey);
    expect(r.bestBankOffer?.id ?? null).toBe(id);
    expect(r.bankSaving).toBe(bankSaving);
    expect(r.bestCoupon?.code).toBe('A');
    // The coupon does not depend on the bank key: 'best' pays 1000 - 300 - 20 = 680, and 'none'
    // still takes the coupon and pays 980.
    expect(r.effectivePrice).toBe(price - bankSaving - 20);
  });

  test('the total saving is not clamped but the price is', () => {
    const r = computeEffectivePrice(
      new OffersResponse({ bankOffers: [offer({ discountAmount: 120 })], storeCoupons: [offer({ discountAmount: 20 })] }),
      100,
      'best',
    );
    // 120 + 20 exceeds the price of 100, so `totalSaving` can be larger than what the shopper
    // actually pays less.
    expect([r.totalSaving, r.effectivePrice]).toEqual([140, 0]);
  });

  test('coupon only, and no answer at all', () => {
    const coupon = new OffersResponse({ storeCoupons: [offer({ code: 'SAVE150', discountAmount: 150 })] });
    expect(computeEffectivePrice(coupon, 999, 'none')).toMatchObject({ couponSaving: 150, effectivePrice: 849 });
    // A null answer is valid input and gives the price back unchanged.
    expect(computeEffectivePrice(null, 999, 'best')).toMatchObject({
      bestBankOffer: null,
      bestCoupon: null,
      totalSaving: 0,
      effectivePrice: 999,
    });
  });
});

describe('what checkout takes', () => {
  // The iPhone 15 on Amazon at ₹69,900: a Prime-only cashback credited later and an accessories coupon.
  const iphone = (category: string | null) =>
    OffersResponse.fromJson({
      category,
      bankOffers: [
        { id: 'icici', bank: 'ICICI Bank', type: 'cashback', kind: 'cashback', members: 'Prime', discountPercent: 5 },
        { id: 'hdfc', bank: 'HDFC Bank', kind: 'instant', discountPercent: 10, maxDiscount: 1500, minOrder: 5000 },
      ],
      storeCoupons: [
        { id: 'elec5', code: 'ELEC5', type: 'coupon', discountPercent: 5, maxDiscount: 300, categories: ['Headphones & Audio'] },
        { id: 'save100', code: 'SAVE100', type: 'coupon', discountAmount: 100, minOrder: 999 },
        { id: 'plus', code: 'PLUS', type: 'coupon', kind: 'member', members: 'Flipkart Plus', discountAmount: 500 },
      ],
    });

  test.each([
    ['Smartphones', 'a coupon for another department'],
    [null, "a coupon limited to departments when the product's is unknown"],
  ])('counts only instant offers that fit (%s: %s left out)', (category, _leftOut) => {
    // Each offer left out would win if it were counted: the cashback saves 3,495 against HDFC's
    // capped 1,500, while PLUS saves 500 and ELEC5 300 against SAVE100's 100. The result is
    // 68,300.
    const r = computeEffectivePrice(iphone(category), 69900, 'best');
    expect([r.bestBankOffer?.id, r.bestCoupon?.id, r.effectivePrice]).toEqual(['hdfc', 'save100', 69900 - 1500 - 100]);
  });

  test('a coupon counts on the department it names', () => {
    // Category names match ignoring case. Five percent of 6000 is exactly the 300 cap, which beats
    // SAVE100; PLUS would save 500 but is still kept out as a member price.
    expect(computeEffectivePrice(iphone('headphones & audio'), 6000, 'best').bestCoupon?.id).toBe('elec5');
  });

  test('cashback and member prices are listed apart with their condition, following the chosen card', () => {
    const texts = (bank: string) => laterSavings(iphone('Smartphones'), 69900, bank).map((o) => o.conditionAt(69900));
    expect(texts('best')).toEqual(['₹3,495 cashback for Prime members, credited later', '₹500 off for Flipkart Plus members']);
    // Choosing HDFC drops the ICICI cashback, while the member coupon is not tied to a card and
    // stays. ELEC5 and SAVE100 appear in neither list because without a `kind` they count as
    // instant.
    expect(texts('hdfc')).toEqual(['₹500 off for Flipkart Plus members']);
  });

  test('answers without kinds: "cashback" offers are credited later, the rest instant; categories must be texts', () => {
    expect([offer({ type: 'cashback' }).kind, offer({ type: 'coupon' }).kind, offer({}).kind]).toEqual([
      'cashback',
      'instant',
      'instant',
    ]);
    // A kind the app does not know is not deducted, so a new kind from the backend cannot make the
    // checkout price look too low.
    expect(offer({ kind: 'credited_someday' }).takenAtCheckout(null)).toBe(false);
    expect(() => offer({ categories: 'Smartphones' })).toThrow();
    expect(() => offer({ categories: [1] })).toThrow();
  });
});

describe('OffersResponse.fromJson', () => {
  test('missing lists and calculation', () => {
    const r = OffersResponse.fromJson({ total: 3 });
    expect([r.bankOffers, r.storeCoupons, r.calculation]).toEqual([[], [], null]);
  });

  test('lists keep order and the calculation is decoded', () => {
    // A null list is accepted like a missing one, and 849.6 is truncated to 849, not rounded up.
    const r = OffersResponse.fromJson({
      bankOffers: [{ id: 'a' }, { id: 'b' }],
      storeCoupons: null,
      calculation: { bestBankOffer: { id: 'a' }, bestCoupon: null, effectivePrice: 849.6, basePrice: 999 },
    });
    expect(r.bankOffers.map((o) => o.id)).toEqual(['a', 'b']);
    expect(r.calculation?.bestBankOffer?.id).toBe('a');
    expect(r.calculation?.bestCoupon).toBeNull();
    expect(r.calculation?.effectivePrice).toBe(849);
  });

  // One bad element rejects the whole response; it is not skipped. The list case matters because
  // `typeof []` is also 'object'.
  test.each([
    ['a title that is not text', { storeCoupons: [{ title: 5 }] }],
    ['a list that is an object', { bankOffers: { id: 'a' } }],
    ['an element that is not an object', { bankOffers: ['a'] }],
    ['a calculation that is a list', { calculation: [] }],
    ['a best coupon that is text', { calculation: { bestCoupon: 'X' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => OffersResponse.fromJson(json)).toThrow();
  });
});

test('targets are equal by store key ignoring case', () => {
  // `a` and `b` differ in store name, price and link yet are equal, while `c` shares the price of
  // `a` and is not. Equality therefore cannot be used to notice a changed price.
  const a = new StoreOfferTarget({ store: 'Amazon', platform: 'Amazon', price: 100 });
  const b = new StoreOfferTarget({ store: 'Amazon.in', platform: 'amazon', price: 120, link: 'x' });
  const c = new StoreOfferTarget({ store: 'Flipkart', platform: 'flipkart', price: 100 });
  expect([a.equals(b), a.equals(c), a.key]).toEqual([true, false, 'amazon']);
});
