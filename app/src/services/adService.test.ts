/*
 * Checks against in-memory ads that start-up happens once and that its failure is logged, not
 * thrown.
 */
import { setPlatform } from '../platform';
import { createMemoryAds } from '../platform/ads.memory';
import { AdService } from './adService';

let debug: jest.SpyInstance;
beforeEach(() => {
  // The start promise is static, so without this the second test would get the first one's result.
  AdService.resetForTesting();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

test('starts the SDK once and logs the success', async () => {
  const ads = createMemoryAds();
  setPlatform({ ads });
  // Covers two overlapping calls, then one after the start has settled.
  await Promise.all([AdService.initialize(), AdService.initialize()]);
  await AdService.initialize();
  expect(ads.initializeCalls).toBe(1);
  expect(debug).toHaveBeenCalledWith('AdService: Google Mobile Ads SDK initialized successfully');
});

test('a failing SDK start is logged and does not reject', async () => {
  setPlatform({ ads: createMemoryAds(new Error('no play services')) });
  await expect(AdService.initialize()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledWith('AdService: Initialization error: Error: no play services');
});
