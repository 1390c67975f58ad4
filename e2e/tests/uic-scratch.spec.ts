/*
 * Pictures the home screen from the top down in four steps, then the settings dialog, for each
 * pairing of theme and size. Console messages are echoed to the test output along the way.
 */
import { test, expect } from '../support/fixtures';

const shots = '/tmp/shots-uic';

for (const theme of ['light', 'dark'] as const) {
  for (const size of [{ name: 'phone', width: 390, height: 844 }, { name: 'tablet', width: 1024, height: 768 }]) {
    test(`shot ${theme} ${size.name}`, async ({ app }) => {
      await app.page.setViewportSize({ width: size.width, height: size.height });
      if (theme === 'dark') await app.seedFile('theme_settings.json', '{"themeMode":"dark"}');
      // Attached before the app opens, so that messages from its start are caught too.
      app.page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
      await app.open();
      await expect(app.page.getByTestId('home-screen')).toBeVisible({ timeout: 20000 });
      await app.page.waitForTimeout(2500);
      await app.page.screenshot({ path: `${shots}/home-${theme}-${size.name}.png` });
      // Wheel events go to whatever lies under the pointer, so it is parked mid-screen first.
      await app.page.mouse.move(size.width / 2, size.height / 2);
      for (let i = 1; i <= 4; i++) {
        // Each step is 200 pixels short of a full screen, so neighbouring pictures overlap: 644 of
        // 844 on the phone.
        await app.page.mouse.wheel(0, size.height - 200);
        await app.page.waitForTimeout(600);
        await app.page.screenshot({ path: `${shots}/home-${theme}-${size.name}-${i}.png` });
      }
      await app.page.getByTestId('home-settings-button').click();
      await app.page.waitForTimeout(600);
      await app.page.screenshot({ path: `${shots}/settings-${theme}-${size.name}.png` });
    });
  }
}
