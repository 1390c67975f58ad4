/*
 * Starts the Google Mobile Ads SDK and resolves once it has initialized.
 */
import mobileAds from 'react-native-google-mobile-ads';

import type { AdsApi } from './types';

export const nativeAds = {
  async initialize(): Promise<void> {
    await mobileAds().initialize();
  },
} satisfies AdsApi;
