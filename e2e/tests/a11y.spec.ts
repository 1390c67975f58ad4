/*
 * Drives the web build through its screens, dialogs and sheets and checks three things: axe-core
 * findings, the touch area of controls, and text cut off at a larger font scale. Each test opens
 * the app through the `app` fixture, waits for a test id that proves the screen is there, and then
 * hands the page to a helper. The helpers do their measuring inside the browser and return plain
 * data, which the test logs and asserts on. Seed files have to be registered before the app is
 * opened, because opening is what writes them to storage.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/**
 * The part of an axe-core result node that the log and the assertions use; `target` holds
 * selectors, joined with spaces when printed.
 */
interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const TAB_BAR = '[data-testid="tab-bar"]';

/**
 * Read once when the module loads and evaluated as a string in each page that does not have axe
 * yet.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core over the page, or over `include` only. Its source is evaluated by the browser's tooling, not put in
 * a script element: the page's Content-Security-Policy allows no inline script but its own.
 */
async function axe(page: Page, { include, exclude = [] }: { include?: string; exclude?: string[] } = {}): Promise<AxeViolation[]> {
  // A full page load gives a new `window` without axe, while moving between screens inside the app
  // keeps it, so the source is evaluated again only when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Sheets slide in and colours fade; scan the settled frame.
  await page.waitForTimeout(400);
  // The callback runs in the browser and cannot see this function's variables, so the selectors
  // travel as its argument.
  return page.evaluate(
    async ({ include, exclude }) => {
      // axe expects each selector wrapped in an array of its own. Without `include` the scan
      // starts at `html`, so the whole document is covered.
      const context = { include: include ? [[include]] : [['html']], exclude: exclude.map((sel) => [sel]) };
      const result = await (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe.run(
        context,
        {
          resultTypes: ['violations'],
        },
      );
      return result.violations as AxeViolation[];
    },
    { include, exclude },
  );
}

/** Prints what axe found (every impact) and fails on serious or critical findings. */
async function expectNoSeriousViolations(page: Page, name: string, exclude?: string[]) {
  // Scans the whole page, minus any excluded selectors.
  const violations = await axe(page, { exclude });
  const lines = violations.map(
    (v) =>
      `  [${v.impact}] ${v.id} (${v.nodes.length}): ${v.help}\n` +
      v.nodes
        .slice(0, 3)
        .map((n) => `      ${n.target.join(' ')}  ${n.html.slice(0, 140)}`)
        .join('\n'),
  );
  // The total counts nodes, not rules: one rule with 3 nodes and another with 2 print as 5
  // findings. At most three nodes per rule are listed below it, so the list can be shorter than
  // the total.
  console.log(`axe ${name}: ${violations.reduce((n, v) => n + v.nodes.length, 0)} finding(s)\n${lines.join('\n')}`);
  // Findings with impact minor, moderate or null stay in the log and do not fail the test. The
  // check below is soft, so the test goes on to scan its later screens and is still marked failed
  // at the end.
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect
    .soft(
      bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      name,
    )
    .toEqual([]);
}

/**
 * Seeded as the one entry of watchlist.json. The id `p1` is what the test looks for in
 * `watchlist-card-p1`.
 */
const savedProduct = {
  id: 'p1',
  platform: 'flipkart',
  store: 'Flipkart',
  title: 'Puma Softride Running Shoes',
  price: 2299,
  originalPrice: 2999,
  discount: 23,
  rating: 4.2,
  ratingCount: 120,
  image: '',
  link: null,
  variantText: '',
  unitCount: 1,
  unitPrice: null,
  availablePlatforms: ['flipkart'],
};

/**
 * Refers to the saved product through `productId`, which gives the test id `alert-edit-p1`. The
 * target of 1999 lies below the current 2299, consistent with an alert that is active and not
 * triggered.
 */
const savedAlert = {
  productId: 'p1',
  productTitle: savedProduct.title,
  image: '',
  platform: 'flipkart',
  store: 'All Stores',
  targetPlatform: 'all',
  currentPrice: 2299,
  targetPrice: 1999,
  createdPrice: 2299,
  createdAt: '2026-01-05T09:30:00.000',
  isTriggered: false,
  triggeredPrice: null,
  triggeredStore: null,
  isActive: true,
};

/**
 * Opening writes the seeds registered so far, so call `seedFile` before this. The trending grid
 * serves as the sign that home has its content.
 */
async function openHome(app: { open(path?: string): Promise<void>; page: Page }) {
  await app.open();
  await expect(app.page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
}

test('home, its settings dialog, the other tabs and the alerts dashboard', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  await expectNoSeriousViolations(page, 'home');

  // While a dialog or sheet is open the page behind it is hidden and inert.
  const pageBehind = page.getByTestId('coverable-page');
  // Reads the attribute and the property together: `[null, false]` means the page is free and
  // `['true', true]` means it is covered. The attribute is a string and `inert` a boolean, hence
  // the mixed types.
  const covered = () => pageBehind.evaluate((el) => [el.getAttribute('aria-hidden'), (el as HTMLElement & { inert: boolean }).inert]);
  expect(await covered()).toEqual([null, false]);
  await page.getByTestId('home-settings-button').click();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  expect(await covered()).toEqual(['true', true]);
  await expectNoSeriousViolations(page, 'settings dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toBeHidden();
  // Closing has to release the page again, since an inert page would not take the click on the
  // next step.
  expect(await covered()).toEqual([null, false]);

  await page.getByTestId('home-paste-chip').click();
  await expect(page.getByTestId('paste-input')).toBeVisible();
  expect(await covered()).toEqual(['true', true]);
  await expectNoSeriousViolations(page, 'paste-link sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('paste-input')).toBeHidden();
  expect(await covered()).toEqual([null, false]);

  for (const [tab, screen] of [
    ['tab-1', 'categories-screen'],
    ['tab-2', 'compare-screen'],
  ]) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectNoSeriousViolations(page, screen);
  }
  // The alerts button sits on home, and the loop above ended on the compare tab.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-alerts-button').click();
  await expect(page.getByTestId('alerts-dashboard')).toBeVisible();
  await expectNoSeriousViolations(page, 'alerts dashboard');
});

/**
 * Each pair holds the test id of a link on home and that of the screen it opens.
 */
const DEAL_SCREENS = [
  ['flash-view-all', 'flash-deals-screen'],
  ['loot-explore-all', 'loot-store-screen'],
  ['bank-view-all', 'bank-offers-screen'],
  ['drops-view-all', 'price-drops-screen'],
] as const;

// One test per screen, so each starts from a fresh page and a failure on one does not stop the
// others.
for (const [link, screen] of DEAL_SCREENS) {
  test(`the deal screen ${screen}`, async ({ app }) => {
    const { page } = app;
    await openHome(app);
    await page.getByTestId(link).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    // Waits until no loading placeholder is left, so that axe scans the deals themselves.
    await expect(page.getByTestId(screen).getByTestId('deals-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, screen);
  });
}

test('search results, the filter sheet, a product page and its alert sheet', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  // Product ids depend on the backend's answer, so cards are matched by prefix and the first one
  // is taken.
  await expect(page.getByTestId(/^product-card-/).first()).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'search results');

  await page.getByTestId('search-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'filter sheet');
  await page.keyboard.press('Escape');
  // Stricter than `toBeHidden`: the sheet must have left the document, so nothing of it can turn
  // up in later scans.
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

  await page
    .getByTestId(/^product-card-/)
    .first()
    .click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByTestId('offers-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'product page');

  await page.getByTestId('detail-alert').click();
  await expect(page.getByTestId('price-alert-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'alert sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('price-alert-sheet')).toHaveCount(0);

  await page.getByTestId('detail-share').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'share sheet');
});

test('the watchlist, its confirm dialog, and an alert on the dashboard with its edit sheet', async ({ app }) => {
  const { page } = app;
  // Both files are registered before `open`, which copies them into localStorage ahead of the
  // app's own scripts.
  await app.seedFile('watchlist.json', JSON.stringify([savedProduct]));
  await app.seedFile('price_alerts.json', JSON.stringify([savedAlert]));
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('watchlist-card-p1')).toBeVisible();
  await expectNoSeriousViolations(page, 'watchlist');
  // With a saved product the bar's Saved tab shows its count badge.
  const bar = await axe(page, { include: TAB_BAR });
  console.log(`axe tab bar:${bar.map((v) => `\n  [${v.impact}] ${v.id} (${v.nodes.length}): ${v.help}`).join('') || ' none'}`);
  // A plain `expect`, unlike the soft one in the helper: a serious finding in the bar ends the
  // test here.
  expect(bar.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  await page.getByTestId('watchlist-clear-all').click();
  await expect(page.getByTestId('clear-watchlist-dialog')).toBeVisible();
  await expectNoSeriousViolations(page, 'confirm dialog');
  // Escape dismisses the dialog without confirming it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('clear-watchlist-dialog')).toBeHidden();

  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-alerts-button').click();
  await expect(page.getByTestId('alert-edit-p1')).toBeVisible();
  await expectNoSeriousViolations(page, 'alerts dashboard with an alert');
  await page.getByTestId('alert-edit-p1').click();
  await expect(page.getByTestId('alert-edit-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'alert edit sheet');
});

/**
 * Sizes are CSS pixels as drawn; the slop is kept apart so that callers decide whether to add it.
 */
interface Target {
  id: string;
  width: number;
  height: number;
  slop: { top: number; bottom: number; left: number; right: number };
}

/**
 * Every control inside `root` with its drawn size and its hit slop. The web build draws no hit
 * slop, so it is read from the props of the component that drew the control (the React fiber
 * between the element and its parent element).
 */
async function touchTargets(page: Page, root: string): Promise<Target[]> {
  return page.evaluate((rootSelector) => {
    type Fiber = { tag: number; memoizedProps?: { hitSlop?: unknown }; return: Fiber | null };
    const HOST = 5;
    const slopOf = (el: Element) => {
      // React ends this key with a random suffix, so it can only be found by its prefix.
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      // Starts at the parent of the element's own fiber and climbs until the next host element.
      // Stopping there keeps a surrounding control's slop from being credited to this one. An
      // element without a fiber gets zero slop.
      let fiber = key ? (el as unknown as Record<string, Fiber>)[key].return : null;
      while (fiber && fiber.tag !== HOST) {
        const slop = fiber.memoizedProps?.hitSlop;
        // A single number applies to all four sides, so a 32 px wide control with slop 8 counts as
        // 48 wide.
        if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
        // Sides missing from the object stay 0, because the zeros are spread first.
        if (slop && typeof slop === 'object') return { top: 0, bottom: 0, left: 0, right: 0, ...(slop as object) };
        fiber = fiber.return;
      }
      return { top: 0, bottom: 0, left: 0, right: 0 };
    };
    const rootEl = document.querySelector(rootSelector)!;
    const controls = rootEl.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="slider"]',
    );
    // An element that is not rendered has no client rects, but one with hidden visibility still
    // has them, so both conditions are needed.
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Names the control in the log and in failure messages, preferring the test id, then the
        // label, then the start of its text.
        const label = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return { id: `${el.tagName.toLowerCase()} ${label}`, width: r.width, height: r.height, slop: slopOf(el) };
      });
  }, root);
}

test('every control on the home screen takes touches over at least 48 × 48', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  await expect(page.getByTestId('poster-grid')).toBeVisible({ timeout: 20_000 });
  const targets = await touchTargets(page, '[data-testid="home-screen"]');
  // Slop on both sides counts towards the size: 40 px with 4 on each side gives 48 and passes,
  // while 3 on each side gives 46 and fails. The limit of 47.5 leaves half a pixel for fractional
  // layout.
  const small = targets.filter((t) => t.width + t.slop.left + t.slop.right < 47.5 || t.height + t.slop.top + t.slop.bottom < 47.5);
  console.log(
    `touch targets on home: ${targets.length}, under 48: ${small.length}\n` +
      small.map((t) => `  ${t.id}: ${t.width.toFixed(0)}×${t.height.toFixed(0)} slop ${JSON.stringify(t.slop)}`).join('\n'),
  );
  // The tab bar is drawn by the shell, outside the home screen.
  const tabs = await touchTargets(page, TAB_BAR);
  console.log(`tab bar: ${tabs.map((t) => `${t.id} ${t.width.toFixed(0)}×${t.height.toFixed(0)}`).join(', ')}`);
  // Tabs are judged on their drawn size alone, without slop.
  expect(tabs.filter((t) => t.width < 47.5 || t.height < 47.5).map((t) => t.id)).toEqual([]);
  // Keeps the next check from passing merely because few or no controls were found.
  expect(targets.length).toBeGreaterThan(20);
  expect(small.map((t) => t.id)).toEqual([]);
});

/**
 * Android's font scale as the web build can show it: every text's font size and line height
 * times `scale` (icon glyphs excepted: icons do not follow the font scale).
 */
async function scaleText(page: Page, scale: number) {
  // Changes just the texts present now, so call it once the content is drawn. Calls add up: 1.3
  // applied twice gives 1.69.
  await page.evaluate((k) => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (el) => !/material|ionicons|feather/i.test(getComputedStyle(el).fontFamily),
    );
    // All sizes are read before any is written. A nested text that inherits 16 px would otherwise
    // be read as 20.8 after its parent was scaled, and end up at 27.04 instead of 20.8.
    const sizes = texts.map((el) => [parseFloat(getComputedStyle(el).fontSize), parseFloat(getComputedStyle(el).lineHeight)]);
    texts.forEach((el, i) => {
      const [size, line] = sizes[i];
      el.style.setProperty('font-size', `${size * k}px`, 'important');
      // A line height of `normal` parses to NaN and is left alone, since the browser then derives
      // it from the new font size.
      if (!Number.isNaN(line)) el.style.setProperty('line-height', `${line * k}px`, 'important');
    });
  }, scale);
  await page.waitForTimeout(300);
}

