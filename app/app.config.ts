import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native settings follow the same EXPO_PUBLIC_* build settings, with the same
// defaults, as the app code (src/config.ts; the config loader cannot import it),
// so a build for another domain or id changes both together.
function env(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

const applicationId = env(process.env.EXPO_PUBLIC_APPLICATION_ID) ?? 'com.larkvane.pricebrivo';
const webDomain = env(process.env.EXPO_PUBLIC_WEB_DOMAIN) ?? 'pricebrivo.in';
const serverUrls = [
  env(process.env.EXPO_PUBLIC_PUBLIC_SERVER_URL) ?? 'http://localhost:4000',
  env(process.env.EXPO_PUBLIC_LOOPBACK_SERVER_URL) ?? 'http://127.0.0.1:4000',
  env(process.env.EXPO_PUBLIC_LAN_SERVER_URL) ?? 'http://127.0.0.1:4000',
];
const scheme = env(process.env.EXPO_PUBLIC_APP_SCHEME) ?? 'pricebrivo';
// Google's published sample app ids; production builds set their own.
const adsAndroidAppId = env(process.env.EXPO_PUBLIC_ADS_ANDROID_APP_ID) ?? 'ca-app-pub-3940256099942544~3347511713';
const adsIosAppId = env(process.env.EXPO_PUBLIC_ADS_IOS_APP_ID) ?? 'ca-app-pub-3940256099942544~1458002511';

// The start-up view draws in these fixed colours whatever the theme.
const STARTUP_BACKGROUND = '#0B0D26';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'PriceBrivo',
  slug: 'pricebrivo',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/app_logo.png',
  userInterfaceStyle: 'automatic',
  scheme,
  android: {
    package: applicationId,
    adaptiveIcon: {
      // The logo scaled into the 66 dp circle every launcher mask keeps.
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: STARTUP_BACKGROUND,
    },
    // Only what the app uses; libraries that need more add it themselves.
    permissions: ['INTERNET'],
    // The template and some libraries ask for these; nothing in the app uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webDomain, pathPrefix: '/brivo' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/app_logo.png',
    name: 'PriceBrivo - Amazon & Flipkart Aggregator',
    shortName: 'PriceBrivo',
    backgroundColor: STARTUP_BACKGROUND,
  },
  plugins: [
    'expo-font',
    'expo-web-browser',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: STARTUP_BACKGROUND,
        image: './assets/images/adaptive_icon_foreground.png',
        imageWidth: 232,
        resizeMode: 'contain',
        dark: { backgroundColor: STARTUP_BACKGROUND, image: './assets/images/adaptive_icon_foreground.png' },
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
    './plugins/withLinkQueries',
    ['./plugins/withNetworkSecurity', { serverUrls }],
    // Local price-drop notifications only; no push token is ever requested.
    ['expo-notifications', { color: '#2563EB' }],
    'expo-background-task',
    // Offered in Android's share sheet for shared text (a store app's "Share" on a product);
    // the app opens as one task (singleTask), so a share reaches the running app.
    ['expo-share-intent', { androidIntentFilters: ['text/plain'], disableIOS: true }],
  ],
});
