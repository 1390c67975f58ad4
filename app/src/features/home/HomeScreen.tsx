/*
 * Keeps one HomeFeed in state and hands parts of it to the sections, some of which report taps
 * back through callbacks that open a search, a product or a dialog. On mount, loadFeed takes over
 * the prefetched feed if there is one and fetches otherwise; pull to refresh, the retry callbacks
 * and saved settings go through the same function. The flash strip has a path of its own that
 * replaces two fields of the feed when a cycle ends. Beside this, the clipboard is checked on
 * mount and on each resume, and a new product link is offered in a snackbar. Async steps test
 * context.mounted after waiting, before they touch state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BannerItem, CategoryItem, DealPoster } from '../../models/homeFeed';
import type { Product } from '../../models/product';
import { platform } from '../../platform';
import { AlertService } from '../../services/alertService';
import { ApiService, emptyHomeFeed, type HomeFeed } from '../../services/apiService';
import { CrossPlatformResolver } from '../../services/crossPlatformResolver';
import { HomeFeedService } from '../../services/homeFeedService';
import { LinkParser } from '../../services/linkParser';
import { usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { toCss } from '../../utils/color';
import { ResponsiveContainer } from '../../utils/responsive';
import { useViewContext, type ViewContext } from '../../utils/viewContext';
import { AdBannerSlot } from '../../widgets/ads/AdBannerSlot';
import { AdmobNativeAd } from '../../widgets/ads/AdmobNativeAd';
import { BankOffersSection } from './BankOffersSection';
import { BannerCarousel } from './BannerCarousel';
import { CategoryStrip } from './CategoryStrip';
import { FeedStatusNotice } from './FeedStatusNotice';
import { FlashBrivoSection } from './FlashBrivoSection';
import { HomeAppBar } from './HomeAppBar';
import { openDiscountSearch, openProduct, openSearch, pushRoute, useHomeNavigator } from './homeNavigation';
import { LootStoreSection } from './LootStoreSection';
import { PosterGrid } from './PosterGrid';
import { PriceDropsSection } from './PriceDropsSection';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SearchTile } from './SearchTile';
import { TrendingSection } from './TrendingSection';
import { Later } from './Later';
import { PasteLinkDialog } from '../../widgets/PasteLinkDialog';
import { SettingsDialog } from '../settings/SettingsDialog';
import { flashEndOf } from '../deals/flashDealsLogic';
import { SnackbarService } from '../../services/snackbarService';

/** Only the first products of the feed are resolved across stores, to keep requests few. */
const RESOLVE_LIMIT = 10;
/** Asks for the next flash cycle this often at most, this far apart, while the answer still names the ended one. */
const FLASH_RELOAD_TRIES = 4;
/**
 * The wait comes before every attempt but the first, so four attempts add up to 3 × 15 s = 45 s of
 * waiting, plus the time the requests take.
 */
const FLASH_RELOAD_RETRY_MS = 15_000;

/**
 * The link is parsed locally to get the store's name and colour for the message. Any earlier
 * snackbar is hidden first, so this one takes its place.
 */
function announceClipboardLink(text: string, context: ViewContext): void {
  const info = LinkParser.parseLocal(text);
  SnackbarService.hide();
  SnackbarService.show({
    message: `Copied ${info.storeName} link detected! Tap to compare across 5 stores`,
    icon: 'circle-small',
    iconColor: info.storeColor,
    backgroundColor: 0xff0f172a,
    duration: 5000,
    persist: false,
    maxLines: 2,
    action: {
      label: 'Compare',
      color: 0xfffde047,
      // The dialog gets the copied text itself, not the parsed info.
      onPress: () => void PasteLinkDialog.show(context, { initialUrl: text }),
    },
  });
}

