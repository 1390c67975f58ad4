/*
 * Checks how launchStore opens a store link, using a memory launcher whose outcome can be set per
 * launch mode. The launcher records each attempt, failed ones included, so the list of opened
 * entries shows the order of fallbacks. User messages are read from SnackbarService, and a view
 * object with a mounted flag decides whether they may appear. Launcher, snackbar and launch memory
 * are shared state, so they are reset before each test.
 */
import { setPlatform } from '../platform';
import { createMemoryLauncher, type MemoryLauncher } from '../platform/launcher.memory';
import type { LaunchOutcome } from '../platform/launcher.memory';
import type { LaunchMode } from '../platform/types';
import { SnackbarService } from './snackbarService';
import { AffiliateService } from './affiliateService';

const shown = { mounted: true };
const gone = { mounted: false };
let launcher: MemoryLauncher;

/**
 * A plain helper, not a React hook. Modes left out of results succeed, as the first test shows
 * with an empty object.
 */
function useLauncher(results: Partial<Record<LaunchMode, LaunchOutcome>> = {}) {
  launcher = createMemoryLauncher({ results });
  setPlatform({ launcher });
}

/**
 * Functions rather than values, because useLauncher replaces the launcher and the snackbar changes
 * during a test.
 */
const modes = () => launcher.opened.map((o) => o.mode);
const snack = () => SnackbarService.current.value;

// Several tests launch the same address, so a remembered launch from an earlier one could be taken
// for a repeated tap and open nothing.
beforeEach(() => {
  SnackbarService.hide();
  AffiliateService.resetLaunchMemory();
  useLauncher();
});
afterEach(() => SnackbarService.hide());

test('opens in an external application first', async () => {
  await expect(AffiliateService.launchStore(shown, 'https://www.flipkart.com/p/itm1', 'flipkart')).resolves.toBe(true);
  expect(launcher.opened).toEqual([{ url: 'https://www.flipkart.com/p/itm1', mode: 'externalApplication' }]);
  expect(snack()).toBeNull();
});

test.each<[string, Partial<Record<LaunchMode, LaunchOutcome>>, LaunchMode[]]>([
  ['external fails', { externalApplication: false }, ['externalApplication', 'platformDefault']],
  ['external throws', { externalApplication: new Error('no app') }, ['externalApplication', 'platformDefault']],
  [
    'both fail',
    { externalApplication: false, platformDefault: new Error('no handler') },
    ['externalApplication', 'platformDefault', 'inAppBrowserView'],
  ],
])('falls back in order when %s', async (_name, results, expected) => {
  // Replaces the launcher that beforeEach installed, so modes() sees just this case's attempts.
  useLauncher(results);
  await expect(AffiliateService.launchStore(shown, 'https://www.meesho.com/p/1', 'meesho')).resolves.toBe(true);
  expect(modes()).toEqual(expected);
});

test('when the in-app browser throws too: false and "Could not open store: " with the error', async () => {
  // A false result and a thrown error both lead on to the next mode; the error of the last attempt
  // is the one that reaches the message.
  useLauncher({ externalApplication: false, platformDefault: false, inAppBrowserView: new Error('boom') });
  await expect(AffiliateService.launchStore(shown, 'https://www.meesho.com/p/1', 'meesho')).resolves.toBe(false);
  expect(snack()?.message).toBe('Could not open store: Error: boom');
});

test('a last attempt that only reports failure shows no message', async () => {
  useLauncher({ externalApplication: false, platformDefault: false, inAppBrowserView: false });
  await expect(AffiliateService.launchStore(shown, 'https://www.meesho.com/p/1', 'meesho')).resolves.toBe(false);
  expect(snack()).toBeNull();
});

test('no messages for a view that has gone', async () => {
  useLauncher({ externalApplication: false, platformDefault: false, inAppBrowserView: new Error('boom') });
  await AffiliateService.launchStore(gone, 'https://www.meesho.com/p/1', 'meesho');
  // The empty link takes the other message path, so both are shown to stay silent for an unmounted
  // view.
  await AffiliateService.launchStore(gone, '', 'meesho');
  expect(snack()).toBeNull();
});

test('an empty link for a non-Amazon store opens nothing and says so for 4 seconds', async () => {
  await expect(AffiliateService.launchStore(shown, null, 'flipkart')).resolves.toBe(false);
  expect(launcher.opened).toEqual([]);
  expect(snack()).toMatchObject({ message: 'Store link not available for this item', duration: 4000 });
});

test('Amazon links are opened affiliate-formatted; an empty one becomes a search for the fallback', async () => {
  await AffiliateService.launchStore(shown, '', 'amazon', { fallbackQuery: 'boAt Airdopes 141' });
  // Parsing the address keeps the check independent of how the spaces in the query were encoded.
  const url = new URL(launcher.opened[0].url);
  expect(url.origin + url.pathname).toBe('https://www.amazon.in/s');
  // Comparing the keys as an array pins their order as well as their presence.
  expect([...url.searchParams.keys()]).toEqual(['k', 'tag', 'linkCode', 'ref_']);
  expect(url.searchParams.get('k')).toBe('boAt Airdopes 141');
});

test('a link without a scheme gets https:// in front before it is opened', async () => {
  await AffiliateService.launchStore(shown, 'www.tatacliq.com/p-mp000', 'tatacliq');
  expect(launcher.opened[0].url).toBe('https://www.tatacliq.com/p-mp000');
});

test('a second launch of the same link within a second is the same tap; another link or a failed launch is not', async () => {
  const amazon = 'https://www.amazon.in/dp/B0CHX1W1XY';
  await AffiliateService.launchStore(shown, amazon, 'amazon');
  // The repeat still resolves true although nothing new is opened, so the caller sees a success.
  await expect(AffiliateService.launchStore(shown, amazon, 'amazon')).resolves.toBe(true);
  expect(launcher.opened).toHaveLength(1);
  await AffiliateService.launchStore(shown, 'https://www.flipkart.com/p/itm1', 'flipkart');
  expect(launcher.opened).toHaveLength(2);

  // Clears the successful launches above, so the same Amazon link is really attempted again, now
  // with each mode failing.
  AffiliateService.resetLaunchMemory();
  useLauncher({ externalApplication: false, platformDefault: false, inAppBrowserView: false });
  await expect(AffiliateService.launchStore(shown, amazon, 'amazon')).resolves.toBe(false);
  await AffiliateService.launchStore(shown, amazon, 'amazon');
  // Six entries are two launches of three modes each: a failed launch is not remembered, so an
  // immediate retry goes through the whole chain again.
  expect(modes()).toEqual([
    'externalApplication',
    'platformDefault',
    'inAppBrowserView',
    'externalApplication',
    'platformDefault',
    'inAppBrowserView',
  ]);
});
