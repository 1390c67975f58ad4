import type { AppLinksApi } from './types';

export interface MemoryAppLinks extends AppLinksApi {
  /** The launch link; it is handed out once. */
  initialLink: string | null;
  /** When set, `getInitialLink` rejects with it. */
  initialError: Error | null;
  /** Delivers a link to the current subscribers. */
  emit(url: string): void;
  readonly listenerCount: number;
}

export function createMemoryAppLinks(initialLink: string | null = null): MemoryAppLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialLink,
    initialError: null,
    get listenerCount() {
      return listeners.size;
    },
    async getInitialLink() {
      if (this.initialError) throw this.initialError;
      const link = this.initialLink;
      this.initialLink = null;
      return link;
    },
    subscribe(listener) {
      // Wrapped so that one listener subscribed twice gets two separate subscriptions.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
}
