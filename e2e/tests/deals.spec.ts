/*
 * Drives the flash deals, loot store, bank offers and price drops screens in a browser and
 * compares what they show with what the backend answers. Expected counts, titles and links are
 * worked out at run time, from the test's own fetch or from the answer to a request that the page
 * sent. Shared helpers catch a page request by its path, turn its query into an object and find
 * the store link that a visit opened. A request wait has to be created before the action that
 * triggers it. Where a step should work on the device alone, a listener collects requests and the
 * list must stay empty.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, type AppFixture } from '../support/fixtures';

// The copy test reads the clipboard back through navigator.clipboard, which the browser would
// otherwise refuse or ask about.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The casts to these shapes check nothing at run time; a field that the backend leaves out shows
 * up as undefined in an assertion.
 */
interface FlashJson {
  id: string;
  winnerPlatform: string;
  winnerPrice: number;
  category: string;
  title: string;
  link: string;
}
interface DropJson {
  platform: string;
  category: string;
  title: string;
  link: string;
  dropAmount: number;
  dropPercent: number;
  isAllTimeLow: boolean;
}
interface OfferJson {
  code: string;
  title: string;
  type: string;
  store: string;
  bank: string;
  platform: string;
}
interface LootJson {
  items: { id: string; title: string }[];
}
interface HomeJson {
  flashBrivos: FlashJson[];
  priceDropsToday: DropJson[];
  bankOffersSummary: { featuredBankOffers: OfferJson[]; featuredCoupons: OfferJson[] };
}

/**
 * Runs in the test process and not in the page, so listeners on page requests do not see this
 * call.
 */
async function homeFeed(backendUrl: string): Promise<HomeJson> {
  return (await (await fetch(`${backendUrl}/api/home`)).json()) as HomeJson;
}

/**
 * Waits for the trending grid, so that a test does not start clicking before the home content is
 * drawn.
 */
async function openHome(app: AppFixture) {
  await app.open();
  await expect(app.page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
}

/**
 * Resolves with the first matching request sent after the call; earlier ones are not seen. Only
 * the path is compared, so host and query do not matter. Call it before the click and await it
 * after.
 */
const apiRequest = (page: Page, path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 15_000 });
/**
 * A query of store=Flipkart&bank=HDFC+Bank becomes { store: 'Flipkart', bank: 'HDFC Bank' }, and
 * no query gives {}. Comparing the whole object with toEqual therefore also catches an extra
 * parameter.
 */
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);
/**
 * Waits for the response to this very request, so the expected values come from the same answer
 * that the screen got.
 */
const answerOf = async <T>(r: Request) => (await (await r.response())!.json()) as T;

const json = async <T>(url: string) => (await (await fetch(url)).json()) as T;

/** A tier and store (and category, if need be) under which the test backend lists no loot. */
async function emptyLootChoice(backendUrl: string) {
  // The category "all" is tried first, so the caller needs a category click only if each tier and
  // store pair has items there. The search stops at the first empty answer and makes at most 6 × 4
  // × 4 = 96 requests.
  for (const category of ['all', 'Tech & Gadgets', 'Fashion & Clothing', 'Home & Kitchen', 'Accessories', 'Grooming & Personal']) {
    for (const tier of ['99', '199', '299', '499']) {
      for (const store of ['Amazon', 'Flipkart', 'Tata CLiQ', 'Meesho']) {
        const q = new URLSearchParams({ tier, category, store, sortBy: 'rating_desc' });
        if ((await json<LootJson>(`${backendUrl}/api/loot-store?${q}`)).items.length === 0) return { tier, store, category };
      }
    }
  }
  // Stops the test with a clear reason instead of handing back undefined, which would fail later
  // on a chip that does not exist.
  throw new Error('every loot choice has items');
}

/** Pulls the page down with the mouse from the top of the screen's scroll view. */
async function pullDown(page: Page, scroller: Locator) {
  const box = (await scroller.boundingBox())!;
  // The pointer goes down 40 pixels below the top edge and travels 300 pixels in 12 moves of 25,
  // so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
}

