/*
 * Prints the overflow style and heights of the home screen's scroll element and up to five
 * ancestors, then how far it really scrolls.
 */
import { test, expect } from '../support/fixtures';
test('debug', async ({ app }) => {
  await app.open();
  await expect(app.page.getByTestId('trending-grid')).toBeVisible({ timeout: 20000 });
  const info = await app.page.getByTestId('home-scroll').evaluate((el) => {
    const out = [];
    let e: HTMLElement | null = el as HTMLElement;
    for (let i = 0; i < 6 && e; i++) { const cs = getComputedStyle(e); out.push(`${e.tagName} ${e.getAttribute('data-testid')} ${cs.overflowY} ${e.scrollHeight} ${e.clientHeight}`); e = e.parentElement; }
    (el as HTMLElement).scrollTop = 500;
    // The browser clamps scrollTop to the scrollable range, so a result below 500 shows where
    // scrolling ends.
    out.push('after ' + (el as HTMLElement).scrollTop);
    return out;
  });
  console.log(info.join('\n'));
});
