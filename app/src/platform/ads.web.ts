import type { AdsApi } from './types';

/** There is no mobile ads SDK in browsers; starting it is a no-op. */
export const webAds = {
  async initialize(): Promise<void> {},
} satisfies AdsApi;
