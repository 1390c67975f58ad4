/*
 * Draws the product page of the app, and decides first where its product comes from: a deal link,
 * a product already in the route params, or an id that must be looked up. A looked-up product is
 * written back into the route params, and a deal is resolved through a hook, so each route ends in
 * the same detail page. That page draws at once from the product it holds, then fills in store
 * comparisons and related products as two independent requests answer. The raw comparison answer
 * is kept in state and filtered on each draw, because the price table needs the full answer while
 * alerts, sharing, offers and history use only the same product. Answers that arrive after the
 * page is gone are dropped by checking the view context.
 */
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../navigation/types';
import { formatIndianPrice, type Product } from '../../models/product';
import { AffiliateService } from '../../services/affiliateService';
import { AlertService } from '../../services/alertService';
import { ApiService, sameProductOnly } from '../../services/apiService';
import { CrossPlatformCache } from '../../services/crossPlatformCache';
import { DealShareService } from '../../services/dealShareService';
import { usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { ResponsiveContainer } from '../../utils/responsive';
import { toCss } from '../../utils/color';
import { pushIfRegistered } from '../../navigation/pushIfRegistered';
import { useViewContext, type ViewContext } from '../../utils/viewContext';
import { AppProductImage } from '../../widgets/AppProductImage';
import { AdBannerSlot } from '../../widgets/ads/AdBannerSlot';
import { AdmobNativeAd } from '../../widgets/ads/AdmobNativeAd';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import { PriceHistoryCard } from './PriceHistoryCard';
import { SnackbarService } from '../../services/snackbarService';
import { StoreBadge } from '../../widgets/StoreBadge';
import { StoreOffersCard } from './StoreOffersCard';
import { DetailTopBar } from './DetailTopBar';
import { AlertEntry } from './AlertEntry';
import { ShareBanner } from './ShareBanner';
import { PriceTable } from './PriceTable';
import { RelatedTile } from './RelatedTile';
import { showSaveFailure } from '../../services/saveFailure';
import { timeAgo } from '../../utils/timeAgo';
import { listingIdOf, type SharedDeal } from '../../services/dealLink';
import { useSharedDeal } from './sharedDeal';
import { foundKeys, lowestKnownPrice, storeListingIds, storePrices, type Comparisons } from './productDetailLogic';

/** Shows the watchlist snack bar after the heart was pressed; "View" opens the watchlist. */
async function toggleWatch(product: Product, context: ViewContext, openWatchlist: () => void): Promise<void> {
  // Declared outside the `try` so that the code after it can still read the result; the `catch`
  // returns, so from there on it is surely assigned.
  let added: boolean;
  try {
    // The result tells which way the toggle went: true means the product is now on the list, false
    // that it was taken off. It picks the message below, so this function keeps no state of its
    // own.
    added = await WatchlistService.toggleWatchlist(product);
  } catch (error) {
    // Runs before the mounted check, so a failed save is reported even if the user left the page
    // while it was pending.
    showSaveFailure(error);
    return;
  }
  // The page can be closed during the await. The watchlist change stands in that case; only the
  // snack bar is skipped, since its "View" action would navigate from a page that is gone.
  if (!context.mounted) return;
  // Takes down a bar left from an earlier press, so that quick presses on the heart end with the
  // message for the latest state.
  SnackbarService.hide();
  // A dark bar in both themes, so the yellow "View" always reads.
  const backgroundColor = 0xff1e293b;
  // Only an addition offers "View"; after a removal the plain message is enough. The title is cut
  // to one line because product titles can be long.
  if (added) {
    SnackbarService.show({
      message: `Added "${product.title}" to Watchlist`,
      maxLines: 1,
      duration: 2000,
      backgroundColor,
      action: { label: 'View', color: 0xfffde047, onPress: openWatchlist },
    });
  } else {
    SnackbarService.show({ message: 'Removed from Watchlist', duration: 2000, backgroundColor });
  }
}

/**
 * The page functions below take just the navigation half of the screen props, since the route
 * params have been taken apart by the time they are drawn.
 */
type DetailNavigation = RootScreenProps<'ProductDetail'>['navigation'];

/**
 * The product handed over; the one with the listing id of the address, fetched first; or the listing a deal
 * link names, fetched first too.
 */
export function ProductDetailScreen({ route, navigation }: RootScreenProps<'ProductDetail'>): React.ReactElement {
  // The order of the checks matters: a deal wins over a product, and a product wins over an id.
  // This function calls no hooks itself, so returning early is allowed; each page below owns its
  // own hooks and state.
  const { product, id, deal } = route.params;
  if (deal !== undefined) return <SharedDealPage deal={deal} navigation={navigation} />;
  // This branch is left by itself: when the loader puts a product into the params, the screen
  // draws again, `product` is defined, and the line below takes over without a new navigation
  // step.
  if (product === undefined) return <ProductLoader id={id ?? ''} navigation={navigation} />;
  return <ProductDetail product={product} navigation={navigation} />;
}

/**
 * A deal link's page: the shared facts while the backend is asked for the listing, then the listing's own page,
 * which names the shared price only where it differs. Without the listing the page shows the shared facts as
 * such, and nothing worked out from the shared price (offers, history).
 */
function SharedDealPage({ deal, navigation }: { deal: SharedDeal; navigation: DetailNavigation }): React.ReactElement {
  const palette = usePalette();
  // The hook drives the page through its phases. While it is 'checking' only the facts in the link
  // can be drawn; in any other phase the state also carries the product to show.
  const state = useSharedDeal(deal);
  if (state.phase === 'checking') {
    // A price of zero or less counts as not given, so the price line is left out instead of
    // showing ₹0.
    const shared = deal.sharedPrice;
    return (
      <View testID="product-detail-loading" style={[styles.fill, styles.centre, { backgroundColor: toCss(palette.scaffoldBg) }]}>
        <Text testID="shared-title" style={[styles.missing, { color: toCss(palette.textPrimary), textAlign: 'center' }]}>
          {deal.product.title}
        </Text>
        {shared > 0 && (
          <Text testID="shared-price" style={[styles.checked, { color: toCss(palette.textSecondary) }]}>
            {`Shared at ₹${formatIndianPrice(shared)}`}
          </Text>
        )}
        <ActivityIndicator color="#2563EB" size="large" />
        <Text
          style={[styles.checked, { color: toCss(palette.textSecondary) }]}
        >{`Checking today's price on ${deal.product.store}…`}</Text>
      </View>
    );
  }
  // The phase is the key, so a change from one final phase to another mounts a fresh detail page.
  // The effects there rely on this: they read `shared` without listing it as a dependency, and a
  // kept page would go on with the old answer.
  return (
    <ProductDetail
      key={state.phase}
      product={state.product}
      navigation={navigation}
      shared={{ price: deal.sharedPrice, confirmed: state.phase === 'found' }}
    />
  );
}

/** Fetches the listing; once found it becomes the screen's product. A failed lookup is not an unknown id: it can be retried. */
function ProductLoader({ id, navigation }: { id: string; navigation: DetailNavigation }): React.ReactElement {
  const palette = usePalette();
  const context = useViewContext();
  // Finding the product is not an outcome here: the spinner just stays until the new route param
  // replaces this component.
  const [outcome, setOutcome] = useState<'loading' | 'missing' | 'failed'>('loading');
  // A counter used as a trigger. Each press of "Try Again" raises it, say from 0 to 1, and as it
  // is a dependency of the effect below, the lookup runs again for the same id.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Needed for a retry or a changed id, when the outcome may still be 'failed' or 'missing'; it
    // brings the spinner back and removes the buttons while the request runs.
    setOutcome('loading');
    void ApiService.lookUpProduct(id).then((found) => {
      if (!context.mounted) return;
      // `setParams` merges into the current params, so the id stays beside the product and the
      // screen keeps its place in the navigation stack. Going back therefore doesn't return to a
      // loading page.
      if (found.kind === 'found') navigation.setParams({ product: found.product });
      else setOutcome(found.kind);
    });
  }, [id, context, navigation, attempt]);
  // Plain function returning an element, not a component, so defining it on each draw does not
  // remount the buttons. It serves both the missing and the failed view.
  const button = (testID: string, label: string, onPress: () => void) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.missingButton}>
      <Text style={styles.missingButtonText}>{label}</Text>
    </Pressable>
  );
  // Exactly one of the three outcomes is drawn at a time. Only the failed view offers a retry; a
  // missing product leaves just the way back.
  return (
    <View testID="product-detail-loading" style={[styles.fill, styles.centre, { backgroundColor: toCss(palette.scaffoldBg) }]}>
      {outcome === 'missing' && (
        <>
          <MaterialCommunityIcons name="package-variant-remove" size={48} color={toCss(palette.textSecondary)} />
          <Text testID="product-missing" style={[styles.missing, { color: toCss(palette.textPrimary) }]}>
            Product not found
          </Text>
          {button('product-missing-back', 'Go Back', () => navigation.goBack())}
        </>
      )}
      {outcome === 'failed' && (
        <>
          <MaterialCommunityIcons name="cloud-off-outline" size={48} color={toCss(palette.textSecondary)} />
          <Text testID="product-failed" style={[styles.missing, { color: toCss(palette.textPrimary) }]}>
            Could not load this product
          </Text>
          <Text style={[styles.failedHint, { color: toCss(palette.textSecondary) }]}>Check your connection and try again.</Text>
          <View style={styles.failedButtons}>
            {button('product-failed-retry', 'Try Again', retry)}
            {button('product-missing-back', 'Go Back', () => navigation.goBack())}
          </View>
        </>
      )}
      {outcome === 'loading' && <ActivityIndicator color="#2563EB" size="large" />}
    </View>
  );
}

