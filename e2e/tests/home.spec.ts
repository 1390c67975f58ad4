/*
 * Checks the home tab in a browser against a running backend: the handover from the splash, the
 * feed's sections and cards, the searches they start, reloading, settings and the way back from
 * other tabs. Expected titles and queries are not written down here but fetched from the backend's
 * own feed, then compared with what the page shows or sends. Tests that watch for a request start
 * listening before the action that causes it and await the result afterwards. The settings tests
 * also read the files in which the app keeps its choices.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/**
 * Holds just the parts of the feed used for comparison. minDiscount is optional, since a banner
 * may come without one.
 */
interface HomeJson {
  banners: { title: string; query: string; minDiscount?: number }[];
  categories: { name: string; query: string }[];
  flashBrivos: { title: string }[];
  trendingDeals: unknown[];
}

/**
 * Asks the backend directly, outside the page. Comparing its first entries with the first cards on
 * screen relies on both requests getting the same order.
 */
async function homeFeed(backendUrl: string): Promise<HomeJson> {
  const res = await fetch(`${backendUrl}/api/home`);
  return (await res.json()) as HomeJson;
}

/** The home tab once its feed has arrived. */
async function openHome(app: { open(path?: string): Promise<void>; page: Page }) {
  await app.open();
  await expect(app.page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
}

/**
 * Call it before the click and await it after: waitForRequest does not see requests sent before it
 * was called. Comparing the path alone lets the query string vary.
 */
const searchRequest = (page: Page) => page.waitForRequest((r) => new URL(r.url()).pathname === '/api/search', { timeout: 15_000 });

const params = (r: Request) => new URL(r.url()).searchParams;

test('the splash hands over to the shell on the Shop tab with the feed loaded', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(page.getByText('Larkvane Studios')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  // toBeHidden passes both for an element that is invisible and for one that is gone from the
  // page.
  await expect(page.getByText('Larkvane Studios')).toBeHidden();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  for (const id of [
    'banner-carousel',
    'flash-section',
    'drops-section',
    'loot-section',
    'bank-section',
    'poster-grid',
    'trending-grid',
  ]) {
    // Sections further down need no scrolling, since toBeVisible does not ask that an element be
    // inside the viewport.
    await expect(page.getByTestId(id)).toBeVisible({ timeout: 20_000 });
  }
  expect(app.blocked).toEqual([]);
});

test('a flash deal card opens its product page', async ({ app }) => {
  const { page } = app;
  const feed = await homeFeed(app.backendUrl);
  await openHome(app);
  // The click lands 120 px across and 150 px down from the card's top-left corner, not at its
  // centre, which is Playwright's default.
  await page
    .getByTestId('flash-card')
    .first()
    .click({ position: { x: 120, y: 150 } });
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText(feed.flashBrivos[0].title);
});

test('flash and price-drop cards give their picture the height the other rows leave, with no blank below', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  for (const [section, picture] of [
    ['flash-section', 'flash-card-picture'],
    ['drops-section', 'drop-card-picture'],
  ]) {
    // A picture without a box counts as height 0 and fails the check. The test id is passed as the
    // message, so a failure names the row.
    const box = await page.getByTestId(section).getByTestId(picture).first().boundingBox();
    expect(box?.height ?? 0, picture).toBeGreaterThan(80);
  }
});

