import type { SharedTextApi } from './types';

/** A browser page is never a share target: links come in as page addresses or pasted text. */
export const webSharedText: SharedTextApi = {
  subscribe() {
    return () => undefined;
  },
};
