/*
 * Draws one product as a grid tile and lets the user open it or save it to the watchlist. Small
 * functions turn the product's fields into the discount decision, the store count and the
 * lowest-price strip, and the card calls them again on each render, so nothing derived is stored.
 * The one thing the card remembers is the measured height of its picture, which places the heart.
 * The heart listens to the watchlist itself and so redraws without new props. A press on it goes
 * through the watchlist service first, then to a snack bar or to the save-failure message.
 */
import React, { useContext, useState } from 'react';
import { interFont } from '../theme';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice, type Product } from '../models/product';
import { usePalette } from '../services/themeService';
import { WatchlistService } from '../services/watchlistService';
import { toCss } from '../utils/color';
import { useNotifier } from '../utils/notifier';
import { pushIfRegistered } from '../navigation/pushIfRegistered';
import { useViewContext } from '../utils/viewContext';
import { AppProductImage } from './AppProductImage';
import { extractSpecs } from './productSpecs';
import { formatRatingCount } from '../utils/ratingCount';
import { storeByKey } from '../models/stores';
import { SnackbarService } from '../services/snackbarService';
import { StoreBadge } from './StoreBadge';
import { showSaveFailure } from '../services/saveFailure';
import { hiddenFromReaders } from '../utils/a11y';

/**
 * Passed on so that importers of the card can take the chip logic from the same module.
 */
export { extractSpecs };

/** Discounted only when the price really is below the list price. */
export function hasDiscount(product: Product): boolean {
  // Both halves are needed. A discount of 25 with price and list price both 1999 gives false, and
  // so does a lower price whose stated discount is 0.
  return product.discount >= 1 && product.price < product.originalPrice;
}

export interface ProductCardProps {
  product: Product;
  /**
   * Called for a press on the card's button. The heart lies beside that button and handles its own
   * press.
   */
  onTap: () => void;
}

