import { expect, test } from '../support/fixtures';
test('scratch', async ({ app }) => {
  const { page } = app;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${Date.now() % 100000} ${m.type()} ${m.text()}`));
  await app.open('/brivo?title=Realme+Narzo&store=Flipkart&price=999&orig=1499');
  await expect(page.getByTestId('product-detail-screen')).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(500);
    logs.push(`${Date.now() % 100000} url=${page.url()} detail=${await page.getByTestId('product-detail-screen').count()} len=${await page.evaluate(() => history.length)}`);
  }
  console.log(logs.join('\n'));
});
