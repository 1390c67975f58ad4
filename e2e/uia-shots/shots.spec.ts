import { expect, test } from '../support/fixtures';
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };
for (const [size, viewport] of Object.entries(sizes)) {
  for (const theme of ['light', 'dark']) {
    test(`${size} ${theme}`, async ({ app }) => {
      await app.page.setViewportSize(viewport);
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      await app.open('/search?q=phone');
      const page = app.page;
      await expect(page.getByTestId(/^product-card-/).first()).toBeVisible();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots-uia/search-${size}-${theme}.png` });
      await page.getByTestId('search-scroll').evaluate((el) => el.scrollBy(0, 1400));
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/shots-uia/search-${size}-${theme}-scrolled.png` });
      await page.getByTestId('search-filter').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/shots-uia/filter-${size}-${theme}.png` });
    });
  }
}
