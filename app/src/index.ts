// The app's public surface in one place: records, services, helpers and the shared
// views, for code that wants them without knowing which file each lives in.

// Records
export { Product, StoreBrandColors, formatIndianPrice } from './models/product';
export type { ProductFields, ProductJson } from './models/product';
export { BannerItem, DealPoster, CategoryItem } from './models/homeFeed';
export { FlashBrivoDeal } from './models/flashDeal';
export { LootItem, LootTier, LootStoreData } from './models/lootItem';
export { PriceDropItem } from './models/priceDrop';
export { StoreOffer, OffersResponse, EffectivePriceCalculation, StoreOfferTarget } from './models/storeOffer';
export { MultiStorePriceHistoryData, StoreHistorySeries, PriceHistoryPoint, PriceVerdict } from './models/priceHistory';
export { FilterOptions } from './models/filterOptions';
export { ParsedLinkInfo } from './models/parsedLinkInfo';
export { PriceAlert } from './models/priceAlert';
export { CompetitorProduct } from './models/competitorProduct';

// Services
export { ApiService } from './services/apiService';
export type { HomeFeed, SearchResult, PriceDropsResult, OffersQuery } from './services/apiService';
export { LinkParser } from './services/linkParser';
export { CrossPlatformCache } from './services/crossPlatformCache';
export { CrossPlatformResolver } from './services/crossPlatformResolver';
export { AffiliateService } from './services/affiliateService';
export { AlertService } from './services/alertService';
export { WatchlistService } from './services/watchlistService';
export { JsonFileStore } from './services/fileStore';
export { ThemeService } from './services/themeService';
export type { ThemeMode, Palette } from './services/themeService';
export { DeepLinkService } from './services/deepLinkService';
export { DealShareService } from './services/dealShareService';
export { AdService } from './services/adService';

// Helpers
export { ValueNotifier, ChangeNotifier, useNotifier } from './utils/notifier';
export type { Listenable } from './utils/notifier';
export { Responsive, ResponsiveContainer, ResponsiveSheetContainer, useResponsive } from './utils/responsive';
export { Config } from './config';

// Shared views and the app
export { StoreBadge } from './widgets/StoreBadge';
export { MultiStoreBadge } from './widgets/MultiStoreBadge';
export { ProductCard } from './widgets/ProductCard';
export { AppProductImage } from './widgets/AppProductImage';
export { AdBannerSlot } from './widgets/ads/AdBannerSlot';
export { AdmobBanner } from './widgets/ads/AdmobBanner';
export { AdmobNativeAd } from './widgets/ads/AdmobNativeAd';
export { PriceBrivoApp } from './features/shell/PriceBrivoApp';
export { SplashScreen } from './features/shell/SplashScreen';
export { MainNavigationScreen } from './features/shell/MainNavigationScreen';
export { main } from './main';
