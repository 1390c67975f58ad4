import type { AdsApi } from './types';

export interface MemoryAds extends AdsApi {
  initializeCalls: number;
  /** When set, `initialize` rejects with it. */
  error: Error | null;
}

export function createMemoryAds(error: Error | null = null): MemoryAds {
  return {
    initializeCalls: 0,
    error,
    async initialize() {
      this.initializeCalls += 1;
      if (this.error) throw this.error;
    },
  };
}
