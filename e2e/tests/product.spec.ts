/*
 * Exercises the product page from price table to share sheet, comparing what it shows with its own
 * figures, with the test backend's answers or with files the app saved. Most tests reach the page
 * through `openProduct`, which searches, opens the first card and waits for the loading texts to
 * go; others open a fixed product id or a deal link. Visits to outside sites are read from
 * `app.blocked`, which lists addresses as strings. Many reads take a text once, so an awaited
 * expectation comes first to let the page settle.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// Lets the page read and write the clipboard without a permission prompt, which the copy test
// needs for `readText`.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Opens the first search result for `query` and waits for the comparison answer. */
async function openProduct(page: Page, open: (path: string) => Promise<void>, query = 'iphone') {
  // Navigation is passed in as a function, so a caller can use something other than `app.open`, as
  // the alert test does after its reload.
  await open(`/search?q=${encodeURIComponent(query)}`);
  await page
    .getByTestId(/^product-card-/)
    .first()
    .click();
  // Has to come before the two checks for zero matches: on the search page those texts are absent
  // as well, and the checks would pass too early.
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByText(/^Checking .* price\.\.\.$/)).toHaveCount(0);
  await expect(page.getByTestId('offers-loading')).toHaveCount(0);
}

/** Colours drawn inside an element (icons are glyphs, so their colour is the text colour). */
const coloursIn = (locator: import('@playwright/test').Locator) =>
  locator.evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].map((e) => getComputedStyle(e).color));

/**
 * Drops everything but digits, so `₹1,23,456` becomes 123456. A text without digits gives 0, and a
 * decimal point would be lost, so it suits whole rupees.
 */
const rupees = (text: string) => Number(text.replace(/[^\d]/g, ''));

test('the price table marks the lowest price among the stores found', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const title = await page.getByTestId('detail-title').innerText();
  expect(title.length).toBeGreaterThan(0);

  // Anchored at both ends, so that ids such as `price-row-amazon-visit` are left out.
  const prices = page.getByTestId(/^price-row-[a-z]+-price$/);
  const count = await prices.count();
  // With a single store the lowest price would be trivially right, so at least two are required.
  expect(count).toBeGreaterThan(1);
  const values: Record<string, number> = {};
  for (let i = 0; i < count; i += 1) {
    const id = (await prices.nth(i).getAttribute('data-testid'))!;
    // The third part of the id is the store key: `price-row-amazon-price` gives `amazon`. The
    // `lowest` marks below are cut the same way, so both sides use the same keys.
    values[id.split('-')[2]] = rupees(await prices.nth(i).innerText());
  }
  const lowest = Math.min(...Object.values(values));
  const marked = await page
    .getByTestId(/^price-row-[a-z]+-lowest$/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.split('-')[2]));
  expect(marked.length).toBeGreaterThan(0);
  // Stores that tie must all be marked: with amazon and flipkart at 500 and meesho at 520, both of
  // the first two are expected. Sorting both lists keeps the order of the rows out of the
  // comparison.
  expect(marked.sort()).toEqual(
    Object.keys(values)
      .filter((k) => values[k] === lowest)
      .sort(),
  );
  await expect(page.getByTestId('price-table').getByText('Lowest Price', { exact: true }).first()).toBeVisible();
});

test('the effective price follows the bank card chip', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const price = page.getByTestId('offers-effective-price');
  const sentence = page.getByTestId('offers-sentence');
  // Waits for the bank offers, since the price and sentence below are each read once and serve as
  // the baseline.
  await expect(page.getByTestId('offers-bank-count')).not.toHaveText('0 Offers');

  const best = rupees(await price.innerText());
  const bestSentence = await sentence.innerText();
  expect(bestSentence).toMatch(/^Includes ₹[\d,]+ on /);

  await page.getByTestId('bank-chip-none').click();
  // Waits until the old figure is gone before reading the new one; `innerText` would otherwise
  // return whatever is shown at that moment. The `en-IN` format rebuilds the text as displayed,
  // for example 123456 as `1,23,456`.
  await expect(price).not.toHaveText(`₹${best.toLocaleString('en-IN')}`);
  const none = rupees(await price.innerText());
  expect(none).toBeGreaterThan(best);
  // Without a bank card a coupon may still lower the price, so either sentence is accepted.
  await expect(sentence).toHaveText(
    /^(No bank offers applied on .+ \(select your bank card below\)|Includes ₹[\d,]+ with coupon \S+ on .+)$/,
  );

  await page.getByTestId('bank-chip-best').click();
  await expect(sentence).toHaveText(bestSentence);
});

