/*
 * Tests the frame around the screens: splash, theme, tab bar, snack bar, sheets, and what the
 * browser's back, forward and reload do to them. Theme tests read the background colour that is
 * really painted, and compare the stored setting where it matters. Navigation tests put entries on
 * the browser history by opening tabs, searches and sheets, then step through it and check which
 * screen and tab are shown. The order of steps in those is essential, since each back undoes what
 * the step before it added.
 */
import { test, expect } from '../support/fixtures';

/**
 * Both colours are written just as getComputedStyle returns them, spaces included, because they
 * are compared as plain strings.
 */
const DARK_SCAFFOLD = 'rgb(11, 15, 25)';
const LIGHT_SCAFFOLD = 'rgb(248, 250, 252)';

/** Background behind the left edge of the page: the scaffold of the shown screen. */
async function scaffoldColor(page: import('@playwright/test').Page): Promise<string> {
  // This runs inside the page. It starts from the element one pixel in from the left at half the
  // height, and climbs through the parents until one paints a background, as inner elements are
  // often transparent.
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
  await expect(page.getByText('Live 5-Store Multi-Price Comparison')).toBeVisible();
  await expect(page.getByText('Larkvane Studios')).toBeVisible();
  // The splash line must first have been seen and then go; checking only that it is hidden would
  // also pass on a page that had not drawn yet.
  await expect(page.getByText('Live 5-Store Multi-Price Comparison')).toBeHidden({ timeout: 10_000 });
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

test("with nothing picked the theme follows the phone's setting; a picked theme is kept over it", async ({ app }) => {
  const { page } = app;
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.open();
  await expect(page.getByText('Shop', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => scaffoldColor(page)).toBe(DARK_SCAFFOLD);
  // The phone's setting changes while the app is open, with no reload in between, so the app has
  // to listen for the change and not just read it at the start.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => scaffoldColor(page)).toBe(LIGHT_SCAFFOLD);
  // Following the phone is not a choice of the shopper, so nothing may be stored; a stored value
  // would stop later changes from being followed.
  expect(await app.readFile('theme_settings.json')).toBeNull();

  await page.getByLabel('Switch to Dark Mode').first().click();
  await expect.poll(() => app.readFile('theme_settings.json')).toBe('{"themeMode":"dark"}');
  // The emulated phone setting is still light here, so a dark page after the reload can only come
  // from the stored choice.
  await page.reload();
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
  // The button names the theme it would switch to, so in dark mode its label offers light.
  await expect(page.getByLabel('Switch to Light Mode').first()).toBeVisible();
});

test("the browser's back from a screen opened on a tab returns to that tab every time", async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-1').click();
  // Three rounds are made because a history entry left over, or one too many removed, may show
  // only on a later visit.
  for (const query of ['smartphone', 'laptop', 'gaming']) {
    await page.getByTestId(`department-${query}`).click();
    await expect(page.getByTestId('search-input')).toHaveValue(query);
    await page.goBack();
    await expect(page.getByTestId('categories-screen')).toBeVisible();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  }
  // Each search was undone by its own back, so a single further step must lead from Categories to
  // the first tab.
  await page.goBack();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('on the tabs a snack bar sits above the bottom bar, and a sheet opens without console errors', async ({ app }) => {
  const { page } = app;
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors at startup count too.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await app.seedFile(
    'watchlist.json',
    JSON.stringify([
      {
        id: 'p1',
        platform: 'flipkart',
        store: 'Flipkart',
        title: 'Puma Softride Running Shoes',
        price: 2299,
        originalPrice: 2299,
        discount: 0,
        rating: 4.2,
        ratingCount: 120,
        image: '',
        link: null,
        variantText: '',
        unitCount: 1,
        unitPrice: null,
        availablePlatforms: ['flipkart'],
      },
    ]),
  );
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('watchlist-remove-p1').click();
  const bar = (await page.getByTestId('snackbar').boundingBox())!;
  const tabs = (await page.getByTestId('tab-bar').boundingBox())!;
  // Positions grow downwards, so the lower edge of the snack bar may not pass the top of the tab
  // bar: a bar at 580 with height 48 ends at 628, above tabs that start at 640. One pixel is
  // allowed for rounding.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y + 1);

  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-paste-chip').click();
  await expect(page.getByTestId('paste-input')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('paste-input')).toBeHidden();
  expect(errors).toEqual([]);
});

test("the browser's back closes an open sheet or dialog, and after a sheet closed by hand goes back as it would without it", async ({
  app,
}) => {
  const { page } = app;
  await app.open();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // The address is kept for comparison: a back that closes a sheet or dialog must leave it
  // unchanged.
  const appUrl = page.url();
  const paste = page.getByTestId('paste-input');

  await page.getByTestId('home-paste-chip').click();
  await expect(paste).toBeVisible();
  await page.goBack();
  await expect(paste).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(page.url()).toBe(appUrl);

  // A dialog too.
  await page.getByTestId('home-settings-button').click();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('settings-dialog')).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(page.url()).toBe(appUrl);

  // A search opened from the sheet: back returns to Shop with the sheet gone.
  await page.getByTestId('home-paste-chip').click();
  await paste.fill('https://www.flipkart.com/boat-airdopes-141-bluetooth-headset/p/itm6b9b1b3e0f0a2');
  await page.getByTestId('paste-compare').click();
  await page.getByTestId('paste-track-search').click();
  await expect(page.getByTestId('search-input')).toHaveValue('boat airdopes 141 bluetooth headset');
  // One back is enough although a sheet and a search were opened in turn; the sheet must not come
  // up again on the way.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(paste).toBeHidden();

  // Closed by its button, the sheet leaves nothing behind for back to stop at.
  await page.getByTestId('home-paste-chip').click();
  await page.getByTestId('paste-close').click();
  await expect(paste).toBeHidden();
  // If the closed sheet had left an entry behind, this back would use it up and the address would
  // still be appUrl. The poll gives the browser time to move.
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(appUrl);
});

/** Opens the app, goes to Categories and opens the laptop department's search. */
async function searchLaptopsFromCategories(app: { open(): Promise<void>; page: import('@playwright/test').Page }) {
  const { page } = app;
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-1').click();
  await page.getByTestId('department-laptop').click();
  await expect(page.getByTestId('search-input')).toHaveValue('laptop');
}

test("after a reload on a search, the browser's back returns to the tab shell instead of staying on the search", async ({ app }) => {
  const { page } = app;
  await searchLaptopsFromCategories(app);
  // A reload throws away what the app held in memory, so the Categories tab under the search has
  // to be restored from something that outlives the page.
  await page.reload();
  await expect(page.getByTestId('search-input')).toHaveValue('laptop', { timeout: 15_000 });
  await page.goBack();
  await expect(page.getByTestId('search-input')).toHaveCount(0);
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  // Forward must open the search again with its query, so going back may not have removed that
  // entry.
  await page.goForward();
  await expect(page.getByTestId('search-input')).toHaveValue('laptop');
});

test('a reload on another tab opens that tab again, and back then returns to Shop; forward onto a search leaves the tab under it alone', async ({
  app,
}) => {
  const { page } = app;
  await searchLaptopsFromCategories(app);
  await page.goBack();
  await page.goForward();
  await expect(page.getByTestId('search-input')).toHaveValue('laptop');
  // The tab under the search is still mounted and can be checked while the search covers it;
  // returning to the search must not switch it to another tab.
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('categories-screen')).toBeVisible();

  // Now the reload happens on the tab itself, with no search above it. Categories must come back
  // as the selected tab, with Shop still one step behind it.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});
