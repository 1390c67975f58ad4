// How long the built web app takes to start and to open the Saved tab with a long
// watchlist already in browser storage.
//
//   npm run build:web                      (once; the app in app/dist)
//   node bench/watchlist-open.mjs          (from the repo root)
//
// Settings (environment): SIZES (default 200,1000,5000), RUNS per size (default 3),
// DIST (the built app, default app/dist), BASE_DIST (a second build to compare
// against in the same run, e.g. one built from an older commit), CHROMIUM_PATH.
//
// Per size it reports the median of RUNS fresh page loads:
// - start-up: from navigation until the tab bar shows the saved count;
// - open: from the tap on the Saved tab until the first card and the banner show;
// and each as a ratio to the empty watchlist in the same run. Every request to a
// host other than loopback is aborted; no backend is started (home shows its
// offline state, which is the same for every size).

import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const sizes = (process.env.SIZES ?? '200,1000,5000').split(',').map(Number);
const runs = Number(process.env.RUNS ?? 3);
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'com.larkvane.pricebrivo';
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const BRANDS = ['Samsung', 'Apple', 'Redmi', 'Realme', 'boAt', 'Noise', 'Sony', 'OnePlus', 'Nike', 'Prestige'];
const NOUNS = ['Galaxy Phone', 'Earbuds', 'Smart Watch', 'Kettle', 'Running Shoes', 'Television', 'Headphones', 'Trimmer'];
const STORES = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];

function watchlist(n) {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => {
      const price = 499 + ((i * 7919) % 50000);
      const store = STORES[i % STORES.length];
      return {
        id: `bench-${i}`,
        platform: store,
        store,
        title: `${BRANDS[i % BRANDS.length]} ${NOUNS[i % NOUNS.length]} Model ${i}`,
        price,
        originalPrice: Math.round(price * 1.4),
        discount: 28,
        rating: 4.1,
        ratingCount: 100 + i,
        image: '',
        link: null,
        variantText: '',
        unitCount: 1,
        unitPrice: null,
        availablePlatforms: [store],
      };
    }),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureOnce(browser, webUrl, n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.test(url.hostname)) return route.abort('blockedbyclient');
    return route.continue();
  });
  // Point the app at a closed loopback port, so it does not wait on blocked hosts.
  await context.addInitScript(
    ([entries]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    [
      [
        [`${applicationId}/files/watchlist.json`, watchlist(n)],
        [`${applicationId}/files/server_config.txt`, 'http://127.0.0.1:9'],
      ],
    ],
  );
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(webUrl + '/');
  if (n > 0) await page.getByTestId('watchlist-badge').first().waitFor({ state: 'visible', timeout: 300_000 });
  else await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 300_000 });
  const startup = performance.now() - started;

  const saved = page.getByTestId('watchlist-screen');
  const opening = performance.now();
  await page.getByTestId('tab-3').click({ timeout: 300_000 });
  if (n > 0) {
    await saved.getByTestId('watchlist-card-bench-0').waitFor({ state: 'visible', timeout: 300_000 });
    await saved.getByText(`Tracking ${n} items`, { exact: false }).waitFor({ state: 'visible', timeout: 300_000 });
  } else {
    await saved.getByTestId('watchlist-empty').waitFor({ state: 'visible', timeout: 300_000 });
  }
  const open = performance.now() - opening;
  await context.close();
  return { startup, open };
}

/** The repo's static server for `dist` on a free loopback port. */
async function serve(dist) {
  const port = await new Promise((ok, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => ok(free));
    });
    probe.on('error', fail);
  });
  const child = spawn(process.execPath, [join(root, 'scripts', 'static-server.mjs'), String(port), dist], { stdio: 'ignore' });
  const webUrl = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(webUrl)).ok) break;
    } catch {
      if (i > 100 || child.exitCode !== null) throw new Error(`static server for ${dist} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { webUrl, close: () => child.kill('SIGTERM') };
}

async function measureBuild(browser, dist) {
  const server = await serve(dist);
  const { webUrl } = server;
  const rows = [];
  try {
    for (const n of [0, ...sizes]) {
      const samples = [];
      for (let r = 0; r < runs; r++) samples.push(await measureOnce(browser, webUrl, n));
      rows.push({ n, startup: median(samples.map((s) => s.startup)), open: median(samples.map((s) => s.open)) });
    }
  } finally {
    server.close();
  }
  return rows;
}

function print(label, rows) {
  const empty = rows[0];
  console.log(`\n${label}`);
  console.log('items   start-up ms  (× empty)   open Saved ms  (× empty)');
  for (const { n, startup, open } of rows) {
    console.log(
      `${String(n).padStart(5)}   ${startup.toFixed(0).padStart(11)}  ${(startup / empty.startup).toFixed(2).padStart(9)}   ${open.toFixed(0).padStart(13)}  ${(open / empty.open).toFixed(2).padStart(9)}`,
    );
  }
}

const dist = resolve(process.env.DIST ?? join(root, 'app', 'dist'));
if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no built app: run npm run build:web first`);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});
try {
  print(`${dist} (median of ${runs})`, await measureBuild(browser, dist));
  if (process.env.BASE_DIST)
    print(`${resolve(process.env.BASE_DIST)} (median of ${runs})`, await measureBuild(browser, resolve(process.env.BASE_DIST)));
} finally {
  await browser.close();
}