test('the history card follows the range and store chips, and its chart can be dragged', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const card = page.getByTestId('price-history-card');
  await card.scrollIntoViewIfNeeded();
  // Reads the four figures afresh on each call, in a fixed order, so two results can be compared
  // as arrays.
  const stats = async () =>
    Promise.all(['lowest', 'average', 'highest', 'current'].map((k) => card.getByTestId(`stat-${k}-value`).innerText()));

  const at90 = await stats();
  // Accepts Indian grouping: `₹1,23,456` and `₹999` match, while `₹123,456` or a placeholder
  // without a figure does not.
  for (const value of at90) expect(value).toMatch(/^₹\d{1,2}(,\d{2})*,\d{3}$|^₹\d{1,3}$/);
  await expect(card.getByText('90D Avg')).toBeVisible();
  await expect(card.getByText('Best Live')).toBeVisible();

  await card.getByTestId('history-range-30').click();
  await expect(card.getByText('30D Avg')).toBeVisible();
  // One differing figure out of four is enough. The new label is awaited first, so the card has
  // already switched to 30 days.
  expect(await stats()).not.toEqual(at90);

  // Read before the store chip is clicked, because the click changes the title. Its wording is
  // checked further down.
  const verdictAll = await card.getByTestId('history-verdict-title').innerText();
  await card.getByTestId('history-chip-amazon').click();
  await expect(card.getByText('Live Now')).toBeVisible();
  await expect(card.getByText('Alert on Amazon')).toBeVisible();
  await expect(card.getByTestId('history-verdict-title')).toHaveText(/Amazon|Below Average/);
  expect(verdictAll).toMatch(/All Stores|Below Average/);

  await expect(card.getByText('Drag chart to inspect dates')).toBeVisible();
  const chart = card.getByTestId('price-history-chart');
  // The box is measured in viewport coordinates, the same ones the mouse uses, so the card must be
  // scrolled into view beforehand and not move during the drag.
  const box = (await chart.boundingBox())!;
  const date = card.getByTestId('history-inspected-date');
  const today = await date.innerText();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await page.mouse.down();
  // `steps` sends intermediate move events, as a real drag would. The second move ends 40 px
  // beyond the left edge, with the button still held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(card.getByText('Inspecting Date:')).toBeVisible();
  // The tick shows a shorter form, so the check below keeps the first two words of this text: `5
  // Mar 2024` would be compared as `5 Mar`.
  const first = await date.innerText();
  expect(first).not.toEqual(today);
  // Dragged past the left edge, the inspected date is the chart's first date.
  await expect(card.getByTestId('chart-date-tick').first()).toHaveText(first.split(/\s+/).slice(0, 2).join(' '));
});

test('an alert turns the bell green and survives a reload', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const bell = page.getByTestId('detail-alert');
  await expect(bell).toHaveAttribute('aria-label', 'Set Price Drop Alert');
  await bell.click();
  await expect(page.getByTestId('price-alert-sheet')).toBeVisible();
  // A tap on the sheet itself keeps it open.
  await page.getByTestId('price-alert-sheet').getByText('Track Price On Specific Store').click();
  await expect(page.getByTestId('price-alert-sheet')).toBeVisible();
  await page.getByTestId('alert-chip-amazon').click();
  await page.getByTestId('alert-preset-15').click();
  // The preset works out the price, so the test takes it from the field and expects the same
  // figure in the message, the saved file and the reopened sheet.
  const target = await page.getByTestId('alert-price-field').inputValue();
  await page.getByTestId('alert-save').click();

  await expect(page.getByTestId('snackbar-text')).toHaveText(`Alert set! We will notify you when Amazon drops below ₹${target}`);
  await expect(page.getByTestId('price-alert-sheet')).toHaveCount(0);
  await expect(bell).toHaveAttribute('aria-label', 'Price Alert Active');
  // Searches the colours of the button and all its descendants, because the green may sit on the
  // glyph inside rather than on the button itself.
  expect(await coloursIn(bell)).toContain('rgb(22, 163, 74)');
  await expect(page.getByTestId('alert-entry-line')).toHaveText(new RegExp(`^Price Alert Active \\(Amazon\\): Target < ₹`));
  const saved = JSON.parse((await app.readFile('price_alerts.json')) ?? '[]');
  // Expects exactly one saved alert, with the target as a number although the field holds text. A
  // null from `readFile` becomes an empty list and fails here with a readable difference.
  expect(saved).toEqual([expect.objectContaining({ targetPlatform: 'amazon', targetPrice: Number(target), store: 'Amazon' })]);

  await page.reload();
  // `page.goto` resolves to a response, while `openProduct` expects a promise of nothing, hence
  // the `then`. The locator `bell` is looked up again on each use, so it stays valid after the
  // reload.
  await openProduct(page, (p) => page.goto(app.webUrl + p).then(() => undefined));
  await expect(bell).toHaveAttribute('aria-label', 'Price Alert Active');
  expect(await coloursIn(bell)).toContain('rgb(22, 163, 74)');
  await bell.click();
  await expect(page.getByText('Update Alert')).toBeVisible();
  await expect(page.getByTestId('alert-price-field')).toHaveValue(target);
});

