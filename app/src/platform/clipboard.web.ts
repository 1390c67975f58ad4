import type { ClipboardApi } from './types';

type ClipboardHost = { navigator?: Navigator; document?: Document };

/**
 * navigator.clipboard, which browsers may refuse (permissions, insecure pages);
 * a refused read counts as an empty clipboard.
 */
export function createWebClipboard(host: () => ClipboardHost = () => globalThis as ClipboardHost) {
  return {
    async getText(): Promise<string | null> {
      try {
        const clipboard = host().navigator?.clipboard;
        if (!clipboard?.readText) return null;
        const text = await clipboard.readText();
        return text === '' ? null : text;
      } catch {
        return null;
      }
    },
    async setText(text: string): Promise<void> {
      const { navigator, document } = host();
      if (navigator?.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // Pages served without TLS have no clipboard API; fall back to the old copy command.
      if (!document) throw new Error('Clipboard is not available');
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('Clipboard is not available');
    },
  } satisfies ClipboardApi;
}

export const webClipboard = createWebClipboard();
