/*
 * Opens screens by clicking, reloads or goes to their address, and checks that the same screen
 * returns with its content. The reload discards the app's in-memory state, so what shows
 * afterwards has to come from the address, the browser's storage or the backend. Each test that
 * reloads first polls until the address has changed.
 */
import { expect, test } from '../support/fixtures';

// Every screen has an address: a reload, or the address opened afresh, shows it again.

test('a reload on a product page opens the same product again, fetched by its listing id', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  await page
    .getByTestId(/^product-card-/)
    .first()
    .click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible({ timeout: 15_000 });
  // Title and price are noted before the reload and compared after it, which shows that the same
  // product came back and not just some product page.
  const title = await page.getByTestId('detail-title').innerText();
  const price = await page.getByTestId('detail-price').innerText();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/product\/[^/]+$/);

  // The wait is set up before the reload and awaited after it; started later, it could miss a
  // request already sent.
  const product = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/product');
  await page.reload();
  await product;
  await expect(page.getByTestId('product-detail-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  await expect(page.getByTestId('detail-price')).toHaveText(price);
  // Opened from its address, the page still has the shell below it.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // No request went to a host outside loopback during the whole test, including the reload.
  expect(app.blocked).toEqual([]);
});

test('an unknown listing id says the product is not found', async ({ app }) => {
  const { page } = app;
  await app.open('/product/no-such-listing');
  await expect(page.getByTestId('product-missing')).toHaveText('Product not found', { timeout: 15_000 });
});

test('a reload on a deal screen opens that screen again with its deals, and its filter from the address', async ({ app }) => {
  const { page } = app;
  await app.open();
  await page.getByTestId('flash-view-all').click({ timeout: 20_000 });
  await expect(page.getByTestId('flash-deal-card').first()).toBeVisible();
  // The address may change a moment after the screen shows. A reload before that would load the
  // home address and test nothing.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/flash-deals');
  await page.reload();
  // Opened from its address the screen loads the deals itself (all of them, not only the home strip's).
  await expect(page.getByTestId('flash-deals-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('flash-deal-card').first()).toBeVisible();
  // The first digit must be 1 to 9, so "12 Active Flash Brivos" matches and a count of 0 fails.
  await expect(page.getByTestId('flash-count')).toHaveText(/^[1-9]\d* Active Flash Brivos$/);

  await app.page.goto(app.webUrl + '/loot-store?tier=199');
  await expect(page.getByTestId('loot-store-screen')).toBeVisible({ timeout: 15_000 });
  // The tier is looked up inside the loot store screen, so an element with the same test id
  // elsewhere in the page cannot satisfy the check.
  await expect(page.getByTestId('loot-store-screen').getByTestId('loot-tier-199')).toHaveAttribute('aria-selected', 'true');
});

test('a reload on the alerts dashboard opens it again', async ({ app }) => {
  const { page } = app;
  await app.open();
  await page.getByTestId('home-alerts-button').click({ timeout: 20_000 });
  await expect(page.getByTestId('alerts-dashboard')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/alerts');
  await page.reload();
  await expect(page.getByTestId('alerts-dashboard')).toBeVisible({ timeout: 15_000 });
  // The browser keeps its history across a reload, so going back from the reopened dashboard has
  // to lead to home.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
