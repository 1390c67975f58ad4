/*
 * Checks that lookups by store or category key answer only from their own entries, even for keys
 * that every plain object inherits. One table drives the same two checks over each lookup; a last
 * test follows such keys through the price functions.
 */
import { Product, StoreBrandColors } from '../models/product';
import { MultiStorePriceHistoryData } from '../models/priceHistory';
import { storeDisplayName, storePrices, lowestKnownPrice } from '../features/product/productDetailLogic';
import { selectedSeries } from '../features/product/PriceHistoryChart';
import { shareBadgeColor } from './ShareDealBottomSheet';
import { storeBadgeStyle, storeIcon } from './StoreBadge';
import { offerAccent } from '../features/product/StoreOffersCard';
import { offerStoreChipColor } from '../features/home/BankOffersSection';
import { getCategoryIcon } from './categoryVisuals';
import { basePriceFor } from './priceAlertLogic';

// Keys that a plain object literal answers from Object.prototype.
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

const history = MultiStorePriceHistoryData.generate(1000, 30, {}, 'seed');

// Each lookup with a known key (to show the table is used) and what an unknown key gives.
const LOOKUPS: [string, (key: string) => unknown, string][] = [
  // The look alone: an unknown store's badge carries its own name.
  ['store badge look', (key) => ({ ...storeBadgeStyle(key), label: undefined }), 'flipkart'],
  ['store icon', storeIcon, 'meesho'],
  ['store offers accent', offerAccent, 'myntra'],
  ['share badge colour', shareBadgeColor, 'tata cliq'],
  ['bank offer chip colour', offerStoreChipColor, 'amazon'],
  ['category icon', getCategoryIcon, 'tv'],
  ['detail store name', storeDisplayName, 'tatacliq'],
  ['brand name', (key) => StoreBrandColors.getName(key), 'meesho'],
  ['brand colour', (key) => StoreBrandColors.getColor(key), 'meesho'],
  ['chart series', (key) => selectedSeries(history, key), 'flipkart'],
];

// The fallback is whatever the lookup gives for a made-up key, so the table needs no expected
// values.
describe.each(LOOKUPS)('%s', (_name, lookup, known) => {
  const fallback = lookup('no-such-store');

  // Guards the checks below: a lookup that gave its fallback for every key would pass them all.
  it('finds its own entries', () => {
    expect(lookup(known)).not.toEqual(fallback);
  });

  // The display name has no fixed fallback, since it echoes the key: "toString" must give
  // "ToString".
  it.each(PROTOTYPE_KEYS)('gives the fallback for %s', (key) => {
    const found = lookup(key);
    if (lookup === storeDisplayName) {
      // Unknown keys are shown with a capital first letter.
      expect(found).toBe(key[0].toUpperCase() + key.slice(1));
    } else {
      expect(found).toEqual(fallback);
    }
  });
});

// Assigning a number to `__proto__` on an ordinary object adds no own key, so that price would
// vanish from the list. Here both stay: the lowest of 500 and 400 is 400, and the base price for
// `__proto__` is its own 500, not the other product's 400 or the 999 passed in.
it('keeps prices of stores named like prototype members', () => {
  const product = Product.fromJson({ id: 'p', title: 'T', price: 500, platform: '__proto__' });
  const other = Product.fromJson({ id: 'q', title: 'T', price: 400, platform: 'constructor' });
  const prices = storePrices(product, new Map([['constructor', other]]));
  expect(Object.keys(prices).sort()).toEqual(['__proto__', 'constructor']);
  expect(lowestKnownPrice(prices)).toBe(400);
  expect(basePriceFor('__proto__', other, 999, prices)).toBe(500);
});
