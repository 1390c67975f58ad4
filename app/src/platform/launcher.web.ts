import type { LaunchMode, LauncherApi } from './types';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim());

/** Browsers open only web addresses, each in a new tab. */
export function createWebLauncher(openWindow: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')) {
  return {
    async canOpen(url: string): Promise<boolean> {
      return isWebAddress(url);
    },
    async open(url: string, _mode: LaunchMode): Promise<boolean> {
      if (!isWebAddress(url)) return false;
      // With 'noopener' browsers return null even when the tab opened, so only an
      // exception counts as failure.
      openWindow(url);
      return true;
    },
  } satisfies LauncherApi;
}

export const webLauncher = createWebLauncher();
