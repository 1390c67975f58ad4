import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/servers';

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
  const feed = join(mkdtempSync(join(tmpdir(), 'pricebrivo-feed-')), 'delta.json');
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
  await run('npm', ['run', 'import', '-w', 'server', '--', '--store', listing.platform, '--delta', feed], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE: database },
  });
}

/** Raises a notification count in the page's storage, so that it survives reloads; permission is granted. */
const stubNotifications = () => {
  const key = 'e2e.notifications';
  class StubNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: unknown = null;
    constructor(title: string, options?: { body?: string }) {
      const shown = JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[];
      shown.push({ title, body: options?.body ?? '' });
      window.localStorage.setItem(key, JSON.stringify(shown));
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
};

test('a price lowered by a delta import fires the alert once, with one notification', async ({ app }) => {
  const { page } = app;
  // A product no other browser test looks at, since the backend is shared; its price is put back at the end.
  const search = (await (await fetch(`${app.backendUrl}/api/search?q=luggage`)).json()) as { products: Listing[] };
  const listing = search.products[search.products.length - 1];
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
  const answer = await (await fetch(`${app.backendUrl}/api/prices?ids=${encodeURIComponent(listing.id)}`)).json();
  expect(answer.prices[listing.id].price).toBe(lowered);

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
  expect((await shown())[0].title).toBe(`Price drop: ${listing.title}`);

  await page.getByTestId('home-alerts-button').click();
  const card = page.getByTestId(`alert-card-${listing.id}`);
  await expect(card.getByTestId(`alert-state-${listing.id}`)).toHaveText('🎉 TARGET REACHED');
  await expect(card.getByTestId(`alert-fired-${listing.id}`)).toHaveText(
    new RegExp(`^Reached ₹${lowered.toLocaleString('en-IN')} on `),
  );
  await expect(page.getByTestId('alerts-last-checked')).toHaveText(/^Prices last checked (just now|\d+ min ago)$/);

  // A second check of the same low price is the same crossing: no second notification.
  const saved = async () => JSON.parse((await app.readFile('price_alerts.json')) ?? '[]')[0] as { lastCheckedAt?: string };
  const firstCheck = (await saved()).lastCheckedAt;
  expect(firstCheck).toBeTruthy();
  await page.reload();
  // The second check is done once it has saved its time.
  await expect.poll(async () => (await saved()).lastCheckedAt).not.toBe(firstCheck);
  expect(await shown()).toHaveLength(1);
  expect(await saved()).toMatchObject({ isTriggered: true, triggeredPrice: lowered });

  // The product page tells what happened: reached, at what price, where and when.
  await page.goto(`${app.webUrl}/product/${encodeURIComponent(listing.id)}`);
  await expect(page.getByTestId('alert-entry-line')).toHaveText('Target reached', { timeout: 15_000 });
  await expect(page.getByTestId('alert-entry-reached')).toHaveText(
    new RegExp(
      `^₹${lowered.toLocaleString('en-IN')} on .+ · \\d{1,2} [A-Z][a-z]{2}, \\d\\d:\\d\\d \\(target ₹${target.toLocaleString('en-IN')}\\)$`,
    ),
  );
  await expect(page.getByText(/Save ₹0/)).toHaveCount(0);
  await importPrice(listing, listing.price, process.env.E2E_DATABASE!);
});