test('the heart saves the product to the watchlist', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const title = await page.getByTestId('detail-title').innerText();
  const heart = page.getByTestId('detail-watch');
  await expect(heart).toHaveAttribute('aria-label', 'Add to Watchlist');
  await heart.click();
  await expect(page.getByTestId('snackbar-text')).toHaveText(`Added "${title}" to Watchlist`);
  await expect(page.getByText('View', { exact: true })).toBeVisible();
  await expect(heart).toHaveAttribute('aria-label', 'Remove from Watchlist');
  const saved = JSON.parse((await app.readFile('watchlist.json')) ?? '[]');
  // Compares the whole list, so a second entry or a duplicate from one click would fail as well.
  expect(saved.map((p: { title: string }) => p.title)).toEqual([title]);

  // The long one-line message is cut inside the screen, and the bar that stays for
  // its action can still be dismissed.
  const bar = (await page.getByTestId('snackbar').boundingBox())!;
  expect(bar.x).toBeGreaterThanOrEqual(0);
  expect(bar.x + bar.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.getByTestId('snackbar-icon').click();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test('Copy Deal Text puts the whole message with the deal link on the clipboard', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const title = await page.getByTestId('detail-title').innerText();
  await page.getByTestId('detail-share').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  // The offers answer adds its lines; wait for it so the copy is the full text.
  await expect(page.getByTestId('share-with-offers')).toBeVisible();
  await page.getByTestId('share-copy-text').click();
  await expect(page.getByTestId('snackbar-text')).toHaveText('Full deal text copied! Ready to paste into any chat.');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  expect(lines[0]).toBe('🔥 *PRICE BRIVO DEAL ALERT!*');
  expect(lines[1]).toBe(`📦 *${title}*`);
  expect(lines).toContain('⚡ *Compare Live Across Stores on PriceBrivo:*');
  // The emoji takes two UTF-16 units and the space one, so `slice(3)` leaves the bare address.
  const link = lines.find((l) => l.startsWith('👉 '))!.slice(3);
  const url = new URL(link);
  expect(url.pathname).toBe('/brivo');
  // `searchParams.get` decodes the value, so this shows that the title survives the link's
  // encoding unchanged.
  expect(url.searchParams.get('title')).toBe(title);
  expect(text).toMatch(/✨ \*Final Checkout Price:\* ₹[\d,]+ \(Save extra ₹[\d,]+\)\n/);
  // The download address must share the deal link's host, whichever host that is, and the message
  // must end with a line break.
  expect(text.endsWith(`📲 *Get the Free PriceBrivo App:* https://${url.host}/app-download\n`)).toBe(true);
  // The confirmation shows above the sheet: none of its buttons is covered.
  const bar = (await page.getByTestId('snackbar').boundingBox())!;
  for (const id of ['share-whatsapp', 'share-other', 'share-copy-text', 'share-copy-link']) {
    const button = (await page.getByTestId(id).boundingBox())!;
    // Two boxes are clear of each other vertically when one ends before the other begins. A bar
    // from 100 to 148 passes against a button starting at 160 and fails against one starting at
    // 140.
    expect(bar.y + bar.height <= button.y || button.y + button.height <= bar.y, `${id} is not under the bar`).toBe(true);
  }
  // Copying keeps the sheet open; a tap outside it closes it.
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await page.mouse.click(195, 20);
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
});

test('Share on WhatsApp opens the web share page with the message', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  await page.getByTestId('share-banner').click();
  await page.getByTestId('share-whatsapp').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  // Polled because the visit is recorded some time after the click. The address is then read from
  // the same list.
  await expect.poll(() => app.blocked.find((u) => u.includes('whatsapp.com'))).toBeTruthy();
  const url = new URL(app.blocked.find((u) => u.includes('whatsapp.com'))!);
  expect(url.pathname).toBe('/send');
  expect(url.searchParams.get('text')).toMatch(/^🔥 \*PRICE BRIVO DEAL ALERT!\*\n/);
});

