/*
 * Renders a single flash deal from top to bottom: a tag strip, the product row, the two stores'
 * prices, the saving, the stock figures and the buttons. It keeps no state; the deal supplies the
 * figures, the palette supplies the theme colours, and taps go back to the parent through four
 * callbacks. Sections whose figures the deal does not state are left out instead of being filled
 * with a default.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { FlashBrivoDeal } from '../../models/flashDeal';
import { formatIndianPrice, StoreBrandColors } from '../../models/product';
import { formatRating } from './dealFormat';
import { formatRatingCount } from '../../utils/ratingCount';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { DealButtons } from './DealButtons';
import { DealTitleLink, TrackPriceButton } from './DealPage';
import { DealPictureBox } from './DealPictureBox';
import { dealColors } from './dealColors';
import { usePalette } from '../../services/themeService';
import { storeTextColor } from '../../widgets/storeTextColor';

/**
 * The card is memoised, and `memo` compares these props shallowly. A parent has to pass the same
 * deal object and the same callbacks to skip a redraw; an inline arrow function for any of them
 * makes the card render again along with its parent.
 */
interface Props {
  /**
   * Prices, savings and discount are printed as the deal holds them. Nothing here recomputes the
   * saving from the two prices, so the model has to keep them consistent.
   */
  deal: FlashBrivoDeal;
  /**
   * Shared by the picture and the title, so both lead to the same place.
   */
  onOpen: () => void;
  onTrack: () => void;
  onCompare: () => void;
  onVisit: () => void;
}

/** One flash deal in full: winner against challenger, the stock gauge and the actions. */
export const FlashDealCard = memo(function FlashDealCard({ deal, onOpen, onTrack, onCompare, onVisit }: Props) {
  // Supplies the theme's surfaces and text colours, and its `dark` flag also steers the brand text
  // and the VS badge.
  const colors = dealColors(usePalette());
  // The colour is looked up by `winnerPlatform`, while the chip prints `winnerStore`; the two
  // fields must describe the same store or the name appears in another store's colour.
  const brandColor = StoreBrandColors.getColor(deal.winnerPlatform);
  // The unadjusted brand colour is kept for the chip's background, where the text is white in both
  // themes. The price and the visit button use the adjusted shade instead, because they sit on
  // tinted or card surfaces that change with the theme.
  const brand = toCss(brandColor);
  // As text on the card: dark brand colours take their lighter shade in the dark theme.
  const brandText = toCss(storeTextColor(brandColor, colors.dark));
  // Claimed share and units left only as the store states them.
  const claimed = deal.claimedPercent === null ? null : Math.min(100, Math.max(0, deal.claimedPercent));
  // The clamp above turns 130 into 100 and -5 into 0, so the bar's percentage width stays within
  // its track, while null stays null and hides both the label and the bar. The checks compare with
  // null, not truthiness, so a stated 0 still shows "0% Claimed" with an empty bar. Units left are
  // tested separately: a deal stating just those gets the text row without a bar. The rating works
  // differently, as 0 counts as not stated; a rating of 4.2 with a count of 0 prints without
  // brackets.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="flash-deal-card">
      <View style={[styles.strip, { backgroundColor: colors.orangeTint }]}>
        <Text style={[styles.tag, { color: colors.orangeText }]} numberOfLines={1}>
          {deal.brivoTag}
        </Text>
        <View style={styles.offChip}>
          <Text style={styles.offText}>{`${deal.discount}% OFF`}</Text>
        </View>
        <View style={styles.flex} />
        <Text style={[styles.category, { color: colors.muted }]} numberOfLines={1}>
          {deal.category}
        </Text>
      </View>

      <View style={styles.body}>
        <View style={styles.productRow}>
          <DealPictureBox image={deal.image} title={deal.title} spinnerColor="#6366F1" onPress={onOpen} />
          <View style={styles.info}>
            <DealTitleLink title={deal.title} onPress={onOpen} />
            {/* A rating only when the answer states one. */}
            {deal.rating > 0 && (
              <View testID="flash-deal-rating" style={styles.ratingRow}>
                <MaterialCommunityIcons name="star" size={14} color="#FACC15" />
                <Text style={[styles.rating, { color: colors.body }]}>
                  {`${formatRating(deal.rating)}` + (deal.ratingCount > 0 ? ` (${formatRatingCount(deal.ratingCount)})` : '')}
                </Text>
              </View>
            )}
          </View>
          <TrackPriceButton onPress={onTrack} />
        </View>

        <LinearGradient
          colors={[colors.greenTint, colors.blueTint]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.duel, { borderColor: colors.blueRim }]}
        >
          <View style={styles.side}>
            <View style={styles.chipLine}>
              <Text style={styles.crown}>👑</Text>
              <View style={[styles.storeChip, { backgroundColor: brand }]}>
                <Text style={styles.storeChipText} numberOfLines={1}>
                  {deal.winnerStore}
                </Text>
              </View>
            </View>
            <Text style={[styles.winnerPrice, { color: brandText }]} numberOfLines={1} adjustsFontSizeToFit>
              {`₹${formatIndianPrice(deal.winnerPrice)}`}
            </Text>
          </View>
          <View style={[styles.vs, colors.dark && { backgroundColor: colors.greyChip }]}>
            <Text style={styles.vsText}>VS</Text>
          </View>
          <View style={[styles.side, styles.right]}>
            <View style={[styles.greyChip, { backgroundColor: colors.greyChip }]}>
              <Text style={[styles.greyChipText, { color: colors.greyChipText }]} numberOfLines={1}>
                {deal.challengerStore}
              </Text>
            </View>
            <Text style={styles.challengerPrice} numberOfLines={1}>
              {`₹${formatIndianPrice(deal.challengerPrice)}`}
            </Text>
          </View>
        </LinearGradient>

        <View style={[styles.saveBar, { backgroundColor: colors.greenTint }]}>
          <MaterialCommunityIcons name="lightning-bolt" size={16} color="#16A34A" />
          <Text style={[styles.saveText, { color: colors.greenText }]}>
            {`⚡ Save ₹${formatIndianPrice(deal.savings)} more on ${deal.winnerStore} vs ${deal.challengerStore}!`}
          </Text>
        </View>

        {(claimed !== null || deal.stockLeft !== null) && (
          <View style={styles.gaugeRow}>
            {claimed !== null && <Text style={styles.claimed}>{`🔥 ${claimed}% Claimed`}</Text>}
            {deal.stockLeft !== null && (
              <Text style={styles.stock} numberOfLines={2}>
                {`⚡ Only ${deal.stockLeft} units left at this brivo price`}
              </Text>
            )}
          </View>
        )}
        {claimed !== null && (
          <View style={[styles.track, { backgroundColor: colors.orangeTrack }]}>
            <View testID="claimed-bar" style={[styles.fill, { width: `${claimed}%` }]} />
          </View>
        )}

        <DealButtons ratio={[6, 4]} onCompare={onCompare} visitLabel="Visit Store" visitColor={brandText} onVisit={onVisit} />
      </View>
    </View>
  );
});

