/*
 * Shows the saved products as swipeable cards with their best known price and alert, and lets the
 * user open, remove or clear them. Data flows one way: the watchlist, price and alert services
 * publish through notifiers, the screen redraws on them, and user actions call the services
 * instead of editing local lists. Mounting starts the watchlist and alert loads, and coming into
 * focus asks for fresh prices. Cards read their price and alert from the services while drawing,
 * so the list must be told through extraData when those change. The same screen serves as a tab of
 * the shell and as a stack screen of its own, which decides its insets, back button and where the
 * empty state leads.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { StoreBrandColors, formatIndianPrice, type Product } from '../../models/product';
import { AlertService } from '../../services/alertService';
import { ThemeService, useDeviceScheme, usePalette, type Palette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import { ResponsiveContainer } from '../../utils/responsive';
import { useViewContext, type ViewContext } from '../../utils/viewContext';
import { AppProductImage } from '../../widgets/AppProductImage';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import { SnackbarService } from '../../services/snackbarService';
import { StoreBadge } from '../../widgets/StoreBadge';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { openProductDetail } from '../../navigation/routes';
import { SwipeToRemove } from './SwipeToRemove';
import { TabAppBar } from '../../widgets/TabAppBar';
import { showSaveFailure } from '../../services/saveFailure';
import { WatchlistPrices, type BestPrice } from '../../services/watchlistPrices';
import { storeNameList } from '../../models/stores';

export interface WatchlistScreenProps {
  /**
   * Where "Discover Hot Deals" leads when the list is a tab of the shell (there is
   * no screen below to return to). As a screen of its own it goes back.
   */
  onDiscoverDeals?: () => void;
}

