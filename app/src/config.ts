// Build settings, read once. Every value can be overridden at build time with
// the EXPO_PUBLIC_* variable named beside it. Every server address defaults to a
// loopback address so that a default build never sends traffic off the machine;
// a production build sets the real addresses.

// Expo inlines process.env.EXPO_PUBLIC_* only where the name is written out in
// full, so each setting reads its variable literally.
function env(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

export const Config = {
  /** Android application id; also forms the app files directory /data/data/<id>/files/. */
  applicationId: env(process.env.EXPO_PUBLIC_APPLICATION_ID) ?? 'com.larkvane.pricebrivo',
  /** Host of deal links (https://<webDomain>/brivo?...). */
  webDomain: env(process.env.EXPO_PUBLIC_WEB_DOMAIN) ?? 'pricebrivo.in',
  /** The app download page on the web domain. */
  get downloadPageUrl(): string {
    return env(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL) ?? `https://${this.webDomain}/app-download`;
  },
  /** Amazon Associates tracking tag added to every Amazon link. */
  affiliateTag: env(process.env.EXPO_PUBLIC_AFFILIATE_TAG) ?? 'pricebrivo-21',
  /** Backend candidates in probe order: public server, loopback, local network. */
  publicServerUrl: env(process.env.EXPO_PUBLIC_PUBLIC_SERVER_URL) ?? 'http://localhost:4000',
  loopbackServerUrl: env(process.env.EXPO_PUBLIC_LOOPBACK_SERVER_URL) ?? 'http://127.0.0.1:4000',
  localNetworkServerUrl: env(process.env.EXPO_PUBLIC_LAN_SERVER_URL) ?? 'http://127.0.0.1:4000',
  /** Google's published sample ad units; production builds set their own. */
  bannerAdUnitId: env(process.env.EXPO_PUBLIC_BANNER_AD_UNIT) ?? 'ca-app-pub-3940256099942544/6300978111',
  nativeAdUnitId: env(process.env.EXPO_PUBLIC_NATIVE_AD_UNIT) ?? 'ca-app-pub-3940256099942544/2247696110',
} as const;
