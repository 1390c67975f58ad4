/*
 * Checks the search screen from both ends: what the page asks of /api/search and what it then
 * shows. A recorder attached before the app opens collects the query parameters of each search
 * request, and the tests compare the newest entry with the cards, tabs, chips and messages on
 * screen. After a click that starts a new search, the request is polled for first and the results
 * are awaited second, since the earlier cards could otherwise be taken for the new ones. Locators
 * for cards are scoped to the results container, because other screens can be mounted at the same
 * time.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Query parameters of every search request the page sends, in order. */
function recordSearches(page: Page): URLSearchParams[] {
  // The array is handed back at once and goes on filling while the page lives, so at(-1) is the
  // latest search at the moment it is read.
  const seen: URLSearchParams[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/search') seen.push(url.searchParams);
  });
  return seen;
}

// The tab shell stays mounted under the search screen, with cards of its own.
const results = (page: Page) => page.getByTestId('search-results');

/**
 * No loading sign is also the state before a search begins, so a visible card is needed as well. A
 * search that finds nothing makes this time out; tests that expect none look for search-empty
 * instead.
 */
async function waitForResults(page: Page) {
  await expect(page.getByTestId('search-loading')).toHaveCount(0);
  await expect(
    results(page)
      .getByTestId(/^product-card-/)
      .first(),
  ).toBeVisible();
}

