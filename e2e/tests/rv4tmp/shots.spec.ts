/*
 * Captures four deal screens in three viewport sizes, light and dark: 4 × 3 × 2 = 24 tests with
 * two images each. Every test goes through the home tab and the section's own link, then waits for
 * cards or the empty state. The images are written to disk and not compared with anything.
 */
import { test, expect } from '../../support/fixtures';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'small', width: 360, height: 740 },
];
const screens = [
  { link: 'flash-view-all', id: 'flash-deals-screen' },
  { link: 'drops-view-all', id: 'price-drops-screen' },
  { link: 'loot-explore-all', id: 'loot-store-screen' },
  { link: 'bank-view-all', id: 'bank-offers-screen' },
];
for (const size of sizes) {
  for (const dark of [false, true]) {
    for (const s of screens) {
      test(`${s.id} ${size.name} ${dark ? 'dark' : 'light'}`, async ({ app }) => {
        const { page } = app;
        await page.setViewportSize({ width: size.width, height: size.height });
        // Seeded before the app opens, so that its first load already finds the dark theme.
        if (dark) await app.seedFile('theme_settings.json', JSON.stringify({ themeMode: 'dark' }));
        await app.open();
        await expect(page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
        await page.getByTestId(s.link).click();
        const screen = page.getByTestId(s.id);
        await expect(screen.getByTestId('deal-cards').or(screen.getByTestId('deals-empty'))).toBeVisible();
        await page.waitForTimeout(1200);
        const tag = `${s.id}-${size.name}-${dark ? 'dark' : 'light'}`;
        await page.screenshot({ path: `/tmp/shots-rv4/${tag}.png` });
        // Brings the top of the cards into view, so the second image shows what may lie below the
        // first.
        await screen.getByTestId('deal-cards').evaluate((el) => el.scrollIntoView());
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/shots-rv4/${tag}-cards.png` });
      });
    }
  }
}