/**
 * Texts inside `roots` that are cut: a text taller than its own box (one not clamped to a
 * number of lines), or one reaching out of a box that hides its overflow (a card, a row of
 * fixed height). Sideways scrolling rows cut only top and bottom.
 */
async function clippedTexts(page: Page, roots: string[]): Promise<string[]> {
  // Returns one readable line per cut. A text can appear twice, once for its own box and once for
  // a box around it.
  return page.evaluate((selectors) => {
    const cut: string[] = [];
    for (const root of selectors.flatMap((sel) => Array.from(document.querySelectorAll(sel)))) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        const style = getComputedStyle(el);
        // Inline elements report a client height of 0, so comparing heights would flag them
        // wrongly.
        if (el.getClientRects().length === 0 || style.display === 'inline' || el.closest('[aria-hidden="true"]')) continue;
        const text = (el.textContent ?? '').trim();
        if (text === '' || /material|ionicons/i.test(style.fontFamily)) continue;
        // A clamped or ellipsized text is shortened by design, so it skips the test against its
        // own box but is still tested against the boxes around it.
        const clamped = (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') || style.textOverflow === 'ellipsis';
        // The heights are rounded to whole pixels, so a difference of 1 is tolerated: 41 in a box
        // of 40 passes, 42 is reported.
        if (!clamped && el.scrollHeight > el.clientHeight + 1)
          cut.push(`${text.slice(0, 40)}: ${el.scrollHeight} > ${el.clientHeight}`);
        const r = el.getBoundingClientRect();
        // Climbs from the text's parent up to and including the root, and stops at the first box
        // that cuts it.
        for (let box = el.parentElement; box && box !== root.parentElement; box = box.parentElement) {
          const s = getComputedStyle(box);
          const b = box.getBoundingClientRect();
          const sideways = s.overflowX === 'auto' || s.overflowX === 'scroll';
          // Tested before the sideways case, so a scrolling row is still held to its top and
          // bottom edges.
          if (s.overflowY !== 'visible' && (r.bottom > b.bottom + 1 || r.top < b.top - 1)) {
            cut.push(
              `${text.slice(0, 40)}: bottom ${r.bottom.toFixed(0)} > ${b.bottom.toFixed(0)} of ${box.getAttribute('data-testid') ?? box.className.slice(0, 30)}`,
            );
            break;
          }
          if (!sideways && s.overflowX !== 'visible' && (r.right > b.right + 1 || r.left < b.left - 1)) {
            cut.push(
              `${text.slice(0, 40)}: right ${r.right.toFixed(0)} > ${b.right.toFixed(0)} of ${box.getAttribute('data-testid') ?? box.className.slice(0, 30)}`,
            );
            break;
          }
          // Cards further along a scrolling row lie outside the boxes around it until scrolled to,
          // so climbing on would report them as cut.
          if (sideways) break;
        }
      }
    }
    return cut;
  }, roots);
}

