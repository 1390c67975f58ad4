/*
 * Drives the app with real key presses and checks where the focus lands and what each stop is
 * called. The tests open a screen through the `app` fixture, wait for its content, move with Tab,
 * Enter and Escape, and then read `document.activeElement` inside the page. The focus lives in the
 * page and carries over from step to step, so the order of key presses within a test matters.
 * Where the app moves the focus itself, the check polls, since the move can come after the content
 * is visible.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

interface Stop {
  id: string;
  /** What a screen reader announces: the label, else the text without icon glyphs. */
  name: string;
}

/** The element holding the keyboard focus, with its accessible name. */
function focused(page: Page): Promise<Stop> {
  // Runs in the browser, so it has to return plain data rather than the element. With nothing
  // focused, `activeElement` is the body and the id becomes `BODY`, which shows up plainly in a
  // failed comparison.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    // Icon fonts put their glyphs in these private-use ranges. Without the strip, a button holding
    // nothing but an icon would seem to have a name and pass the check for empty names. The `u`
    // flag is needed for the code points above U+FFFF.
    const text = (el.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
    // `??` falls back on null alone, so an empty `aria-label` gives an empty name even when the
    // element has text.
    return { id: el.getAttribute('data-testid') ?? el.tagName, name: (el.getAttribute('aria-label') ?? text).trim() };
  });
}

/**
 * Presses Tab `count` times and records the stop after each press. The element focused at the
 * start is not in the result, and each read must finish before the next press.
 */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** The first of `ids` whose element holds the focus (the element itself, one inside it, or its frame around it), or null. */
const focusInside = (page: Page, ids: string[]) =>
  page.evaluate(
    (list) =>
      list.find((id) => {
        const el = document.activeElement;
        const sel = `[data-testid="${id}"]`;
        // `closest` covers the element itself and its ancestors, `querySelector` the opposite case
        // of a focused frame around it. The body is ruled out first: it contains everything, so an
        // unfocused page would otherwise match any id present.
        return el !== null && el !== document.body && (el.closest(sel) !== null || el.querySelector(sel) !== null);
      }) ?? null,
    ids,
  );

const cards = (page: Page) => page.getByTestId('search-results').getByTestId(/^product-card-/);

test('after a search the focus is on the results, and the next Tab reaches the first card', async ({ app }) => {
  const { page } = app;
  await app.open('/search');
  const input = page.getByTestId('search-input');
  await input.fill('iphone', { timeout: 20_000 });
  await input.press('Enter');
  await expect(cards(page).first()).toBeVisible();
  // Polled because the focus may move after the first card is visible. Tab must wait for this, as
  // its target depends on where the focus stands.
  await expect.poll(() => focusInside(page, ['search-scroll'])).toBe('search-scroll');
  await page.keyboard.press('Tab');
  expect((await focused(page)).id).toBe(await cards(page).first().getAttribute('data-testid'));
});

test('each icon button is one named tab stop', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('search-back').focus();
  // The array is filled from left to right, so the back button is read before the first Tab: one
  // stop plus six makes the seven below. An extra or missing stop shifts the rest and fails the
  // comparison.
  const bar = [await focused(page), ...(await tabStops(page, 6))];
  expect(bar).toEqual([
    { id: 'search-back', name: 'Back' },
    { id: 'search-input', name: 'Search products' },
    { id: 'search-clear', name: 'Clear' },
    { id: 'search-theme', name: 'Switch to Dark Mode' },
    { id: 'search-watchlist', name: 'Watchlist' },
    { id: 'search-filter', name: 'Filters' },
    { id: 'store-tab-all', name: expect.stringMatching(/^All \(\d+\)$/) },
  ]);

  // The home bar and a product page's top bar: no stop without a name.
  for (const [path, ready, count] of [
    ['/', 'trending-grid', 12],
    [
      `/product/${await cards(page)
        .first()
        .getAttribute('data-testid')
        .then((id) => id!.replace('product-card-', ''))}`,
      'detail-alert',
      8,
    ],
  ] as const) {
    // The product path was read from the first card while the array was being built, before this
    // loop left the search page. A card `product-card-ama-000001` gives `/product/ama-000001`.
    await app.open(path);
    await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
    const stops = await tabStops(page, count);
    // Comparing the filtered list with an empty one makes a failure print the ids of the nameless
    // stops, and `path` tells which page they are on.
    expect(
      stops.filter((s) => s.name === ''),
      path,
    ).toEqual([]);
  }
});