/**
 * Colours here are the light theme's and the inline styles override most of them, so a theme
 * change usually belongs in the palette. `side` gives both stores equal room, and its `minWidth`
 * of 0 lets a long store name truncate instead of widening its half. `claimed` never shrinks, so a
 * narrow row wraps the stock text instead. The track's margin of -6 halves the body's gap of 12,
 * which keeps the bar close to the figures it belongs to.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, borderColor: '#E2E8F0', overflow: 'hidden' },
  strip: { backgroundColor: '#FFF7ED', flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  tag: { color: '#C2410C', fontSize: 12, flexShrink: 1, ...interFont('800') },
  offChip: { backgroundColor: '#DC2626', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  offText: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  flex: { flex: 1 },
  category: { color: '#64748B', fontSize: 12, flexShrink: 1, ...interFont('600') },
  body: { padding: 14, gap: 12 },
  productRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  info: { flex: 1, minWidth: 0, gap: 6 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rating: { color: '#475569', fontSize: 12, ...interFont('600') },
  duel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#BFDBFE',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  side: { flex: 1, minWidth: 0, gap: 6 },
  right: { alignItems: 'flex-end' },
  chipLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  crown: { fontSize: 14 },
  storeChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  storeChipText: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  winnerPrice: { fontSize: 22, ...interFont('800') },
  vs: { backgroundColor: '#0F172A', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  vsText: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  greyChip: { backgroundColor: '#E2E8F0', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  greyChipText: { color: '#475569', fontSize: 11, ...interFont('700') },
  challengerPrice: { color: '#94A3B8', fontSize: 16, textDecorationLine: 'line-through', ...interFont('700') },
  saveBar: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#F0FDF4', borderRadius: 10, padding: 10 },
  saveText: { flex: 1, color: '#15803D', fontSize: 12.5, ...interFont('700') },
  gaugeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  claimed: { color: '#DC2626', fontSize: 12, flexShrink: 0, ...interFont('800') },
  stock: { color: '#EA580C', fontSize: 11.5, flexShrink: 1, textAlign: 'right', ...interFont('700') },
  track: { height: 6, borderRadius: 3, backgroundColor: '#FFEDD5', overflow: 'hidden', marginTop: -6 },
  fill: { height: 6, borderRadius: 3, backgroundColor: '#EA580C' },
});
