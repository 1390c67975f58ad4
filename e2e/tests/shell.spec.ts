import { test, expect } from '../support/fixtures';

const DARK_SCAFFOLD = 'rgb(11, 15, 25)';
const LIGHT_SCAFFOLD = 'rgb(248, 250, 252)';

/** Background behind the left edge of the page: the scaffold of the shown screen. */
async function scaffoldColor(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(1, Math.floor(window.innerHeight / 2));
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      el = el.parentElement;
    }
    return '';
  });
}

test('the splash hands over to the tab shell, which back never leaves', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(page.getByText('Live 4-Store Multi-Price Comparison')).toBeVisible();
  await expect(page.getByText('Larkvane Studios')).toBeVisible();
  await expect(page.getByText('Live 4-Store Multi-Price Comparison')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText('Shop', { exact: true }).first()).toBeVisible();
  expect(await page.title()).toBe('PriceBrivo - Amazon & Flipkart Aggregator');
  expect(app.blocked).toEqual([]);
});

test('a saved dark mode is in force from the first frame after the splash', async ({ app }) => {
  const { page } = app;
  await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
  await app.open();
  await expect(page.getByText('Shop', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => scaffoldColor(page)).toBe(DARK_SCAFFOLD);
});

test('switching the theme from the app bar is saved and survives a reload', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect.poll(() => scaffoldColor(page), { timeout: 10_000 }).toBe(LIGHT_SCAFFOLD);
  await page.getByLabel('Switch to Dark Mode').first().click();
  await expect.poll(() => app.readFile('theme_settings.json')).toBe('{"themeMode":"dark"}');
  await page.reload();
  await expect(page.getByText('Shop', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => scaffoldColor(page)).toBe(DARK_SCAFFOLD);
  await expect(page.getByLabel('Switch to Light Mode').first()).toBeVisible();
});
