/*
 * Lets a test play the app's return to the foreground by calling the registered listeners by hand.
 */
import type { LifecycleApi } from './types';

export interface MemoryLifecycle extends LifecycleApi {
  /** Tells the listeners the app has come back to the foreground. */
  resume(): void;
  readonly listenerCount: number;
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const listeners = new Set<() => void>();
  return {
    get listenerCount() {
      return listeners.size;
    },
    onResume(listener) {
      // A new wrapper for each call keeps two registrations of the same function apart, so each
      // unsubscribe removes only its own.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    resume() {
      // Looping over a copy lets a listener subscribe or unsubscribe without changing this round.
      for (const listener of [...listeners]) listener();
    },
  };
}