test('a popular search shows one card per product with store badges, discount tags and store counts', async ({ app }) => {
  const searches = recordSearches(app.page);
  await app.open('/search?q=iphone');
  const page = app.page;
  await waitForResults(page);

  expect(searches[0].get('q')).toBe('iphone');
  expect(searches[0].get('store')).toBe('all');
  expect(searches[0].get('group')).toBe('product');
  await expect(page.getByTestId('search-input')).toHaveValue('iphone');

  const cards = results(page).getByTestId(/^product-card-/);
  const firstCard = cards.first();
  await expect(firstCard.getByTestId('store-badge')).toBeVisible();
  // Each card is a product at its cheapest store, saying on how many stores it is sold.
  await expect(firstCard.getByText(/^Lowest on [A-Z][A-Z ]*$/)).toBeVisible();
  await expect(firstCard.getByTestId('store-count')).toHaveText(/^on \d+ stores?$/);
  const titles = await results(page)
    .getByTestId(/^product-tile-/)
    .allInnerTexts();
  // Listings of one phone at several stores must be merged into a single tile. The pattern accepts
  // both "128GB" and "128 GB".
  expect(titles.filter((t) => /iPhone 15 \(128 ?GB/i.test(t))).toHaveLength(1);
  await expect(
    results(page)
      .getByText(/^\d+% OFF$/)
      .first(),
  ).toBeVisible();

  // The All tab counts products; each store tab its own listings, which together are more.
  const allTab = await page.getByTestId('store-tab-all').innerText();
  // "All (37)" gives 37. A label of another shape gives undefined, which Number turns into NaN,
  // and the next check then fails.
  const total = Number(/^All \((\d+)\)$/.exec(allTab.trim())?.[1]);
  expect(total).toBeGreaterThan(0);
  // At most 60 cards are shown at first: a total of 75 gives 60 cards, a total of 37 gives 37.
  await expect(cards).toHaveCount(Math.min(total, 60));
  let perStore = 0;
  for (const key of ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq']) {
    const label = (await page.getByTestId(`store-tab-${key}`).innerText()).trim();
    const match = /\((\d+)\)$/.exec(label);
    // The label is passed as the message, so a failure tells which store tab had no count.
    expect(match, label).not.toBeNull();
    perStore += Number(match![1]);
  }
  // A product sold at three stores adds one to the total but three to this sum, so the sum is
  // larger as soon as one product has more than one listing.
  expect(perStore).toBeGreaterThan(total);

  // A store tab shows that store's listings, each naming a store where the product costs less.
  await page.getByTestId('store-tab-flipkart').click();
  // The click can return before the request goes out, hence the poll. A store tab also drops the
  // group parameter, as it lists single listings and not merged products.
  await expect.poll(() => searches.at(-1)?.get('store')).toBe('flipkart');
  expect(searches.at(-1)!.has('group')).toBe(false);
  await waitForResults(page);
  // Not each listing has a cheaper rival, so the first card that carries a text like "₹58,999 on
  // AMAZON" is picked.
  const card = results(page)
    .getByTestId(/^product-card-/)
    .filter({ hasText: /₹[\d,]+ on [A-Z]/ })
    .first();
  const cheaperElsewhere = card.getByText(/^₹[\d,]+ on [A-Z][A-Z ]*$/);
  await expect(cheaperElsewhere).toBeVisible();
  // The pattern takes only a text that is a price and nothing else, which leaves out the "on
  // STORE" line. The rupee sign and commas are then removed: "₹61,499" becomes 61499.
  const own = Number(
    (
      await card
        .getByText(/^₹[\d,]+$/)
        .first()
        .innerText()
    ).replace(/[₹,]/g, ''),
  );
  const lower = Number(/^₹([\d,]+)/.exec(await cheaperElsewhere.innerText())![1].replace(/,/g, ''));
  expect(lower).toBeLessThan(own);
  await expect(card.getByTestId('store-count')).toHaveCount(0);
  // Pictures and data all come from the app's own backend.
  expect(app.blocked).toEqual([]);
});

test('a store tab and a filter from the sheet change the request and the chips', async ({ app }) => {
  const searches = recordSearches(app.page);
  await app.open('/search?q=phone');
  const page = app.page;
  await waitForResults(page);

  await page.getByTestId('store-tab-flipkart').click();
  await expect.poll(() => searches.at(-1)?.get('store')).toBe('flipkart');
  await waitForResults(page);
  await expect(page.getByTestId('search-filter-dot')).toBeVisible();
  // A store has no chip of its own: the tabs show it.
  await expect(page.getByTestId('active-filter-bar').getByRole('button')).toHaveCount(0);

  await page.getByTestId('search-filter').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Filter & Sort Products')).toBeVisible();
  // A click on the sheet that no button takes leaves it open.
  await sheet.getByText('Minimum Rating', { exact: true }).click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('filter-sort-price_asc').click();
  await page.getByTestId('filter-discount-20').click();
  await page.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);

  await expect.poll(() => searches.at(-1)?.get('sortBy')).toBe('price_asc');
  // The store picked on the tab must survive the sheet, and the price slider, not yet touched,
  // must add no limit to the request.
  const applied = searches.at(-1)!;
  expect(applied.get('store')).toBe('flipkart');
  expect(applied.get('minDiscount')).toBe('20');
  expect(applied.has('maxPrice')).toBe(false);
  await expect(page.getByTestId('filter-chip-sort')).toHaveText(/Sort: Low to High/);
  await expect(page.getByTestId('filter-chip-discount')).toHaveText(/20%\+ OFF/);

  // The count is taken before the click so that removing a chip can be shown to send one new
  // request. The sort then goes back to "relevance" while the discount stays.
  const before = searches.length;
  await page.getByTestId('filter-chip-sort').click();
  await expect.poll(() => searches.length).toBe(before + 1);
  expect(searches.at(-1)!.get('sortBy')).toBe('relevance');
  expect(searches.at(-1)!.get('minDiscount')).toBe('20');
  await expect(page.getByTestId('filter-chip-sort')).toHaveCount(0);
  await expect(page.getByTestId('filter-chip-discount')).toBeVisible();

  // Dragging the price slider's right handle leftwards sets a maximum on a 5000-rupee stop.
  await page.getByTestId('search-filter').click();
  // hover waits until the sheet has slid in and the handle stands still.
  await page.getByTestId('filter-price-slider-end').hover();
  // Both boxes are measured after the hover, when the sheet is at rest; positions read while it
  // slides in would send the drag to the wrong place.
  const track = (await page.getByTestId('filter-price-slider').boundingBox())!;
  const handle = (await page.getByTestId('filter-price-slider-end').boundingBox())!;
  await page.mouse.down();
  // Moving left by 0.6 of a 150,000-rupee track takes off about 90,000, so the maximum lands near
  // 60,000. The steps send moves in between, as a real drag does.
  await page.mouse.move(handle.x - track.width * 0.6, handle.y + handle.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('filter-price-label')).toHaveText(/^₹0 - ₹\d+$/);
  // The left handle still follows a drag after the right one was moved.
  const start = (await page.getByTestId('filter-price-slider-start').boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 + track.width * 0.2, start.y + start.height / 2, { steps: 8 });
  await page.mouse.up();
  // A fifth of the track is 30,000 rupees: the handle must follow the whole drag, not one stop.
  await expect(page.getByTestId('filter-price-label')).toHaveText(/^₹(25|30|35)000 - ₹\d+$/);
  await page.getByTestId('filter-apply').click();
  // The last recorded search, sent when the sort chip was removed, has no maxPrice, so this waits
  // until the request from Apply is the newest one.
  await expect.poll(() => searches.at(-1)?.get('maxPrice') ?? null).not.toBeNull();
  const maxPrice = Number(searches.at(-1)!.get('maxPrice'));
  expect(maxPrice % 5000).toBe(0);
  expect(maxPrice).toBeGreaterThan(0);
  expect(maxPrice).toBeLessThan(150000);
  const minPrice = Number(searches.at(-1)!.get('minPrice'));
  expect(minPrice % 5000).toBe(0);
  expect(minPrice).toBeGreaterThan(0);
  expect(minPrice).toBeLessThan(maxPrice);
  await expect(page.getByTestId('filter-chip-price')).toHaveText(new RegExp(`₹${minPrice} - ₹${maxPrice}`));
});

