/*
 * Checks what happens to text pasted or typed into the compare field, the paste sheet and the
 * search field. Expected listings are fetched from the test backend first, their links are dressed
 * up as share messages, and the page address then shows which product or query the app settled on.
 * The backend must therefore hold a linked listing for the stores asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

interface Listing {
  id: string;
  title: string;
  link: string;
}

/** A listing of the test backend's catalogue, with its store link. */
async function listingOf(backendUrl: string, query: string, store: string): Promise<Listing> {
  // `URLSearchParams` does the encoding, so a query with a space, such as `samsung galaxy`, is
  // sent intact.
  const res = await fetch(`${backendUrl}/api/search?${new URLSearchParams({ q: query, store })}`);
  const body = (await res.json()) as { products: (Listing & { platform: string })[] };
  // The JSON is cast, not checked, so the link is tested at run time. An empty one would leave the
  // share message without an address to recognise.
  const found = body.products.find((p) => p.platform === store && typeof p.link === 'string' && p.link !== '');
  if (!found) throw new Error(`no ${store} listing for ${query}`);
  return found;
}

/** The link as a store app shares it: with its tracking parameters. */
const tracked = (link: string, params: string) => link + (link.includes('?') ? '&' : '?') + params;

/**
 * Waits for the input before returning, so callers can fill it at once.
 */
async function openCompare(app: { open(path?: string): Promise<void>; page: Page }) {
  await app.open('/compare');
  await expect(app.page.getByTestId('compare-input')).toBeVisible({ timeout: 20_000 });
}

const detail = (page: Page) => page.getByTestId('product-detail-screen');

test("a store app's share message pasted into compare opens the listing's product page on Enter", async ({ app }) => {
  const { page } = app;
  const listing = await listingOf(app.backendUrl, 'samsung galaxy', 'amazon');
  await openCompare(app);
  // The message wraps the link in other text, with a title before it and a line break between.
  // `tracked` joins with `?` for a link without a query and with `&` for one that has it, so
  // existing parameters survive.
  const message = `Check this out: ${listing.title} 🔥\n${tracked(listing.link, 'ref_=cm_sw_r_wa_dp&th=1')}`;
  await page.getByTestId('compare-input').fill(message);
  await expect(page.getByTestId('compare-detected-text')).toHaveText('Detected: Amazon Link');
  await page.getByTestId('compare-input').press('Enter');
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText(listing.title).first()).toBeVisible();
  // The id in the path proves that the exact listing was found despite the added parameters; a
  // matching title alone could belong to another listing.
  expect(new URL(page.url()).pathname).toBe(`/product/${listing.id}`);
  expect(app.blocked).toEqual([]);
});

test('the paste sheet opens a known listing; an unknown link can still be searched by its name', async ({ app }) => {
  const { page } = app;
  const listing = await listingOf(app.backendUrl, 'oneplus', 'flipkart');
  await app.open();
  await page.getByTestId('home-paste-chip').click({ timeout: 20_000 });
  await page
    .getByTestId('paste-input')
    .fill(`Check out this Mobile on Flipkart!\n${tracked(listing.link, 'cmpid=product.share.pp&_appId=WA')}`);
  await page.getByTestId('paste-compare').click();
  await expect(page.getByTestId('paste-link-sheet')).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/product/${listing.id}`);

  await openCompare(app);
  await page
    .getByTestId('compare-input')
    .fill('Look 👉 https://www.amazon.in/Orient-Electric-Apex-Ceiling-Fan/dp/B0ZZZZZZZ9?tag=share');
  await page.getByTestId('compare-button').click();
  await page.getByTestId('compare-track-search').click();
  const search = page.getByTestId('search-screen');
  // The name comes from the link's own path: `Orient-Electric-Apex-Ceiling-Fan` with its hyphens
  // turned into spaces. The text before the link and the `tag` parameter leave no trace in it.
  await expect(search.getByTestId('search-input')).toHaveValue('Orient Electric Apex Ceiling Fan');
  expect(new URL(page.url()).searchParams.get('q')).toBe('Orient Electric Apex Ceiling Fan');
});

test('Enter in compare searches a product name, and a typed search keeps its address through a reload', async ({ app }) => {
  const { page } = app;
  await openCompare(app);
  await page.getByTestId('compare-input').fill('boat airdopes');
  await page.getByTestId('compare-input').press('Enter');
  const search = page.getByTestId('search-screen');
  await expect(search.getByTestId('search-input')).toHaveValue('boat airdopes');

  // A query typed on the search screen goes into the address; a reload searches it again.
  await search.getByTestId('search-input').fill('iphone 15');
  await search.getByTestId('search-input').press('Enter');
  // Polled because the address may change after the key press returns. The reload below depends on
  // it, as the query has to be in the address by then.
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('iphone 15');
  await expect(
    search
      .getByTestId('search-results')
      .getByTestId(/^product-card-/)
      .first(),
  ).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('search-screen').getByTestId('search-input')).toHaveValue('iphone 15', { timeout: 20_000 });
  await expect(
    page
      .getByTestId('search-results')
      .getByTestId(/^product-card-/)
      .first(),
  ).toBeVisible();
});
