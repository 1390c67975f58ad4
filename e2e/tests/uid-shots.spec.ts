/*
 * Pictures the deal screens reached from the home screen, each at its top and scrolled down, for
 * two sizes and two themes. A second set of tests covers the bank offer terms and the states where
 * filters leave no results. Both wait for the trending grid before clicking, as the buttons they
 * use are on the home screen.
 */
import { test, expect } from '../support/fixtures';

const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };
/**
 * Each row ties the home button that opens a screen to that screen, its scrolling element and the
 * name used in the picture files.
 */
const screens = [
  { open: 'flash-view-all', id: 'flash-deals-screen', scroll: 'flash-deals-scroll', name: 'flash' },
  { open: 'loot-explore-all', id: 'loot-store-screen', scroll: 'loot-store-scroll', name: 'loot' },
  { open: 'bank-view-all', id: 'bank-offers-screen', scroll: 'bank-offers-scroll', name: 'bank' },
  { open: 'drops-view-all', id: 'price-drops-screen', scroll: 'price-drops-scroll', name: 'drops' },
];
for (const [size, viewport] of Object.entries(sizes)) {
  for (const theme of ['light', 'dark']) {
    test(`shots ${size} ${theme}`, async ({ app }) => {
      const { page } = app;
      await page.setViewportSize(viewport);
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      await app.open();
      await expect(page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
      for (const s of screens) {
        await page.getByTestId(s.open).click();
        const screen = page.getByTestId(s.id);
        await expect(screen).toBeVisible();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/shots-uid/${s.name}-${size}-${theme}-1.png` });
        // Sets the position directly, so no pointer has to be over the list. A list too short for
        // 620 stops at its end.
        await screen.getByTestId(s.scroll).evaluate((el) => { el.scrollTop = 620; });
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/shots-uid/${s.name}-${size}-${theme}-2.png` });
        await screen.getByTestId('deal-back').click();
        // All four screens share one test, so each must be gone before the next home button is
        // clicked.
        await expect(screen).toBeHidden();
      }
    });
  }
}

for (const theme of ['light', 'dark']) {
  test(`extra shots ${theme}`, async ({ app }) => {
    const { page } = app;
    if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
    await app.open();
    await expect(page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('bank-view-all').click();
    const bank = page.getByTestId('bank-offers-screen');
    await bank.getByTestId('bank-offer-card').first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots-uid/bank-terms-${theme}.png` });
    await page.getByTestId('terms-copy').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots-uid/bank-copied-${theme}.png` });
    // No single filter is relied on to empty the list; the type, store and bank together must
    // match no offer. Playwright holds each click until the chip can receive it.
    await bank.getByTestId('offer-type-bank_offer').click();
    await bank.getByTestId('offer-store-Meesho').click();
    await bank.getByTestId('offer-bank-Kotak Bank').click();
    await expect(bank.getByText('No Offers Found')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots-uid/bank-empty-${theme}.png` });
    await bank.getByTestId('deal-back').click();
    await page.getByTestId('loot-explore-all').click();
    const loot = page.getByTestId('loot-store-screen');
    // The tier and the store are combined for the same reason, so this depends on the deals the
    // app is given.
    await loot.getByTestId('loot-tier-99').click();
    await loot.getByTestId('loot-store-Amazon').click();
    await expect(loot.getByText('No Loot Deals Found')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots-uid/loot-empty-${theme}.png` });
    await loot.getByTestId('loot-sort').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots-uid/loot-menu-${theme}.png` });
  });
}
