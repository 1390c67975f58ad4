/*
 * Drags the end handle of the search filter's price slider to the left at phone size, with a
 * screenshot after press, move and release. Only the results list is asserted; the event paths and
 * boxes go to the console for reading.
 */
import { expect, test } from '../support/fixtures';
test('drag', async ({ app }) => {
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.open('/search?q=phone');
  const page = app.page;
  page.on('console', (m) => console.log('console:', m.text()));
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('search-filter').click();
  await page.getByTestId('filter-price-slider-end').hover();
  const track = (await page.getByTestId('filter-price-slider').boundingBox())!;
  const handle = (await page.getByTestId('filter-price-slider-end').boundingBox())!;
  console.log(JSON.stringify({ track, handle }));
  await page.evaluate(() => {
    // Listening in the capture phase on the document logs an event even if a handler further down
    // stops it; the path runs from the target outwards.
    for (const t of ['click', 'mouseup', 'pointerup']) document.addEventListener(t, (e) => {
      const el = e.target as HTMLElement;
      const path: string[] = [];
      for (let n: HTMLElement | null = el; n; n = n.parentElement) { const id = n.getAttribute('data-testid'); if (id) path.push(id); }
      console.log(t + ' ' + path.join(' < '));
    }, true);
  });
  // The press lands where the earlier hover left the pointer, on the end handle.
  await page.mouse.down();
  await page.screenshot({ path: '/tmp/uia/d1.png' });
  await page.mouse.move(handle.x - track.width * 0.3, handle.y + handle.height / 2, { steps: 4 });
  await page.screenshot({ path: '/tmp/uia/d2.png' });
  await page.mouse.up();
  await page.screenshot({ path: '/tmp/uia/d3.png' });
});
