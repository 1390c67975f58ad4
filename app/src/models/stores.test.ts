/*
 * Pins how free text resolves to a store and how the names join into a phrase, with expectations
 * that follow the order of the store table.
 */
import { STORE_KEYS, storeByKey, storeNameList, storeNamed } from './stores';

test.each([
  ['tatacliq', 'tatacliq'],
  ['Tata CLiQ', 'tatacliq'],
  [' tata-cliq ', 'tatacliq'],
  ['MYNTRA', 'myntra'],
  ['all', null],
  ['unknown', null],
  // Texts from feeds and links must not reach an object's built-in members.
  ['constructor', null],
  ['__proto__', null],
])('storeNamed(%j) is %s', (text, key) => {
  // A missed lookup makes the optional chain undefined, so it is turned into null for the strict
  // comparison.
  expect(storeNamed(text)?.key ?? null).toBe(key);
});

test('storeByKey takes keys only, in any case', () => {
  expect(storeByKey('FLIPKART')?.name).toBe('Flipkart');
  // Lower-casing leaves the space in "tata cliq", which is no key.
  expect(storeByKey('Tata CLiQ')).toBeNull();
  expect(STORE_KEYS.map((key) => storeByKey(key)?.key)).toEqual(['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq']);
});

test.each([
  ['&', 'Amazon, Flipkart, Meesho, Myntra & Tata CLiQ'],
  ['and', 'Amazon, Flipkart, Meesho, Myntra and Tata CLiQ'],
  ['or', 'Amazon, Flipkart, Meesho, Myntra or Tata CLiQ'],
  [',', 'Amazon, Flipkart, Meesho, Myntra, Tata CLiQ'],
] as const)('storeNameList(%j)', (last, text) => {
  expect(storeNameList(last)).toBe(text);
});
