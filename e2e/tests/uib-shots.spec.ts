/*
 * Takes pictures of a product's detail screen on two screen sizes, each in light and dark, which
 * makes four tests. Each test opens a search, enters the first card, scrolls from section to
 * section and ends with the alert and share views. The pictures are written to disk without being
 * compared to a baseline, and size and theme in the file name keep the tests from overwriting each
 * other.
 */
import { expect, test } from '../support/fixtures';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

for (const size of sizes) {
  for (const theme of ['light', 'dark']) {
    test(`shots ${size.name} ${theme}`, async ({ app }) => {
      const page = app.page;
      await page.setViewportSize({ width: size.width, height: size.height });
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      await app.open('/search?q=iphone');
      await page.getByTestId(/^product-card-/).first().click();
      await expect(page.getByTestId('product-detail-screen')).toBeVisible();
      // Waits until no store's price is still being checked, so the offers are not pictured half
      // loaded.
      await expect(page.getByText(/^Checking .* price\.\.\.$/)).toHaveCount(0);
      await page.waitForTimeout(800);
      const base = `/tmp/shots-uib/${size.name}-${theme}`;
      await page.screenshot({ path: `${base}-detail-top.png` });
      await page.getByTestId('store-offers-card').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${base}-detail-offers.png` });
      await page.getByTestId('price-history-card').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${base}-detail-history.png` });
      // If the section cannot be scrolled to, the error is dropped and the picture shows the page
      // where it stood.
      await page.getByTestId('related-section').scrollIntoViewIfNeeded().catch(() => undefined);
      await page.screenshot({ path: `${base}-detail-related.png` });
      await page.getByTestId('detail-alert').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${base}-alert.png` });
      await page.getByTestId('alert-close').click();
      await page.waitForTimeout(300);
      await page.getByTestId('detail-share').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${base}-share.png` });
    });
  }
}
