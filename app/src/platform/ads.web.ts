import type { AdHandle, AdLoadListener, AdsApi } from './types';

const Nothing = () => null;

/** Browsers have no mobile ads SDK: every ad fails to load, so its slot collapses. */
function unavailable(listener: AdLoadListener): AdHandle {
  let disposed = false;
  void Promise.resolve().then(() => {
    if (!disposed) listener.onFailed(new Error('Mobile ads are not available in the browser'));
  });
  return {
    View: Nothing,
    dispose() {
      disposed = true;
    },
  };
}

export const webAds = {
  /** Starting is a no-op; there is nothing to start. */
  async initialize(): Promise<void> {},
  createBanner: (_request, listener) => unavailable(listener),
  createNative: (_request, listener) => unavailable(listener),
} satisfies AdsApi;
