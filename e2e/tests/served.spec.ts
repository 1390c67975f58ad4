import { test, expect } from '../support/fixtures';

test.describe('without an address in the settings', () => {
  test.use({ useTestBackend: false });

  test('the app finds its backend from the server it was loaded from', async ({ app }) => {
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (req) => asked.push(req.url()));
    await app.open();
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => asked.some((u) => u.startsWith(`${app.backendUrl}/api/home`)), { timeout: 15_000 }).toBe(true);
    expect(asked).toContain(`${app.webUrl}/config.json`);
    // The backend is not on the build's default port: every backend request went to the one the server named.
    expect(asked.filter((u) => /:4000\//.test(u))).toEqual([]);
    const page1 = await page.request.get(`${app.webUrl}/`);
    expect(page1.headers()['x-content-type-options']).toBe('nosniff');
    expect(page1.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  });
});