test('Visit Store opens the Amazon page with the affiliate parameters', async ({ app }) => {
  const page = app.page;
  await openProduct(page, (p) => app.open(p));
  const visit = page.getByTestId('price-row-amazon-visit');
  await expect(visit).toBeVisible();
  await visit.click();
  // Tests the host name rather than the whole address, so a link that merely mentions the store in
  // its path or query does not count.
  await expect.poll(() => app.blocked.find((u) => /amazon\./.test(new URL(u).hostname))).toBeTruthy();
  const url = new URL(app.blocked.find((u) => /amazon\./.test(new URL(u).hostname))!);
  expect(url.searchParams.get('tag')).toMatch(/^[a-z0-9]+-\d+$/);
  expect(url.searchParams.get('linkCode')).toBe('ll2');
  expect(url.searchParams.get('ref_')).toBe('as_li_ss_tl');
});

test('on a 360-wide phone the history card, unlisted rows and share sheet show their texts whole', async ({ app }) => {
  const page = app.page;
  // Set before the page opens, so the layout is made for this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  // A product with no other store: every other row is the unlisted one.
  await app.open('/product/fli-000044');
  await expect(page.getByTestId('product-detail-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^Checking .* price\.\.\.$/)).toHaveCount(0);
  /** Texts inside `root` that are cut short with an ellipsis. */
  const cut = (root: import('@playwright/test').Locator) =>
    root.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('*'))
        .filter((e) => e.childElementCount === 0 && e.innerText !== '' && getComputedStyle(e).textOverflow === 'ellipsis')
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.innerText),
    );
  const card = page.getByTestId('price-history-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('Average', { exact: true })).toBeVisible();
  // `cut` looks at elements without children whose style asks for an ellipsis, and compares
  // content size with visible size both ways, so clamped lines count too. One pixel is allowed for
  // rounding: in a 120 px box, content of 121 passes and 122 is reported. The result holds the
  // texts themselves, so a failure names them.
  expect(await cut(card)).toEqual([]);
  expect(await cut(page.getByTestId('price-table'))).toEqual([]);
  // The range pills are a finger's height.
  for (const days of [30, 60, 90])
    expect((await card.getByTestId(`history-range-${days}`).boundingBox())!.height).toBeGreaterThanOrEqual(30);

  await page.getByTestId('detail-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByTestId('share-other')).toBeVisible();
  expect(await cut(sheet.getByTestId('share-other'))).toEqual([]);
});

/**
 * Lists just the fields read here; the cast does not check the answer.
 */
interface ProductJson {
  id: string;
  price: number;
  rating: number;
  lowestPrice: number;
  lowestStore: string;
}
/**
 * Asks the backend directly, so expected prices follow its data instead of being fixed in the
 * tests.
 */
const productOf = async (backendUrl: string, id: string) =>
  ((await (await fetch(`${backendUrl}/api/product?id=${id}`)).json()) as { product: ProductJson }).product;
const inr = (n: number) => `₹${n.toLocaleString('en-IN')}`;

test('the effective price is what checkout takes: a Prime cashback and an accessories coupon are not counted', async ({ app }) => {
  const page = app.page;
  const iphone = await productOf(app.backendUrl, 'ama-000001');
  // Uses the listing's own store, price and id; with another price the calculation could differ
  // from the one on the page.
  const offers = await (await fetch(`${app.backendUrl}/api/offers?store=amazon&price=${iphone.price}&id=ama-000001`)).json();
  await app.open('/product/ama-000001');
  const card = page.getByTestId('store-offers-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('offers-effective-price')).toHaveText(inr(offers.calculation.effectivePrice));
  // Confirms that the bank offer counted in the price is an instant one, unlike the cashback
  // below, which is credited later.
  expect(offers.calculation.bestBankOffer.kind).toBe('instant');
  // Five percent, cut down to whole rupees: a price of 79,999 gives 3999.95 and so `₹3,999`.
  await expect(card.getByTestId('later-offer-amazon-icici-apayicici')).toHaveText(
    `${inr(Math.trunc((iphone.price * 5) / 100))} cashback for Prime members, credited later`,
  );
  await expect(card.getByTestId('copy-coupon-ELEC5')).toHaveCount(0);
});

test('a deal link shows its listing’s facts beside the shared price; store links off the store and foreign pictures are dropped', async ({
  app,
}) => {
  const page = app.page;
  const seen: string[] = [];
  // Listens on the context, so requests from tabs opened by a click are seen too, and starts
  // before the first page load so that none is missed.
  page.context().on('request', (r) => seen.push(r.url()));
  const listed = await productOf(app.backendUrl, 'tat-000001');
  const picture = encodeURIComponent('http://127.0.0.1:9/pixel.gif');
  // The link's price of 9999 differs from the listing's on purpose: the page must show the
  // listing's price as the main one and the link's as the shared one.
  await app.open(`/brivo?title=Apple+iPhone+15&store=Tata+CLiQ&price=9999&orig=79900&id=tat-000001&image=${picture}`);
  await expect(page.getByTestId('detail-price')).toHaveText(inr(listed.price), { timeout: 15_000 });
  await expect(page.getByTestId('detail-shared-price')).toHaveText(`Price now ${inr(listed.price)}, shared at ₹9,999`);
  await expect(page.getByTestId('detail-rating')).toHaveText(listed.rating.toFixed(1));
  await expect(page.getByTestId('price-row-amazon-price')).toBeVisible();
  await expect(page.getByText(/Exclusive to/)).toHaveCount(0);

  for (const link of [
    'https://evil.example/amazon-login',
    'https://www.amazon.in.evil.example/dp/B0CHX1W1XY',
    'http://127.0.0.1:9/dp/B0',
  ]) {
    // Empties the list in place, so the visit found below belongs to this round and not to an
    // earlier link.
    app.blocked.length = 0;
    // This link has no id, so the price it carries is shown as shared. Among the three links, the
    // second begins with the store's host name but ends in another domain, which a check on the
    // beginning alone would accept.
    await page.goto(`${app.webUrl}/brivo?title=Nothing+Like+This+Kettle&store=Amazon&price=499&link=${encodeURIComponent(link)}`);
    await expect(page.getByTestId('detail-price')).toHaveText('Shared at ₹499', { timeout: 15_000 });
    await page.getByTestId('price-row-amazon-visit').click();
    // Without a link of the store's own, Amazon's search for the product is opened instead.
    await expect.poll(() => app.blocked.find((u) => new URL(u).hostname === 'www.amazon.in')).toBeTruthy();
    expect(new URL(app.blocked.find((u) => new URL(u).hostname === 'www.amazon.in')!).pathname).toBe('/s');
  }
  // Nothing was asked of the foreign hosts: not the store links, not the picture.
  const hosts = seen.map((u) => new URL(u).host);
  // `host` includes the port, so other services on the loopback address are not counted.
  // `endsWith` also catches the longer name that begins like the store's.
  expect(hosts.filter((h) => h.endsWith('evil.example') || h === '127.0.0.1:9')).toEqual([]);
});

test('the history card names what its figures describe, draws every listed store (Myntra too) on a ₹ axis with dated ticks', async ({
  app,
}) => {
  const page = app.page;
  // The backend's lowest price for this listing is the reference for the "Best Live" figure
  // further down.
  const wash = await productOf(app.backendUrl, 'myn-000281');
  await app.open('/product/myn-000281');
  const card = page.getByTestId('price-history-card');
  await expect(card.getByTestId('history-source')).toHaveText('Observed prices', { timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await expect(page.getByText(/Estimate/)).toHaveCount(0);
  // A count of one checks both that the store has a curve and that it is not drawn twice.
  for (const key of ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'])
    await expect(card.getByTestId(`chart-curve-${key}`)).toHaveCount(1);
  await expect(card.getByTestId('history-stats-caption')).toHaveText('Best price across stores · last 90 days');
  // "Best Live" is the cheapest store today, whichever it is.
  await expect(card.getByTestId('stat-current-value')).toHaveText(inr(wash.lowestPrice));
  // Left open at the end, so text may follow the date. Both wordings are accepted, as the wording
  // may vary with the history on hand.
  await expect(card.getByTestId('history-lowest-ever')).toHaveText(/^Lowest (ever|in a year): ₹[\d,]+ on \d{1,2} [A-Z][a-z]{2} \d{4}/);
  // `allTextContents` does not wait for elements, so it relies on the awaited checks above having
  // seen the card filled.
  const dates = await card.getByTestId('chart-date-tick').allTextContents();
  expect(dates.length).toBeGreaterThanOrEqual(4);
  expect(dates.at(-1)).toBe('Today');
  for (const price of await card.getByTestId('chart-price-tick').allTextContents()) expect(price).toMatch(/^₹[\d,]+$/);
  // The inspection row keeps every store's price inside the card.
  const right = (await card.boundingBox())!;
  for (const key of ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq']) {
    const box = (await card.getByTestId(`history-inspected-${key}`).boundingBox())!;
    // Compares right edges in the same viewport coordinates: a card ending at 344 allows a price
    // box to end at 344 but not at 345.
    expect(box.x + box.width).toBeLessThanOrEqual(right.x + right.width);
  }
});