/** What a deal link said the price was, and whether the backend's listing has been found since. */
interface SharedPrice {
  /**
   * Compared with the listing's price once confirmed: shared at 950 and now 900 shows both
   * figures, while equal prices, or a shared price of zero, show no extra line.
   */
  price: number;
  /**
   * False makes the detail page treat the product's price as hearsay: it is labelled "Shared at",
   * no discount is shown, and the offers and history cards are left out.
   */
  confirmed: boolean;
}

function ProductDetail({
  product,
  navigation,
  shared,
}: {
  product: Product;
  navigation: DetailNavigation;
  /**
   * Absent unless the page was reached through a deal link; then the product's own price is taken
   * as it stands.
   */
  shared?: SharedPrice;
}): React.ReactElement {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const context = useViewContext();
  // Holds the answer unfiltered, with other variants still in it. It stays empty until the first
  // check succeeds, and a later failure leaves the last good answer in place.
  const [comparisons, setComparisons] = useState<Comparisons>(() => new Map());
  // Starts true so that the very first draw, which comes before the effect runs, already shows the
  // table as loading.
  const [comparing, setComparing] = useState(true);
  const [compareFailed, setCompareFailed] = useState(false);
  // Same trigger pattern as in the loader: the table's retry raises the number, and the comparison
  // effect depends on it.
  const [compareRun, retryCompare] = useReducer((n: number) => n + 1, 0);
  const [related, setRelated] = useState<Product[]>([]);
  // Keeps the related section on the page with a spinner while the list is pending. Once it has
  // answered with nothing, both conditions for the section fail and it disappears.
  const [relatedLoading, setRelatedLoading] = useState(true);
  // Starts as a copy of what the product already claims, so the "Also on" badges can appear at
  // once; a successful comparison replaces the list altogether.
  const [liveOtherPlatforms, setLiveOtherPlatforms] = useState<string[]>(() => [...product.otherPlatforms]);
  // Saving an alert redraws the whole page (and so regenerates the history card).
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void AlertService.init();
  }, []);

  useEffect(() => {
    // Both flags are reset for a retry, which starts from not comparing and failed; otherwise the
    // table would keep showing the failure while the new check runs.
    setComparing(true);
    setCompareFailed(false);
    // A price only shared (not the backend's) says nothing of which variant it is.
    const price = shared !== undefined && !shared.confirmed ? 0 : product.price;
    // The price goes along with the title, except for an unconfirmed deal: one shared at 950 sends
    // 0 instead, and platform and title have to do. A null answer means that the check itself
    // failed, which differs from an answer naming no other store.
    void ApiService.compareStores(product.platform, price, product.title).then((answer) => {
      if (!context.mounted) return;
      setComparing(false);
      // A failed check says nothing of the other stores: what was known of them stays.
      if (answer === null) {
        // Returning right after this leaves comparisons, badges and the platform cache untouched.
        setCompareFailed(true);
        return;
      }
      // A store offering only another colour or size does not sell this product.
      const found = foundKeys(sameProductOnly(answer));
      // The cached list puts the product's own platform first, because the comparison result
      // covers the other stores. This is reached only with a real answer, so a failed check never
      // overwrites the cache.
      CrossPlatformCache.setAuthoritativePlatforms(product.title, [product.platform, ...found]);
      // The unfiltered answer is stored on purpose: the price table shows variants too. Storing
      // the filtered one would lose them, while the filter can be applied again on any draw.
      setComparisons(answer);
      setLiveOtherPlatforms(found);
    });
    // `shared` is fixed for a page: a new answer for the deal draws a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [context, product, compareRun]);

  // Separate from the comparison, so a slow or failed price check does not hold back the related
  // products, and a comparison retry does not fetch them again.
  useEffect(() => {
    void ApiService.fetchRelatedProducts(product.id, product.platform, product.title).then((list) => {
      if (!context.mounted) return;
      setRelated(list);
      setRelatedLoading(false);
    });
  }, [context, product]);

  const openWatchlist = useCallback(() => void pushIfRegistered(navigation, 'Watchlist', undefined, 'Watchlist'), [navigation]);
  // Memoised on the product and on `openWatchlist`, which is itself memoised on the navigation, so
  // the handler keeps its identity across redraws that change neither.
  const onWatch = useCallback(() => void toggleWatch(product, context, openWatchlist), [product, context, openWatchlist]);

  // The price table shows a store's variant where it lacks the product; prices, alerts and shares are of the product itself.
  const same = sameProductOnly(comparisons);
  // Opened from the top bar, the alert entry and the history card alike. It reads the comparisons
  // of the current draw, so an alert set after the check has answered covers the other stores'
  // prices and listing ids too; before that it can only draw on the product itself.
  const openAlert = () => {
    const prices = storePrices(product, same);
    void PriceAlertDialog.show(context, lowestKnownPrice(prices), product, {
      storePrices: prices,
      onAlertSaved: redraw,
      listingIds: storeListingIds(product, same),
    });
  };
  // Uses the filtered comparisons, so a cheaper variant in another colour or size is not passed on
  // as a price for this product.
  const openShare = () => DealShareService.openShareModal(DealShareService.fromCompetitorsMap(same), context, product);
  // Called with the table row that was pressed. The row's own store and link are used, but the
  // fallback query is this page's title, so a row without a link still leads towards the product
  // being viewed.
  const openStore = (row: Product) =>
    void AffiliateService.launchStore(context, row.link ?? '', row.store, { fallbackQuery: product.title });

  // A new map on every draw: the history card regenerates for each one.
  const livePrices = storePrices(product, same);
  // True only for a deal whose listing was not found. Without `shared`, or with a confirmed one,
  // the price is the listing's own and the page is drawn in full.
  const onlyShared = shared !== undefined && !shared.confirmed;
  // A price of 900 against an original 1200 shows the struck-out price and the percentage; equal
  // prices show neither. The percentage comes from the product and is not worked out here.
  const discounted = !onlyShared && product.price < product.originalPrice;
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };

  // Sections drop out by their data: no rating badge at 0, no "Also on" without other platforms,
  // no related block once its list is known to be empty. Related tiles use `push`, so each opens
  // another detail page on top and Back returns here. Their keys include the index, which keeps
  // them unique if a listing id occurs twice. The last spacer adds the bottom inset to 40, so an
  // inset of 34 gives 74 of free space under the content.
  return (
    <View testID="product-detail-screen" style={[styles.fill, { backgroundColor: toCss(palette.scaffoldBg) }]}>
      <DetailTopBar
        product={product}
        palette={palette}
        onBack={() => navigation.goBack()}
        onWatch={onWatch}
        onAlert={openAlert}
        onShare={openShare}
      />
      <ScrollView testID="product-detail-scroll" style={styles.fill}>
        <ResponsiveContainer maxWidth={1000}>
          <View style={[styles.imageBox, { backgroundColor: toCss(palette.cardBg) }]}>
            <AppProductImage imageUrl={product.image} title={product.title} fit="contain" style={styles.image} />
          </View>

          <View style={[styles.info, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}>
            <View style={styles.badgeRow}>
              <StoreBadge platform={product.platform} name={product.store} testID="detail-own-badge" />
              {liveOtherPlatforms.length > 0 && (
                <View testID="also-on" style={[styles.alsoOn, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
                  <Text style={[styles.alsoText, muted]}>Also on: </Text>
                  {liveOtherPlatforms.map((key) => (
                    <StoreBadge key={key} platform={key} tiny testID={`also-on-${key}`} />
                  ))}
                </View>
              )}
              <View style={styles.spacer} />
              {product.rating > 0 && (
                <View style={styles.rating}>
                  <Text testID="detail-rating" style={styles.ratingText}>
                    {product.rating.toFixed(1)}
                  </Text>
                  <MaterialCommunityIcons name="star" size={12} color="#FFFFFF" />
                </View>
              )}
            </View>
            <Text testID="detail-title" style={[styles.title, text]}>
              {product.title}
            </Text>
            <View style={styles.priceRow}>
              <Text testID="detail-price" style={[onlyShared ? styles.sharedPrice : styles.price, text]}>
                {onlyShared ? `Shared at ₹${formatIndianPrice(product.price)}` : `₹${formatIndianPrice(product.price)}`}
              </Text>
              {discounted && (
                <>
                  <Text style={[styles.original, muted]}>{`₹${formatIndianPrice(product.originalPrice)}`}</Text>
                  <Text style={styles.off}>{`${product.discount}% OFF`}</Text>
                </>
              )}
            </View>
            {onlyShared && (
              <Text testID="detail-shared-note" style={[styles.checked, muted]}>
                {"Today's price could not be checked: this is the price the deal was shared at."}
              </Text>
            )}
            {shared !== undefined && shared.confirmed && shared.price > 0 && shared.price !== product.price && (
              <Text testID="detail-shared-price" style={[styles.checked, muted]}>
                {`Price now ₹${formatIndianPrice(product.price)}, shared at ₹${formatIndianPrice(shared.price)}`}
              </Text>
            )}
            {product.checkedAt && (
              <Text testID="detail-checked" style={[styles.checked, muted]}>{`Checked ${timeAgo(product.checkedAt)}`}</Text>
            )}
            <AlertEntry productId={product.id} palette={palette} onPress={openAlert} />
            <ShareBanner palette={palette} onPress={openShare} />
          </View>

          <View style={[styles.block, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}>
            <View style={styles.blockHeader}>
              <MaterialCommunityIcons name="compare-horizontal" size={20} color="#2563EB" />
              <Text style={[styles.blockTitle, text]}>Live Price Brivo</Text>
            </View>
            <PriceTable
              product={product}
              comparisons={comparisons}
              loading={comparing}
              failed={compareFailed}
              onRetry={retryCompare}
              palette={palette}
              onVisit={openStore}
            />
          </View>

          {/* Offers and history are worked out from the price: a price only shared is not one to work from. */}
          {!onlyShared && (
            <>
              <StoreOffersCard
                price={product.price}
                store={product.store}
                platform={product.platform}
                link={product.link}
                comparisons={same}
                listingId={listingIdOf(product)}
              />
              <PriceHistoryCard
                productId={product.id}
                currentPrice={product.price}
                livePrices={livePrices}
                listedStores={[product.platform, ...liveOtherPlatforms]}
                onSetAlert={() => openAlert()}
              />
            </>
          )}
          <AdBannerSlot />

          {(relatedLoading || related.length > 0) && (
            <View testID="related-section" style={styles.related}>
              <Text style={[styles.relatedTitle, text]}>Similar & Related Products</Text>
              <Text style={[styles.relatedSub, muted]}>More items to consider</Text>
              {relatedLoading ? (
                <View style={styles.relatedLoading}>
                  <ActivityIndicator color="#6366F1" accessibilityLabel="Loading related products" />
                </View>
              ) : (
                <FlatList
                  horizontal
                  data={related}
                  keyExtractor={(item, i) => `${item.id}-${i}`}
                  style={styles.relatedList}
                  contentContainerStyle={styles.relatedContent}
                  ItemSeparatorComponent={RelatedGap}
                  showsHorizontalScrollIndicator={false}
                  renderItem={({ item }) => (
                    <RelatedTile product={item} palette={palette} onOpen={() => navigation.push('ProductDetail', { product: item })} />
                  )}
                />
              )}
            </View>
          )}

          <AdmobNativeAd height={280} margin={{ left: 16, right: 16, top: 10, bottom: 10 }} />
          <View style={{ height: insets.bottom + 40 }} />
        </ResponsiveContainer>
      </ScrollView>
    </View>
  );
}

/**
 * Kept at module level so that its identity is stable; a component defined inside the page would
 * be a new type on each draw, and the list would remount its separators. The list draws it between
 * tiles only, not before the first or after the last.
 */
function RelatedGap(): React.ReactElement {
  return <View style={styles.relatedGap} />;
}

/**
 * Theme colours are added inline from the palette, so only fixed colours appear here. Some numbers
 * belong together: the list's margin of -16 cancels the section's padding of 16 so tiles can
 * scroll to the edges, and the content padding of 16 lines the first tile up again. The -6 on
 * `checked` cuts the gap of 12 around it to 6, tying the note to the line above. The image and its
 * box share a height of 300.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  missing: { fontSize: 16, fontWeight: '700' },
  missingButton: { backgroundColor: '#2563EB', borderRadius: 12, paddingHorizontal: 20, paddingVertical: 10 },
  missingButtonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  failedHint: { fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  failedButtons: { flexDirection: 'row', gap: 12 },
  imageBox: { height: 300, width: '100%' },
  image: { width: '100%', height: 300 },
  info: { padding: 16, gap: 12, borderBottomWidth: 1 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  alsoOn: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3 },
  alsoText: { fontSize: 11, fontWeight: '600' },
  spacer: { flex: 1 },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: '#2E7D32',
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  ratingText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '700', lineHeight: 25 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', gap: 10 },
  price: { fontSize: 28, fontWeight: '800' },
  sharedPrice: { fontSize: 22, fontWeight: '800' },
  original: { fontSize: 16, textDecorationLine: 'line-through', marginBottom: 4 },
  off: { color: '#16A34A', fontSize: 15, fontWeight: '800', marginBottom: 4 },
  checked: { fontSize: 12, marginTop: -6 },
  block: { borderRadius: 16, borderWidth: 1, marginHorizontal: 16, marginTop: 16, marginBottom: 8, padding: 16, gap: 12 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  blockTitle: { fontSize: 16, fontWeight: '800' },
  related: { marginTop: 8, paddingHorizontal: 16 },
  relatedTitle: { fontSize: 16, fontWeight: '800' },
  relatedSub: { fontSize: 12, marginTop: 2, marginBottom: 10 },
  relatedLoading: { height: 250, alignItems: 'center', justifyContent: 'center' },
  relatedList: { height: 236, marginHorizontal: -16 },
  relatedContent: { paddingHorizontal: 16 },
  relatedGap: { width: 12 },
});
