import type { AppLinksApi, Unsubscribe } from './types';

type LinkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  location: Pick<Location, 'href' | 'pathname'>;
};

const isDealPath = (pathname: string) => pathname.toLowerCase().includes('/brivo');

/** On the web a deal link is the page address itself: /brivo?title=… */
export function createWebAppLinks(win: () => LinkWindow | undefined = () => globalThis.window) {
  return {
    async getInitialLink(): Promise<string | null> {
      const location = win()?.location;
      return location && isDealPath(location.pathname) ? location.href : null;
    },
    subscribe(listener: (url: string) => void): Unsubscribe {
      const target = win();
      if (!target) return () => undefined;
      const onPopState = () => {
        if (isDealPath(target.location.pathname)) listener(target.location.href);
      };
      target.addEventListener('popstate', onPopState);
      return () => target.removeEventListener('popstate', onPopState);
    },
  } satisfies AppLinksApi;
}

export const webAppLinks = createWebAppLinks();
