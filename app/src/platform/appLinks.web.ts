import type { AppLinksApi } from './types';

/**
 * In a browser a deal link is the page address itself (/brivo?title=…), which the
 * navigator's linking opens like any other address; no link arrives from outside.
 */
export const webAppLinks: AppLinksApi = {
  async getInitialLink(): Promise<string | null> {
    return null;
  },
  subscribe() {
    return () => undefined;
  },
};