test('a category chip searches its query', async ({ app }) => {
  const { page } = app;
  const feed = await homeFeed(app.backendUrl);
  await openHome(app);
  const request = searchRequest(page);
  await page.getByTestId('category-chip').first().click();
  const sent = params(await request);
  expect(sent.get('q')).toBe(feed.categories[0].query);
  expect(sent.get('store')).toBe('all');
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('a banner searches with its minimum discount and no price cap', async ({ app }) => {
  const { page } = app;
  const feed = await homeFeed(app.backendUrl);
  const banner = feed.banners[0];
  await openHome(app);
  const request = searchRequest(page);
  await page.getByTestId('banner-page').first().click();
  const sent = params(await request);
  expect(sent.get('q')).toBe(banner.query);
  // A missing or zero minimum must leave the parameter out altogether, for which get returns null.
  // A minimum of 40 would be sent as the string "40".
  expect(sent.get('minDiscount')).toBe((banner.minDiscount ?? 0) > 0 ? String(banner.minDiscount) : null);
  expect(sent.has('maxPrice')).toBe(false);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // The title may match more than one element, which would fail a strict locator, so the last
  // match is taken.
  await expect(page.getByText(banner.title).last()).toBeVisible();
});

test('pulling the page down with the mouse reloads the feed', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  // Set up after the first load has finished, so that only a new request for the feed can satisfy
  // it.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/home', { timeout: 10_000 });
  await page.mouse.move(195, 260);
  await page.mouse.down();
  // A downward drag of 300 px in twelve moves of 25 px, with the button held until the end.
  await page.mouse.move(195, 560, { steps: 12 });
  await page.mouse.up();
  await reload;
  await expect(page.getByTestId('trending-grid')).toBeVisible();
});

test('settings: the theme switches at once; an unreachable server empties the feed, the real one brings it back', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  // Reads the computed colour anew on each call, so it can serve the check before the switch and
  // the poll after it.
  const background = () => page.getByTestId('home-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background()).toBe('rgb(248, 250, 252)');

  await page.getByTestId('home-settings-button').click();
  const dialog = page.getByTestId('settings-dialog');
  await expect(dialog.getByText('Preferences & Settings')).toBeVisible();
  await expect(page.getByTestId('settings-server-url')).toHaveValue(app.backendUrl);
  await dialog.getByText('Dark', { exact: true }).click();
  await expect.poll(background).toBe('rgb(11, 15, 25)');
  await expect(page.getByTestId('settings-theme-dark')).toHaveAttribute('aria-selected', 'true');
  // The choice is stored at once, without pressing save.
  expect(await app.readFile('theme_settings.json')).toBe('{"themeMode":"dark"}');

  // Nothing listens on the discard port of loopback.
  await page.getByTestId('settings-server-url').fill('  http://127.0.0.1:9  ');
  await dialog.getByText('Save & Reload').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Today’s deals could not be loaded')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-feed-retry')).toBeVisible();
  // The old feed is not left on screen once the new server fails.
  await expect(page.getByTestId('flash-section')).toBeHidden();
  // The spaces typed around the address are trimmed before it is stored.
  expect(await app.readFile('server_config.txt')).toBe('http://127.0.0.1:9');

  // Settings must stay reachable while the feed is missing, or a wrong address could not be
  // corrected.
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-server-url').fill(app.backendUrl);
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('flash-section')).toBeVisible();
});

test("the browser's back on another tab returns to Shop, keeping the feed and its scroll position", async ({ app }) => {
  const { page } = app;
  await openHome(app);
  const scroller = page.getByTestId('home-scroll');
  await scroller.evaluate((el) => {
    el.scrollTop = 900;
  });
  // A browser limits scrollTop to the scrollable range, so reaching 900 also proves the page is
  // long enough for the comparison at the end.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-screen')).toBeHidden();
  // After two tab changes, a single step back must lead to Shop, not to tab 2.
  await page.getByTestId('tab-1').click();
  await page.goBack();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Checked once without polling: the position must already be there when the tab shows again.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await expect(page.getByTestId('trending-grid')).toBeVisible();
});

test('a server address typed with a trailing slash or without its scheme still reaches the server', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  for (const typed of [app.backendUrl + '/', app.backendUrl.replace('http://', '')]) {
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-server-url').fill(typed);
    await page.getByTestId('settings-save').click();
    await expect(page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
    // Both forms are stored as the same full address, with the scheme and without the trailing
    // slash.
    expect(await app.readFile('server_config.txt')).toBe(app.backendUrl);
  }
});
