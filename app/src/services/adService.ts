import { Config } from '../config';
import { platform, type AdHandle, type AdLoadListener, type NativeTemplateStyle } from '../platform';

/** The SDK's standard banner, in logical pixels. */
export const STANDARD_BANNER = { width: 320, height: 50 } as const;

export class AdService {
  private static _started: Promise<void> | null = null;

  static readonly bannerAdUnitId: string = Config.bannerAdUnitId;
  static readonly nativeAdUnitId: string = Config.nativeAdUnitId;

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

  /** A banner of the banner unit with the default request, loading at once. */
  static createBanner(size: { width: number; height: number }, listener: AdLoadListener): AdHandle {
    return platform.ads.createBanner({ unitId: AdService.bannerAdUnitId, ...size }, listener);
  }

  /** A native ad of the native unit in the medium template, loading at once. */
  static createNative(templateStyle: NativeTemplateStyle, listener: AdLoadListener): AdHandle {
    return platform.ads.createNative({ unitId: AdService.nativeAdUnitId, templateStyle }, listener);
  }

  /** Forgets that the SDK was started, for tests. */
  static resetForTesting(): void {
    AdService._started = null;
  }
}
