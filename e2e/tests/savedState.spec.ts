/*
 * Drives the app in a browser through its saved watchlist: odd or damaged records, two tabs
 * writing at once, a refused write, and prices that changed after the save. The usual path is to
 * put a record in watchlist.json through the app fixture, open a page, act on it, then compare
 * both what the screen shows and what the stored JSON holds. Seeding has to come before opening,
 * so that the list is already there when the app starts. Stored content is polled after clicks,
 * since a write may finish later than the click that caused it.
 */
import type { Page } from '@playwright/test';
import { expect, test, webFileKey } from '../support/fixtures';

/**
 * The store argument goes into platform, store and availablePlatforms alike, so an odd name
 * reaches each place a record can be looked up by store.
 */
const product = (id: string, title: string, store = 'flipkart') => ({
  id,
  platform: store,
  store,
  title,
  price: 999,
  originalPrice: 1499,
  discount: 33,
  rating: 4.2,
  ratingCount: 120,
  image: '',
  link: null,
  variantText: '',
  unitCount: 1,
  unitPrice: null,
  availablePlatforms: [store],
});

/**
 * A null text counts as an empty list, and the titles are sorted so that a comparison does not
 * depend on the order of saving.
 */
const savedTitles = (text: string | null) => (JSON.parse(text ?? '[]') as { title: string }[]).map((p) => p.title).sort();

