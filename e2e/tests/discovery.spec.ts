/*
 * Plays a shopper's visits in a real browser, outside the home feed: comparing by link or name,
 * the watchlist, price alerts, a deal link, the paste-link sheet and Escape on dialogs. Where a
 * test needs saved data, it builds records with the two helpers, writes them as JSON before the
 * app opens, then acts on the screen. Results are checked in two places, the visible page and the
 * file the app keeps, so a change that only looks right still fails. Steps within a test build on
 * each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/**
 * The discount is passed in, not worked out, so callers keep the three numbers in step: 16,999
 * against 20,999 is 19% off.
 */
const product = (id: string, title: string, price: number, originalPrice: number, discount: number) => ({
  id,
  platform: 'flipkart',
  store: 'Flipkart',
  title,
  price,
  originalPrice,
  discount,
  rating: 4.2,
  ratingCount: 120,
  image: '',
  link: null,
  variantText: '',
  unitCount: 1,
  unitPrice: null,
  availablePlatforms: ['flipkart'],
});

/**
 * createdPrice copies currentPrice, so a seeded alert starts with no price change, active and not
 * yet triggered.
 */
const alert = (id: string, title: string, currentPrice: number, targetPrice: number) => ({
  productId: id,
  productTitle: title,
  image: '',
  platform: 'amazon',
  store: 'All Stores',
  targetPlatform: 'all',
  currentPrice,
  targetPrice,
  createdPrice: currentPrice,
  createdAt: '2026-01-05T09:30:00.000',
  isTriggered: false,
  triggeredPrice: null,
  triggeredStore: null,
  isActive: true,
});

/**
 * Tabs count from 0: 2 is compare and 3 the watchlist. The long wait covers startup, when the tab
 * bar is not there yet.
 */
async function openTab(page: Page, index: number) {
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId(`tab-${index}`).click();
}

/**
 * Takes a reader function instead of the text, so that each round of a poll reads the file anew. A
 * missing file counts as an empty list, and the ids keep their stored order.
 */
const savedIds = async (read: () => Promise<string | null>) => JSON.parse((await read()) ?? '[]').map((p: { id: string }) => p.id);

test('the compare tab turns a store link into a search for its product name', async ({ app }) => {
  const { page } = app;
  await app.open();
  await openTab(page, 2);
  const input = page.getByTestId('compare-input');
  // The name comes from the path part before /dp/, with hyphens turned to spaces; the product code
  // and the ref parameter must not reach the search.
  await input.fill('https://www.amazon.in/Samsung-Galaxy-M35-Moonlight-Blue/dp/B0D2JKL123?ref=share');
  // Detection follows typing alone; the button has not been pressed yet.
  await expect(page.getByText('Detected: Amazon Link')).toBeVisible();
  await page.getByTestId('compare-button').click();
  // The catalogue lacks it: tracking is offered, and the name search is one tap away.
  await page.getByTestId('compare-track-search').click();
  await expect(page.getByTestId('search-input')).toHaveValue('Samsung Galaxy M35 Moonlight Blue');
  await expect(page.getByText('⚡ Live Price Brivo across 5 Stores')).toBeVisible();
  expect(app.blocked).toEqual([]);
});

test('a long pasted link keeps the compare field at two lines, scrolling inside it', async ({ app }) => {
  const { page } = app;
  await app.open();
  await openTab(page, 2);
  const input = page.getByTestId('compare-input');
  // The 300 extra characters push the link well past two lines, so the field has something to
  // scroll.
  await input.fill('https://www.amazon.in/Samsung-Galaxy-Moonlight-Storage-without/dp/B0D7Z8RZ3M?ref=' + 'x'.repeat(300));
  // One evaluate call takes all three numbers from the same layout. clientHeight includes the
  // padding but not the border, which is why the limit below adds padding to the two lines.
  const box = await input.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
    line: parseFloat(getComputedStyle(el).lineHeight),
  }));
  // Two lines and the padding, never a cut third line; the rest of the link scrolls.
  expect(box.client).toBeLessThanOrEqual(2 * box.line + 20 + 1);
  // Without this check, a field that cut the link short would also pass the height limit.
  expect(box.scroll).toBeGreaterThan(box.client);
});

test('the compare tab refuses a link to another site and searches a typed name as it is', async ({ app }) => {
  const { page } = app;
  await app.open();
  await openTab(page, 2);
  const input = page.getByTestId('compare-input');
  await input.fill('https://www.ajio.com/puma-shoes/p/123');
  await page.getByTestId('compare-button').click();
  await expect(page.getByText('Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ')).toBeVisible();
  // The same field is used again after the refusal, so the error must not block the next entry.
  // Text that is no link goes to the search unchanged.
  await input.fill('redmi note 13');
  await page.getByTestId('compare-button').click();
  await expect(page.getByTestId('search-input')).toHaveValue('redmi note 13');
});

