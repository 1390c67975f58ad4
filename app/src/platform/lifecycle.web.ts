/*
 * Detects a return to the page from window focus and document visibility events. Both feed one
 * `away` flag that belongs to a single subscription: leaving sets it, and the first sign of a
 * return clears it and calls the listener.
 */
import type { LifecycleApi, Unsubscribe } from './types';

type LifecycleWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
};

/**
 * A tab switch fires both blur/focus and visibilitychange; one return to the page
 * is reported once.
 */
export function createWebLifecycle(win: () => LifecycleWindow | undefined = () => globalThis.window) {
  return {
    onResume(listener: () => void): Unsubscribe {
      const target = win();
      // Without a window there is nothing to watch, but the caller still gets a function to call.
      if (!target) return () => undefined;
      let away = false;
      const leave = () => {
        away = true;
      };
      const come = () => {
        // Besides the second event of a return, this drops a focus that no departure came before.
        if (!away) return;
        away = false;
        listener();
      };
      const onVisibility = () => (target.document.visibilityState === 'hidden' ? leave() : come());
      target.addEventListener('blur', leave);
      target.addEventListener('focus', come);
      target.document.addEventListener('visibilitychange', onVisibility);
      return () => {
        // Removal needs the very function objects that were added, which is why the handlers are
        // kept as constants.
        target.removeEventListener('blur', leave);
        target.removeEventListener('focus', come);
        target.document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  } satisfies LifecycleApi;
}

export const webLifecycle = createWebLifecycle();