/** The saved products, newest first; everything shown follows the watchlist and alert notifiers. */
export function WatchlistScreen({ onDiscoverDeals }: WatchlistScreenProps = {}): React.ReactElement {
  const palette = usePalette();
  const scheme = useDeviceScheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  // The list itself comes from this notifier and the title badge from the count notifier below.
  // Neither is copied into local state, so a product saved on another screen shows up here without
  // a reload.
  const items = useNotifier(WatchlistService.itemsNotifier);
  const count = useNotifier(WatchlistService.countNotifier);
  // Chips read alerts from memory; the list follows count and target changes alike.
  const alertCount = useNotifier(AlertService.countNotifier);
  const alerts = useNotifier(AlertService.alertsNotifier);
  // Its mounted flag is checked after each awaited save, and the cards pass it on to open the
  // alert sheet.
  const context = useViewContext();
  const [clearing, setClearing] = useState(false);
  // True when the screen was opened under its own route name and not as a tab. The comparison
  // depends on the exact name "Watchlist": if the route were renamed, the screen would lose its
  // back button and bottom inset.
  const standalone = route.name === 'Watchlist';
  // The value is not read directly: each row asks WatchlistPrices.bestFor. Subscribing redraws the
  // screen when prices arrive, and putting the value in rowInputs passes that on to the rows.
  const best = useNotifier(WatchlistPrices.notifier);
  const focused = useIsFocused();

  // Both loads start once per mount and are not awaited; their results arrive through the
  // notifiers above.
  useEffect(() => {
    void WatchlistService.init();
    void AlertService.init();
  }, []);

  // Today's best prices, asked for whenever the list is shown (and as items are added).
  useEffect(() => {
    // A screen kept mounted but out of focus asks for nothing. Returning to it, or a new items
    // array while it is in focus, starts a refresh.
    if (focused) void WatchlistPrices.refresh(items);
  }, [focused, items]);

  // Shared by the swipe and the card's close button. The row leaves the list when the service
  // publishes the shorter one, so nothing is removed here by hand. A failed save is reported and
  // ends the method, so "Removed" is not announced for a product that is still saved.
  const remove = async (product: Product) => {
    try {
      await WatchlistService.remove(product.id);
    } catch (error) {
      showSaveFailure(error);
      return;
    }
    // The save may finish after the user has left; the removal stands, but its message is then not
    // shown.
    if (!context.mounted) return;
    // Takes down the message already up, so after several quick removals the Undo on offer belongs
    // to the latest. The Undo closure holds the whole product, which is enough to save it again
    // after it has left the list. It goes back through toggleWatchlist, which puts it at the top
    // and not in its old place: a, b, c without b becomes b, a, c.
    SnackbarService.hide();
    SnackbarService.show({
      message: `Removed "${product.title}"`,
      duration: 4000,
      persist: false,
      action: { label: 'Undo', onPress: () => void WatchlistService.toggleWatchlist(product).catch(showSaveFailure) },
    });
  };

  const clearAll = async () => {
    // The dialog closes before the save starts, so it does not stay open while waiting, and a
    // failure message is not covered by it.
    setClearing(false);
    try {
      await WatchlistService.clear();
    } catch (error) {
      showSaveFailure(error);
      return;
    }
    if (context.mounted) SnackbarService.show({ message: 'Watchlist cleared', duration: 4000 });
  };

  // Three cases in order: the shell's own callback wins; a screen on the stack goes back to the
  // one below; otherwise a tab navigator is sent to its first tab. With none of these, for example
  // a standalone screen with nothing beneath it in a stack, the press does nothing.
  const discover = () => {
    if (onDiscoverDeals) onDiscoverDeals();
    else if (standalone && navigation.canGoBack()) navigation.goBack();
    else {
      // The state type is checked because routeNames[0] is a sensible target only among tabs; in a
      // stack it would name whatever screen was declared first.
      const state = navigation.getState();
      if (state?.type === 'tab' && state.routeNames.length > 0) navigation.navigate(state.routeNames[0]);
    }
  };

  // Names the theme a press leads to, not the current one. The tooltip and the accessibility label
  // share it.
  const themeLabel = palette.isDark ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  // withKeys builds new entry objects on each call, so without the memo a mere dialog opening
  // would hand the list new data and redraw its rows. The inputs below are kept stable for the
  // same reason. FlatList compares its props shallowly, and a change of price, alert or theme
  // leaves the entries as they are, so extraData is what makes the drawn rows pick it up.
  const keyed = useMemo(() => withKeys(items), [items]);
  // Rows are redrawn only when this changes (or their own entry does).
  const rowInputs = useMemo(() => ({ palette, alerts, alertCount, best }), [palette, alerts, alertCount, best]);

  // As a tab the screen leaves the bottom inset alone; on its own it pads that edge too. The
  // banner is the list's header, so it scrolls away with the cards, and it counts all items, not
  // only the drawn ones. Swiping a row and pressing its close button both end in remove, while
  // clearing goes through the dialog first.
  return (
    <SafeAreaView
      edges={standalone ? ['top', 'bottom'] : ['top']}
      style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]}
      testID="watchlist-screen"
    >
      <TabAppBar
        palette={palette}
        title="My Watchlist"
        onBack={standalone && navigation.canGoBack() ? () => navigation.goBack() : undefined}
        titleAccessory={
          count > 0 ? (
            <View testID="watchlist-count" style={styles.countBadge}>
              <Text style={styles.countText}>{String(count)}</Text>
            </View>
          ) : null
        }
        actions={
          <>
            <Tooltip title={themeLabel}>
              <IconButton
                testID="watchlist-theme"
                accessibilityLabel={themeLabel}
                icon={palette.isDark ? 'white-balance-sunny' : 'weather-night'}
                iconColor={palette.isDark ? '#FFC107' : toCss(palette.iconColor)}
                size={22}
                onPress={() => void ThemeService.toggleTheme(scheme)}
              />
            </Tooltip>
            {count > 0 && (
              <Tooltip title="Clear All">
                <IconButton
                  testID="watchlist-clear-all"
                  accessibilityLabel="Clear All"
                  icon="broom"
                  iconColor="#DC2626"
                  size={22}
                  onPress={() => setClearing(true)}
                />
              </Tooltip>
            )}
          </>
        }
      />
      {items.length === 0 ? (
        <EmptyWatchlist palette={palette} onDiscover={discover} />
      ) : (
        // Virtualised: only the cards near the visible window are drawn, so a long list
        // opens (and, kept mounted as a tab, starts) as fast as a short one.
        <FlatList
          testID="watchlist-list"
          data={keyed}
          keyExtractor={(entry) => entry.key}
          extraData={rowInputs}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.scroll}
          ListHeaderComponent={
            <ResponsiveContainer maxWidth={800} style={styles.header}>
              <View
                style={[
                  styles.banner,
                  {
                    backgroundColor: palette.isDark ? 'rgba(22,163,74,0.14)' : '#F0FDF4',
                    borderColor: palette.isDark ? 'rgba(74,222,128,0.3)' : '#BBF7D0',
                  },
                ]}
              >
                <MaterialCommunityIcons name="tag-check-outline" size={20} color="#16A34A" />
                <Text testID="watchlist-banner" style={[styles.bannerText, { color: palette.isDark ? '#BBF7D0' : '#166534' }]}>
                  {`Tracking ${items.length} item${items.length >= 2 ? 's' : ''} • Compare prices live across 5 stores`}
                </Text>
              </View>
            </ResponsiveContainer>
          }
          renderItem={({ item: { product, key } }) => (
            <ResponsiveContainer maxWidth={800} style={styles.row}>
              <SwipeToRemove testID={key} onRemove={() => void remove(product)}>
                <WatchlistCard
                  product={product}
                  best={WatchlistPrices.bestFor(product)}
                  palette={palette}
                  context={context}
                  onOpen={() => openProductDetail(navigation, product)}
                  onRemove={() => void remove(product)}
                />
              </SwipeToRemove>
            </ResponsiveContainer>
          )}
        />
      )}
      <ConfirmDialog
        testID="clear-watchlist-dialog"
        visible={clearing}
        palette={palette}
        title="Clear Watchlist?"
        message="Are you sure you want to remove all saved products from your watchlist?"
        confirmLabel="Clear All"
        onCancel={() => setClearing(false)}
        onConfirm={() => void clearAll()}
      />
    </SafeAreaView>
  );
}

