/*
 * Photographs the search screen and its filter sheet at phone and tablet size in light and dark
 * theme. Each test takes the same walk: results, filter sheet top and bottom, filtered results,
 * cleared search. The pictures are for looking at; the assertions only wait for the screen to be
 * ready.
 */
import { expect, test } from '../support/fixtures';
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };
// Two sizes times two themes give four tests, and size and theme are part of each file name, so
// parallel workers do not overwrite one another's pictures.
for (const [size, viewport] of Object.entries(sizes)) {
  for (const theme of ['light', 'dark']) {
    test(`${size} ${theme}`, async ({ app }) => {
      await app.page.setViewportSize(viewport);
      // Seeded before the app opens, so the theme is in place when it reads its settings.
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      await app.open('/search?q=phone');
      const page = app.page;
      await expect(page.getByTestId('search-results').getByTestId(/^product-card-/).first()).toBeVisible();
      await page.getByTestId('store-tab-flipkart').click();
      await expect(page.getByTestId('search-loading')).toHaveCount(0);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/shots-uia/search-${size}-${theme}.png` });
      await page.getByTestId('search-filter').click();
      await page.getByTestId('filter-sort-price_asc').click();
      await page.getByTestId('filter-rating-4').click();
      await page.getByTestId('filter-discount-40').click();
      await page.getByTestId('filter-brand-Samsung').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-uia/filter-${size}-${theme}.png` });
      // Scrolls further than the sheet is expected to be tall; the browser stops at the end.
      await page.getByTestId('filter-sheet').evaluate((el) => el.scrollBy(0, 2000));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-uia/filter-${size}-${theme}-bottom.png` });
      await page.getByTestId('filter-apply').click();
      await expect(page.getByTestId('search-loading')).toHaveCount(0);
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/shots-uia/search-${size}-${theme}-filtered.png` });
      await page.getByTestId('search-clear').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-uia/search-${size}-${theme}-empty.png` });
    });
  }
}
