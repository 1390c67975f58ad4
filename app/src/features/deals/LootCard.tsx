/*
 * Draws one loot deal as a pressable card: store, tier and discount on top, then picture and
 * details, then the price box and two buttons. The figures come from the item passed in, partly
 * through shared formatting helpers, and every action is handed back to the owner through
 * callbacks. The one thing the card reads for itself, besides the theme, is the watched state,
 * which the heart takes from the watchlist service by item id. That split lets the memoised card
 * stay as it is while its heart changes.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { LootItem } from '../../models/lootItem';
import { WatchlistService } from '../../services/watchlistService';
import { formatRating } from './dealFormat';
import { formatRatingCountText } from '../../utils/ratingCount';
import { deliveryTerms, lootSavings, tierLabelFor } from './lootStoreLogic';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { usePalette } from '../../services/themeService';
import { storeTextColor } from '../../widgets/storeTextColor';
import { dealColors } from './dealColors';
import { useNotifier } from '../../utils/notifier';
import { AppProductImage } from '../../widgets/AppProductImage';
import { DealButtons } from './DealButtons';

/** Filled red while the item is on the watchlist; follows every watchlist change. */
function LootHeart({ id, onPress }: { id: string; onPress: () => void }) {
  // This subscription is what redraws the heart. A change to the watchlist alters none of the
  // card's props, so without it the memoised card would go on showing the old icon.
  useNotifier(WatchlistService.countNotifier);
  // Read afresh on each render and not kept in local state, so the same item shown elsewhere
  // cannot disagree with this heart.
  const watched = WatchlistService.isWatched(id);
  // The label names what a press will do, while the selected state tells what holds now: a watched
  // item reads "Remove from Watchlist" and is selected.
  return (
    <IconButton
      testID="loot-heart"
      accessibilityLabel={watched ? 'Remove from Watchlist' : 'Add to Watchlist'}
      accessibilityState={{ selected: watched }}
      icon={watched ? 'heart' : 'heart-outline'}
      iconColor={watched ? '#EF4444' : '#94A3B8'}
      size={22}
      onPress={onPress}
      hitSlop={3}
      style={styles.heart}
    />
  );
}

/**
 * The card performs none of these actions itself. The owner binds each callback to the item before
 * passing it in.
 */
interface Props {
  item: LootItem;
  /**
   * Runs for a press on the card outside its inner buttons; the heart and the two deal buttons
   * take their own presses.
   */
  onOpen: () => void;
  /**
   * One callback for both directions. The card does not say whether the item is watched, so the
   * owner has to find that out.
   */
  onToggleWatch: () => void;
  onCompare: () => void;
  onVisit: () => void;
}

/**
 * The memo compares props by identity, so it spares a redraw only while the owner passes the same
 * item object and the same four callbacks. Callbacks created inline on each render would defeat
 * it. A theme change still gets through, because the palette is read by a hook inside.
 */