/** Grid tile of a product: picture, store, discount, heart, title, specs, rating, price. */
export function ProductCard({ product, onTap }: ProductCardProps): React.ReactElement {
  const palette = usePalette();
  // One flag governs both the tag on the picture and the struck list price, so they appear and
  // disappear together.
  const discounted = hasDiscount(product);
  // Picks the strip's icons: a down arrow for another, cheaper store, otherwise a dot and a right
  // arrow. lowestStripText makes the same test, which keeps icon and wording in agreement.
  const cheaper = cheaperElsewhere(product);
  // The chip texts serve as React keys, so they have to differ from each other within one product.
  const specs = extractSpecs(product);
  // When not empty this text sits at the end of the rating row, or in a row of its own when the
  // rating is 0.
  const stores = storeCountText(product);
  // Stays 0 until the first layout, and the heart is transparent until then. After that its top is
  // height - 30 - 8: a picture 160 high puts it at 122, so it ends at 152, 8 above the picture's
  // lower edge.
  const [imageHeight, setImageHeight] = useState(0);

  // The heart is the card button's sibling, not its child (a button inside a button is
  // read as one control), laid over the picture's bottom right corner.
  return (
    <View
      testID={`product-tile-${product.id}`}
      style={[
        styles.card,
        {
          backgroundColor: toCss(palette.cardBg),
          borderColor: toCss(palette.border),
          shadowOpacity: palette.isDark ? 0.2 : 0.04,
        },
      ]}
    >
      <Pressable testID={`product-card-${product.id}`} accessibilityRole="button" onPress={onTap} style={styles.press}>
        <View
          style={[styles.imageArea, { backgroundColor: toCss(palette.surfaceSubtle) }]}
          onLayout={(e) => setImageHeight(e.nativeEvent.layout.height)}
        >
          <AppProductImage imageUrl={product.image} title={product.title} category="" fit="contain" style={styles.image} />
          <View style={styles.badgeCorner}>
            <StoreBadge platform={product.platform} name={product.store} compact />
          </View>
          {discounted && (
            <View testID="discount-tag" style={styles.discountTag}>
              <Text style={styles.discountText}>{product.discount + '% OFF'}</Text>
            </View>
          )}
        </View>

        <View style={styles.body}>
          <Text numberOfLines={2} style={[styles.title, { color: toCss(palette.textPrimary) }]}>
            {product.title}
          </Text>
          {specs.length > 0 && (
            <View style={styles.specRow}>
              {specs.map((chip) => (
                <View key={chip} testID="feature-chip" style={[styles.featureChip, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
                  <Text numberOfLines={1} style={[styles.specText, { color: toCss(palette.textSecondary) }]}>
                    {chip}
                  </Text>
                </View>
              ))}
            </View>
          )}
          {product.rating > 0 ? (
            <View testID="rating-row" style={styles.ratingRow}>
              <View
                testID="rating-badge"
                style={[styles.ratingBadge, { backgroundColor: product.rating >= 4.0 ? '#2E7D32' : '#F57C00' }]}
              >
                <Text style={styles.ratingText}>{product.rating.toFixed(1)}</Text>
                <MaterialCommunityIcons name="star" size={10} color="#FFFFFF" />
              </View>
              {product.ratingCount > 0 && (
                <Text style={[styles.ratingCount, { color: toCss(palette.textSecondary) }]}>
                  {'(' + formatRatingCount(product.ratingCount) + ')'}
                </Text>
              )}
              {stores !== '' && <StoreCount text={stores} color={toCss(palette.textSecondary)} />}
            </View>
          ) : (
            stores !== '' && (
              <View style={styles.ratingRow}>
                <StoreCount text={stores} color={toCss(palette.textSecondary)} />
              </View>
            )
          )}
          <View style={styles.priceRow}>
            <Text numberOfLines={1} style={[styles.price, { color: toCss(palette.textPrimary) }]}>
              {'₹' + formatIndianPrice(product.price)}
            </Text>
            {discounted && (
              <Text testID="original-price" numberOfLines={1} style={[styles.original, { color: toCss(palette.textSecondary) }]}>
                {'₹' + formatIndianPrice(product.originalPrice)}
              </Text>
            )}
          </View>
          <View style={[styles.strip, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
            {cheaper ? <MaterialCommunityIcons name="arrow-down-bold" size={11} color="#16A34A" /> : <View style={styles.dot} />}
            <Text numberOfLines={1} style={[styles.stripText, { color: toCss(palette.textSecondary) }]}>
              {lowestStripText(product)}
            </Text>
            {!cheaper && <MaterialCommunityIcons name="arrow-right" size={12} color={toCss(palette.textSecondary)} />}
          </View>
        </View>
      </Pressable>
      <View style={[styles.heartCorner, { top: imageHeight - HEART - 8 }, imageHeight === 0 && styles.unplaced]}>
        <WatchlistHeart product={product} />
      </View>
    </View>
  );
}

/** On how many stores a product is sold, where a search grouped by product said: "on 3 stores"; else empty. */
export function storeCountText(product: Product): string {
  const n = product.storeCount;
  // A count of 0 is treated like an unknown one. The empty string tells the card to draw no line,
  // icon included.
  if (n === null || n < 1) return '';
  return n === 1 ? 'on 1 store' : `on ${n} stores`;
}

/**
 * Icon and text share one colour. The icon is hidden from screen readers because the words already
 * say everything.
 */
function StoreCount({ text, color }: { text: string; color: string }): React.ReactElement {
  return (
    <View style={styles.storeCount}>
      <MaterialCommunityIcons name="storefront-outline" size={11} color={color} {...hiddenFromReaders} />
      <Text testID="store-count" numberOfLines={1} style={[styles.storeCountText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The strip names the store with the cheapest known price of this product: the card's own store when it is the
 * cheapest, another store with its price when that one is cheaper, and no claim at all when nothing is known.
 */
export function lowestStripText(product: Product): string {
  const { lowestStore, lowestPrice } = product;
  // A store without a price, or a price without a store, is not enough for a claim. This check
  // also narrows both values to non-null for the last line.
  if (lowestStore === null || lowestPrice === null) return 'Compare prices';
  // Names the card's own platform, not lowestStore. If the stored answer says 71799 elsewhere and
  // this card costs 69899, the card's store gets the credit; equal prices end here too.
  if (!cheaperElsewhere(product)) return 'Lowest on ' + stripStoreName(product.platform);
  // Short enough for a phone's two-column grid; the down arrow beside it says "lower".
  return '₹' + formatIndianPrice(lowestPrice) + ' on ' + stripStoreName(lowestStore);
}

/** The strip names a store in capitals: its display name, or the key itself for a store the app does not list. */
function stripStoreName(key: string): string {
  // For example, tatacliq is listed as Tata CLiQ and becomes TATA CLIQ, while the unlisted shopsy
  // becomes SHOPSY.
  return (storeByKey(key)?.name ?? key).toUpperCase();
}

/** Another store sells this product for less than the card's own price. */
function cheaperElsewhere(product: Product): boolean {
  const { lowestStore, lowestPrice } = product;
  // Only the card's platform is lower-cased, so lowestStore is expected in lower case already. A
  // lower price at the card's own store does not count as elsewhere, and the strict comparison
  // leaves a tie with the card's store.
  return lowestStore !== null && lowestPrice !== null && lowestStore !== product.platform.toLowerCase() && lowestPrice < product.price;
}

/** The card's save button; redraws whenever the watchlist changes. */
function WatchlistHeart({ product }: { product: Product }): React.ReactElement {
  // The subscription is there for its redraw alone. Without it, a product saved on another screen
  // would keep an empty heart here.
  useNotifier(WatchlistService.itemsNotifier);
  const palette = usePalette();
  const view = useViewContext();
  // Reading the context directly gives undefined outside a navigator, where the useNavigation hook
  // would throw. The card can therefore be drawn on its own, as long as users of this value check
  // it.
  const navigation = useContext(NavigationContext);
  const watched = WatchlistService.isWatched(product.id);

  const toggle = async () => {
    // Read at the moment of the press, because the value from the last render may be out of date,
    // and before the toggle, because afterwards the service reports the new state. The choice of
    // snack bar depends on it.
    const wasWatched = WatchlistService.isWatched(product.id);
    try {
      await WatchlistService.toggleWatchlist(product);
    } catch (error) {
      // Comes before the mounted check, so a failed save is reported even if the card has left the
      // screen meanwhile. The return keeps a success message from following it.
      showSaveFailure(error);
      return;
    }
    // The save may outlast the card, for instance when the grid scrolls on or the screen closes.
    // The toggle stands, but its confirmation is dropped.
    if (!view.mounted) return;
    // Takes down a bar still showing from an earlier press, so quick taps do not leave an outdated
    // message up.
    SnackbarService.hide();
    // True means this press removed the product. That bar offers no action, since there is nothing
    // new to view.
    if (wasWatched) {
      SnackbarService.show({
        message: 'Removed from Watchlist',
        icon: 'heart-outline',
        backgroundColor: 0xff475569,
        duration: 2000,
      });
    } else {
      // Colours here are numbers with the opacity first: 0xffdc2626 is opaque #DC2626, the red of
      // the filled heart.
      SnackbarService.show({
        message: 'Saved to Watchlist',
        icon: 'heart',
        backgroundColor: 0xffdc2626,
        duration: 2000,
        persist: false,
        action: {
          label: 'VIEW',
          color: 0xffffffff,
          // Outside a navigator there is nothing to push onto, so VIEW then does nothing. The
          // promise is discarded because nothing here waits for the new screen.
          onPress: () => navigation && void pushIfRegistered(navigation, 'Watchlist', undefined, 'Watchlist'),
        },
      });
    }
  };

  // The label tells what a press will do, while the selected state tells what is true now, so the
  // two change together. The slop of (48 - 30) / 2 = 9 on each side widens the 30-point circle to
  // a 48-point touch target.
  return (
    <Pressable
      testID="watchlist-heart"
      accessibilityRole="button"
      accessibilityLabel={watched ? 'Remove from Watchlist' : 'Save to Watchlist'}
      accessibilityState={{ selected: watched }}
      hitSlop={(48 - HEART) / 2}
      onPress={() => void toggle()}
      style={[styles.heart, { backgroundColor: palette.isDark ? '#1E293B' : '#FFFFFF' }]}
    >
      <MaterialCommunityIcons name={watched ? 'heart' : 'heart-outline'} size={16} color={watched ? '#DC2626' : '#64748B'} />
    </Pressable>
  );
}

/**
 * Size of the heart button, from which its corner radius, touch slop and position over the picture
 * are all worked out. It has to stand above the styles, which read it while the module loads; the
 * components read it later, when they render.
 */
const HEART = 30;

/**
 * The picture area takes the height the text body leaves, with a minimum of 80, so the tile relies
 * on its grid for a height. In the price row only the list price may shrink, which keeps the real
 * price whole in a narrow column. The store count's automatic left margin pushes it to the right
 * end of its row. The card's shadow opacity is missing here because it depends on the theme and is
 * set while drawing.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  press: { flex: 1 },
  imageArea: { flex: 1, minHeight: 80, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  image: { position: 'absolute', top: 8, left: 8, right: 8, bottom: 8 },
  badgeCorner: { position: 'absolute', top: 8, left: 8 },
  discountTag: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: '#2E7D32',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  discountText: { color: '#FFFFFF', fontSize: 10, ...interFont('800') },
  heartCorner: { position: 'absolute', right: 8 },
  // Until the picture's height is known the heart is not drawn over the wrong spot.
  unplaced: { opacity: 0 },
  heart: {
    width: HEART,
    height: HEART,
    borderRadius: HEART / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  body: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 8, gap: 4 },
  title: { fontSize: 13, lineHeight: 17, ...interFont('600') },
  specRow: { flexDirection: 'row', gap: 4, overflow: 'hidden' },
  featureChip: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, flexShrink: 1 },
  specText: { fontSize: 9.5, ...interFont('600') },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingBadge: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  ratingText: { color: '#FFFFFF', fontSize: 10, ...interFont('700') },
  ratingCount: { fontSize: 10 },
  storeCount: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 'auto', flexShrink: 1 },
  storeCountText: { fontSize: 10, ...interFont('700'), flexShrink: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  price: { fontSize: 16, ...interFont('800'), flexShrink: 0 },
  original: { fontSize: 11, textDecorationLine: 'line-through', flexShrink: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#16A34A' },
  stripText: { flex: 1, fontSize: 10, ...interFont('700') },
});
