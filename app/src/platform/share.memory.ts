/*
 * An in-memory share service that keeps each text in an array for later inspection; while an error
 * is set it rejects and records nothing.
 */
import type { ShareApi } from './types';

export interface MemoryShare extends ShareApi {
  readonly shared: { text: string; subject?: string }[];
  /** When set, sharing rejects with it. */
  error: Error | null;
}

export function createMemoryShare(error: Error | null = null): MemoryShare {
  return {
    shared: [],
    error,
    async shareText(text, subject) {
      if (this.error) throw this.error;
      this.shared.push(subject === undefined ? { text } : { text, subject });
    },
  };
}
