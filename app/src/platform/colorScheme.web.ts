import type { ColorSchemeSource } from './colorScheme';

type SchemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener'>;

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The browser's setting, kept from change events on a query list of its own.
 *
 * A browser decides whether a query list changed by comparing against the answer it last gave
 * for that list, and reading `matches` refreshes that answer. Read between the switch and the
 * browser's check at the next frame (a redraw at that moment does), the list reports no change
 * at all, and every view drawn before keeps the old scheme. So this list's `matches` is read
 * once, when it is made; after that only its events move the value.
 */
export function createBrowserColorScheme(
  matchMedia: ((query: string) => SchemeQuery) | undefined = globalThis.window?.matchMedia?.bind(globalThis.window),
) {
  const query = matchMedia?.(DARK_QUERY);
  let dark = query?.matches ?? false;
  const listeners = new Set<() => void>();
  query?.addEventListener('change', (event) => {
    if (event.matches === dark) return;
    dark = event.matches;
    for (const listener of [...listeners]) listener();
  });
  return {
    read: () => (query ? (dark ? 'dark' : 'light') : null),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies ColorSchemeSource;
}

export const deviceColorScheme = createBrowserColorScheme();
