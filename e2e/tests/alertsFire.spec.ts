/*
 * Checks that a price fall brought in by a delta import makes a stored price alert fire in the
 * app, with one browser notification and matching texts on the alert card and the product page.
 * Both tests take a live listing from the search, derive a target and a still lower price from it,
 * seed one alert, import the lower price, and only then open the app. A stub notification class
 * writes into the page's localStorage, and the tests read the count from there. The old price is
 * imported again at the end, because the backend's data outlives the test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/servers';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed import stops the
 * test at that step and not at a later text check.
 */
const run = promisify(execFile);

interface Listing {
  id: string;
  platform: string;
  title: string;
  price: number;
  originalPrice: number;
  link: string;
}

/** A one-product delta feed of the partner-API form, for the importer; the store product id is the listing id's tail. */
async function importPrice(listing: Listing, price: number, database: string): Promise<void> {
  // A new directory for each call keeps the lowering import and the restoring import from sharing
  // one file.
  const feed = join(mkdtempSync(join(tmpdir(), 'pricebrivo-feed-')), 'delta.json');
  // The id is cut after its first dash only: "shop-12-a" gives "12-a". Math.max keeps the list
  // price from falling below the selling price: 3000 and 2500 give 3000, while 3000 and 3200 give
  // 3200.
  writeFileSync(
    feed,
    JSON.stringify({
      products: [
        {
          productId: listing.id.slice(listing.id.indexOf('-') + 1),
          title: listing.title,
          maximumRetailPrice: Math.max(listing.originalPrice, price),
          sellingPrice: price,
          inStock: true,
          productUrl: listing.link,
        },
      ],
    }),
  );
  // The bare "--" hands the remaining arguments to the import script instead of npm. The database
  // is set for this child process alone, and the spread keeps PATH and the rest of the
  // environment.
  await run('npm', ['run', 'import', '-w', 'server', '--', '--store', listing.platform, '--delta', feed], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE: database },
  });
}

/** Raises a notification count in the page's storage, so that it survives reloads; permission is granted. */
const stubNotifications = () => {
  // The key is a local constant because addInitScript sends this function to the page as source,
  // where module constants do not exist. It must stay equal to the literal that the tests read
  // back.
  const key = 'e2e.notifications';
  class StubNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: unknown = null;
    constructor(title: string, options?: { body?: string }) {
      // The list is read, extended and written back on each construction, so notifications raised
      // before a reload still count after it.
      const shown = JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[];
      shown.push({ title, body: options?.body ?? '' });
      window.localStorage.setItem(key, JSON.stringify(shown));
    }
    close() {}
  }
  // The init script runs again in each newly loaded document, so the stub is back in place after a
  // reload or a goto.
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
};

test('a price lowered by a delta import fires the alert once, with one notification', async ({ app }) => {
  const { page } = app;
  // A product no other browser test looks at, since the backend is shared; its price is put back at the end.
  const search = (await (await fetch(`${app.backendUrl}/api/search?q=luggage`)).json()) as { products: Listing[] };
  const listing = search.products[search.products.length - 1];
  // With a price of 2999 the target is 2899 and the imported price 2499, which is clearly past the
  // target and not just on it.
  const target = listing.price - 100;
  const lowered = listing.price - 500;

  await app.seedFile(
    'price_alerts.json',
    JSON.stringify([
      {
        productId: listing.id,
        productTitle: listing.title,
        image: '',
        platform: listing.platform,
        store: 'All Stores',
        targetPlatform: 'all',
        currentPrice: listing.price,
        targetPrice: target,
        createdPrice: listing.price,
        createdAt: '2026-12-01T09:00:00.000',
        isTriggered: false,
        triggeredPrice: null,
        triggeredStore: null,
        isActive: true,
        listingId: listing.id,
        listingStore: listing.platform,
      },
    ]),
  );

  // The backend learns of the lower price the way it learns of any: a delta feed through the importer.
  await importPrice(listing, lowered, process.env.E2E_DATABASE!);
  // Proves that the import reached the backend before the page is involved, so a later failure
  // points at the app's own check.
  const answer = await (await fetch(`${app.backendUrl}/api/prices?ids=${encodeURIComponent(listing.id)}`)).json();
  expect(answer.prices[listing.id].price).toBe(lowered);

  // Has to be registered before the app opens, since init scripts take effect on the next
  // navigation. The response wait is also created first, so a quick answer cannot be missed.
  await page.addInitScript(stubNotifications);
  const checked = page.waitForResponse((r) => r.url().includes('/api/prices') && r.status() === 200);
  await app.open();
  await checked;
  const shown = async () =>
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('e2e.notifications'))) ?? '[]') as {
      title: string;
      body: string;
    }[];
  // Polled, because the notification may come a moment after the price response.
  await expect.poll(async () => (await shown()).length).toBe(1);
  expect((await shown())[0].title).toBe(`Price drop: ${listing.title}`);

  await page.getByTestId('home-alerts-button').click();
  const card = page.getByTestId(`alert-card-${listing.id}`);
  await expect(card.getByTestId(`alert-state-${listing.id}`)).toHaveText('🎉 TARGET REACHED');
  // The en-IN locale groups digits the Indian way, so 123456 is expected as 1,23,456.
  await expect(card.getByTestId(`alert-fired-${listing.id}`)).toHaveText(
    new RegExp(`^Reached ₹${lowered.toLocaleString('en-IN')} on `),
  );
  await expect(page.getByTestId('alerts-last-checked')).toHaveText(/^Prices last checked (just now|\d+ min ago)$/);

  // A second check of the same low price is the same crossing: no second notification.
  const saved = async () => JSON.parse((await app.readFile('price_alerts.json')) ?? '[]')[0] as { lastCheckedAt?: string };
  const firstCheck = (await saved()).lastCheckedAt;
  expect(firstCheck).toBeTruthy();
  // The reload keeps localStorage, so a second notification would make the list two long.
  await page.reload();
  // The second check is done once it has saved its time.
  await expect.poll(async () => (await saved()).lastCheckedAt).not.toBe(firstCheck);
  expect(await shown()).toHaveLength(1);
  expect(await saved()).toMatchObject({ isTriggered: true, triggeredPrice: lowered });

  // The product page tells what happened: reached, at what price, where and when.
  await page.goto(`${app.webUrl}/product/${encodeURIComponent(listing.id)}`);
  await expect(page.getByTestId('alert-entry-line')).toHaveText('Target reached', { timeout: 15_000 });
  // Matches a text such as "₹2,499 on Store · 5 Dec, 09:30 (target ₹2,899)"; the doubled
  // backslashes become single ones in the pattern.
  await expect(page.getByTestId('alert-entry-reached')).toHaveText(
    new RegExp(
      `^₹${lowered.toLocaleString('en-IN')} on .+ · \\d{1,2} [A-Z][a-z]{2}, \\d\\d:\\d\\d \\(target ₹${target.toLocaleString('en-IN')}\\)$`,
    ),
  );
  await expect(page.getByText(/Save ₹0/)).toHaveCount(0);
  await importPrice(listing, listing.price, process.env.E2E_DATABASE!);
});

