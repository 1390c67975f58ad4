import { useEffect, useRef } from 'react';

/**
 * What a service needs to know about the view that called it: whether that view is
 * still on screen, so late answers and messages for a closed view are dropped.
 */
export interface ViewContext {
  readonly mounted: boolean;
}

/** A context that stays valid for the life of the calling component. */
export function useViewContext(): ViewContext {
  const ref = useRef<{ mounted: boolean }>({ mounted: true });
  useEffect(() => {
    // The same object for the component's whole life, so the cleanup marks the one handed out.
    const context = ref.current;
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  return ref.current;
}

/** For callers outside any view (links, timers): always counts as shown. */
export const detachedContext: ViewContext = { mounted: true };