test('a pasted Amazon link is searched as the product name it carries', async ({ app }) => {
  const searches = recordSearches(app.page);
  await app.open('/search');
  const page = app.page;
  await expect(page.getByText('Type a product name to search')).toBeVisible();
  expect(searches).toHaveLength(0);

  const field = page.getByTestId('search-input');
  // Only the name part of the path is wanted: "Apple-iPhone-15-128-GB" turns into words with
  // spaces, while the product code and the ref parameter are dropped.
  await field.fill('https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY?ref=abc');
  await field.press('Enter');

  await expect.poll(() => searches.at(-1)?.get('q')).toBe('Apple iPhone 15 128 GB');
  await expect(field).toHaveValue('Apple iPhone 15 128 GB');
  // All requests so far are checked, not just the last, since the raw link might have been
  // searched before its name was.
  expect(searches.every((s) => !(s.get('q') ?? '').includes('amazon.in'))).toBe(true);

  // The same address written without its scheme still reads as the product it names.
  await field.fill('www.flipkart.com/boat-airdopes-141-bluetooth-headset/p/itm7a9b3c?pid=ACC1');
  await field.press('Enter');
  await expect.poll(() => searches.at(-1)?.get('q')).toBe('boat airdopes 141 bluetooth headset');
  await expect(field).toHaveValue('boat airdopes 141 bluetooth headset');
});

test('a card heart saves without opening the product; "VIEW" on its snack bar opens the watchlist', async ({ app }) => {
  await app.open('/search?q=phone');
  const page = app.page;
  await waitForResults(page);
  const card = results(page)
    .getByTestId(/^product-card-/)
    .first();
  // The id is what follows the prefix: "product-card-ama-000001" gives "ama-000001". It then finds
  // the tile, the watchlist card and the stored record of the same product.
  const id = (await card.getAttribute('data-testid'))!.replace('product-card-', '');

  // The heart sits beside the card's button, in the card's tile.
  await results(page).getByTestId(`product-tile-${id}`).getByTestId('watchlist-heart').click();
  await expect(page.getByText('Saved to Watchlist')).toBeVisible();
  await expect(page.getByTestId('search-watchlist-badge')).toHaveText('1');
  await expect(page.getByTestId('product-detail-screen')).toHaveCount(0);
  // The bar shows for two seconds only: its action first, the file afterwards.
  await page.getByRole('button', { name: 'VIEW' }).click();
  // The tab shell stays mounted below other screens, so only the visible watchlist is kept, and
  // there must be exactly one.
  const watchlist = page.getByTestId('watchlist-screen').filter({ visible: true });
  await expect(watchlist).toHaveCount(1);
  await expect(watchlist.getByTestId(`watchlist-card-${id}`)).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await app.readFile('watchlist.json')) ?? '[]').map((p: { id: string }) => p.id))
    .toEqual([id]);
});

