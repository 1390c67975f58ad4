import { useMemo, useRef } from 'react';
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
