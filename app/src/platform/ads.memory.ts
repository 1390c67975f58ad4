import { createElement, type ComponentType } from 'react';

import type { AdHandle, AdLoadListener, AdsApi, BannerAdRequest, NativeAdRequest } from './types';

/** One ad created through the memory SDK; the test decides how its load ends. */
export interface MemoryAdLoad<Request> {
  readonly kind: 'banner' | 'native';
  readonly request: Request;
  disposed: boolean;
  /** Reports success (ignored once disposed or already settled). */
  load(): void;
  /** Reports a failure with `error` (ignored once disposed or already settled). */
  fail(error?: unknown): void;
}

export interface MemoryAds extends AdsApi {
  initializeCalls: number;
  /** When set, `initialize` rejects with it. */
  error: Error | null;
  /** How new loads end by themselves: never (the test settles them), or at once. */
  autoSettle: 'manual' | 'load' | 'fail';
  readonly banners: MemoryAdLoad<BannerAdRequest>[];
  readonly natives: MemoryAdLoad<NativeAdRequest>[];
}

function track<Request>(
  kind: 'banner' | 'native',
  request: Request,
  listener: AdLoadListener,
  autoSettle: MemoryAds['autoSettle'],
): { entry: MemoryAdLoad<Request>; handle: AdHandle } {
  let settled = false;
  const entry: MemoryAdLoad<Request> = {
    kind,
    request,
    disposed: false,
    load() {
      if (settled || entry.disposed) return;
      settled = true;
      listener.onLoaded();
    },
    fail(error = new Error('No fill')) {
      if (settled || entry.disposed) return;
      settled = true;
      listener.onFailed(error);
    },
  };
  const handle: AdHandle = {
    // react-native is required lazily so that plain-Node tools (benchmarks) can
    // load the services without the React Native runtime.
    View: ({ style }) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when an ad is drawn, see above
      const { View } = require('react-native') as { View: ComponentType<{ testID?: string; style?: unknown }> };
      return createElement(View, { testID: `memory-ad-${kind}`, style });
    },
    dispose() {
      entry.disposed = true;
    },
  };
  if (autoSettle !== 'manual') {
    void Promise.resolve().then(() => (autoSettle === 'load' ? entry.load() : entry.fail()));
  }
  return { entry, handle };
}

export function createMemoryAds(error: Error | null = null): MemoryAds {
  const ads: MemoryAds = {
    initializeCalls: 0,
    error,
    autoSettle: 'manual',
    banners: [],
    natives: [],
    async initialize() {
      this.initializeCalls += 1;
      if (this.error) throw this.error;
    },
    createBanner(request, listener) {
      const { entry, handle } = track('banner', request, listener, ads.autoSettle);
      ads.banners.push(entry);
      return handle;
    },
    createNative(request, listener) {
      const { entry, handle } = track('native', request, listener, ads.autoSettle);
      ads.natives.push(entry);
      return handle;
    },
  };
  return ads;
}
