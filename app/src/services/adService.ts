import { platform } from '../platform';

export class AdService {
  private static _started: Promise<void> | null = null;

  /** Starts the ads SDK once; a failure is logged and the app runs on without ads. */
  static initialize(): Promise<void> {
    AdService._started ??= (async () => {
      try {
        await platform.ads.initialize();
        console.debug('AdService: Google Mobile Ads SDK initialized successfully');
      } catch (error) {
        console.debug('AdService: Initialization error: ' + String(error));
      }
    })();
    return AdService._started;
  }

  /** Forgets that the SDK was started, for tests. */
  static resetForTesting(): void {
    AdService._started = null;
  }
}
