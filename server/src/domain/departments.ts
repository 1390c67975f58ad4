/**
 * Subcategories and the department and feed categories they belong to.
 * `words` are extra search words (the department queries the app sends).
 */
export interface SubInfo {
  /**
   * Shared by related subcategories: `watch` and `band` are both under 'Smart Watches'. The
   * spelling must match exactly between them, or one department would split into two.
   */
  department: string;
  /**
   * Differs in every entry of the table, so it tells apart the subcategories of one department,
   * such as 'Headphones' and 'Neckbands'.
   */
  name: string;
  /**
   * Null means the subcategory has no flash category, as for `gaming` and `luggage`; the flash
   * picks read only listings whose flash category is not null.
   */
  flash: string | null;
  /**
   * Grouped independently of `flash`: `tablet` is 'Mobiles' there but 'Electronics' here, and
   * `backpack` is 'Fashion' there but 'Luggage' here. Null is not allowed.
   */
  drop: string;
  /**
   * The coarsest of the three feed groupings: phones, audio and televisions all fall under 'Tech &
   * Gadgets'.
   */
  loot: string;
  /**
   * Lower-case words separated by spaces, with broader terms beside the product's own, so `phone`
   * also carries 'electronics'. Empty for `other`, which adds no words.
   */
  words: string;
  /**
   * Repeated in each entry of a department, so a new colour means editing all of them: '#EA580C'
   * stands in four audio entries. It does not identify a department, as '#475569' serves two.
   */
  colour: string;
}

/**
 * Arguments go by position and nearly all are plain strings, so the compiler does not notice two
 * of them swapped; keep them in the order of the SubInfo fields.
 */
const S = (
  department: string,
  name: string,
  flash: string | null,
  drop: string,
  loot: string,
  words: string,
  colour: string,
): SubInfo => ({ department, name, flash, drop, loot, words, colour });

/**
 * The key type is plain string, so the compiler accepts a key that is not listed and the lookup
 * then gives undefined; nothing here falls back to `other`.
 */
export const SUBCATEGORIES: Record<string, SubInfo> = {
  phone: S('Smartphones', 'Mobiles', 'Mobiles', 'Mobiles', 'Tech & Gadgets', 'smartphone mobile phone electronics', '#2563EB'),
  laptop: S('Laptops', 'Laptops', 'Laptops', 'Laptops', 'Tech & Gadgets', 'laptop notebook computer electronics', '#0284C7'),
  watch: S(
    'Smart Watches',
    'Smartwatches',
    'Wearables',
    'Electronics',
    'Tech & Gadgets',
    'smartwatch smart watch wearable electronics',
    '#7C3AED',
  ),
  band: S(
    'Smart Watches',
    'Fitness Bands',
    'Wearables',
    'Electronics',
    'Tech & Gadgets',
    'smartwatch fitness band wearable electronics',
    '#7C3AED',
  ),
  tws: S(
    'Headphones & Audio',
    'True Wireless Earbuds',
    'Audio',
    'Audio',
    'Tech & Gadgets',
    'headphones earbuds tws audio electronics',
    '#EA580C',
  ),
  headphone: S('Headphones & Audio', 'Headphones', 'Audio', 'Audio', 'Tech & Gadgets', 'headphones audio electronics', '#EA580C'),
  neckband: S(
    'Headphones & Audio',
    'Neckbands',
    'Audio',
    'Audio',
    'Tech & Gadgets',
    'headphones earphones neckband audio electronics',
    '#EA580C',
  ),
  speaker: S(
    'Headphones & Audio',
    'Speakers & Soundbars',
    'Audio',
    'Audio',
    'Tech & Gadgets',
    'headphones speaker soundbar audio electronics',
    '#EA580C',
  ),
  shoe: S('Footwear & Shoes', 'Shoes', 'Footwear', 'Footwear', 'Fashion & Clothing', 'footwear shoes', '#16A34A'),
  slipper: S(
    'Footwear & Shoes',
    'Sandals & Slippers',
    'Footwear',
    'Footwear',
    'Fashion & Clothing',
    'footwear slippers sandals',
    '#16A34A',
  ),
  menwear: S("Men's Fashion", 'Men Clothing', 'Fashion', 'Fashion', 'Fashion & Clothing', 'men fashion clothing', '#DB2777'),
  womenwear: S("Women's Fashion", 'Women Clothing', 'Fashion', 'Fashion', 'Fashion & Clothing', 'women fashion clothing', '#9333EA'),
  handbag: S("Women's Fashion", 'Handbags', 'Fashion', 'Fashion', 'Accessories', 'women fashion handbag bag', '#9333EA'),
  tablet: S('Tablets & iPads', 'Tablets', 'Mobiles', 'Electronics', 'Tech & Gadgets', 'tablet ipad electronics', '#0D9488'),
  tv: S('Smart TVs', 'Televisions', 'Appliances', 'Electronics', 'Tech & Gadgets', 'smart tv television electronics', '#6366F1'),
  gaming: S('Gaming & Consoles', 'Gaming', null, 'Electronics', 'Tech & Gadgets', 'gaming console electronics', '#DC2626'),
  kitchen: S(
    'Home & Kitchen',
    'Kitchen Appliances',
    'Appliances',
    'Home & Kitchen',
    'Home & Kitchen',
    'home kitchen appliances',
    '#D97706',
  ),
  cookware: S(
    'Home & Kitchen',
    'Cookware & Storage',
    null,
    'Home & Kitchen',
    'Home & Kitchen',
    'home kitchen cookware storage',
    '#D97706',
  ),
  homedecor: S(
    'Home & Kitchen',
    'Home Furnishing',
    null,
    'Home & Kitchen',
    'Home & Kitchen',
    'home kitchen furnishing decor',
    '#D97706',
  ),
  trimmer: S(
    'Grooming & Beauty',
    'Trimmers & Shavers',
    'Appliances',
    'Electronics',
    'Grooming & Personal',
    'grooming trimmer shaver men',
    '#E11D48',
  ),
  haircare: S('Grooming & Beauty', 'Hair Care', null, 'Electronics', 'Grooming & Personal', 'grooming hair care beauty', '#E11D48'),
  skincare: S('Grooming & Beauty', 'Skin Care', null, 'Beauty', 'Grooming & Personal', 'grooming skincare beauty', '#E11D48'),
  luggage: S('Luggage & Travel', 'Luggage', null, 'Luggage', 'Accessories', 'luggage trolley bag travel suitcase', '#0F766E'),
  backpack: S('Luggage & Travel', 'Backpacks', 'Fashion', 'Luggage', 'Accessories', 'luggage backpack bag travel', '#0F766E'),
  mobileacc: S(
    'Mobile Accessories',
    'Mobile Accessories',
    null,
    'Electronics',
    'Accessories',
    'accessories charger cable power bank electronics',
    '#475569',
  ),
  watchacc: S(
    'Watches & Eyewear',
    'Watches & Sunglasses',
    'Fashion',
    'Fashion',
    'Accessories',
    'accessories watch sunglasses fashion',
    '#475569',
  ),
  // Imported listings whose category and title fit none of the above.
  other: S('More Categories', 'Other', null, 'More', 'More', '', '#64748B'),
};
