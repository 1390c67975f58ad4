import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

interface AxeNode { target: string[]; html: string; failureSummary?: string }
interface AxeViolation { id: string; impact: 'minor' | 'moderate' | 'serious' | 'critical' | null; help: string; nodes: AxeNode[] }

/** Runs axe-core (injected from its own file) over the page, or over `include` only. */
async function axe(page: Page, { include, exclude = [] }: { include?: string; exclude?: string[] } = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  // Sheets slide in and colours fade; scan the settled frame.
  await page.waitForTimeout(400);
  return page.evaluate(
    async ({ include, exclude }) => {
      const context = { include: include ? [[include]] : [['html']], exclude: exclude.map((sel) => [sel]) };
      const result = await (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe.run(context, {
        resultTypes: ['violations'],
      });
      return result.violations as AxeViolation[];
    },
    { include, exclude },
  );
}

/** Prints what axe found (every impact) and fails on serious or critical findings. */
async function expectNoSeriousViolations(page: Page, name: string, exclude?: string[]) {
  const violations = await axe(page, { exclude });
  const lines = violations.map(
    (v) => `  [${v.impact}] ${v.id} (${v.nodes.length}): ${v.help}\n` + v.nodes.slice(0, 3).map((n) => `      ${n.target.join(' ')}  ${n.html.slice(0, 140)}`).join('\n'),
  );
  console.log(`axe ${name}: ${violations.reduce((n, v) => n + v.nodes.length, 0)} finding(s)\n${lines.join('\n')}`);
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([]);
}

const savedProduct = {
  id: 'p1', platform: 'flipkart', store: 'Flipkart', title: 'Puma Softride Running Shoes', price: 2299, originalPrice: 2999, discount: 23,
  rating: 4.2, ratingCount: 120, image: '', link: null, variantText: '', unitCount: 1, unitPrice: null, availablePlatforms: ['flipkart'],
};

async function openHome(app: { open(path?: string): Promise<void>; page: Page }) {
  await app.open();
  await expect(app.page.getByTestId('trending-grid')).toBeVisible({ timeout: 20_000 });
}

test('home, its settings dialog and a deal screen', async ({ app }) => {
  const { page } = app;
  await openHome(app);
  await expectNoSeriousViolations(page, 'home');

  await page.getByTestId('home-settings-button').click();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  await expectNoSeriousViolations(page, 'settings dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toBeHidden();

  await page.getByTestId('flash-view-all').click();
  await expect(page.getByTestId('flash-deals-screen').getByTestId('flash-deal-card').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'flash deals');
});

test('search results, the filter sheet, a product page and its alert sheet', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  await expect(page.getByTestId(/^product-card-/).first()).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'search results');

  await page.getByTestId('search-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'filter sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

  await page.getByTestId(/^product-card-/).first().click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByTestId('offers-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'product page');

  await page.getByTestId('detail-alert').click();
  await expect(page.getByTestId('price-alert-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'alert sheet');
});

test('the watchlist', async ({ app }) => {
  const { page } = app;
  await app.seedFile('watchlist.json', JSON.stringify([savedProduct]));
  await app.open();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('watchlist-card-p1')).toBeVisible();
  await expectNoSeriousViolations(page, 'watchlist');
});

interface Target { id: string; width: number; height: number; slop: { top: number; bottom: number; left: number; right: number } }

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
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key].return) : null;
      while (fiber && fiber.tag !== HOST) {
        const slop = fiber.memoizedProps?.hitSlop;
        if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
        if (slop && typeof slop === 'object') return { top: 0, bottom: 0, left: 0, right: 0, ...(slop as object) };
        fiber = fiber.return;
      }
      return { top: 0, bottom: 0, left: 0, right: 0 };
    };
    const rootEl = document.querySelector(rootSelector)!;
    const controls = rootEl.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="slider"]');
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const r = el.getBoundingClientRect();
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
  const small = targets.filter((t) => t.width + t.slop.left + t.slop.right < 47.5 || t.height + t.slop.top + t.slop.bottom < 47.5);
  console.log(
    `touch targets on home: ${targets.length}, under 48: ${small.length}\n` +
      small.map((t) => `  ${t.id}: ${t.width.toFixed(0)}×${t.height.toFixed(0)} slop ${JSON.stringify(t.slop)}`).join('\n'),
  );
  // The tab bar is drawn by the shell, outside the home screen; printed, not asserted here.
  const tabs = await touchTargets(page, '[data-testid="tab-bar"]');
  console.log(`tab bar: ${tabs.map((t) => `${t.id} ${t.width.toFixed(0)}×${t.height.toFixed(0)}`).join(', ')}`);
  expect(targets.length).toBeGreaterThan(20);
  expect(small.map((t) => t.id)).toEqual([]);
});
