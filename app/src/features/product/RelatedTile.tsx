/*
 * Draws a compact product card for a horizontal list, with a heart that adds the product to the
 * watchlist or removes it. Pressing the card calls the handler passed in, so the parent decides
 * where it leads. The heart instead talks to WatchlistService directly and redraws through its
 * notifier, so hearts on several tiles follow the same shared list. The card itself keeps no
 * state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice, type Product } from '../../models/product';
import type { Palette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { useNotifier } from '../../utils/notifier';
import { toCss } from '../../utils/color';
import { AppProductImage } from '../../widgets/AppProductImage';
import { MultiStoreBadge } from '../../widgets/MultiStoreBadge';
import { showSaveFailure } from '../../services/saveFailure';

/**
 * The heart keeps no local flag. A press asks the service to toggle, and the icon changes when the
 * notifier triggers a new draw. The label, the icon and its colour all come from the same watched
 * value, so they cannot contradict each other. A rejected save goes to showSaveFailure, which is
 * the one case where the tile gives a message.
 */
function WatchButton({ product }: { product: Product }): React.ReactElement {
  // This subscription is what makes the read on the next line current: isWatched is a plain call,
  // and without the notifier the heart would keep its old look after a toggle here or elsewhere.
  useNotifier(WatchlistService.itemsNotifier);
  const watched = WatchlistService.isWatched(product.id);
  return (
    <Pressable
      testID="related-watch"
      accessibilityRole="button"
      accessibilityLabel={watched ? 'Remove from Watchlist' : 'Add to Watchlist'}
      // Quiet on purpose: the tile's heart gives no message.
      onPress={() => void WatchlistService.toggleWatchlist(product).catch(showSaveFailure)}
      style={styles.watch}
      hitSlop={9}
    >
      <MaterialCommunityIcons name={watched ? 'heart' : 'heart-outline'} size={16} color={watched ? '#DC2626' : '#64748B'} />
    </Pressable>
  );
}

/**
 * Lays out picture, text and bar inside one large button, with the heart placed on top as a
 * separate one. Because the heart is not inside that button, pressing it does not also open the
 * product.
 */
export function RelatedTile({
  product,
  palette,
  onOpen,
}: {
  product: Product;
  palette: Palette;
  /**
   * Takes no argument, so the caller binds the product when it creates the handler.
   */
  onOpen: () => void;
}): React.ReactElement {
  // Both conditions must hold for the badge and the struck-through price. A price of 999 against
  // 1000 with a discount of 0 shows neither, which avoids a "0% OFF" badge; a discount of 10 whose
  // original price is not above the price shows neither as well.
  const discounted = product.discount >= 1 && product.price < product.originalPrice;
  // The heart is the tile button's sibling, laid over the picture's corner: a button inside a
  // button is read as one control.
  return (
    <View style={[styles.tile, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}>
      <Pressable testID="related-tile" accessibilityRole="button" onPress={onOpen} style={styles.press}>
        <View style={[styles.imageBox, { backgroundColor: palette.isDark ? '#E2E8F0' : '#F1F5F9' }]}>
          <AppProductImage imageUrl={product.image} title={product.title} fit="contain" style={styles.image} />
          <View style={styles.topLeft}>
            <MultiStoreBadge product={product} />
          </View>
          {discounted && (
            <View style={styles.discount}>
              <Text style={styles.discountText}>{`${product.discount}% OFF`}</Text>
            </View>
          )}
        </View>
        <View style={styles.body}>
          <Text style={[styles.title, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
            {product.title}
          </Text>
          <View style={styles.priceRow}>
            <Text style={[styles.price, { color: toCss(palette.textPrimary) }]}>{`₹${formatIndianPrice(product.price)}`}</Text>
            {discounted && <Text style={styles.original}>{`₹${formatIndianPrice(product.originalPrice)}`}</Text>}
            {product.rating > 0 && (
              <View style={styles.rating}>
                <MaterialCommunityIcons name="star" size={11} color="#F59E0B" />
                <Text style={[styles.ratingText, { color: toCss(palette.textSecondary) }]}>{product.rating.toFixed(1)}</Text>
              </View>
            )}
          </View>
        </View>
        <LinearGradient colors={['#6366F1', '#4F46E5']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.bar}>
          <MaterialCommunityIcons name="compare-horizontal" size={13} color="#FFFFFF" />
          <Text style={styles.barText}>Compare Brivo</Text>
        </LinearGradient>
      </Pressable>
      <View style={styles.bottomRight}>
        <WatchButton product={product} />
      </View>
    </View>
  );
}

/**
 * The heights must add up inside the fixed tile. Of 236, the border takes 2, the picture 118 and
 * the bar 30, which leaves 86 for the body; two title lines use 32 of that. The heart's top works
 * out at 82, so it ends at 112, 6 above the picture's lower edge. A new picture height has to be
 * changed in imageBox, image and bottomRight together.
 */
const styles = StyleSheet.create({
  tile: { width: 160, height: 236, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  imageBox: { height: 118, width: '100%' },
  image: { width: '100%', height: 118 },
  topLeft: { position: 'absolute', top: 6, left: 6 },
  discount: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: '#16A34A',
    borderBottomLeftRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  discountText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  press: { flex: 1 },
  // Over the picture's bottom right corner (the picture is 118 high, the heart 30).
  bottomRight: { position: 'absolute', right: 6, top: 118 - 6 - 30 },
  watch: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  body: { flex: 1, paddingHorizontal: 8, paddingTop: 6, gap: 3 },
  title: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 5 },
  price: { fontSize: 14, fontWeight: '800' },
  original: { color: '#94A3B8', fontSize: 11, textDecorationLine: 'line-through' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: { fontSize: 11 },
  bar: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  barText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
});
