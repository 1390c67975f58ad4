import { useCallback, useMemo, useRef, useState } from 'react';
import { useViewContext } from './viewContext';

/**
 * Which of a view's requests may still apply its answer. Requests are never cancelled;
 * an answer is applied only if its request is the newest one and the view is still shown.
 */
export interface LatestRequest {
  /**
   * Marks the start of a request. The returned check is true only while this request is
   * the newest one started and the view is still shown, so an answer that comes back
   * after a later request was sent is dropped.
   */
  begin(): () => boolean;
  /** The check of the newest request begun so far, for a follow-up of it (its next page). */
  latest(): () => boolean;
  /** Answers still on their way no longer apply. */
  cancel(): void;
}

export function useLatestRequest(): LatestRequest {
  const context = useViewContext();
  const newest = useRef(0);
  return useMemo(() => {
    const checkFor = (id: number) => () => context.mounted && newest.current === id;
    return {
      begin: () => checkFor(++newest.current),
      latest: () => checkFor(newest.current),
      cancel: () => {
        newest.current += 1;
      },
    };
  }, [context]);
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
