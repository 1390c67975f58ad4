/*
 * Checks how the home feed's banners, posters and categories are decoded: numbers of the wrong
 * type fall back to defaults, while wrongly typed texts are refused.
 */
import { BannerItem, CategoryItem, DealPoster } from './homeFeed';

test('defaults from an empty object', () => {
  // `toMatchObject` looks only at the fields named here, so others may be added without breaking
  // this test.
  expect(DealPoster.fromJson({})).toMatchObject({ maxPrice: 200000, badgeColor: '#3B82F6', minDiscount: 0, title: '' });
  expect(BannerItem.fromJson({})).toMatchObject({ title: '', query: '', minDiscount: 0 });
  expect(CategoryItem.fromJson({})).toMatchObject({ id: '', name: '', query: '', icon: '' });
});

// The text '40' isn't parsed and gives 0, while 39.9 is cut to 39.
test.each([
  ['minDiscount as text is the default', () => BannerItem.fromJson({ minDiscount: '40' }).minDiscount, 0],
  ['minDiscount real is truncated', () => BannerItem.fromJson({ minDiscount: 39.9 }).minDiscount, 39],
  ['maxPrice null is the default', () => DealPoster.fromJson({ maxPrice: null }).maxPrice, 200000],
  ['maxPrice boolean is the default', () => DealPoster.fromJson({ maxPrice: true }).maxPrice, 200000],
])('%s', (_name, read, expected) => {
  expect(read()).toBe(expected);
});

// A colour has to come as text such as '#3B82F6'; the same value as a number throws.
test.each([
  ['banner title number', () => BannerItem.fromJson({ title: 3 })],
  ['poster badge colour number', () => DealPoster.fromJson({ badgeColor: 0x3b82f6 })],
  ['category icon list', () => CategoryItem.fromJson({ icon: ['phone'] })],
  ['not an object', () => CategoryItem.fromJson('phones')],
])('%s fails', (_name, decode) => {
  // The function is passed uncalled, so that `expect` can run it and catch the error.
  expect(decode).toThrow();
});