/** The store link that a "Visit" opened: the browser's new tab is aborted and recorded. */
async function outgoing(app: AppFixture, matches: (url: URL) => boolean): Promise<URL> {
  // The new tab's request comes some time after the click, hence the poll. The list covers the
  // whole test and find returns the earliest match, so a second visit in one test would need a
  // narrower condition.
  await expect.poll(() => app.blocked.map((u) => new URL(u)).some(matches), { timeout: 10_000 }).toBe(true);
  return app.blocked.map((u) => new URL(u)).find(matches)!;
}

/**
 * An amazon link is expected to carry tag and linkCode parameters, so its host and these two
 * values are compared instead of the full address. For other platforms the whole link must match;
 * passing both through URL evens out differences in spelling, such as a missing slash after the
 * host.
 */
function expectStoreLink(opened: URL, link: string, platform: string) {
  if (platform === 'amazon') {
    expect(opened.hostname).toBe(new URL(link).hostname);
    expect(opened.searchParams.get('tag')).toBe('pricebrivo-21');
    expect(opened.searchParams.get('linkCode')).toBe('ll2');
  } else {
    expect(opened.href).toBe(new URL(link).href);
  }
}

test.describe('flash deals', () => {
  test('opens from the home strip; store and category chips, the empty state, Reset Filters and Visit Store work', async ({ app }) => {
    const { page } = app;
    const deals = (await homeFeed(app.backendUrl)).flashBrivos;
    await openHome(app);
    await page.getByTestId('flash-view-all').click();
    const screen = page.getByTestId('flash-deals-screen');
    const count = screen.getByTestId('flash-count');
    await expect(count).toHaveText(`${deals.length} Active Flash Brivos`);
    await expect(screen.getByTestId('flash-deal-card')).toHaveCount(deals.length);

    const store = deals[0].winnerPlatform;
    // The store comes from the first deal, so this list has at least one entry and byStore[0]
    // exists. The same holds for the combined filter below, whose category comes from this list.
    const byStore = deals.filter((d) => d.winnerPlatform === store);
    await screen.getByTestId(`flash-store-${store}`).click();
    await expect(count).toHaveText(`${byStore.length} Active Flash Brivos`);
    const category = byStore[0].category;
    await screen.getByTestId(`flash-category-${category}`).click();
    // Categories are compared without regard to case, while the chip's test id uses the category
    // as the backend wrote it.
    const both = byStore.filter((d) => d.category.toLowerCase() === category.toLowerCase());
    await expect(count).toHaveText(`${both.length} Active Flash Brivos`);
    await expect(screen.getByTestId('deal-title').first()).toHaveText(both[0].title);

    // A category the chosen store did not win in.
    const categories = ['Mobiles', 'Audio', 'Wearables', 'Footwear', 'Appliances', 'Laptops', 'Fashion'];
    // Needs at least one of the seven categories without a win for the store; otherwise missing is
    // undefined and the next click finds no chip.
    const missing = categories.find((c) => !byStore.some((d) => d.category.toLowerCase() === c.toLowerCase()))!;
    await screen.getByTestId(`flash-category-${missing}`).click();
    await expect(screen.getByText('No flash brivos in this filter')).toBeVisible();
    await expect(count).toHaveText('0 Active Flash Brivos');
    await screen.getByText('Reset Filters').click();
    await expect(count).toHaveText(`${deals.length} Active Flash Brivos`);
    await expect(screen.getByTestId('flash-store-all')).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByTestId('flash-category-all')).toHaveAttribute('aria-selected', 'true');

    await screen.getByTestId('deal-visit').first().click();
    // Skips blocked addresses on the local host, so that only a link to an outside store counts.
    const opened = await outgoing(app, (u) => u.hostname !== '127.0.0.1');
    // The filters were reset just before, so the first card is the first deal of the feed again.
    expectStoreLink(opened, deals[0].link, deals[0].winnerPlatform);
  });

  test('a mouse pull reloads the deals from the flash deals endpoint', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    await page.getByTestId('flash-view-all').click();
    const screen = page.getByTestId('flash-deals-screen');
    await expect(screen.getByTestId('flash-deal-card').first()).toBeVisible();
    // The wait starts only once cards are visible and before the pull, so the request it catches
    // is the one that the pull sends.
    const reload = apiRequest(page, '/api/flash-deals');
    await pullDown(page, screen.getByTestId('pull-to-refresh'));
    const answer = await answerOf<{ deals: unknown[] }>(await reload);
    await expect(screen.getByTestId('flash-count')).toHaveText(`${answer.deals.length} Active Flash Brivos`);
  });

  test("a card's bell sets a price alert for the deal at its winning price", async ({ app }) => {
    const { page } = app;
    const deal = (await homeFeed(app.backendUrl)).flashBrivos[0];
    await openHome(app);
    await page.getByTestId('flash-view-all').click();
    const screen = page.getByTestId('flash-deals-screen');
    await screen.getByTestId('deal-track').first().click();
    const sheet = page.getByTestId('price-alert-sheet');
    await expect(sheet.getByTestId('alert-current-price')).toHaveText(`Current: ₹${deal.winnerPrice.toLocaleString('en-IN')}`);
    await sheet.getByTestId('alert-preset-15').click();
    // The target is read from the field and not computed here, so the test does not depend on how
    // the preset rounds. It only requires a value below the winning price.
    const target = Number(await sheet.getByTestId('alert-price-field').inputValue());
    expect(target).toBeLessThan(deal.winnerPrice);
    await sheet.getByTestId('alert-save').click();
    await expect(page.getByTestId('snackbar-text')).toHaveText(`Alert set! We will notify you when any store drops below ₹${target}`);
    await expect(sheet).toHaveCount(0);
    const saved = JSON.parse((await app.readFile('price_alerts.json')) ?? '[]');
    // The array has one element, so toEqual also proves that exactly one alert was stored.
    expect(saved).toEqual([
      expect.objectContaining({
        productId: deal.id,
        productTitle: deal.title,
        currentPrice: deal.winnerPrice,
        targetPrice: target,
        targetPlatform: 'all',
      }),
    ]);
  });
});