test("an All Stores alert fires on another store's drop, naming that store and price", async ({ app }) => {
  const { page } = app;
  // One card per product, with its offers: a product of several stores no other browser test looks at.
  const search = (await (await fetch(`${app.backendUrl}/api/search?q=trolley&group=product`)).json()) as {
    products: (Listing & { storeCount: number; offers: { store: string; id: string; price: number }[] })[];
  };
  const entry = search.products.find((p) => p.storeCount >= 2)!;
  expect(entry).toBeTruthy();
  // The offers in the search answer carry just store, id and price, so title, link and platform
  // are fetched per listing.
  const listing = async (id: string) =>
    (
      (await (await fetch(`${app.backendUrl}/api/product?id=${encodeURIComponent(id)}`)).json()) as {
        product: Listing & { store: string };
      }
    ).product;
  // The alert is set from the dearest store's page; the drop comes on the cheapest other store.
  const own = await listing(entry.offers[entry.offers.length - 1].id);
  const other = await listing(entry.offers[0].id);
  // If the cheapest offer costs 1000, the target is 900 and the drop goes to 750. The alert's own
  // listing costs no less than 1000, so it cannot reach the target itself.
  const target = entry.offers[0].price - 100;
  const lowered = target - 150;

  await app.seedFile(
    'price_alerts.json',
    JSON.stringify([
      {
        productId: own.id,
        productTitle: own.title,
        image: '',
        platform: own.platform,
        store: 'All Stores',
        targetPlatform: 'all',
        currentPrice: entry.offers[0].price,
        targetPrice: target,
        createdPrice: entry.offers[0].price,
        createdAt: '2026-12-01T09:00:00.000',
        isTriggered: false,
        triggeredPrice: null,
        triggeredStore: null,
        isActive: true,
        listingId: own.id,
        listingStore: own.platform,
      },
    ]),
  );
  await importPrice(other, lowered, process.env.E2E_DATABASE!);
  try {
    const answer = await (await fetch(`${app.backendUrl}/api/prices?ids=${encodeURIComponent(own.id)}`)).json();
    // The own store's price must stay as it was while the lowest offer moves to the other store;
    // this is the case that the alert has to notice.
    expect(answer.prices[own.id]).toMatchObject({
      price: own.price,
      lowestInStock: { store: other.platform, id: other.id, price: lowered },
    });

    await page.addInitScript(stubNotifications);
    const checked = page.waitForResponse((r) => r.url().includes('/api/prices') && r.status() === 200);
    await app.open();
    await checked;
    const shown = async () =>
      JSON.parse((await page.evaluate(() => window.localStorage.getItem('e2e.notifications'))) ?? '[]') as {
        title: string;
        body: string;
      }[];
    await expect.poll(async () => (await shown()).length).toBe(1);
    const price = `₹${lowered.toLocaleString('en-IN')}`;
    expect((await shown())[0]).toEqual({
      title: `Price drop: ${own.title}`,
      body: expect.stringMatching(new RegExp(`^Now ${price} on ${other.store}, `)),
    });

    await page.getByTestId('home-alerts-button').click();
    const card = page.getByTestId(`alert-card-${own.id}`);
    await expect(card.getByTestId(`alert-state-${own.id}`)).toHaveText('🎉 TARGET REACHED');
    await expect(card.getByTestId(`alert-fired-${own.id}`)).toHaveText(new RegExp(`^Reached ${price} on ${other.store} · `));
    await expect(card.getByText(price, { exact: true })).toBeVisible();

    await page.goto(`${app.webUrl}/product/${encodeURIComponent(own.id)}`);
    await expect(page.getByTestId('alert-entry-reached')).toHaveText(new RegExp(`^${price} on ${other.store} · `), { timeout: 15_000 });
  } finally {
    // other.price was read before the import, so it is still the old price; finally puts it back
    // even when a check above fails.
    await importPrice(other, other.price, process.env.E2E_DATABASE!);
  }
});