// The saved list moves through p1 p2 p3, then p1 p3 after the removal, p2 p1 p3 after Undo, and p2
// p1 after the drag. Each stage relies on the one before.
test('the watchlist tab shows saved products, removes with undo, and the tab badge follows', async ({ app }) => {
  const { page } = app;
  await app.seedFile(
    'watchlist.json',
    JSON.stringify([
      product('p1', 'Redmi Note 13 5G (Arctic White, 128 GB)', 16999, 20999, 19),
      product('p2', 'boAt Airdopes 141 Bluetooth TWS Earbuds', 1099, 4490, 75),
      product('p3', 'Puma Softride Running Shoes', 2299, 2299, 0),
    ]),
  );
  await app.open();
  await openTab(page, 3);
  const badge = page.getByTestId('watchlist-badge');
  await expect(badge).toHaveText('3');
  await expect(page.getByText('Tracking 3 items • Compare prices live across 5 stores')).toBeVisible();
  const first = page.getByTestId('watchlist-card-p1');
  await expect(first.getByText('₹16,999')).toBeVisible();
  await expect(first.getByText('₹20,999')).toBeVisible();
  await expect(first.getByText('19% OFF')).toBeVisible();
  // p3 costs its original price, so its discount is 0 and no label may show, not even "0% OFF".
  // The text matches as a substring, so a label with any number would be found.
  await expect(page.getByTestId('watchlist-card-p3').getByText('% OFF')).toHaveCount(0);

  // The visible remove button, then Undo: the product returns at the top.
  await page.getByTestId('watchlist-remove-p2').click();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Removed "boAt Airdopes 141 Bluetooth TWS Earbuds"');
  await expect(badge).toHaveText('2');
  // Polled because the file may be written a moment after the badge changes.
  await expect.poll(() => savedIds(() => app.readFile('watchlist.json'))).toEqual(['p1', 'p3']);
  await page.getByText('Undo', { exact: true }).click();
  await expect(badge).toHaveText('3');
  await expect.poll(() => savedIds(() => app.readFile('watchlist.json'))).toEqual(['p2', 'p1', 'p3']);

  // A mouse drag to the left removes a card too.
  const row = page.getByTestId('watchlist_p3');
  // boundingBox gives null for an element that is not visible, so the row must be on screen here.
  // The mouse calls below use the same viewport coordinates.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves of 22 px carry the pointer 264 px left, starting 20 px inside the right edge. The
  // steady 2 px offset downwards leaves the drag almost purely horizontal.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 22, box.y + box.height / 2 + 2);
  await page.mouse.up();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Removed "Puma Softride Running Shoes"');
  await expect(badge).toHaveText('2');
  await expect(page.getByTestId('watchlist_p3')).toHaveCount(0);
  // A drag is no tap: the product page did not open.
  await expect(page.getByTestId('product-detail-screen')).toHaveCount(0);
  await expect.poll(() => savedIds(() => app.readFile('watchlist.json'))).toEqual(['p2', 'p1']);

  // A plain tap still opens the saved product.
  await page.getByTestId('watchlist-card-p1').click();
  await expect(page.getByTestId('detail-title')).toHaveText('Redmi Note 13 5G (Arctic White, 128 GB)');
});

test('the alerts dashboard edits a target, deletes with UNDO and clears everything', async ({ app }) => {
  const { page } = app;
  await app.seedFile(
    'price_alerts.json',
    JSON.stringify([
      alert('a1', 'Apple iPhone 15 (128 GB) - Black', 69900, 65000),
      alert('a2', 'Sony WH-1000XM5 Headphones', 29990, 26990),
    ]),
  );
  await app.open();
  await page.getByTestId('home-alerts-button').click();
  await expect(page.getByText('Tracking 2 products live across 5 stores.')).toBeVisible();
  // 69,900 less the target of 65,000 is 4,900, which is 7% of the current price.
  await expect(page.getByText('Save ₹4,900 (7%)')).toBeVisible();

  await page.getByTestId('alert-edit-a1').click();
  // The preset counts from the current price, not from the old target: 20% of 69,900 is 13,980,
  // leaving 55,920.
  await page.getByText('-20% (₹55,920)').click();
  await expect(page.getByText('⚡ You will be notified when price drops by ₹13,980 (20.0% OFF).')).toBeVisible();
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Price alert updated to ₹55,920');
  await expect(page.getByTestId('alert-target-a1')).toHaveText('₹55,920');
  // A function, so that each call reads the file again and the polls below can see a late write.
  const stored = async () =>
    JSON.parse((await app.readFile('price_alerts.json')) ?? '[]') as { productId: string; targetPrice: number }[];
  // Both alerts are compared, which also shows that editing a1 left the target of a2 alone.
  await expect
    .poll(async () => (await stored()).map((a) => [a.productId, a.targetPrice]))
    .toEqual([
      ['a1', 55920],
      ['a2', 26990],
    ]);

  await page.getByTestId('alert-delete-a1').click();
  await expect(
    page.getByText('Are you sure you want to stop tracking price drops for "Apple iPhone 15 (128 GB) - Black"?'),
  ).toBeVisible();
  await page.getByText('Delete Alert', { exact: true }).click();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Price alert removed');
  await page.getByText('UNDO', { exact: true }).click();
  // Undo here puts the alert back at the end of the list, unlike the watchlist, where the product
  // returns at the top.
  await expect.poll(async () => (await stored()).map((a) => a.productId)).toEqual(['a2', 'a1']);
  await expect(page.getByText('Tracking 2 products live across 5 stores.')).toBeVisible();

  await page.getByLabel('Clear All Alerts').click();
  await page.getByText('Clear All', { exact: true }).click();
  await expect(page.getByText('No Price Alerts Set Yet')).toBeVisible();
  // The clear button goes away with the last alert.
  await expect(page.getByLabel('Clear All Alerts')).toHaveCount(0);
  // Clearing leaves an empty JSON array in the file; the file itself is not removed.
  await expect.poll(() => app.readFile('price_alerts.json')).toBe('[]');
});

