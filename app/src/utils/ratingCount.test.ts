import { formatRatingCount, formatRatingCountText } from './ratingCount';

// 99960 would round to 100.0k, so it moves up a unit to 1.0L; 9,999,999 becomes 1.0Cr likewise.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0k'],
  [1234, '1.2k'],
  [18494, '18.5k'],
  [99940, '99.9k'],
  [99960, '1.0L'],
  [150000, '1.5L'],
  [9_999_999, '1.0Cr'],
  [25_000_000, '2.5Cr'],
  [-5, '0'],
])('formatRatingCount(%d) is %s', (count, text) => {
  expect(formatRatingCount(count)).toBe(text);
});

// Numeric text is trimmed and shortened; '2k+' is no plain number and stays as written.
test.each([
  ['18494', '18.5k'],
  [' 340 ', '340'],
  ['2k+', '2k+'],
  ['', ''],
])('formatRatingCountText(%j) is %j', (text, shown) => {
  expect(formatRatingCountText(text)).toBe(shown);
});
