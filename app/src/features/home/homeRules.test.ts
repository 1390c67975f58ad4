/*
 * Checks the pure rules behind the home feed: countdown texts, loot tiers, poster badge colours,
 * category photos and count badges. Nothing is rendered; plain values go into the imported
 * functions and the results are compared. The countdown cases pass the current time in as an
 * argument, so the machine's own clock has no part in them.
 */
import { categoryPhotoKind, getCategoryIcon } from '../../widgets/categoryVisuals';
import { countBadgeText } from '../../widgets/CountBadge';
import { clockParts, nextCycleText, remainingUntil } from '../deals/flashCountdown';
import { itemsInTier, tierLabelFor } from '../deals/lootTiers';
import { posterBadgeColor } from './posterBadgeColor';

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
const at = (secondsFromNow: number) => new Date(NOW + secondsFromNow * 1000);
const clock = (ms: number) => clockParts(ms).join(':');

describe('flash countdown', () => {
  // A part of a second is dropped, not rounded: 9005 s less 300 ms is 9004.7 s and reads 02:30:04.
  // Hours run past 24 instead of turning into days, so 5 days read as 120.
  test.each([
    ['2 h 30 min 5 s ahead', at(2 * 3600 + 30 * 60 + 5), '02:30:05'],
    ['a fraction of a second less', new Date(NOW + 9005 * 1000 - 300), '02:30:04'],
    ['an end already passed', at(-60), '00:00:00'],
    ['30 hours ahead', at(30 * 3600), '30:00:00'],
    ['5 days ahead', at(5 * 86400), '120:00:00'],
  ])('reads the clock against the end time: %s', (_name, end, expected) => {
    expect(clock(remainingUntil(end, NOW)!)).toBe(expected);
  });

  test('without an end time there is nothing to count down to', () => {
    expect(remainingUntil(null, NOW)).toBeNull();
  });

  test('the next cycle is named from the end time, with its date when over a day away', () => {
    // Local-time dates, because the expected text names local hours. 14:44 to midnight is 9 h 16
    // min, so no date is given although the day changes; noon on the 9th to that midnight is 36 h.
    const midnight = new Date(2025, 0, 11, 0, 0);
    expect(nextCycleText(midnight, new Date(2025, 0, 10, 14, 44).getTime())).toBe('Next cycle at 12:00 AM');
    expect(nextCycleText(new Date(2025, 0, 10, 18, 5), new Date(2025, 0, 10, 9).getTime())).toBe('Next cycle at 6:05 PM');
    expect(nextCycleText(midnight, new Date(2025, 0, 9, 12).getTime())).toBe('Next cycle at 12:00 AM on 11 Jan');
  });
});

describe('loot tiers', () => {
  const items = [49, 99, 150, 450, 799].map((price) => ({ price }));
  const prices = (tier: string) => itemsInTier(items, tier).map((i) => i.price);

  // An unknown tier such as 'cheap' filters like 499 and so drops the 799 item.
  test.each([
    ['99', [49, 99]],
    ['199', [49, 99, 150]],
    ['499', [49, 99, 150, 450]],
    ['all', [49, 99, 150, 450, 799]],
    ['cheap', [49, 99, 150, 450]],
  ])('tier %s keeps items at or under its price', (tier, expected) => {
    expect(prices(tier)).toEqual(expected);
  });

  // An item takes the smallest tier price it does not exceed, so 100 moves on to 199. Above the
  // last tier the label stays at 499.
  test.each([
    [99, 'Under ₹99'],
    [100, 'Under ₹199'],
    [299, 'Under ₹299'],
    [300, 'Under ₹499'],
    [799, 'Under ₹499'],
  ])('price %i is labelled %s', (price, label) => {
    expect(tierLabelFor(price)).toBe(label);
  });
});

describe('poster badge colour', () => {
  // The two long rows sit on either side of the 64-bit limit: with "0xFF" in place of "#", 14
  // digits become 16 and still fit, while 16 become 18 and give red.
  test.each([
    ['#3B82F6', 0xff3b82f6],
    ['#dc2626', 0xffdc2626],
    ['purple', 0xffdc2626],
    ['', 0xffdc2626],
    ['#GGGGGG', 0xffdc2626],
    ['#FFFFFFFFFFFFFFFF', 0xffdc2626],
    ['#FFFFFFFFFFFFFF', 0xffffffff],
  ])('%s reads as %d', (text, expected) => {
    expect(posterBadgeColor(text)).toBe(expected);
  });
});

describe('category photo', () => {
  const cat = (name: string, query: string, icon = '') => ({ name, query, icon });
  // 'watch' is also what an unmatched category gets, as Books shows.
  test.each([
    [cat('Smart Watches', 'smartwatch'), 'watch'],
    [cat('Luggage', 'trolley'), 'luggage'],
    [cat('Travel', 'backpack bags'), 'luggage'],
    [cat('Books', 'novels'), 'watch'],
    [cat("Women's Kurtis", 'kurti'), 'womenFashion'],
    [cat("Men's Shirts", 'men shirt', 'checkroom'), 'watch'],
    [cat("Men's Fashion", 'men fashion'), 'menFashion'],
    [cat('Headphones', 'headphones', 'headphones'), 'audio'],
    [cat('Mobiles', 'smartphone', 'smartphone'), 'phone'],
    [cat('Running Shoes', 'running shoes'), 'footwear'],
    [cat('Smart TVs', 'smart tv', 'tv'), 'television'],
  ])('%o gets the %s photo', (category, kind) => {
    expect(categoryPhotoKind(category)).toBe(kind);
  });

  test('the fallback icon matches the key exactly', () => {
    expect(getCategoryIcon('face')).toBe('face-woman-shimmer');
    expect(getCategoryIcon('Face')).toBe('shape-outline');
    expect(getCategoryIcon('books')).toBe('shape-outline');
  });
});

test.each([
  [0, null],
  [-1, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('a count of %i reads %s on its badge', (count, text) => {
  expect(countBadgeText(count)).toBe(text);
});
