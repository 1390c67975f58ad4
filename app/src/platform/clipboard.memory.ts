import type { ClipboardApi } from './types';

export interface MemoryClipboard extends ClipboardApi {
  /** The clipboard's text; null when empty. */
  text: string | null;
  /** False makes reading answer null, like a clipboard the system will not read. */
  readable: boolean;
}

export function createMemoryClipboard(initial: string | null = null): MemoryClipboard {
  return {
    text: initial,
    readable: true,
    async getText() {
      if (!this.readable || this.text === null || this.text === '') return null;
      return this.text;
    },
    async setText(text) {
      this.text = text;
    },
  };
}
