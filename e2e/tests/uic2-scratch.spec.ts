/*
 * Pictures the tabs, the alerts screen and their sheets with seeded data, for two sizes in two
 * themes, and then the empty lists. The two builders make the records that go into watchlist.json
 * and price_alerts.json before the app opens. Each test is one long walk, so every step depends on
 * the screen the step before it left open.
 */
import { expect, test } from '../support/fixtures';

/**
 * The discount is passed in rather than worked out, so it has to agree with the prices: 16999
 * against 20999 is 4000 off, or 19 percent. The store label follows from the platform, and any
 * platform other than flipkart is labelled Amazon.
 */
const product = (id: string, title: string, price: number, originalPrice: number, discount: number, platform = 'flipkart') => ({
  id, platform, store: platform === 'flipkart' ? 'Flipkart' : 'Amazon', title, price, originalPrice, discount, rating: 4.2, ratingCount: 120,
  image: '', link: null, variantText: '', unitCount: 1, unitPrice: null, availablePlatforms: [platform],
});
/**
 * The extra fields are spread last, so they replace the defaults: passing targetPlatform
 * 'flipkart' overrides 'all'. The current price also serves as the price at creation.
 */
const alert = (id: string, title: string, currentPrice: number, targetPrice: number, extra: object = {}) => ({
  productId: id, productTitle: title, image: '', platform: 'amazon', store: 'All Stores', targetPlatform: 'all',
  currentPrice, targetPrice, createdPrice: currentPrice, createdAt: '2026-01-05T09:30:00.000',
  isTriggered: false, triggeredPrice: null, triggeredStore: null, isActive: true, ...extra,
});

for (const size of [{ name: 'phone', width: 390, height: 844 }, { name: 'tablet', width: 1024, height: 768 }]) {
  for (const theme of ['light', 'dark']) {
    test(`shots ${size.name} ${theme}`, async ({ app }) => {
      const { page } = app;
      await page.setViewportSize({ width: size.width, height: size.height });
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      await app.seedFile('watchlist.json', JSON.stringify([
        product('p1', 'Redmi Note 13 5G (Arctic White, 8GB RAM, 256GB Storage) with a very long name', 16999, 20999, 19),
        product('p2', 'boAt Airdopes 141 Bluetooth TWS Earbuds', 1099, 4490, 75, 'amazon'),
        product('p3', 'Puma Softride Running Shoes', 2299, 2299, 0),
      ]));
      // The three alerts differ on purpose: p1 waits for a lower price in all stores, a2 has a
      // target equal to its current price, and p2 targets another platform than its own. p1 and p2
      // are on the watchlist as well, while a2 exists only as an alert.
      await app.seedFile('price_alerts.json', JSON.stringify([
        alert('p1', 'Redmi Note 13 5G (Arctic White, 8GB RAM, 256GB Storage) with a very long name', 16999, 15299),
        alert('a2', 'Sony WH-1000XM5 Wireless Noise Cancelling Headphones', 29990, 29990, { targetPlatform: 'flipkart' }),
        alert('p2', 'boAt Airdopes 141', 1099, 999, { targetPlatform: 'amazon', platform: 'flipkart' }),
      ]));
      await app.open();
      const dir = `/tmp/shots-uic2/${size.name}-${theme}`;
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('tab-1').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${dir}-categories.png` });
      await page.getByTestId('tab-2').click();
      await page.waitForTimeout(300);
      // This link is submitted to get the error picture. The one filled in afterwards replaces it
      // but is not submitted, so the second picture still shows the form.
      await page.getByTestId('compare-input').fill('https://www.myntra.com/x');
      await page.getByTestId('compare-button').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}-compare-error.png` });
      await page.getByTestId('compare-input').fill('https://www.flipkart.com/boat-airdopes/p/itm123');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}-compare.png` });
      await page.getByTestId('tab-3').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${dir}-watchlist.png` });
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-alerts-button').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${dir}-alerts.png` });
      await page.getByTestId('alert-edit-p1').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${dir}-alert-edit.png` });
      // A click lands on an element's centre by default, where the sheet may lie over the
      // backdrop. The corner at 5, 5 keeps it clear.
      await page.getByTestId('sheet-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('alert-delete-a2').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}-alert-delete.png` });
      // Cancelling closes the question and frees the app bar for the next click. The exact match
      // keeps longer texts containing the word out.
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('home-paste-chip').click();
      await page.waitForTimeout(400);
      await page.getByTestId('paste-input').fill('https://www.flipkart.com/boat-airdopes-141-bluetooth-headset/p/itm6b9b1b3e0f0a2');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}-paste.png` });
      await page.getByTestId('paste-compare').click();
      await page.waitForTimeout(100);
    });
  }
}

// Nothing is seeded here, which is what leaves both lists empty.
test('empty states', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots-uic2/phone-light-watchlist-empty.png` });
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-alerts-button').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots-uic2/phone-light-alerts-empty.png` });
  await page.getByTestId('tab-0').click({ force: true }).catch(() => undefined);
});
