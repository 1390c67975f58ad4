/*
 * Runs DeepLinkService.init against an in-memory link source, without a navigator: the launch link
 * is handled first, then the subscription takes over. The service keeps its state in static
 * fields, so a reset has to come before each test.
 */
import { setPlatform } from '../platform';
import { createMemoryAppLinks } from '../platform/appLinks.memory';
import { DeepLinkService } from './deepLinkService';

let debug: jest.SpyInstance;
beforeEach(() => {
  DeepLinkService.resetForTesting();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

test('hands the launch link and later links to handleUri, subscribing once', async () => {
  const links = createMemoryAppLinks('https://pricebrivo.in/brivo?title=A');
  setPlatform({ appLinks: links });
  const handle = jest.spyOn(DeepLinkService, 'handleUri');
  await DeepLinkService.init();
  // The second call stops at the once-only flag; a second subscription would deliver the later
  // link twice.
  await DeepLinkService.init();
  links.emit('https://pricebrivo.in/brivo?title=B');
  expect(handle.mock.calls.map(([url]) => url)).toEqual([
    'https://pricebrivo.in/brivo?title=A',
    'https://pricebrivo.in/brivo?title=B',
  ]);
  expect(links.listenerCount).toBe(1);
  handle.mockRestore();
});

test('a failing launch link is logged and later links still arrive', async () => {
  const links = createMemoryAppLinks();
  links.initialError = new Error('no intent');
  setPlatform({ appLinks: links });
  // Reading the launch link and subscribing have separate try blocks, so the failure of one leaves
  // the other working.
  await expect(DeepLinkService.init()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledWith('DeepLinkService: getInitialLink error: Error: no intent');
  links.emit('https://pricebrivo.in/brivo?title=C');
  expect(debug).toHaveBeenCalledWith('DeepLinkService: Received URI: https://pricebrivo.in/brivo?title=C');
});
