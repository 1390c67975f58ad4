/*
 * Saves a price alert on the first search result, then pictures the price table and the title area
 * with the alert in place, once per theme. No viewport is set here, so the size comes from the
 * surrounding test setup.
 */
import { expect, test } from '../support/fixtures';

for (const theme of ['light', 'dark']) {
  test(`table shots ${theme}`, async ({ app }) => {
    const page = app.page;
    if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
    await app.open('/search?q=iphone');
    await page.getByTestId(/^product-card-/).first().click();
    await expect(page.getByText(/^Checking .* price\.\.\.$/)).toHaveCount(0);
    await page.getByTestId('detail-alert').click();
    await page.getByTestId('alert-save').click();
    await page.waitForTimeout(600);
    await page.getByTestId('price-table').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots-uib/phone-${theme}-table.png` });
    await page.getByTestId('detail-title').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots-uib/phone-${theme}-alert-active.png` });
  });
}
