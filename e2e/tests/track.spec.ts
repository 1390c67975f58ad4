/*
 * Drives the app through pasting store links the catalogue does not hold and checks both outcomes
 * of asking for one to be tracked. The first test follows a readable page from the paste sheet to
 * its product screen, then looks past the interface: price history over HTTP, watchlist and alerts
 * in the files the app fixture reads. It ends by pasting the same link again. The second test
 * starts from the compare tab with a page that yields no product and ends on a prefilled search.
 * Both finish by requiring the fixture's blocked list to be empty.
 */
import { expect, test } from '../support/fixtures';
import { NO_DATA_PAGE, TRACKED_PAGE } from '../support/fakeStore';

/**
 * Must match the screen's text exactly, Indian digit grouping included: 123456 becomes ₹1,23,456.
 */
const inr = (n: number) => `₹${n.toLocaleString('en-IN')}`;

test('a pasted link the catalogue lacks becomes a tracked product: its page is read, its product page opens, and it can be watched and alerted', async ({
  app,
}) => {
  const { page } = app;
  await app.open();
  await page.getByTestId('home-paste-chip').click({ timeout: 20_000 });
  // The link sits inside share text and carries extra query parameters, yet the product id
  // expected below is the plain page's, so neither may change which product is found.
  await page.getByTestId('paste-input').fill(`Check out this fan on Amazon ${TRACKED_PAGE.link}?tag=share-21&psc=1`);
  await page.getByTestId('paste-compare').click();
  const sheet = page.getByTestId('paste-link-sheet');
  await expect(sheet.getByText('Not in our catalogue yet')).toBeVisible();
  await sheet.getByTestId('paste-track-button').click();
  // This message gives way to the product screen, so it is checked before the long wait below.
  await expect(sheet.getByText("Reading the store's page…")).toBeVisible();
  await expect(sheet.getByTestId('paste-track-cancel')).toBeVisible();

  const detail = page.getByTestId('product-detail-screen');
  await expect(detail).toBeVisible({ timeout: 30_000 });
  await expect(sheet).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(`/product/${TRACKED_PAGE.id}`);
  await expect(detail.getByTestId('detail-title')).toHaveText(TRACKED_PAGE.title);
  await expect(detail.getByTestId('detail-price')).toHaveText(inr(TRACKED_PAGE.price));

  // The backend keeps its first observation, which every re-check adds to.
  const history = await (await fetch(`${app.backendUrl}/api/history?id=${TRACKED_PAGE.id}&days=30`)).json();
  expect(JSON.stringify(history)).toContain(String(TRACKED_PAGE.price));

  await detail.getByTestId('detail-watch').click();
  await expect(detail.getByTestId('detail-watch')).toHaveAttribute('aria-label', 'Remove from Watchlist');
  // A file that was never written counts as an empty list, so the test then fails on the
  // comparison of ids and not on parsing null.
  const saved = JSON.parse((await app.readFile('watchlist.json')) ?? '[]');
  expect(saved.map((p: { id: string }) => p.id)).toEqual([TRACKED_PAGE.id]);

  await detail.getByTestId('detail-alert').click();
  await page.getByTestId('alert-save').click();
  await expect(detail.getByTestId('detail-alert')).toHaveAttribute('aria-label', 'Price Alert Active');
  const alerts = JSON.parse((await app.readFile('price_alerts.json')) ?? '[]');
  expect(alerts.map((a: { productId: string }) => a.productId)).toEqual([TRACKED_PAGE.id]);

  // Pasted again, the link is a listing of the catalogue: its product page opens at once.
  await page.goto(app.webUrl + '/');
  // The page was loaded afresh, so recognising the link now cannot depend on state held in the
  // earlier page's memory.
  await page.getByTestId('home-paste-chip').click({ timeout: 20_000 });
  await page.getByTestId('paste-input').fill(TRACKED_PAGE.link);
  await page.getByTestId('paste-compare').click();
  await expect(page.getByTestId('product-detail-screen').getByTestId('detail-price')).toHaveText(inr(TRACKED_PAGE.price));
  expect(app.blocked).toEqual([]);
});

test("a store page without product data is refused in the backend's words, and the name search is still offered", async ({ app }) => {
  const { page } = app;
  await app.open();
  await openCompareTab(page);
  await page.getByTestId('compare-input').fill(NO_DATA_PAGE);
  await page.getByTestId('compare-button').click();
  await page.getByTestId('compare-track-button').click();
  await expect(page.getByTestId('compare-track-error')).toHaveText('No product data on this page', { timeout: 30_000 });
  await page.getByTestId('compare-track-search').click();
  await expect(page.getByTestId('search-screen').getByTestId('search-input')).toHaveValue('Some Listing');
  expect(app.blocked).toEqual([]);
});

async function openCompareTab(page: import('@playwright/test').Page) {
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-2').click();
}