/** "watchlist_" + id per card; a file may repeat an id, and the repeats get a counter. */
function withKeys(items: readonly Product[]): { product: Product; key: string }[] {
  // Counts how often each id has come up so far, from the top. The ids a, b, a give watchlist_a,
  // watchlist_b and watchlist_a#1.
  const seen = new Map<string, number>();
  // Keys come from ids and not positions because SwipeToRemove keeps its offset and its removing
  // flag per mounted row. With index keys, the row that moves up after a removal would inherit the
  // slid-away state of the one that left. Keys must also be unique, or React may skip or duplicate
  // rows.
  return items.map((product) => {
    const n = seen.get(product.id) ?? 0;
    seen.set(product.id, n + 1);
    return { product, key: n === 0 ? `watchlist_${product.id}` : `watchlist_${product.id}#${n}` };
  });
}

/**
 * Takes the place of the whole list, banner included. The store names in the text come from
 * storeNameList, so they follow the store model and are not written out here.
 */
function EmptyWatchlist({ palette, onDiscover }: { palette: Palette; onDiscover: () => void }) {
  return (
    <View style={styles.empty} testID="watchlist-empty">
      <View style={[styles.emptyCircle, { backgroundColor: palette.isDark ? 'rgba(220,38,38,0.18)' : '#FEE2E2' }]}>
        <MaterialCommunityIcons name="heart-outline" size={44} color="#DC2626" />
      </View>
      <Text style={[styles.emptyTitle, { color: toCss(palette.textPrimary) }]}>Your Watchlist is Empty</Text>
      <Text style={[styles.emptyLine, { color: toCss(palette.textSecondary) }]}>
        {`Save your favorite products by tapping the heart icon on any product across ${storeNameList('and')} to track prices.`}
      </Text>
      <Pressable
        testID="watchlist-discover"
        accessibilityRole="button"
        onPress={onDiscover}
        style={({ pressed }) => [styles.discover, pressed && styles.pressed]}
      >
        <Text style={styles.discoverText}>Discover Hot Deals</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card holds no state of its own; what it shows comes from these props and from the alert it
 * looks up.
 */
interface CardProps {
  product: Product;
  /**
   * Kept apart from the product, whose own price stays the one recorded when it was saved. Its
   * current flag chooses between "Best price now" and "Best price when saved".
   */
  best: BestPrice;
  palette: Palette;
  /**
   * Needed only to open the alert sheet from the chip.
   */
  context: ViewContext;
  onOpen: () => void;
  onRemove: () => void;
}

/**
 * Two prices are in play. The large figure and the store line use the best price, while the alert
 * sheet is opened with the saved listing's own price. Layers marked pointerEvents "none" pass
 * touches to the button beneath, and the "box-none" containers do so while their own buttons stay
 * pressable; a new control placed inside a "none" layer could not be pressed.
 */
function WatchlistCard({ product, best, palette, context, onOpen, onRemove }: CardProps) {
  // Read while drawing and not through a prop or a subscription, so the card is up to date only
  // because the list redraws it when the alert notifiers change.
  const alert = AlertService.getAlert(product.id);
  // A paused alert looks the same as none: the chip falls back to "Set Alert". As both names are
  // const, this test also lets TypeScript treat alert as non-null wherever active is true, which
  // the target label relies on.
  const active = alert !== null && alert.isActive;
  // The MRP and discount are the saved listing's: shown only beside its own price.
  const ownIsBest = best.price === product.price && best.store === product.platform.toLowerCase();
  // Every condition has to hold. A listing at 899, originally 1499, with 40% off shows "₹1,499"
  // and "40% OFF" if its own store is the best. A discount of 0 or an original equal to the price
  // hides both, and so does a best price of 850 at another store against 900 here, since the MRP
  // would then stand beside a price it does not belong to.
  const struck = ownIsBest && product.discount >= 1 && product.price < product.originalPrice;
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  const id = product.id;
  // The card's own button lies under its texts, which let touches through to it; the remove
  // and alert buttons are its siblings rather than its children (a button inside a button is
  // read as one control).
  return (
    <View
      testID={`watchlist-card-${id}`}
      style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.title}
        onPress={onOpen}
        style={[StyleSheet.absoluteFill, styles.cardButton]}
      />
      <View pointerEvents="none">
        <AppProductImage imageUrl={product.image} title={product.title} style={styles.image} testID={`watchlist-image-${id}`} />
      </View>
      <View style={styles.cardBody} pointerEvents="box-none">
        <View style={styles.cardTop} pointerEvents="box-none">
          <View pointerEvents="none">
            <StoreBadge platform={product.platform} name={product.store} compact />
          </View>
          <View style={styles.flex} pointerEvents="none" />
          <Pressable
            testID={`watchlist-remove-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            hitSlop={8}
            onPress={onRemove}
            style={[styles.close, { backgroundColor: toCss(palette.surfaceSubtle) }]}
          >
            <MaterialCommunityIcons name="close" size={16} color={toCss(palette.iconColor)} />
          </Pressable>
        </View>
        <View pointerEvents="none" style={styles.cardTexts}>
          <Text numberOfLines={2} style={[styles.title, text]}>
            {product.title}
          </Text>
          <View style={styles.priceLine}>
            <Text testID={`watchlist-price-${id}`} style={[styles.price, text]}>{`₹${formatIndianPrice(best.price)}`}</Text>
            {struck && (
              <>
                <Text style={[styles.original, muted]}>{`₹${formatIndianPrice(product.originalPrice)}`}</Text>
                <View style={styles.offChip}>
                  <Text style={styles.offText}>{`${product.discount}% OFF`}</Text>
                </View>
              </>
            )}
          </View>
          <Text testID={`watchlist-best-${id}`} numberOfLines={1} style={[styles.best, muted]}>
            {`${best.current ? 'Best price now' : 'Best price when saved'} · ${
              best.store === product.platform.toLowerCase() ? product.store : StoreBrandColors.getName(best.store)
            }`}
          </Text>
        </View>
        <View style={styles.bottomRow} pointerEvents="box-none">
          {/* Part of the card's own button, which it lies over: a tap here opens the product. */}
          <View pointerEvents="none" style={styles.compare}>
            <MaterialCommunityIcons name="compare-horizontal" size={15} color={palette.isDark ? '#60A5FA' : '#2563EB'} />
            <Text style={[styles.compareText, { color: palette.isDark ? '#60A5FA' : '#2563EB' }]}>Compare</Text>
          </View>
          <Pressable
            testID={`watchlist-alert-${id}`}
            accessibilityRole="button"
            onPress={() => void PriceAlertDialog.show(context, product.price, product)}
            hitSlop={{ top: 7, bottom: 7, left: 4, right: 4 }}
            style={[
              styles.alertChip,
              active
                ? { backgroundColor: 'rgba(22,163,74,0.12)', borderColor: 'rgba(22,163,74,0.45)' }
                : { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) },
            ]}
          >
            <MaterialCommunityIcons
              name={active ? 'bell-ring' : 'bell-plus-outline'}
              size={14}
              color={active ? '#16A34A' : toCss(palette.iconColor)}
            />
            <Text numberOfLines={1} style={[styles.alertText, active ? styles.alertOn : muted]}>
              {active
                ? `Target: ₹${formatIndianPrice(alert.targetPrice)}${alert.targetPlatform === 'all' ? '' : ` (${alert.targetPlatformName})`}`
                : 'Set Alert'}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. Round shapes use half their height as radius (22 and 11, 28
 * and 14, 96 and 48), and cardButton repeats the card's radius of 16 so that it fits the corners.
 * The close button is 28 wide, and its hitSlop of 8 on each side brings the touch target to 44.
 * cardBody's minWidth of 0 and the alert chip's flexShrink let long texts be cut short instead of
 * pushing the card wider.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 30 },
  header: { padding: 16, paddingBottom: 10 },
  row: { paddingHorizontal: 16, paddingBottom: 10 },
  countBadge: {
    minWidth: 24,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerText: { flex: 1, fontSize: 13, ...interFont('700') },
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1 },
  image: { width: 92, height: 92, borderRadius: 12 },
  cardButton: { borderRadius: 16 },
  cardBody: { flex: 1, minWidth: 0, gap: 6 },
  cardTexts: { gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, lineHeight: 19, ...interFont('700') },
  priceLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  price: { fontSize: 17, ...interFont('800') },
  original: { fontSize: 12.5, textDecorationLine: 'line-through', ...interFont('400') },
  best: { fontSize: 12, ...interFont('600') },
  offChip: { backgroundColor: 'rgba(22,163,74,0.12)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  offText: { color: '#16A34A', fontSize: 11, ...interFont('800') },
  // Wraps the alert chip under the Compare label when both do not fit on a narrow card.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    marginTop: 2,
  },
  compare: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  compareText: { fontSize: 13, ...interFont('700') },
  alertChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexShrink: 1,
  },
  alertText: { fontSize: 12, flexShrink: 1, ...interFont('600') },
  alertOn: { color: '#16A34A', ...interFont('800') },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  emptyTitle: { fontSize: 19, textAlign: 'center', ...interFont('800') },
  emptyLine: { fontSize: 14, lineHeight: 21, textAlign: 'center', maxWidth: 420, ...interFont('400') },
  discover: {
    marginTop: 10,
    backgroundColor: '#DC2626',
    borderRadius: 12,
    paddingHorizontal: 22,
    height: 46,
    justifyContent: 'center',
  },
  discoverText: { color: '#FFFFFF', fontSize: 15, ...interFont('700') },
  pressed: { opacity: 0.85 },
});
