import type { SharedTextApi } from './types';

export interface MemorySharedText extends SharedTextApi {
  /** Text shared before anyone listened (the share that started the app); handed to the first subscriber. */
  pending: string | null;
  /** Shares text with the current subscribers, as another app would. */
  share(text: string): void;
  readonly listenerCount: number;
}

export function createMemorySharedText(pending: string | null = null): MemorySharedText {
  const listeners = new Set<(text: string) => void>();
  return {
    pending,
    get listenerCount() {
      return listeners.size;
    },
    subscribe(listener) {
      const entry = (text: string) => listener(text);
      listeners.add(entry);
      if (this.pending !== null) {
        const text = this.pending;
        this.pending = null;
        entry(text);
      }
      return () => {
        listeners.delete(entry);
      };
    },
    share(text) {
      for (const listener of [...listeners]) listener(text);
    },
  };
}
