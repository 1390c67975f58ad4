import { ApiService, type HomeFeed } from './apiService';

let pending: Promise<HomeFeed> | null = null;
let answer: HomeFeed | null = null;

/**
 * The first home feed, requested during start-up so that it is on hand when the
 * Shop tab mounts at the splash's hand-over. The tab takes it once; every later
 * load (pull to refresh, retry, a new server) asks ApiService afresh.
 */
export const HomeFeedService = {
  /** Starts the request unless one is already waiting to be taken. */
  prefetch(): void {
    if (pending !== null) return;
    const request = ApiService.fetchHomeFeed();
    pending = request;
    void request.then((feed) => {
      if (pending === request) answer = feed;
    });
  },

  /** The prefetched answer if it has arrived and was not taken yet, else null. */
  ready(): HomeFeed | null {
    return answer;
  },

  /** The prefetched request, handed out once; null when none was started or it was taken. */
  take(): Promise<HomeFeed> | null {
    const request = pending;
    pending = null;
    answer = null;
    return request;
  },
};