/** Page errors and console errors, which a blank app shows as a thrown TypeError. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Resource failures are left out because a picture or request that does not load is logged by
    // the browser as a console error too, without any script having thrown.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test('a deal link and a saved product whose store is named like an object member both render', async ({ app }) => {
  const { page } = app;
  const errors = collectErrors(page);
  await app.seedFile(
    'watchlist.json',
    JSON.stringify([product('p1', 'Odd Store Kettle', 'constructor'), product('p2', 'Proto Lamp', '__proto__')]),
  );
  // On a plain object, looking up "constructor" or "__proto__" finds an inherited member instead
  // of undefined, so a fallback for unknown stores would not be taken. The link tries the first
  // name, and the seeded records try both.
  await app.open('/brivo?title=Test&store=constructor&price=100');
  await expect(page.getByTestId('detail-title')).toHaveText('Test', { timeout: 15_000 });
  await expect(page.getByTestId('detail-price')).toHaveText('Shared at ₹100');

  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('watchlist-card-p1')).toContainText('Odd Store Kettle');
  await expect(page.getByTestId('watchlist-card-p2')).toContainText('Proto Lamp');
  expect(errors).toEqual([]);
});

test('two tabs save one product each: both are kept, and each tab follows the other', async ({ app }) => {
  const { page: tabA } = app;
  const context = tabA.context();
  // The fixture closes pages the app opens; this second tab is ours.
  context.removeAllListeners('page');
  await app.open('/');
  const tabB = await context.newPage();
  await tabB.goto(app.webUrl + '/');
  const cards = (tab: Page) => tab.getByTestId('trending-grid').getByTestId(/^product-card-/);
  // Waiting for the card at index 1 proves that at least two cards are there, which the clicks on
  // hearts 0 and 1 rely on.
  await expect(cards(tabA).nth(1)).toBeVisible({ timeout: 15_000 });
  await expect(cards(tabB).nth(1)).toBeVisible({ timeout: 15_000 });
  const idOf = async (tab: Page, n: number) => (await cards(tab).nth(n).getAttribute('data-testid'))!.replace('product-card-', '');
  // A card's heart sits beside the card's button, in the card's tile.
  const heart = (tab: Page, n: number) =>
    tab
      .getByTestId('trending-grid')
      .getByTestId(/^product-tile-/)
      .nth(n)
      .getByTestId('watchlist-heart');
  // Tab A will save the first card and tab B the second, so x and y are different products
  // provided both tabs list the grid in the same order.
  const [x, y] = [await idOf(tabA, 0), await idOf(tabB, 1)];

  // Both tabs have read the (empty) watchlist; neither reloads from here on.
  await heart(tabA, 0).click();
  await expect(tabA.getByText('Saved to Watchlist')).toBeVisible();
  await heart(tabB, 1).click();
  await expect(tabB.getByText('Saved to Watchlist')).toBeVisible();
  const savedIds = async () => (JSON.parse((await app.readFile('watchlist.json')) ?? '[]') as { id: string }[]).map((p) => p.id);
  // The newest save stands first: A saved x, then B saved y. If B had written from its own empty
  // list, only y would be left.
  await expect.poll(savedIds).toEqual([y, x]);
  await expect(tabA.getByTestId('watchlist-badge')).toHaveText('2');
  await expect(tabB.getByTestId('watchlist-badge')).toHaveText('2');
  await expect(heart(tabA, 1)).toHaveAttribute('aria-label', 'Remove from Watchlist');

  // A removal in one tab keeps what the other saved.
  await heart(tabB, 0).click();
  await expect.poll(savedIds).toEqual([y]);
  await expect(tabA.getByTestId('watchlist-badge')).toHaveText('1');
});

test('with browser storage full a save says so, and the product is not shown as saved', async ({ app }) => {
  const { page } = app;
  await app.open('/brivo?title=Product+Z&store=Flipkart&price=999');
  await expect(page.getByTestId('detail-title')).toHaveText('Product Z', { timeout: 15_000 });
  // Every later write of an app file is refused the way a full store refuses it.
  await page.evaluate((watchlistKey) => {
    // The browser's own setItem is kept so that writes under other keys still go through; it is
    // called with the current storage object as this.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === watchlistKey) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  }, webFileKey('watchlist.json'));
  await page.getByTestId('detail-watch').click();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Could not save: your device storage is full');
  await expect(page.getByTestId('detail-watch')).toHaveAttribute('aria-label', 'Add to Watchlist');
  expect(await app.readFile('watchlist.json')).toBeNull();
});

test('a saved file with one bad entry keeps the others and tells the shopper once where the copy is', async ({ app }) => {
  const { page } = app;
  const bad = { ...product('p2', 'Broken'), title: 42 };
  // JSON.parse rejects a leading byte order mark, so the text must lose it before parsing or the
  // two good entries would be lost along with the bad one, whose title is a number.
  await app.seedFile('watchlist.json', '\ufeff' + JSON.stringify([product('p1', 'First Kettle'), bad, product('p3', 'Third Lamp')]));
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('snackbar-text')).toHaveText(
    /^Some saved items could not be read\. A copy is kept at localStorage:.*\/files\/watchlist\.json\.corrupt-\d{8}T\d{6}Z$/,
  );
  await expect(page.getByTestId('watchlist-badge')).toHaveText('2');
  expect(savedTitles(await app.readFile('watchlist.json'))).toEqual(['First Kettle', 'Third Lamp']);

  await page.reload();
  // The badge is awaited first; a check for no snack bar made before the list was read would pass
  // without proving anything.
  await expect(page.getByTestId('watchlist-badge')).toHaveText('2', { timeout: 15_000 });
  await expect(page.getByTestId('snackbar-text')).toHaveCount(0);
});

test('the watchlist shows each item’s best price now across the stores, and its store', async ({ app }) => {
  const { page } = app;
  const answer = (await (await fetch(`${app.backendUrl}/api/product?id=ama-000001`)).json()) as {
    product: { price: number; lowestPrice: number; lowestStore: string } & Record<string, unknown>;
  };
  // The two lowest-price fields are split off, so the seeded record cannot supply the answer
  // itself and the card has to get it from the backend.
  const { lowestPrice, lowestStore, ...saved } = answer.product;
  // Without a cheaper store the expected price would equal the saved one, and the check below
  // could not tell a refreshed card from a stale one.
  expect(lowestPrice).toBeLessThan(saved.price);
  // Saved before the backend named the cheapest store: the record knows only its own price.
  await app.seedFile('watchlist.json', JSON.stringify([saved]));
  await app.open('/saved');
  const card = page.getByTestId('watchlist-card-ama-000001');
  // The en-IN locale groups digits in the Indian way: 123456 becomes 1,23,456.
  await expect(card.getByTestId('watchlist-price-ama-000001')).toHaveText(`₹${lowestPrice.toLocaleString('en-IN')}`, {
    timeout: 15_000,
  });
  const names: Record<string, string> = {
    amazon: 'Amazon',
    flipkart: 'Flipkart',
    meesho: 'Meesho',
    myntra: 'Myntra',
    tatacliq: 'Tata CLiQ',
  };
  await expect(card.getByTestId('watchlist-best-ama-000001')).toHaveText(`Best price now · ${names[lowestStore]}`);
});
