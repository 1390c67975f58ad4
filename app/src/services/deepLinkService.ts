import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';
import { platform } from '../platform';
import type { Unsubscribe } from '../platform';

export class DeepLinkService {
  /** The root navigator, so that links can navigate without a view. */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  private static _initialized = false;
  private static _subscription: Unsubscribe | null = null;
  /** Links received so far, newest last; read by the link handling. */
  static readonly receivedLinks: string[] = [];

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

  static handleUri(uri: string): void {
    console.debug('DeepLinkService: Received URI: ' + uri);
    DeepLinkService.receivedLinks.push(uri);
  }

  /** Ends the subscription and forgets the once-only flag, for tests. */
  static resetForTesting(): void {
    DeepLinkService._subscription?.();
    DeepLinkService._subscription = null;
    DeepLinkService._initialized = false;
    DeepLinkService.receivedLinks.length = 0;
  }
}
