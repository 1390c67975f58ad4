import type { Family } from '../types.ts';

// Everyday budget buys (most under ₹199), so every loot tier, aisle and store has picks. Kept last:
// products are numbered in family order, and appending keeps the numbers of the others.
export const BUDGET: Family[] = [
  { kind: 'audio', sub: 'headphone', brand: 'boAt', model: 'BassHeads 100', noun: 'Wired Earphones with Mic', variants: 'Black:349:999,Blue:349:999', stores: 'afm', feats: 'Hawk Inspired Design, 10mm Drivers' },
  { kind: 'audio', sub: 'headphone', brand: 'Generic', model: 'Extra Bass In-Ear', noun: 'Wired Earphones', variants: 'Black:89:499,White:89:499', stores: 'm' },
  { kind: 'audio', sub: 'neckband', brand: 'pTron', model: 'Tangent Lite', noun: 'Bluetooth Neckband', variants: 'Black:399:1299,Blue:399:1299', stores: 'afm', feats: '24H Playback, Magnetic Buds' },
  { kind: 'audio', sub: 'speaker', brand: 'Generic', model: 'Mini Portable Wireless', noun: 'Bluetooth Speaker', variants: 'Black:279:999', stores: 'am' },
  { kind: 'watch', sub: 'band', brand: 'Generic', model: 'M4 Smart Fitness Band', noun: 'Fitness Tracker', variants: 'Black:189:999', stores: 'fm' },
  { kind: 'gaming', sub: 'gaming', brand: 'Redgear', model: 'A-10 Wired', noun: 'Gaming Mouse', variants: 'Black:249:599', stores: 'afm', feats: '3200 DPI, RGB Lights' },
  { kind: 'apparel', sub: 'menwear', brand: 'Generic', model: 'Cotton Ankle', noun: 'Socks', gender: 'Men', variants: 'Pack of 3:149:599,Pack of 5:229:899', colours: 'Multicolor', stores: 'afm' },
  { kind: 'apparel', sub: 'menwear', brand: 'Generic', model: 'Regular Fit Round Neck Cotton', noun: 'T-Shirt', gender: 'Men', variants: 'Black:199:799,Navy:199:799', stores: 'fm' },
  { kind: 'apparel', sub: 'womenwear', brand: 'Generic', model: 'Printed Cotton', noun: 'Dupatta', gender: 'Women', variants: 'Pink:179:799,Yellow:179:799', stores: 'fm' },
  { kind: 'shoe', sub: 'slipper', brand: 'Generic', model: 'Printed Soft', noun: 'Flip Flops', gender: 'Women', variants: 'Pink:99:399', stores: 'fm' },
  { kind: 'kitchen', sub: 'cookware', brand: 'Generic', model: 'Silicone Spatula and Brush', noun: 'Spatula Set', variants: 'Pack of 3:99:399', colours: 'Red', stores: 'm' },
  { kind: 'kitchen', sub: 'cookware', brand: 'Milton', model: 'Pacific 1000', noun: 'Plastic Fridge Water Bottle', variants: 'Pack of 2:179:340', colours: 'Blue', stores: 'afm' },
  { kind: 'home', sub: 'homedecor', brand: 'Generic', model: 'Printed Cotton', noun: 'Cushion Cover', variants: 'Pack of 2:99:399', colours: 'Multicolor', stores: 'am' },
  { kind: 'kitchen', sub: 'cookware', brand: 'Solimo', model: 'Stainless Steel', noun: 'Measuring Spoon Set', variants: 'Silver:149:499', stores: 'a' },
  { kind: 'beauty', sub: 'skincare', brand: 'Nivea', model: 'Soft Light Moisturising', noun: 'Cream', variants: '50 ml:99:165,100 ml:179:299', colours: 'White', stores: 'afm' },
  { kind: 'grooming', sub: 'trimmer', brand: 'Gillette', model: 'Guard 3', noun: 'Razor', variants: 'Blue:99:150', stores: 'afm' },
  { kind: 'beauty', sub: 'skincare', brand: 'Generic', model: 'Pure Aloe Vera', noun: 'Face and Body Gel', variants: '100 ml:79:299', colours: 'Green', stores: 'm' },
  { kind: 'accessory', sub: 'mobileacc', brand: 'Generic', model: 'Micro USB to Type-C OTG', noun: 'Adapter', variants: 'Pack of 2:79:299', colours: 'Black', stores: 'am' },
];
