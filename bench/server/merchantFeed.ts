/** The benchmarks' generated Merchant Center TSV feed (every row valid, 90 % with a GTIN). */
import { withCheckDigit } from '../../server/src/import/record.ts';

/**
 * Parallel to `TYPES`: the same index picks a row's noun and its product type, so extend both
 * together.
 */
const NOUNS = ['Smartphone', 'Wireless Earbuds', 'Smart Watch', 'Running Shoes', 'Electric Kettle', 'Backpack', 'LED TV', 'Trimmer'];
const TYPES = [
  'Electronics > Mobiles',
  'Audio > Earbuds',
  'Wearables > Smart Watches',
  'Footwear > Shoes',
  'Home & Kitchen > Kitchen Appliances',
  'Luggage > Backpacks',
  'Electronics > Televisions',
  'Grooming > Trimmers',
];

/** A Merchant Center TSV feed; `changed` of the rows get another sale price; `salt` makes different ids and titles. */
export function merchantFeed(store: string, domain: string, rows: number, changed = 0, salt = ''): string {
  // The column order must match the array pushed per row; import.ts also addresses id and gtin by
  // position.
  const out = [
    'id\ttitle\tdescription\tlink\timage_link\tavailability\tprice\tsale_price\tbrand\tgtin\tmpn\titem_group_id\tproduct_type\tcondition',
  ];
  for (let i = 0; i < rows; i++) {
    const k = i % NOUNS.length;
    const brand = `Brand${salt}${(i * 7919) % 997}`;
    // Computed from the row number alone, so repeated calls agree. Row 1 costs 499 + 4729 = 5228,
    // on sale for 4182.
    const price = 499 + ((i * 104729) % 50000);
    // With `changed` 0.05 every twentieth row, from row 0, is 11 cheaper: 388 instead of 399 for
    // row 0. With 0 the lower bound avoids dividing by zero and no row changes.
    const sale = Math.floor(price * 0.8) - (i % Math.round(1 / Math.max(changed, 1e-9)) === 0 && changed ? 11 : 0);
    // Rows ending in 9 get no GTIN. Row 42 passes 8000000000042 on, or 8100000000042 when salted.
    const gtin = i % 10 === 9 ? '' : withCheckDigit(`8${salt ? '1' : '0'}${String(i).padStart(11, '0')}`);
    out.push(
      [
        `${store.slice(0, 1).toUpperCase()}${salt}${i}`,
        `${brand} Model${salt}${i} ${NOUNS[k]} (${['Black', 'Blue', 'Silver'][i % 3]})`,
        'A product',
        `https://www.${domain}/p/${i}`,
        `https://img.example/${i}.jpg`,
        'in_stock',
        `${price}.00 INR`,
        `${sale}.00 INR`,
        brand,
        gtin,
        '',
        '',
        TYPES[k],
        'new',
      ].join('\t'),
    );
  }
  return out.join('\n') + '\n';
}
