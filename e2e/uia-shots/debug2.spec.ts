/*
 * Clicks a plain title inside the open filter sheet and logs whether the sheet is still there,
 * with the sheet's chain of ancestors before and after. The outcome is printed, not asserted.
 */
import { expect, test } from '../support/fixtures';
test('click blank', async ({ app }) => {
  await app.open('/search?q=phone');
  const page = app.page;
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('search-filter').click();
  await page.getByText('Price Range').hover();
  // Builds a line such as DIV#filter-bottom-sheet < DIV < BODY < HTML, adding any role in square
  // brackets.
  const html0 = await page.evaluate(() => { const el = document.querySelector('[data-testid="filter-bottom-sheet"]')!; const out: string[] = []; for (let n: Element | null = el; n; n = n.parentElement) out.push(n.tagName + (n.getAttribute('data-testid') ? '#' + n.getAttribute('data-testid') : '') + (n.getAttribute('role') ? '[' + n.getAttribute('role') + ']' : '')); return out.join(' < '); });
  console.log(html0);
  await page.getByText('Price Range').click();
  await page.waitForTimeout(500);
  console.log('sheet open after clicking a title:', await page.getByTestId('filter-sheet').count());
  // If the element is gone by now, the walk has no start and the logged line is empty.
  const html = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="filter-bottom-sheet"]')!;
    const out: string[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) out.push(n.tagName + (n.getAttribute('data-testid') ? '#' + n.getAttribute('data-testid') : ''));
    return out.join(' < ');
  });
  console.log(html);
});
