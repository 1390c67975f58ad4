/*
 * Reads and writes the system clipboard through expo-clipboard; an empty or failed read gives
 * null, while a failed write rejects.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardApi } from './types';

export const nativeClipboard = {
  async getText(): Promise<string | null> {
    try {
      const text = await Clipboard.getStringAsync();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  },
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardApi;
