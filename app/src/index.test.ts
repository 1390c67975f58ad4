/*
 * Pins what the app's index offers at run time. Two lists of names feed one table test that wants
 * a function behind each name, and a second test walks through the services, looking up their
 * operations on the class itself. That second test also calls two helpers for real and compares
 * the notifiers with the exported notifier classes. Type-only exports are erased when the code is
 * compiled, so they can't be checked here.
 */
import * as app from './index';

/**
 * A class is a function at run time, so `typeof` gives 'function' for these as well. A service
 * rewritten as an object literal would give 'object' and fail.
 */
const classes = [
  'Product',
  'StoreBrandColors',
  'BannerItem',
  'DealPoster',
  'CategoryItem',
  'FlashBrivoDeal',
  'LootItem',
  'LootTier',
  'LootStoreData',
  'PriceDropItem',
  'StoreOffer',
  'OffersResponse',
  'EffectivePriceCalculation',
  'StoreOfferTarget',
  'MultiStorePriceHistoryData',
  'StoreHistorySeries',
  'PriceHistoryPoint',
  'PriceVerdict',
  'FilterOptions',
  'ParsedLinkInfo',
  'PriceAlert',
  'CompetitorProduct',
  'ApiService',
  'LinkParser',
  'CrossPlatformCache',
  'CrossPlatformResolver',
  'AffiliateService',
  'AlertService',
  'WatchlistService',
  'ThemeService',
  'DeepLinkService',
  'DealShareService',
  'AdService',
  'ValueNotifier',
  'ChangeNotifier',
  'Responsive',
] as const;

/**
 * Components belong here only as bare functions: one wrapped in React's `memo` or `forwardRef` is
 * an object and would fail the check.
 */
const functions = [
  'formatIndianPrice',
  'useNotifier',
  'ResponsiveContainer',
  'ResponsiveSheetContainer',
  'StoreBadge',
  'MultiStoreBadge',
  'ProductCard',
  'AppProductImage',
  'AdBannerSlot',
  'AdmobBanner',
  'AdmobNativeAd',
  'PriceBrivoApp',
  'SplashScreen',
  'MainNavigationScreen',
  'main',
] as const;

// A name that is no longer exported reads as undefined, so its own test fails with 'undefined' and
// the title tells which one it was.
test.each([...classes, ...functions])('%s is exported', (name) => {
  expect(typeof (app as Record<string, unknown>)[name]).toBe('function');
});

test('the exports are the modules’ own, and services carry their operations', () => {
  // Indian grouping keeps the last three digits together and splits the rest into pairs, so 123456
  // becomes 1,23,456 and not 123,456.
  expect(app.formatIndianPrice(123456)).toBe('1,23,456');
  expect(app.StoreBrandColors.getName('TATACLIQ')).toBe('Tata CLiQ');
  // Each entry pairs a class with names of its static methods. A getter would be read instead of
  // called and judged by its value, so `activeCount`, for one, has to stay a method.
  const operations: Array<[unknown, string[]]> = [
    [
      app.ApiService,
      [
        'getActiveUrl',
        'saveCustomHost',
        'fetchHomeFeed',
        'searchProducts',
        'fetchAllComparisons',
        'parseProductLink',
        'fetchOffers',
        'fetchPriceDrops',
        'fetchFlashDeals',
        'fetchLootStore',
        'fetchRelatedProducts',
      ],
    ],
    [app.LinkParser, ['parseLocal', 'resolveLink', 'optimizeQuery', 'isSupportedProductUrl', 'checkClipboardForProductUrl']],
    [app.CrossPlatformCache, ['register', 'setAuthoritativePlatforms', 'getPlatforms', 'extractSkus', 'titleCore']],
    [app.CrossPlatformResolver, ['markResolved', 'queueProduct', 'queueProducts', 'clearQueue']],
    [app.AffiliateService, ['formatUrl', 'launchStore']],
    [app.AlertService, ['init', 'setAlert', 'getAlert', 'removeAlert', 'updateAlertTargetPrice', 'clearAllAlerts', 'activeCount']],
    [app.WatchlistService, ['init', 'toggleWatchlist', 'remove', 'isWatched', 'clear']],
    [
      app.ThemeService,
      [
        'init',
        'setThemeMode',
        'toggleTheme',
        'isDark',
        'cardBg',
        'textPrimary',
        'textSecondary',
        'scaffoldBg',
        'surfaceSubtle',
        'border',
        'iconColor',
      ],
    ],
    [app.DeepLinkService, ['init', 'handleUri']],
    [
      app.DealShareService,
      [
        'openShareModal',
        'fromCompetitorsMap',
        'generateShareText',
        'buildAppDealUrl',
        'formatIndianPrice',
        'shareToWhatsApp',
        'shareToSystem',
        'copyToClipboard',
      ],
    ],
    [app.AdService, ['initialize']],
    [app.Responsive, ['screenWidth', 'isTablet', 'isDesktop', 'gridColumns', 'productCardAspectRatio']],
    [app.MultiStorePriceHistoryData, ['generate']],
  ];
  for (const [service, names] of operations) {
    // The name is put on both sides of the comparison so that a failure shows which operation is
    // absent, not just 'undefined'.
    for (const name of names) expect([name, typeof (service as Record<string, unknown>)[name]]).toEqual([name, 'function']);
  }
  // Comparing with the class exported by the index also shows that the services and outside code
  // share one notifier class, not two copies of it.
  expect(app.ThemeService.themeModeNotifier).toBeInstanceOf(app.ValueNotifier);
  expect(app.CrossPlatformCache.notifier).toBeInstanceOf(app.ChangeNotifier);
  for (const service of [app.AlertService, app.WatchlistService]) {
    expect(service.countNotifier).toBeInstanceOf(app.ValueNotifier);
  }
  expect(app.AlertService.alertsNotifier).toBeInstanceOf(app.ValueNotifier);
  expect(app.WatchlistService.itemsNotifier).toBeInstanceOf(app.ValueNotifier);
  expect(app.DeepLinkService.navigatorKey).toBeDefined();
});