test('a deal link opens the product page above the shell', async ({ app }) => {
  const { page } = app;
  // In the query, + stands for a space in the title, and the link decodes to a javascript:
  // address, not a store page. The product page must still open from the title, store and price.
  await app.open('/brivo?title=Realme+Narzo+70+Pro+5G&store=Flipkart&price=999&orig=1499&link=javascript%3Aalert(1)');
  await expect(page.getByTestId('product-detail-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('detail-title')).toHaveText('Realme Narzo 70 Pro 5G');
  // No Flipkart listing of it is known: the shared price is shown as such, nothing worked out from it.
  await expect(page.getByTestId('detail-price')).toHaveText('Shared at ₹999');
  // 999 against 1,499 would work out at 33% off, the very label that must not appear.
  await expect(page.getByTestId('product-detail-screen').getByText('33% OFF')).toHaveCount(0);
  // It opened above the shell, so back returns to the shell, not to the splash.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('product-detail-screen')).toHaveCount(0);
  expect(app.blocked).toEqual([]);
});

test('the paste-link sheet resolves a pasted store link the catalogue lacks into a search, when asked', async ({ app }) => {
  const { page } = app;
  await app.open();
  await page.getByTestId('home-paste-chip').click();
  await expect(page.getByText('Paste Product Link', { exact: true })).toBeVisible();
  await page.getByTestId('paste-input').fill('https://www.flipkart.com/boat-airdopes-141-bluetooth-headset/p/itm6b9b1b3e0f0a2');
  // The name is read from the path part before /p/ and shown as soon as the link is in the field,
  // in the lower case of the link.
  await expect(page.getByTestId('paste-detected-query')).toHaveText('boat airdopes 141 bluetooth headset');
  await page.getByTestId('paste-compare').click();
  // The search starts only with this second tap; comparing alone just offers it.
  await page.getByTestId('paste-track-search').click();
  await expect(page.getByTestId('search-input')).toHaveValue('boat airdopes 141 bluetooth headset');
  // The heading says Instant here, where a search from the compare tab says Live.
  await expect(page.getByText('⚡ Instant Price Brivo across 5 Stores')).toBeVisible();
});

test('Escape dismisses the settings dialog as Close does, and a confirm dialog as Cancel does', async ({ app }) => {
  const { page } = app;
  // A single alert also brings out the singular wording, "1 product", checked further down.
  await app.seedFile('price_alerts.json', JSON.stringify([alert('a1', 'Sony WH-1000XM5 Headphones', 29990, 26990)]));
  await app.open();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('home-settings-button').click();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  // Typed but never saved, and different from the stored address, so a leaked edit would show in
  // the file or on reopening.
  await page.getByTestId('settings-server-url').fill('http://127.0.0.1:9');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  expect(await app.readFile('server_config.txt')).toBe(app.backendUrl);
  // Opened again, it starts from the saved address: the edit went with the dialog.
  await page.getByTestId('home-settings-button').click();
  await expect(page.getByTestId('settings-server-url')).toHaveValue(app.backendUrl);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);

  await page.getByTestId('home-alerts-button').click();
  await expect(page.getByText('Tracking 1 product live across 5 stores.')).toBeVisible();
  await page.getByLabel('Clear All Alerts').click();
  await expect(page.getByTestId('clear-alerts-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('clear-alerts-dialog')).toHaveCount(0);
  // Only the dialog went: the dashboard stays, with its alert kept.
  await expect(page.getByText('Tracking 1 product live across 5 stores.')).toBeVisible();
  // Read from the file as well, since a dashboard that still shows the alert does not prove it is
  // still stored.
  expect(JSON.parse((await app.readFile('price_alerts.json')) ?? '[]')).toHaveLength(1);
  // The dialog is dismissed, not stuck: it opens again and still confirms.
  await page.getByLabel('Clear All Alerts').click();
  await page.getByText('Clear All', { exact: true }).click();
  await expect(page.getByText('No Price Alerts Set Yet')).toBeVisible();
});