export const LootCard = memo(function LootCard({ item, onOpen, onToggleWatch, onCompare, onVisit }: Props) {
  const colors = dealColors(usePalette());
  // The store's own colour fills the chip unchanged. The visit button further down goes through
  // storeTextColor instead, which also takes the theme into account.
  const color = toCss(item.storeColor);
  // An empty string means there is no count to show, and the brackets are then dropped as well. A
  // rating of 4.2 with 18494 ratings reads "4.2 (18.5k)", and with a null count just "4.2". A
  // rating of 0 hides the star and its figures altogether.
  const ratingCount = formatRatingCountText(item.ratingCount);
  // The tier chip depends on the item's own price and not on the tier picked on the page: at 149
  // it says "Under ₹199" even when the page is open on 499. The save chip is the gap between the
  // two prices, so 1999 and 149 give "Save ₹1850". Delivery terms that come back empty remove
  // their whole row, truck icon included.
  return (
    <Pressable testID="loot-card" onPress={onOpen} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.topRow}>
        <View style={[styles.chip, { backgroundColor: color }]}>
          <Text style={styles.white} numberOfLines={1}>
            {item.store}
          </Text>
        </View>
        <View style={[styles.chip, styles.tierChip, colors.dark && darkStyles.tierChip]}>
          <Text
            style={[styles.tierText, colors.dark && darkStyles.tierText]}
            testID="loot-tier-chip"
            numberOfLines={1}
          >{`⚡ ${tierLabelFor(item.price)}`}</Text>
        </View>
        <View style={styles.flex} />
        <View style={[styles.chip, styles.offChip]}>
          <Text style={styles.white}>{`${item.discountPercent}% OFF`}</Text>
        </View>
        <LootHeart id={item.id} onPress={onToggleWatch} />
      </View>

      <View style={styles.productRow}>
        <View style={[styles.picture, { backgroundColor: colors.subtle }]}>
          <AppProductImage
            imageUrl={item.image}
            title={item.title}
            category={item.category}
            style={[styles.image, { backgroundColor: colors.subtle }]}
            testID="loot-image"
          />
        </View>
        <View style={styles.info}>
          <Text style={[styles.title, { color: colors.title }]} numberOfLines={2} testID="loot-title">
            {item.title}
          </Text>
          <View style={styles.metaRow}>
            <View style={[styles.categoryChip, colors.dark && { backgroundColor: colors.greyChip }]}>
              <Text style={[styles.categoryText, { color: colors.greyChipText }]} numberOfLines={1}>
                {item.category}
              </Text>
            </View>
            {/* The star and its figures wrap as one, never the star alone at a line's end. */}
            {item.rating > 0 && (
              <View testID="loot-rating" style={styles.ratingGroup}>
                <MaterialCommunityIcons name="star" size={14} color="#F59E0B" />
                <Text style={[styles.rating, { color: colors.body }]}>
                  {` ${formatRating(item.rating)}` + (ratingCount === '' ? '' : ` (${ratingCount})`)}
                </Text>
              </View>
            )}
          </View>
          {deliveryTerms(item) !== '' && (
            <View style={styles.metaRow}>
              <MaterialCommunityIcons name="truck-fast" size={15} color="#16A34A" />
              <Text style={[styles.delivery, { color: colors.greenText }]} testID="loot-delivery">
                {deliveryTerms(item)}
              </Text>
            </View>
          )}
        </View>
      </View>

      <View style={[styles.priceBox, { backgroundColor: colors.greenTint, borderColor: colors.greenRim }]}>
        <View style={styles.prices}>
          <Text style={[styles.lootLabel, colors.dark && { color: colors.greenText }]}>Loot Price: </Text>
          <Text style={[styles.price, { color: colors.greenText }]} testID="loot-price">{`₹${item.price}`}</Text>
          <Text style={styles.mrp} testID="loot-mrp">{`MRP ₹${item.originalPrice}`}</Text>
        </View>
        <View style={styles.saveChip}>
          <Text style={styles.white} testID="loot-save">{`Save ₹${lootSavings(item)}`}</Text>
        </View>
      </View>

      <DealButtons
        ratio={[6, 5]}
        onCompare={onCompare}
        visitLabel={`Visit ${item.store}`}
        visitColor={toCss(storeTextColor(item.storeColor, colors.dark))}
        onVisit={onVisit}
        visitIcon
      />
    </Pressable>
  );
});

/**
 * In the top row the store and tier chips may shrink and cut their text, while the discount chip
 * keeps its full width. The negative margins there pull the row outwards, against the space the
 * heart button takes up around its icon. Colours given here are the light ones, and the palette
 * values that follow in the style arrays replace many of them.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, borderColor: '#E2E8F0', padding: 14, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: -6, marginRight: -8 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  white: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  tierChip: { backgroundColor: '#FEF3C7' },
  tierText: { color: '#92400E', fontSize: 11, ...interFont('800') },
  offChip: { backgroundColor: '#DC2626', flexShrink: 0 },
  flex: { flex: 1 },
  heart: { margin: 0 },
  productRow: { flexDirection: 'row', gap: 12 },
  picture: { width: 90, height: 90, borderRadius: 12, backgroundColor: '#F8FAFC', overflow: 'hidden' },
  image: { width: 90, height: 90, backgroundColor: '#F8FAFC' },
  info: { flex: 1, minWidth: 0, gap: 6 },
  title: { color: '#0F172A', fontSize: 15, lineHeight: 20, ...interFont('700') },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  categoryChip: {
    backgroundColor: '#F1F5F9',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 4,
    maxWidth: '70%',
  },
  categoryText: { color: '#475569', fontSize: 11, ...interFont('600') },
  ratingGroup: { flexDirection: 'row', alignItems: 'center' },
  rating: { color: '#475569', fontSize: 12, ...interFont('600') },
  delivery: { color: '#15803D', fontSize: 12, ...interFont('600') },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F0FDF4',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#BBF7D0',
    padding: 12,
  },
  prices: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 6 },
  lootLabel: { color: '#166534', fontSize: 12, ...interFont('600') },
  price: { color: '#15803D', fontSize: 22, ...interFont('800') },
  mrp: { color: '#94A3B8', fontSize: 13, textDecorationLine: 'line-through', ...interFont('600') },
  saveChip: { backgroundColor: '#16A34A', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
});

/**
 * Kept apart from the palette because these two amber shades belong to the tier chip alone. They
 * come after the light styles in the array and so win where both set a colour.
 */
const darkStyles = StyleSheet.create({
  tierChip: { backgroundColor: 'rgba(245,158,11,0.2)' },
  tierText: { color: '#FCD34D' },
});