const HOME_ROWS = [
  'home-search-tile',
  'category-strip',
  'banner-carousel',
  'flash-section',
  'drops-section',
  'loot-section',
  'bank-section',
  'poster-grid',
  'trending-grid',
];

for (const width of [360, 390]) {
  test(`at 1.3× font scale no text of the home rows and cards is cut (${width} wide)`, async ({ app }) => {
    const { page } = app;
    // Set before the app opens, so the first layout already has this width.
    await page.setViewportSize({ width, height: 800 });
    await openHome(app);
    await expect(page.getByTestId('poster-grid')).toBeVisible({ timeout: 20_000 });
    const roots = HOME_ROWS.map((id) => `[data-testid="home-screen"] [data-testid="${id}"]`);
    // The unscaled page has to be free of cuts first, so that whatever is found afterwards comes
    // from the scaling.
    expect(await clippedTexts(page, roots), 'at 1×').toEqual([]);
    await scaleText(page, 1.3);
    const cut = await clippedTexts(page, roots);
    console.log(`cut at 1.3× (${width} wide): ${cut.length}${cut.map((c) => `\n  ${c}`).join('')}`);
    expect(cut).toEqual([]);
  });
}

test('home and a product page in the dark theme', async ({ app }) => {
  const { page } = app;
  // Registered before `openHome`, so the app finds the dark setting in storage when it starts.
  await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
  await openHome(app);
  await expectNoSeriousViolations(page, 'home (dark)');
  // The search for a card is limited to the trending grid, the part of home that `openHome` has
  // waited for.
  await page
    .getByTestId('trending-grid')
    .getByTestId(/^product-card-/)
    .first()
    .click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByTestId('offers-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'product page (dark)');
});