test('on a short phone the filter sheet scrolls down to "Apply Filters"', async ({ app }) => {
  const searches = recordSearches(app.page);
  const page = app.page;
  // The size is set before the app opens, so the page is laid out for the short screen from the
  // start.
  await page.setViewportSize({ width: 360, height: 640 });
  await app.open('/search?q=phone');
  await waitForResults(page);

  await page.getByTestId('search-filter').click();
  await page.getByTestId('filter-sort-price_desc').click();
  const sheet = page.getByTestId('filter-bottom-sheet');
  // The sheet stays on the screen, and its list scrolls within it.
  const box = (await sheet.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(640 + 1);
  // The wheel acts on whatever is under the pointer, so it is first moved to the middle of the
  // width, at a height the sheet covers.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 2000);
  const apply = page.getByTestId('filter-apply');
  // A ratio of 1 asks for the whole button to be on screen; a part of it showing at the edge is
  // not enough.
  await expect(apply).toBeInViewport({ ratio: 1 });
  await apply.click();
  await expect.poll(() => searches.at(-1)?.get('sortBy')).toBe('price_desc');
});

test('a long unbroken query that finds nothing wraps inside a 360-wide screen', async ({ app }) => {
  const page = app.page;
  await page.setViewportSize({ width: 360, height: 740 });
  // With 150 equal letters there is no space at which a line could break, so the text fits only if
  // it may break inside a word.
  const word = 'q'.repeat(150);
  await app.open(`/search?q=${word}`);
  const empty = page.getByTestId('search-empty');
  await expect(empty).toContainText(`No products found for "${word}"`);
  const line = empty.getByText(/^No products found for/);
  const box = (await line.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  // The text wraps rather than spilling out of its own box.
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
});

test('a misspelt search shows what it searched for, and the typed words one tap away', async ({ app }) => {
  const searches = recordSearches(app.page);
  await app.open('/search?q=samsng%20galxy');
  const page = app.page;
  await waitForResults(page);
  await expect(page.getByTestId('search-correction')).toContainText('Showing results for samsung galaxy');
  await expect(
    results(page)
      .getByTestId(/^product-card-/)
      .first(),
  ).toContainText(/samsung galaxy/i);
  // A parameter that was not sent reads as null: the first search leaves spelling correction to
  // the backend. The button below repeats the search with correct=false, and the words as typed
  // then find nothing.
  expect(searches[0].get('correct')).toBeNull();

  await page.getByRole('button', { name: 'Search instead for samsng galxy' }).click();
  await expect(page.getByTestId('search-correction')).toHaveCount(0);
  await expect.poll(() => searches.at(-1)?.get('correct')).toBe('false');
  await expect(page.getByTestId('search-empty')).toContainText('No products found for "samsng galxy"');
  await expect(page.getByTestId('search-input')).toHaveValue('samsng galxy');
});

test('text with nothing to search for shows the hint, not the whole catalogue', async ({ app }) => {
  await app.open('/search?q=!!!');
  const empty = app.page.getByTestId('search-empty');
  await expect(empty).toContainText('No products found for "!!!"');
  await expect(app.page.getByTestId('search-hint')).toContainText('product name');
  await expect(app.page.getByText('All (0)')).toBeVisible();
});
