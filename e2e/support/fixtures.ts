import { test as base, expect, type Page } from '@playwright/test';

export const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** localStorage key under which the web build keeps an app file. */
export function webFileKey(name: string): string {
  return `${process.env.E2E_APPLICATION_ID ?? 'com.larkvane.pricebrivo'}/files/${name}`;
}

export interface AppFixture {
  page: Page;
  backendUrl: string;
  webUrl: string;
  /** Every request to a non-loopback host, aborted before it left the browser. */
  blocked: string[];
  /** Opens a path of the web build (default "/"). */
  open(path?: string): Promise<void>;
  /** Writes an app file into the browser's store before the app starts. */
  seedFile(name: string, text: string): Promise<void>;
  readFile(name: string): Promise<string | null>;
}

interface Options {
  /** Point the app at the test backend through its custom-host file (default true). */
  useTestBackend: boolean;
}

export const test = base.extend<{ app: AppFixture } & Options>({
  useTestBackend: [true, { option: true }],
  app: async ({ page, useTestBackend }, use) => {
    const backendUrl = process.env.E2E_BACKEND_URL!;
    const webUrl = process.env.E2E_WEB_URL!;
    const blocked: string[] = [];
    // Every page must pass its Content-Security-Policy: a refusal is a failure of the test that caused it.
    const refusedByPolicy: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) refusedByPolicy.push(msg.text());
    });
    await page.context().route('**/*', (route) => {
      const url = new URL(route.request().url());
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.test(url.hostname)) {
        blocked.push(url.href);
        return route.abort('blockedbyclient');
      }
      return route.continue();
    });
    // Windows the app opens (store links, WhatsApp) are recorded, never loaded.
    page.context().on('page', (popup) => {
      void popup.close().catch(() => undefined);
    });
    const seeds: Record<string, string> = {};
    if (useTestBackend) seeds['server_config.txt'] = backendUrl;
    const fixture: AppFixture = {
      page,
      backendUrl,
      webUrl,
      blocked,
      async seedFile(name, text) {
        seeds[name] = text;
      },
      async readFile(name) {
        return page.evaluate((key) => window.localStorage.getItem(key), webFileKey(name));
      },
      async open(path = '/') {
        await page.addInitScript(
          ({ entries, once }) => {
            // Seed only on the first load of this context, so reloads keep what the app saved.
            if (window.sessionStorage.getItem(once)) return;
            window.sessionStorage.setItem(once, '1');
            for (const [key, value] of entries) window.localStorage.setItem(key, value);
          },
          { entries: Object.entries(seeds).map(([n, t]) => [webFileKey(n), t] as [string, string]), once: 'pricebrivo.e2e.seeded' },
        );
        await page.goto(webUrl + path);
      },
    };
    await use(fixture);
    expect(refusedByPolicy, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
