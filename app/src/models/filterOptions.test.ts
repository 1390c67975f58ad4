/*
 * Checks when a set of filters counts as active, and that a copy is a record of its own with only
 * the given fields replaced.
 */
import { FilterOptions } from './filterOptions';

// The two max price rows mark the edge: 200000 is no limit, 199999 is one.
test.each([
  ['defaults', {}, false],
  ['sort only', { sortBy: 'price_asc' }, true],
  ['max price at the no-limit value', { maxPrice: 200000 }, false],
  ['max price just below', { maxPrice: 199999 }, true],
  ['store', { store: 'amazon' }, true],
  ['min price', { minPrice: 1 }, true],
  ['rating', { minRating: 3.5 }, true],
  ['discount', { minDiscount: 10 }, true],
  ['brand', { brand: 'Boat' }, true],
])('%s → active %p', (_name, fields, active) => {
  expect(new FilterOptions(fields).hasActiveFilters).toBe(active);
});

test('copyWith replaces only what is given and returns a separate record', () => {
  const f = new FilterOptions({ store: 'flipkart', brand: 'Sony' });
  const same = f.copyWith();
  expect(same).not.toBe(f);
  expect(same.equals(f)).toBe(true);
  // An empty brand is a given value and replaces 'Sony'; only null or undefined would keep it.
  const changed = f.copyWith({ brand: '', minRating: 4 });
  expect([changed.store, changed.brand, changed.minRating]).toEqual(['flipkart', '', 4]);
  same.maxPrice = 5000;
  expect(f.maxPrice).toBe(200000);
});
