// Microbenchmarks of the app's pure, on-device work: the cross-platform cache
// look-ups that run on every product card build, the title scans behind them,
// the price-history synthesis, and the local link parser.
//
//   npx tsx bench/pure.ts            (from the repo root; runs a few seconds)
//
// Each case runs for a fixed time budget after a short warm-up and prints the
// mean microseconds per call. No network, no files.

import { CrossPlatformCache } from '../app/src/services/crossPlatformCache';
import { MultiStorePriceHistoryData } from '../app/src/models/priceHistory';

const BUDGET_MS = 400;
const WARMUP_MS = 80;

// Results are kept here so the engine cannot drop the calls as dead code.
export let lastResult: unknown;

function measure(name: string, fn: (i: number) => unknown): void {
  let sink: unknown;
  const warmUntil = performance.now() + WARMUP_MS;
  for (let i = 0; performance.now() < warmUntil; i++) sink = fn(i);
  let calls = 0;
  const start = performance.now();
  const until = start + BUDGET_MS;
  // Check the clock every 64 calls so the timer read stays out of the figure.
  while (performance.now() < until) {
    for (let k = 0; k < 64; k++, calls++) sink = fn(calls);
  }
  const elapsed = performance.now() - start;
  const us = (elapsed * 1000) / calls;
  console.log(`${name.padEnd(52)} ${us.toFixed(3).padStart(10)} µs/call  (${calls} calls)`);
  lastResult = sink;
}

// --- fixtures -------------------------------------------------------------

const BRANDS = ['Samsung', 'Apple', 'Redmi', 'Realme', 'boAt', 'Noise', 'Sony', 'OnePlus', 'Nike', 'Prestige'];
const NOUNS = ['Galaxy', 'Earbuds', 'Smart Watch', 'Kettle', 'Running Shoes', 'Bravia', 'Headphones', 'Trimmer'];
const COLOURS = ['Black', 'Midnight Blue', 'Silver', 'Green', 'Rose Gold'];
const STORES = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];

function title(i: number): string {
  const brand = BRANDS[i % BRANDS.length];
  const noun = NOUNS[(i * 7) % NOUNS.length];
  const colour = COLOURS[(i * 3) % COLOURS.length];
  const sku = `${brand.slice(0, 2).toUpperCase()}-${(1000 + i).toString(36).toUpperCase()}${i % 10}`;
  return `${brand} ${noun} ${i} (${sku}, ${(i % 4) * 64 + 64}GB, ${colour}) 5G with Fast Charging`;
}

const TITLE_COUNT = 10_000;
const titles = Array.from({ length: TITLE_COUNT }, (_, i) => title(i));
for (let i = 0; i < TITLE_COUNT; i++) {
  CrossPlatformCache.register(titles[i], [STORES[i % 5], STORES[(i + 1) % 5], STORES[(i + 3) % 5]]);
  if (i % 10 === 0) CrossPlatformCache.setAuthoritativePlatforms(titles[i], [STORES[i % 5]]);
}
const unseen = Array.from({ length: 1000 }, (_, i) => title(TITLE_COUNT + i).replace('Fast', 'Quick'));

const REALISTIC = [
  'Samsung Galaxy M35 5G (Moonlight Blue, 8GB RAM, 128GB Storage) | SM-M356B',
  'Apple iPhone 15 Pro Max (256GB) - Natural Titanium',
  'boAt Airdopes 141 TWS Earbuds with 42H Playtime, Beast Mode, ENx Tech',
  'Noise ColorFit Pro 5 Smart Watch with Bluetooth Calling, 1.85" AMOLED Display',
  'Prestige PKOSS 1.5 Litre Electric Kettle (1500W, Stainless Steel)',
];

// --- cases ----------------------------------------------------------------

console.log(`pure.ts — node ${process.version}; cache holds ${TITLE_COUNT} titles`);

measure('CrossPlatformCache.getPlatforms (known titles)', (i) =>
  CrossPlatformCache.getPlatforms(titles[(i * 7919) % TITLE_COUNT], ['amazon']),
);
measure('CrossPlatformCache.getPlatforms (unseen titles)', (i) =>
  CrossPlatformCache.getPlatforms(unseen[i % unseen.length], ['flipkart']),
);
measure('CrossPlatformCache.extractSkus', (i) => CrossPlatformCache.extractSkus(REALISTIC[i % REALISTIC.length]));
measure('CrossPlatformCache.titleCore', (i) => CrossPlatformCache.titleCore(REALISTIC[i % REALISTIC.length]));
measure('MultiStorePriceHistoryData.generate (90 days)', (i) =>
  MultiStorePriceHistoryData.generate(24999, 90, { amazon: 23999, flipkart: 24499 }, `prod-${i % 100}`),
);

// --- link parser ----------------------------------------------------------
// LinkParser.parseLocal on real share messages. Loaded on demand so the other
// figures still print if the parser (or something it imports) cannot load here.

const SHARE_MESSAGES = [
  'Check out this Samsung Galaxy M35 5G (Moonlight Blue, 8GB RAM, 128GB Storage) on Amazon https://www.amazon.in/Samsung-Galaxy-Moonlight-Storage-Corning/dp/B0D7HWZ8Y4/ref=sr_1_1?crid=2X',
  'https://www.flipkart.com/boat-airdopes-141-bluetooth-headset/p/itm6b0c2f4e4b3a4?pid=ACCG6ZMHZYFQ&lid=LSTACC',
  'Buy https://www.amazon.in/dp/B0CHX4X7F9 !',
  'Take a look at this Cotton Printed Kurti on Meesho https://www.meesho.com/cotton-printed-kurti/p/3xyz12',
  'https://amzn.in/d/5KjYx3p',
  'Hey check this out: https://www.tatacliq.com/nike-revolution-7-running-shoes/p-mp000000017912345',
];

async function benchLinkParser(): Promise<void> {
  try {
    const { LinkParser } = await import('../app/src/services/linkParser');
    measure('LinkParser.parseLocal (share messages)', (i) => LinkParser.parseLocal(SHARE_MESSAGES[i % SHARE_MESSAGES.length]));
  } catch (error) {
    console.log(`LinkParser.parseLocal: skipped (${String(error).split('\n')[0]})`);
  }
}

void benchLinkParser();
