import { useCallback, useMemo, useRef, useState } from 'react';
import { useViewContext } from '../../utils/viewContext';

export interface LatestRequest {
  /**
   * Marks the start of a load. The returned check is true only while this load is
   * the newest one started and the screen is still shown, so an answer that comes
   * back after a later request was sent is dropped.
   */
  begin(): () => boolean;
}

export function useLatestRequest(): LatestRequest {
  const context = useViewContext();
  const newest = useRef(0);
  return useMemo(
    () => ({
      begin() {
        const id = ++newest.current;
        return () => context.mounted && newest.current === id;
      },
    }),
    [context],
  );
}

export interface DealLoad<A extends unknown[]> {
  loading: boolean;
  refreshing: boolean;
  /** Fetches and applies the answer, unless a newer load has started or the screen has gone. */
  load(...args: A): Promise<void>;
  /** A pull-to-refresh: `load`, with the refresh spinner shown until it ends. */
  refresh(...args: A): void;
}

/**
 * The loading state shared by the deal screens: the spinner shows while a load runs,
 * and only the newest load's answer is applied (see `useLatestRequest`).
 */
export function useDealLoad<A extends unknown[], T>(
  fetch: (...args: A) => Promise<T>,
  apply: (answer: T) => void,
  initiallyLoading = false,
): DealLoad<A> {
  const requests = useLatestRequest();
  const [loading, setLoading] = useState(initiallyLoading);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ fetch, apply });
  latest.current = { fetch, apply };

  const load = useCallback(
    async (...args: A) => {
      const current = requests.begin();
      setLoading(true);
      const answer = await latest.current.fetch(...args);
      if (!current()) return;
      latest.current.apply(answer);
      setLoading(false);
      setRefreshing(false);
    },
    [requests],
  );

  const refresh = useCallback(
    (...args: A) => {
      setRefreshing(true);
      void load(...args);
    },
    [load],
  );

  return { loading, refreshing, load, refresh };
}
