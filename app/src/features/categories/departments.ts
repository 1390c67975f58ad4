/*
 * Holds the fixed content of the department browser: the departments and the quick filters, both
 * shown in array order. CategoriesScreen maps over the two arrays, so a new entry appears without
 * any change to the screen. A department carries the search text it sends and the look of its row,
 * while a quick filter carries a function that is called when its pill is pressed.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FilterOptions } from '../../models/filterOptions';
import type { ArgbColor } from '../../utils/color';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name is a compile error. The import
 * is type-only and adds no runtime dependency here.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface Department {
  /**
   * Row title and also the React key of the row, so it must be unique.
   */
  name: string;
  /**
   * Text sent to the search. It is also part of the row's testIDs, so 'laptop' gives
   * department-laptop, and two departments shouldn't share one.
   */
  query: string;
  /** Drawn when the photo cannot be shown. */
  icon: IconName;
  /** A bundled picture (no outside image host). */
  image: number;
  /**
   * Accent as 0xAARRGGBB: 0xff2563eb is opaque with red 25, green 63 and blue eb. Used solid for
   * the badge text and fallback icon, and faded for the badge fill, photo border and spinner.
   */
  color: ArgbColor;
  lightBg: ArgbColor;
  darkBg: ArgbColor;
  subtitle: string;
  /**
   * Literal text; no code computes the figures in it.
   */
  badge: string;
}

/**
 * Shared by every entry below, so changing it recolours all the photo tiles in the dark theme.
 */
const DARK_BG = 0xff1e293b;

/**
 * Each require needs a literal path, because the bundler resolves it at build time; it yields the
 * numeric asset id that the image field expects.
 */
export const DEPARTMENTS: readonly Department[] = [
  {
    name: 'Smartphones',
    query: 'smartphone',
    icon: 'cellphone',
    image: require('../../../assets/departments/smartphones.png'),
    color: 0xff2563eb,
    lightBg: 0xffeff6ff,
    darkBg: DARK_BG,
    subtitle: 'iPhone, Samsung, OnePlus, Vivo',
    badge: '65+ DEALS',
  },
  {
    name: 'Laptops',
    query: 'laptop',
    icon: 'laptop',
    image: require('../../../assets/departments/laptops.png'),
    color: 0xff0284c7,
    lightBg: 0xfff0f9ff,
    darkBg: DARK_BG,
    subtitle: 'MacBook, HP, Dell, Lenovo, Asus',
    badge: 'TOP PICKS',
  },
  {
    name: 'Smart Watches',
    query: 'smartwatch',
    icon: 'watch',
    image: require('../../../assets/departments/watches.png'),
    color: 0xff7c3aed,
    lightBg: 0xfff5f3ff,
    darkBg: DARK_BG,
    subtitle: 'Apple Watch, boAt, Noise, Fire-Boltt',
    badge: 'UP TO 70% OFF',
  },
  {
    name: 'Headphones & Audio',
    query: 'headphones',
    icon: 'headphones',
    image: require('../../../assets/departments/audio.png'),
    color: 0xffea580c,
    lightBg: 0xfffff7ed,
    darkBg: DARK_BG,
    subtitle: 'TWS Earbuds, Over-Ear, Soundbars',
    badge: 'BEST SELLERS',
  },
  {
    name: 'Footwear & Shoes',
    query: 'footwear',
    icon: 'run',
    image: require('../../../assets/departments/footwear.png'),
    color: 0xff16a34a,
    lightBg: 0xfff0fdf4,
    darkBg: DARK_BG,
    subtitle: 'Nike, Puma, Adidas, Campus, Sparx',
    badge: 'MIN. 50% OFF',
  },
  {
    name: "Men's Fashion",
    query: 'men fashion',
    icon: 'hanger',
    image: require('../../../assets/departments/men-fashion.png'),
    color: 0xffdb2777,
    lightBg: 0xfffdf2f8,
    darkBg: DARK_BG,
    subtitle: 'T-Shirts, Shirts, Jeans, Trousers',
    badge: 'TRENDING',
  },
  {
    name: "Women's Fashion",
    query: 'women fashion',
    icon: 'tshirt-crew-outline',
    image: require('../../../assets/departments/women-fashion.png'),
    color: 0xff9333ea,
    lightBg: 0xfffaf5ff,
    darkBg: DARK_BG,
    subtitle: 'Kurtas, Dresses, Tops, Handbags',
    badge: 'HOT DEALS',
  },
  {
    name: 'Tablets & iPads',
    query: 'tablet',
    icon: 'tablet',
    image: require('../../../assets/departments/tablets.png'),
    color: 0xff0d9488,
    lightBg: 0xfff0fdfa,
    darkBg: DARK_BG,
    subtitle: 'iPad, Galaxy Tab, Lenovo, Xiaomi',
    badge: 'POPULAR',
  },
  {
    name: 'Smart TVs',
    query: 'smart tv',
    icon: 'television',
    image: require('../../../assets/departments/televisions.png'),
    color: 0xff6366f1,
    lightBg: 0xffeef2ff,
    darkBg: DARK_BG,
    subtitle: '4K OLED, QLED, Google TV, WebOS',
    badge: 'BIG SCREEN',
  },
  {
    name: 'Gaming & Consoles',
    query: 'gaming',
    icon: 'gamepad-variant',
    image: require('../../../assets/departments/gaming.png'),
    color: 0xffdc2626,
    lightBg: 0xfffef2f2,
    darkBg: DARK_BG,
    subtitle: 'PS5, Xbox, Controllers, Headsets',
    badge: 'PLAY ON',
  },
  {
    name: 'Home & Kitchen',
    query: 'home kitchen',
    icon: 'stove',
    image: require('../../../assets/departments/home-kitchen.png'),
    color: 0xffd97706,
    lightBg: 0xfffffbeb,
    darkBg: DARK_BG,
    subtitle: 'Appliances, Cookware, Storage',
    badge: 'DAILY NEEDS',
  },
  {
    name: 'Grooming & Beauty',
    query: 'grooming',
    icon: 'face-woman-shimmer',
    image: require('../../../assets/departments/grooming.png'),
    color: 0xffe11d48,
    lightBg: 0xfffff1f2,
    darkBg: DARK_BG,
    subtitle: 'Trimmers, Shavers, Skincare, Haircare',
    badge: 'SELF CARE',
  },
];

export interface QuickFilter {
  /**
   * Pill text, React key and, emoji included, the end of the testID, so it must be unique.
   */
  label: string;
  /** Null: the search screen's own default filters. */
  filters: () => FilterOptions | null;
}

/**
 * Both non-null entries state maxPrice and minDiscount together: the ₹499 pill limits only by
 * price with a discount floor of 0, while the 50% pill sets the floor to 50 under a cap of 200000.
 */
export const QUICK_FILTERS: readonly QuickFilter[] = [
  { label: '🔥 Lowest Price Brivos', filters: () => null },
  { label: '⚡ Deals Under ₹499', filters: () => new FilterOptions({ maxPrice: 499, minDiscount: 0 }) },
  { label: '💥 Min. 50% Off', filters: () => new FilterOptions({ maxPrice: 200000, minDiscount: 50 }) },
];
