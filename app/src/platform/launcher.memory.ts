import type { LaunchMode, LauncherApi } from './types';

/** What an `open` in one mode does: resolve with the flag, or reject with the error. */
export type LaunchOutcome = boolean | Error;

export interface MemoryLauncher extends LauncherApi {
  /** Every `open` call, successful or not, in order. */
  readonly opened: { url: string; mode: LaunchMode }[];
  /** Every `canOpen` question, in order. */
  readonly asked: string[];
  canOpenResult: boolean | ((url: string) => boolean);
  results: Record<LaunchMode, LaunchOutcome>;
}

export function createMemoryLauncher(
  options: { canOpen?: boolean | ((url: string) => boolean); results?: Partial<Record<LaunchMode, LaunchOutcome>> } = {},
): MemoryLauncher {
  return {
    opened: [],
    asked: [],
    canOpenResult: options.canOpen ?? true,
    results: { externalApplication: true, platformDefault: true, inAppBrowserView: true, ...options.results },
    async canOpen(url) {
      this.asked.push(url);
      return typeof this.canOpenResult === 'function' ? this.canOpenResult(url) : this.canOpenResult;
    },
    async open(url, mode) {
      this.opened.push({ url, mode });
      const outcome = this.results[mode];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
