/*
 * Captures the loot section with its 99 tier chosen, then the store screen reached from it, in two
 * viewport sizes and both themes, which makes four tests and eight images.
 */
import { test, expect } from '../../support/fixtures';
for (const [name, w, h] of [['phone', 390, 844], ['tablet', 1024, 768]] as const) for (const dark of [false, true]) {
  test(`loot 99 ${name} ${dark ? 'dark' : 'light'}`, async ({ app }) => {
    const { page } = app;
    await page.setViewportSize({ width: w, height: h });
    // Written before opening, so the theme is in place when the app starts.
    if (dark) await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
    await app.open();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    const loot = page.getByTestId('loot-section');
    await loot.scrollIntoViewIfNeeded();
    await loot.getByTestId('loot-tier-99').click();
    await page.waitForTimeout(400);
    // A locator screenshot is cropped to the section, while the later one covers the whole
    // viewport.
    await loot.screenshot({ path: `/tmp/shots-rv5/home-loot99-${name}-${dark ? 'dark' : 'light'}.png` });
    await loot.getByTestId('loot-explore-all').click();
    const screen = page.getByTestId('loot-store-screen');
    await expect(screen.getByTestId('loot-title').first()).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots-rv5/loot99-${name}-${dark ? 'dark' : 'light'}.png` });
  });
}
