import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Product } from '../models/product';
import type { RootStackParamList } from '../navigation/types';
import { platform } from '../platform';
import type { Unsubscribe } from '../platform';
import { dealFromLink, type SharedDeal } from './dealLink';

export class DeepLinkService {
  /** The root navigator, so that links can navigate without a view. */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  private static _initialized = false;
  private static _subscription: Unsubscribe | null = null;

  /** Handles the launch link, then listens for later links for the rest of the run. */
  static async init(): Promise<void> {
    if (DeepLinkService._initialized) return;
    DeepLinkService._initialized = true;
    try {
      const initial = await platform.appLinks.getInitialLink();
      if (initial) DeepLinkService.handleUri(initial);
    } catch (error) {
      console.debug('DeepLinkService: getInitialLink error: ' + String(error));
    }
    try {
      DeepLinkService._subscription = platform.appLinks.subscribe((url) => {
        // One bad link must not end the subscription.
        try {
          DeepLinkService.handleUri(url);
        } catch (error) {
          console.debug('DeepLinkService: uriLinkStream error: ' + String(error));
        }
      });
    } catch (error) {
      console.debug('DeepLinkService: uriLinkStream error: ' + String(error));
    }
  }

  /** Opens the product page for a deal link; every other link is ignored. */
  static handleUri(uri: string): void {
    console.debug('DeepLinkService: Received URI: ' + uri);
    const deal = dealFromLink(uri);
    if (deal === null) return;
    DeepLinkService._openWhenDrawn({ deal });
  }

  /** Opens a product page from outside any view (a tapped notification), once the navigator can show it. */
  static openProduct(product: Product): void {
    DeepLinkService._openWhenDrawn({ product });
  }

  /**
   * Pushes the product page once the navigator has drawn a frame. A launch link is
   * handled before the root view exists, so it waits for the navigator to be ready
   * rather than being dropped; and while the splash is up it waits for the splash
   * to hand over, since the hand-over replaces the topmost page.
   */
  private static _openWhenDrawn(params: { product: Product } | { deal: SharedDeal }): void {
    DeepLinkService.openScreen('ProductDetail', params);
  }

  /** Pushes a screen from outside any view (a link or a share from another app), as soon as the navigator can show it. */
  static openScreen<Name extends 'ProductDetail' | 'Search'>(name: Name, params: RootStackParamList[Name]): void {
    const nav = DeepLinkService.navigatorKey;
    const splashShown = () => (nav.getRootState()?.routes ?? []).some((r) => r.name === 'Splash');
    const push = () => {
      if (!nav.isReady()) return;
      if (splashShown()) {
        waitFor('state', () => !splashShown(), push);
        return;
      }
      if (!(nav.getRootState()?.routeNames ?? []).includes(name)) {
        console.debug(`DeepLinkService: no ${name} page to open`);
        return;
      }
      nav.dispatch(StackActions.push(name, params));
    };
    if (nav.isReady()) afterFrame(push);
    else waitFor('ready', () => true, push);
  }

  /** Ends the subscription and forgets the once-only flag, for tests. */
  static resetForTesting(): void {
    DeepLinkService._subscription?.();
    DeepLinkService._subscription = null;
    DeepLinkService._initialized = false;
    for (const stop of waiting.splice(0)) stop();
  }
}

/** Navigator listeners of links still waiting to be opened. */
const waiting: Unsubscribe[] = [];

/** Runs `task` after a frame, at the first `event` of the root navigator after which `ready()` holds. */
function waitFor(event: 'ready' | 'state', ready: () => boolean, task: () => void): void {
  const stop = DeepLinkService.navigatorKey.addListener(event, () => {
    if (!ready()) return;
    stop();
    const at = waiting.indexOf(stop);
    if (at >= 0) waiting.splice(at, 1);
    afterFrame(task);
  });
  waiting.push(stop);
}

/** Runs `task` after the frame being prepared now has been drawn. */
function afterFrame(task: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