test('a sheet takes the focus and gives it back on closing; Escape closes sheets and dialogs', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });

  const filter = page.getByTestId('search-filter');
  // Opened by keyboard from a focused button, so there is a definite element for the focus to
  // return to on closing.
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(page, ['filter-sheet'])).toBe('filter-sheet');
  await page.keyboard.press('Tab');
  // Read once, without polling: a Tab from inside the sheet must leave the focus inside it.
  expect(await focusInside(page, ['filter-sheet'])).toBe('filter-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect(filter).toBeFocused();

  // The paste-link sheet, opened from the link button of an empty search field.
  await page.getByTestId('search-clear').click();
  const pasteLink = page.getByTestId('search-paste-link');
  await pasteLink.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(page, ['paste-link-sheet'])).toBe('paste-link-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('paste-link-sheet')).toHaveCount(0);
  await expect(pasteLink).toBeFocused();

  // A dialog: the home screen's settings.
  await app.open('/');
  const settings = page.getByTestId('home-settings-button');
  await settings.focus({ timeout: 20_000 });
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(page, ['settings-dialog'])).toBe('settings-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  await expect(settings).toBeFocused();
});

test('the notification prompt after a first alert takes the focus, and Escape answers "Not now"', async ({ app }) => {
  const { page } = app;
  // A browser that has not been asked yet.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so this is registered
    // before `app.open`. Asking again also yields `default`, which means neither granted nor
    // denied.
    class FakeNotification {
      static permission = 'default';
      static async requestPermission() {
        return 'default';
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  });
  await app.open('/search?q=iphone');
  await cards(page).first().click({ timeout: 20_000 });
  await page.getByTestId('detail-alert').click();
  const sheet = page.getByTestId('price-alert-sheet');
  await sheet.getByTestId('alert-save').click();
  const prompt = page.getByTestId('notification-explainer');
  await expect(prompt).toBeVisible();
  await expect.poll(() => focusInside(page, ['notification-explainer'])).toBe('notification-explainer');
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
});

test('the focus ring is 2 px, drawn outside a product card rather than under its picture', async ({ app }) => {
  const { page } = app;
  await app.open('/search?q=iphone');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('search-filter').focus();
  // Past the store tabs (six of them) to the first card.
  for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
  const card = cards(page).first();
  await expect(card).toBeFocused();
  const ring = await card.evaluate((el: HTMLElement) => {
    // The outlined box: the card, or the clipping shell around it.
    let box: HTMLElement | null = el;
    // Climbs until an element draws an outline. If none does, `box` ends as null and the
    // comparison below fails on null.
    while (box && getComputedStyle(box).outlineStyle === 'none') box = box.parentElement;
    if (!box) return null;
    const s = getComputedStyle(box);
    const r = box.getBoundingClientRect();
    const picture = el.querySelector('img, [role="img"]')?.getBoundingClientRect() ?? null;
    // Every box between the outlined one and the page must leave the ring's band visible.
    let clipped = false;
    for (let up = box.parentElement; up && up !== document.body; up = up.parentElement) {
      const u = up.getBoundingClientRect();
      const o = getComputedStyle(up).overflow;
      // The ring needs 2 px of offset plus 2 px of width, hence 4. With the box's left edge at 16,
      // a clipping ancestor must start at 12 or further left; at 13 it would cut the ring.
      if (o !== 'visible' && (u.top > r.top - 4 || u.left > r.left - 4 || u.right < r.right + 4)) clipped = true;
    }
    return {
      width: parseFloat(s.outlineWidth),
      offset: parseFloat(s.outlineOffset),
      clipped,
      pictureInside: picture === null || (picture.top >= r.top && picture.left >= r.left && picture.right <= r.right),
    };
  });
  expect(ring).toEqual({ width: 2, offset: 2, clipped: false, pictureInside: true });
});
