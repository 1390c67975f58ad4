/*
 * Runs `extractSpecs` over a table of product titles and variant texts, one test per row, and
 * compares the labels it returns with those the row expects.
 */
import { extractSpecs } from './productSpecs';

/**
 * Passes just the two fields `extractSpecs` reads, so no row needs a full product.
 */
const specs = (title: string, variantText = '') => extractSpecs({ title, variantText });

// Sizes turn on the limit of 32: 16 GB alone gives no label, 64 GB gives one.
describe('extractSpecs', () => {
  test.each([
    ['RAM and storage together', 'Redmi Note 13 (8GB RAM, 128GB Storage)', '', ['8GB • 128GB']],
    ['slash form', 'Poco X6 8GB/256GB', '', ['8GB • 256GB']],
    ['a small size alone is RAM, not shown', 'Budget Phone 16 GB RAM', '', []],
    ['storage alone from 32 up', 'Pen Drive 64 GB', '', ['64GB']],
    ['memory first, then camera; battery cut at two', 'Galaxy M35 128GB 50MP 6000mAh', '', ['128GB', '50MP']],
    ['processor skipped once memory matched', 'HP Laptop Core i5 512GB SSD', '', ['512GB']],
    ['processor and disk when nothing else', 'ThinkPad Core i7 1TB SSD', '', ['Core i7', '1TBSSD']],
    ['playtime white space collapsed, then ANC', 'boAt Airdopes 141  50   Hours Playtime ANC', '', ['50 Hours Playtime', 'ANC']],
    ['display and connectivity words', 'Noise Smartwatch AMOLED Bluetooth Calling', '', ['AMOLED', 'BT Calling']],
    ['5G added beside one other chip', 'Moto G 128GB 5G', '', ['128GB', '5G']],
    ['no 5G beside two other chips', 'Moto G 128GB 50MP 5G', '', ['128GB', '50MP']],
    ['variant as the only chip', 'Cotton Kurta', 'Size M', ['Size M']],
    ['variant feeds the patterns too', 'iPhone 15', '256 GB', ['256GB']],
  ])('%s', (_name, title, variant, expected) => {
    // Compares the whole array, so a label out of order or a third one fails the row.
    expect(specs(title, variant)).toEqual(expected);
  });
});