test('the flash clock counts to the backend’s end time, the same from home and from the address; stock, delivery and “verified” claims only when stated', async ({
  app,
}) => {
  const { page } = app;
  const { endTime } = await json<{ endTime: string }>(`${app.backendUrl}/api/flash-deals`);
  // Folds the clock's parts from left to right: "01:02:03" gives 1, then 1 × 60 + 2 = 62, then 62
  // × 60 + 3 = 3723 seconds. A label of minutes and seconds works the same way.
  const seconds = (label: string) => label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  const expectClock = async (clock: Locator) => {
    const left = seconds((await clock.getAttribute('aria-label'))!);
    // Up to four seconds of difference are allowed, because the label ticks in whole seconds and
    // time passes between reading it and reading the current time.
    expect(Math.abs(left - (Date.parse(endTime) - Date.now()) / 1000)).toBeLessThan(4);
  };
  await openHome(app);
  await expectClock(page.getByTestId('flash-countdown'));
  // A goto loads the page anew, so the screen has to find the end time without having been opened
  // from home.
  await page.goto(`${app.webUrl}/flash-deals`);
  const screen = page.getByTestId('flash-deals-screen');
  await expect(screen.getByTestId('flash-deal-card').first()).toBeVisible({ timeout: 15_000 });
  await expectClock(screen.getByTestId('flash-hero-clock'));
  // Computed inside the page, since the browser's time zone may differ from that of the test
  // process. An end at 15:05 local time gives "3:05 PM", 00:30 gives "12:30 AM" and 12:00 gives
  // "12:00 PM".
  const expected = await page.evaluate((end) => {
    const d = new Date(end);
    const h = d.getHours();
    return `Next cycle at ${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  }, endTime);
  await expect(screen.getByTestId('flash-next-cycle')).toHaveText(expected);
  await expect(screen.getByText(/Claimed|units left|Verified/)).toHaveCount(0);
  await expect(screen.getByTestId('flash-checked')).toHaveText(/^Prices checked /);

  await page.goto(`${app.webUrl}/loot-store`);
  const loot = page.getByTestId('loot-store-screen');
  await expect(loot.getByTestId('loot-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(loot.getByText(/Free Delivery|COD|verified/i)).toHaveCount(0);
});

test.describe('loot store', () => {
  test('opens from EXPLORE ALL; every chip and the sort ask the backend again and the list follows', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    // The tier is chosen on the home section first; the opening request must already carry it,
    // with the other parameters at their defaults.
    await page.getByTestId('loot-section').getByTestId('loot-tier-299').click();
    const first = apiRequest(page, '/api/loot-store');
    await page.getByTestId('loot-explore-all').click();
    expect(params(await first)).toEqual({ tier: '299', category: 'all', store: 'all', sortBy: 'price_asc' });
    const screen = page.getByTestId('loot-store-screen');
    await expect(screen.getByTestId('loot-heading')).toHaveText('⭐ Mega Loot Under ₹299');
    await expect(screen.getByTestId('loot-tier-299')).toHaveAttribute('aria-selected', 'true');

    // The steps build on each other: each expected query holds the choices of the steps before it,
    // so a chip that dropped an earlier filter would fail here. Changing their order means
    // changing the expected objects too.
    const steps: [() => Promise<void>, Record<string, string>][] = [
      [() => screen.getByTestId('loot-store-Meesho').click(), { tier: '299', category: 'all', store: 'Meesho', sortBy: 'price_asc' }],
      [
        () => screen.getByTestId('loot-category-Fashion & Clothing').click(),
        { tier: '299', category: 'Fashion & Clothing', store: 'Meesho', sortBy: 'price_asc' },
      ],
      [
        async () => {
          await screen.getByTestId('loot-sort').click();
          await page.getByTestId('loot-sort-price_desc').click();
        },
        { tier: '299', category: 'Fashion & Clothing', store: 'Meesho', sortBy: 'price_desc' },
      ],
    ];
    for (const [act, expected] of steps) {
      // A new wait for each step, created before the action, so that the request of the step
      // before cannot satisfy it.
      const request = apiRequest(page, '/api/loot-store');
      await act();
      const sent = await request;
      expect(params(sent)).toEqual(expected);
      const answer = await answerOf<LootJson>(sent);
      await expect(screen.getByTestId('loot-count')).toHaveText(`${answer.items.length} Loot Deals Found`);
      // An empty answer is allowed here; it has no first title to compare, and the count check
      // above still covers it.
      if (answer.items.length > 0) await expect(screen.getByTestId('loot-title').first()).toHaveText(answer.items[0].title);
    }
    await expect(screen.getByTestId('loot-sort')).toHaveText(/Price: High to Low/);
  });

  test('tapping the selected chip sends nothing; an empty answer shows the empty state and Reset All Filters keeps the sort', async ({
    app,
  }) => {
    const { page } = app;
    await openHome(app);
    const first = apiRequest(page, '/api/loot-store');
    await page.getByTestId('loot-explore-all').click();
    await first;
    const screen = page.getByTestId('loot-store-screen');
    await expect(screen.getByTestId('loot-card').first()).toBeVisible();

    // The opening request is over and a card is visible before the listener is attached, so the
    // list holds only what the following clicks send.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/loot-store') sent.push(r.url());
    });
    await screen.getByTestId('loot-store-all').click();
    await screen.getByTestId('loot-tier-all').click();

    // The sort change gives a request that is sure to come. Once it has been seen, a request from
    // the two chip clicks before it would be in the list as well, so a length of one shows that
    // they sent nothing.
    let request = apiRequest(page, '/api/loot-store');
    await screen.getByTestId('loot-sort').click();
    await page.getByTestId('loot-sort-rating_desc').click();
    await request;
    expect(sent).toHaveLength(1);

    const empty = await emptyLootChoice(app.backendUrl);
    await screen.getByTestId(`loot-tier-${empty.tier}`).click();
    await screen.getByTestId(`loot-store-${empty.store}`).click();
    // The category "all" is still selected at this point, so it needs no click.
    if (empty.category !== 'all') await screen.getByTestId(`loot-category-${empty.category}`).click();
    await expect(screen.getByText('No Loot Deals Found')).toBeVisible();
    await expect(screen.getByTestId('loot-count')).toHaveText('0 Loot Deals Found');

    request = apiRequest(page, '/api/loot-store');
    await screen.getByText('Reset All Filters').click();
    // Tier, category and store go back to "all", but the sort chosen earlier in the test has to
    // survive the reset.
    expect(params(await request)).toEqual({ tier: 'all', category: 'all', store: 'all', sortBy: 'rating_desc' });
    await expect(screen.getByTestId('loot-card').first()).toBeVisible();
    await expect(screen.getByTestId('loot-tier-all')).toHaveAttribute('aria-selected', 'true');
  });

  test('on a small phone the selected chips stay in view: opened on the last tier, and after Reset All Filters', async ({ app }) => {
    const { page } = app;
    // At this width the chip rows are wider than the screen, which is what makes scrolling to the
    // selected chip matter.
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(app);
    await page.getByTestId('loot-section').getByTestId('loot-tier-499').click();
    await page.getByTestId('loot-explore-all').click();
    const screen = page.getByTestId('loot-store-screen');
    await expect(screen.getByTestId('loot-tier-499')).toHaveAttribute('aria-selected', 'true');
    // A ratio of 1 asks for the whole chip to be in view; a chip cut off at the edge would fail.
    await expect(screen.getByTestId('loot-tier-499')).toBeInViewport({ ratio: 1 });

    const empty = await emptyLootChoice(app.backendUrl);
    await screen.getByTestId(`loot-tier-${empty.tier}`).click();
    await screen.getByTestId(`loot-store-${empty.store}`).click();
    if (empty.category !== 'all') await screen.getByTestId(`loot-category-${empty.category}`).click();
    await expect(screen.getByText('No Loot Deals Found')).toBeVisible();
    // The rows whose choice changed, scrolled to their far end: their first chips are out of sight.
    const changed = ['loot-tiers', 'loot-store-chips', ...(empty.category !== 'all' ? ['loot-category-chips'] : [])];
    for (const row of changed) {
      // The browser limits scrollLeft to the largest possible value, so setting the full width
      // lands at the end of the row.
      await screen.getByTestId(row).evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
    }
    // Checks the starting point: if the first store chip were still visible here, finding it in
    // view after the reset would prove nothing.
    await expect(screen.getByTestId('loot-store-all')).not.toBeInViewport();
    await screen.getByText('Reset All Filters').click();
    for (const chip of ['loot-tier-all', 'loot-store-all', 'loot-category-all']) {
      await expect(screen.getByTestId(chip)).toHaveAttribute('aria-selected', 'true');
      await expect(screen.getByTestId(chip)).toBeInViewport({ ratio: 1 });
    }
  });

  test('Visit opens the item at its store', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    const first = apiRequest(page, '/api/loot-store');
    await page.getByTestId('loot-explore-all').click();
    // The page's own answer is read, so its first item is the one that the first card shows.
    const answer = await answerOf<{ items: { link: string; platform: string }[] }>(await first);
    const screen = page.getByTestId('loot-store-screen');
    await screen.getByTestId('deal-visit').first().click();
    const opened = await outgoing(app, (u) => u.hostname !== '127.0.0.1');
    expectStoreLink(opened, answer.items[0].link, answer.items[0].platform);
  });

  test('the heart puts the item on the watchlist, which the app bar heart opens', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    const first = apiRequest(page, '/api/loot-store');
    await page.getByTestId('loot-explore-all').click();
    const item = (await answerOf<LootJson>(await first)).items[0];
    const screen = page.getByTestId('loot-store-screen');
    // A locator looks its element up again on each use, so the same variable shows the changed
    // label after the click.
    const heart = screen.getByTestId('loot-heart').first();
    await expect(heart).toHaveAttribute('aria-label', 'Add to Watchlist');
    await heart.click();
    await expect(page.getByTestId('snackbar-text')).toHaveText(`Added "${item.title}" to Watchlist`);
    await expect(heart).toHaveAttribute('aria-label', 'Remove from Watchlist');
    const saved = JSON.parse((await app.readFile('watchlist.json')) ?? '[]');
    expect(saved).toEqual([expect.objectContaining({ id: item.id, title: item.title })]);

    await screen.getByTestId('watchlist-action').click();
    // The filter limits the match to visible cards, so a hidden copy of the same card elsewhere in
    // the page does not make the locator ambiguous.
    await expect(page.getByTestId(`watchlist-card-${item.id}`).filter({ visible: true })).toBeVisible();
  });
});

test.describe('bank offers', () => {
  test('VIEW ALL loads every offer; store and bank chips filter on the server, the type on the device', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    const first = apiRequest(page, '/api/offers');
    await page.getByTestId('bank-view-all').click();
    const all = await first;
    expect(params(all)).toEqual({});
    const everything = await answerOf<{ bankOffers: OfferJson[]; storeCoupons: OfferJson[] }>(all);
    const screen = page.getByTestId('bank-offers-screen');
    const count = screen.getByTestId('offers-count');
    // The screen counts bank offers and store coupons together, although the backend sends them as
    // two lists.
    const total = everything.bankOffers.length + everything.storeCoupons.length;
    await expect(count).toHaveText(`${total} Active Offers & Coupons Found`);

    let request = apiRequest(page, '/api/offers');
    await screen.getByTestId('offer-store-Flipkart').click();
    expect(params(await request)).toEqual({ store: 'Flipkart' });
    request = apiRequest(page, '/api/offers');
    await screen.getByTestId('offer-bank-HDFC Bank').click();
    const filtered = await request;
    // The store chosen before must still be in the query when the bank is added.
    expect(params(filtered)).toEqual({ store: 'Flipkart', bank: 'HDFC Bank' });
    const answer = await answerOf<{ bankOffers: OfferJson[]; storeCoupons: OfferJson[] }>(filtered);
    await expect(count).toHaveText(`${answer.bankOffers.length + answer.storeCoupons.length} Active Offers & Coupons Found`);

    // Attached only after the store and bank requests, so an entry here could come only from
    // something after the type chip's click.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/offers') sent.push(r.url());
    });
    await screen.getByTestId('offer-type-coupon').click();
    // The coupon chip covers cashback entries as well. The filtered answer must contain at least
    // one of the two types, as coupons[0] is read below.
    const coupons = answer.storeCoupons.filter((o) => o.type === 'coupon' || o.type === 'cashback');
    await expect(count).toHaveText(`${coupons.length} Active Offers & Coupons Found`);
    await expect(screen.getByTestId('bank-offer-title').first()).toHaveText(coupons[0].title);
    expect(sent).toEqual([]);
  });

  test('an empty result and Reset Filters; a code copy and a store visit', async ({ app }) => {
    const { page } = app;
    await openHome(app);
    const first = apiRequest(page, '/api/offers');
    await page.getByTestId('bank-view-all').click();
    const everything = await answerOf<{ bankOffers: OfferJson[]; storeCoupons: OfferJson[] }>(await first);
    const screen = page.getByTestId('bank-offers-screen');

    // A store and bank with no bank-card offer on the test backend.
    let empty: { store: string; bank: string } | undefined;
    for (const store of ['Meesho', 'Tata CLiQ', 'Flipkart', 'Amazon']) {
      for (const bank of ['Kotak Bank', 'OneCard', 'Axis Bank', 'SBI Card', 'ICICI Bank', 'HDFC Bank']) {
        const q = new URLSearchParams({ store, bank });
        const answer = await json<{ bankOffers: OfferJson[]; storeCoupons: OfferJson[] }>(`${app.backendUrl}/api/offers?${q}`);
        // A single bank_offer in either list rules the pair out. The assignment keeps the first
        // pair that fits, while the loops go on through all 24 pairs.
        if (![...answer.bankOffers, ...answer.storeCoupons].some((o) => o.type === 'bank_offer')) empty ??= { store, bank };
      }
    }
    await screen.getByTestId('offer-type-bank_offer').click();
    await screen.getByTestId(`offer-store-${empty!.store}`).click();
    await screen.getByTestId(`offer-bank-${empty!.bank}`).click();
    await expect(screen.getByText('No Offers Found')).toBeVisible();
    await expect(screen.getByText('Try selecting "All Banks" or "All Stores" to explore active discounts.')).toBeVisible();
    // Created after the empty state is visible, so it waits for the request of the reset; the
    // empty query shows that store and bank were both cleared.
    const reload = apiRequest(page, '/api/offers');
    await screen.getByText('Reset Filters').click();
    expect(params(await reload)).toEqual({});
    for (const id of ['offer-type-all', 'offer-store-all', 'offer-bank-all']) {
      await expect(screen.getByTestId(id)).toHaveAttribute('aria-selected', 'true');
    }
    // Bank offers come before coupons, in the order that the screen is expected to use; offers[0]
    // therefore stands for the first card in the copy and visit checks below.
    const offers = [...everything.bankOffers, ...everything.storeCoupons];
    await expect(screen.getByTestId('offers-count')).toHaveText(`${offers.length} Active Offers & Coupons Found`);

    await screen.getByTestId('bank-offer-copy').first().click();
    await expect(page.getByTestId('snackbar-text')).toHaveText(`Copied code "${offers[0].code}" to clipboard!`);
    // Reads the real clipboard, since the snackbar text alone would not prove that the code was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(offers[0].code);

    await screen.getByTestId('bank-offer-visit').first().click();
    // A visit leads to the store's own host here, not to a link from the offer. A platform without
    // an entry in this table is expected at the fallback host.
    const home: Record<string, string> = { flipkart: 'www.flipkart.com', meesho: 'www.meesho.com', tatacliq: 'www.tatacliq.com' };
    const opened = await outgoing(app, (u) => u.hostname !== '127.0.0.1');
    expect(opened.hostname).toBe(home[offers[0].platform] ?? 'www.amazon.in');
  });

  test('a home offer card opens the screen on its store and bank', async ({ app }) => {
    const { page } = app;
    const summary = (await homeFeed(app.backendUrl)).bankOffersSummary;
    const offer = summary.featuredBankOffers[0];
    await openHome(app);
    const first = apiRequest(page, '/api/offers');
    await page.getByTestId('bank-section').getByTestId('offer-card').first().click();
    // The first request must already have both filters, so the screen does not load the full list
    // first.
    expect(params(await first)).toEqual({ store: offer.store, bank: offer.bank });
    const screen = page.getByTestId('bank-offers-screen');
    await expect(screen.getByTestId(`offer-store-${offer.store}`)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByTestId('bank-offer-card').first()).toBeVisible();
    // Both chips must be fully in view without a scroll by the user, even if they sit far along
    // their rows.
    for (const chip of [`offer-store-${offer.store}`, `offer-bank-${offer.bank}`])
      await expect(screen.getByTestId(chip)).toBeInViewport({ ratio: 1 });
  });
});

test.describe('price drops', () => {
  test('View All shows the home drops; chips, the sort, the empty state and Reset Filters work on the device', async ({ app }) => {
    const { page } = app;
    const drops = (await homeFeed(app.backendUrl)).priceDropsToday;
    await openHome(app);
    // Listening starts before the screen opens, because opening it must show the drops that home
    // already has, without a request of its own.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/price-drops') sent.push(r.url());
    });
    await page.getByTestId('drops-view-all').click();
    const screen = page.getByTestId('price-drops-screen');
    const count = screen.getByTestId('drops-count');
    await expect(count).toHaveText(`${drops.length} Live Drops`);
    await expect(screen.getByTestId('drops-hero-count')).toHaveText(String(drops.length));

    // Feeds mix stores and categories; every store has a chip, some categories have none.
    const chipCategories = ['Laptops', 'Audio', 'Mobiles', 'Electronics', 'Footwear', 'Fashion', 'Home & Kitchen', 'Luggage'];
    // Takes a drop whose category is among the chips, spelled alike, since its name becomes part
    // of the chip's test id.
    const pick = drops.find((d) => chipCategories.includes(d.category))!;
    const store = pick.platform;
    const byStore = drops.filter((d) => d.platform === store);
    await screen.getByTestId(`drop-store-${store}`).click();
    await expect(count).toHaveText(`${byStore.length} Live Drops`);
    await screen.getByTestId(`drop-category-${pick.category}`).click();
    const both = byStore.filter((d) => d.category.toLowerCase() === pick.category.toLowerCase());
    await expect(count).toHaveText(`${both.length} Live Drops`);
    // The hero keeps showing the total of the feed while the count above the list follows the
    // filters.
    await expect(screen.getByTestId('drops-hero-count')).toHaveText(String(drops.length));

    await screen.getByTestId('drop-store-all').click();
    await screen.getByTestId('drop-category-all').click();
    await screen.getByTestId('drops-sort').click();
    await page.getByTestId('drops-sort-amount_desc').click();
    // Sorts a copy, so that drops keeps its feed order. The sort is stable: of two drops with the
    // same amount, the earlier one in the feed is expected first.
    const biggest = [...drops].sort((a, b) => b.dropAmount - a.dropAmount)[0];
    await expect(screen.getByTestId('deal-title').first()).toHaveText(biggest.title);

    // A drop type and category that no handed-over drop meets at once.
    const keeps: Record<string, (d: DropJson) => boolean> = {
      all_time_low: (d) => d.isAllTimeLow,
      gt_30: (d) => d.dropPercent >= 30,
      gt_2000: (d) => d.dropAmount >= 2000,
    };
    // Pairs each of the three types with each of the eight categories and takes the first pair
    // that no drop meets. If each of the 24 pairs had a drop, none would be undefined and the next
    // line would throw.
    const none = Object.keys(keeps)
      .flatMap((type) => chipCategories.map((category) => ({ type, category })))
      .find(({ type, category }) => !drops.some((d) => keeps[type](d) && d.category.toLowerCase() === category.toLowerCase()))!;
    await screen.getByTestId(`drop-type-${none.type}`).click();
    await screen.getByTestId(`drop-category-${none.category}`).click();
    await expect(screen.getByText('No price drops match your filters')).toBeVisible();
    await expect(count).toHaveText('0 Live Drops');
    await screen.getByText('Reset Filters').click();
    await expect(count).toHaveText(`${drops.length} Live Drops`);
    // The reset clears the filters but not the sort, so the biggest drop is still first.
    await expect(screen.getByTestId('drops-sort')).toHaveText(/Biggest ₹ Drop/);
    await expect(screen.getByTestId('deal-title').first()).toHaveText(biggest.title);
    // Checked after the opening, the filters, the sort and the reset, so it covers all of them at
    // once.
    expect(sent).toEqual([]);

    await screen.getByTestId('deal-visit').first().click();
    const opened = await outgoing(app, (u) => u.hostname !== '127.0.0.1');
    expectStoreLink(opened, biggest.link, biggest.platform);
  });

  test("the browser's back closes an open sort menu and keeps the screen; a mouse pull leaves no text selected", async ({ app }) => {
    const { page } = app;
    await openHome(app);
    await page.getByTestId('drops-view-all').click();
    const screen = page.getByTestId('price-drops-screen');
    await expect(screen.getByTestId('price-drop-card').first()).toBeVisible();
    // A filter is set first, so that the check after going back can tell a kept screen from one
    // that was opened anew.
    await screen.getByTestId('drop-store-amazon').click();
    await screen.getByTestId('drops-sort').click();
    const item = page.getByTestId('drops-sort-percent_desc');
    await expect(item).toBeVisible();
    // The open menu must use up this step back; the screen below it stays where it was.
    await page.goBack();
    await expect(item).toBeHidden();
    await expect(screen.getByTestId('drop-store-amazon')).toHaveAttribute('aria-selected', 'true');

    // A menu closed by a choice leaves nothing for back to stop at.
    await screen.getByTestId('drops-sort').click();
    await item.click();
    await expect(screen.getByTestId('drops-sort')).toHaveText(/Highest % Drop/);
    // After a choice, one step back has to lead straight to home. An entry left behind by the menu
    // would keep the price drops screen open.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(screen).toHaveCount(0);

    // The drag starts on the hero's texts, which a mouse drag would otherwise select.
    await page.getByTestId('drops-view-all').click();
    await expect(screen.getByTestId('price-drop-card').first()).toBeVisible();
    // Unlike opening the screen, a pull does ask the backend; waiting for that request also proves
    // that the drag was taken as a pull before the selection is read.
    const reload = apiRequest(page, '/api/price-drops');
    await pullDown(page, screen.getByTestId('pull-to-refresh'));
    await reload;
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});