/** The Shop tab: the home feed, loaded once on creation and again on refresh. */
export function HomeScreen() {
  const nav = useHomeNavigator();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const context = useViewContext();

  // The feed prefetched during the splash, when it is in already: shown on the first frame.
  const [feed, setFeed] = useState<HomeFeed>(() => HomeFeedService.ready() ?? emptyHomeFeed());
  // Must agree with the feed's initial value above: null from ready() means an empty feed is
  // shown, so the screen starts as loading.
  const [loading, setLoading] = useState(() => HomeFeedService.ready() === null);
  // Tells a pull from other loads. The pull indicator needs both pulled and loading, so a retry or
  // a settings save reloads without showing it.
  const [pulled, setPulled] = useState(false);
  // May point past the end after a reload brings fewer banners; it is clamped where it is used,
  // not here.
  const [bannerIndex, setBannerIndex] = useState(0);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // A ref and not state: a second tap must see the new value at once, before any redraw, and
  // changing it needs no redraw.
  const navigating = useRef(false);
  const lastAnnounced = useRef<string | null>(null);

  // Without an argument, or with null, a new feed is fetched. The mount effect depends on this
  // function, so its identity must stay stable between renders; otherwise the effect would run
  // again and load again.
  const loadFeed = useCallback(
    async (prefetched?: Promise<HomeFeed> | null) => {
      // For a prefetched promise the initial loading value already fits: false when its feed is on
      // screen, true when it is still on its way. Setting it here would bring the loading look
      // back over a feed that is already shown.
      if (!prefetched) setLoading(true);
      const result = await (prefetched ?? ApiService.fetchHomeFeed());
      if (!context.mounted) return;
      setFeed(result);
      setLoading(false);
      // Cleared together with loading, so that a later retry is not taken for a pull.
      setPulled(false);
      if (result.trendingDeals.length > 0) {
        // With 25 trending deals the first 10 are queued, with 4 all of them.
        CrossPlatformResolver.queueProducts(result.trendingDeals.slice(0, RESOLVE_LIMIT));
      }
    },
    [context],
  );

  const checkClipboard = useCallback(async () => {
    const text = await LinkParser.checkClipboardForProductUrl();
    // The mounted test stands after the await because the screen may have gone while the clipboard
    // was read.
    if (text === null || text === lastAnnounced.current || !context.mounted) return;
    // Recorded right after the test with no await between, so two overlapping checks that read the
    // same text announce it once. Just the latest text is kept: copying A, then B, then A again
    // announces A twice.
    lastAnnounced.current = text;
    announceClipboardLink(text, context);
  }, [context]);

  useEffect(() => {
    void WatchlistService.init();
    void AlertService.init();
    // When take() has nothing to hand over, loadFeed fetches by itself.
    void loadFeed(HomeFeedService.take());
    void checkClipboard();
    // The value returned by onResume serves as the effect's cleanup. Resuming checks the clipboard
    // again but does not reload the feed.
    return platform.lifecycle.onResume(() => void checkClipboard());
  }, [loadFeed, checkClipboard]);

  // The detail screen of a trending card has been closed when the shell is shown again.
  useEffect(() => nav.addListener('focus', () => (navigating.current = false)), [nav]);

  // A quick second tap on a card is ignored until the focus listener above clears the flag, so the
  // product is not pushed twice.
  const openTrending = (product: Product) => {
    if (navigating.current) return;
    navigating.current = true;
    openProduct(nav, product);
  };

  const openBanner = (banner: BannerItem) => openDiscountSearch(nav, banner.minDiscount, banner.title, banner.query);
  // Unlike a banner, a poster also passes a price ceiling. Its search title joins two texts: "Min
  // 50% Off" and "Shoes" give "Min 50% Off • Shoes".
  const openPoster = (poster: DealPoster) =>
    openDiscountSearch(nav, poster.minDiscount, `${poster.discountText} • ${poster.title}`, poster.query, poster.maxPrice);
  const openCategory = (category: CategoryItem) => openSearch(nav, { query: category.query });

  const refresh = () => {
    setPulled(true);
    // loadFeed runs up to its first await within this call, so loading and pulled turn true in the
    // same update and the indicator shows.
    void loadFeed();
  };

  // At the end of a flash cycle the strip takes the next cycle's deals and end time. A backend whose clock is
  // a little behind may still answer the cycle that just ended: it is asked again a little later.
  const loadNextFlashCycle = useCallback(async () => {
    for (let attempt = 0; attempt < FLASH_RELOAD_TRIES; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, FLASH_RELOAD_RETRY_MS));
      // Tested before the request as well as after it, so a screen closed during the wait sends no
      // further request.
      if (!context.mounted) return;
      const deals = await ApiService.fetchFlashDeals();
      if (!context.mounted) return;
      const end = flashEndOf(deals);
      // An end that is missing or already past counts as the old cycle. If the cycle ended at
      // 12:00 and the answer still says 12:00, the loop goes on; an answer of 16:00 is taken.
      // After the last attempt the shown deals stay as they are.
      if (end !== null && end.getTime() > Date.now()) {
        // Merges into the feed current at this moment, not the one seen when the loop began,
        // because a refresh may have replaced it during the waits.
        setFeed((shown) => ({ ...shown, flashBrivos: deals, flashEndTime: end }));
        return;
      }
    }
  }, [context]);

  const loot = feed.lootStore;
  // With bannerIndex 4 and a new feed of 3 banners this gives min(4, 2) = 2. With no banners the
  // inner max turns -1 into 0, and the carousel is not drawn.
  const shownBanner = Math.min(bannerIndex, Math.max(0, feed.banners.length - 1));
  // The Later frames count up from 1 to 7 in screen order, so on the web the lower sections appear
  // from top to bottom. Several sections are left out when their list is empty; the trending one
  // is drawn regardless and is told about loading and failure.
  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="home-screen">
      <HomeAppBar onAlertsPress={() => pushRoute(nav, 'AlertsDashboard', undefined)} onSettingsPress={() => setSettingsOpen(true)} />
      <PullToRefresh
        refreshing={pulled && loading}
        onRefresh={refresh}
        tint="#2563EB"
        background={toCss(palette.cardBg)}
        testID="home-scroll"
        keyboardShouldPersistTaps="handled"
      >
        <ResponsiveContainer maxWidth={1200}>
          <SearchTile
            listingCount={loot?.totalCatalog ?? 0}
            onSearchPress={() => openSearch(nav, { query: '' })}
            onPastePress={() => void PasteLinkDialog.show(context)}
          />
          {/* A failed feed has no categories: the notice takes the place of an empty strip. */}
          {!(feed.failed && !loading) && <CategoryStrip categories={feed.categories} onCategoryPress={openCategory} />}
          <FeedStatusNotice loading={loading} failed={feed.failed === true} onRetry={() => void loadFeed()} />
          {feed.banners.length > 0 && (
            <BannerCarousel
              banners={feed.banners}
              currentIndex={shownBanner}
              onPageChanged={setBannerIndex}
              onBannerPress={openBanner}
            />
          )}
          {feed.flashBrivos.length > 0 && (
            <FlashBrivoSection deals={feed.flashBrivos} endTime={feed.flashEndTime} onCycleEnd={() => void loadNextFlashCycle()} />
          )}
          <Later frame={1}>
            <AdBannerSlot />
          </Later>
          <Later frame={2}>{feed.priceDropsToday.length > 0 && <PriceDropsSection drops={feed.priceDropsToday} />}</Later>
          <Later frame={3}>{loot !== null && loot.items.length > 0 && <LootStoreSection data={loot} />}</Later>
          <Later frame={4}>
            <AdmobNativeAd margin={{ left: 16, right: 16, top: 10, bottom: 10 }} height={280} />
          </Later>
          <Later frame={5}>
            {(feed.featuredBankOffers.length > 0 || feed.featuredCoupons.length > 0) && (
              <BankOffersSection bankOffers={feed.featuredBankOffers} coupons={feed.featuredCoupons} />
            )}
          </Later>
          <Later frame={6}>{feed.dealPosters.length > 0 && <PosterGrid posters={feed.dealPosters} onPosterPress={openPoster} />}</Later>
          <Later frame={7}>
            <TrendingSection
              loading={loading}
              failed={feed.failed === true}
              products={feed.trendingDeals}
              onViewAll={() => openSearch(nav, { query: 'deals electronics' })}
              onRetry={() => void loadFeed()}
              onProductPress={openTrending}
            />
          </Later>
          <View style={{ height: insets.bottom + 40 }} />
        </ResponsiveContainer>
      </PullToRefresh>
      <SettingsDialog visible={settingsOpen} onClose={() => setSettingsOpen(false)} onSaved={() => void loadFeed()} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
