/*
 * Runs the specs of this folder in Chromium, sharing the support folder's global setup, with
 * artefacts under /tmp.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
export default defineConfig({
  testDir: '.',
  timeout: 90_000,
  workers: 2,
  globalSetup: '../support/globalSetup.ts',
  outputDir: '/tmp/uia/pw-out',
  use: { browserName: 'chromium', launchOptions: { executablePath: chromiumPath() } },
});
