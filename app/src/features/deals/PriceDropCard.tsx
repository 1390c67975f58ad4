/*
 * Draws one price drop as a card: a tinted strip with tag, store and age, then the product, the
 * price comparison and the buttons. It holds no state and computes no prices; amounts and texts
 * come ready from `item`, and every press goes to a callback of the parent. Colours come from two
 * sources, the theme's deal colours for surfaces and text, and the item's store colour for the
 * chip and the visit button.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PriceDropItem } from '../../models/priceDrop';
import { formatIndianPrice } from '../../models/product';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { usePalette } from '../../services/themeService';
import { storeTextColor } from '../../widgets/storeTextColor';
import { dealColors } from './dealColors';
import { DealButtons } from './DealButtons';
import { DealTitleLink, TrackPriceButton } from './DealPage';
import { DealPictureBox } from './DealPictureBox';

/**
 * The card never navigates by itself, so the parent must bind each callback to the same item it
 * passes. `onOpen` serves both the picture and the title.
 */
interface Props {
  item: PriceDropItem;
  onOpen: () => void;
  onTrack: () => void;
  onCompare: () => void;
  onVisit: () => void;
}

/** One price drop in full: today's low against yesterday's price, and the actions. */
export const PriceDropCard = memo(function PriceDropCard({ item, onOpen, onTrack, onCompare, onVisit }: Props) {
  // `memo` compares props by reference, so a render is skipped only if the item object and all
  // four callbacks are the same ones as before. The item should therefore be replaced rather than
  // changed in place, or the card may keep showing old values.
  const colors = dealColors(usePalette());
  // The store chip uses this colour unchanged under white text. The visit button starts from the
  // same store colour but passes it through `storeTextColor` with the dark flag, so the two can
  // differ.
  const brand = toCss(item.storeColor);
  // The tag's background depends on `isAllTimeLow` alone, red when set and green otherwise, while
  // its wording comes from `dropTag`. An empty `timeAgoText` hides the clock together with the
  // text, so no lone icon remains. The flexible spacer before them pushes the age to the right
  // edge. The red pill prints `dropAmount` as delivered; it is not worked out from the two prices
  // beside it, so the data must keep the three in agreement.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="price-drop-card">
      <View style={[styles.strip, { backgroundColor: colors.greenTint }]}>
        <View style={[styles.chip, { backgroundColor: item.isAllTimeLow ? '#DC2626' : '#16A34A' }]} testID="drop-tag">
          <Text style={styles.chipText} numberOfLines={1}>
            {item.dropTag}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: brand }]}>
          <Text style={styles.chipText} numberOfLines={1}>
            {item.store}
          </Text>
        </View>
        <View style={styles.flex} />
        {item.timeAgoText !== '' && (
          <>
            <MaterialCommunityIcons name="clock-outline" size={13} color={colors.muted} />
            <Text style={[styles.ago, { color: colors.muted }]}>{item.timeAgoText}</Text>
          </>
        )}
      </View>

      <View style={styles.body}>
        <View style={styles.productRow}>
          <DealPictureBox image={item.image} title={item.title} spinnerColor="#DC2626" onPress={onOpen} />
          <View style={styles.info}>
            <DealTitleLink title={item.title} onPress={onOpen} />
            <View style={styles.categoryLine}>
              <Text style={[styles.category, { color: colors.muted }]} numberOfLines={1}>
                {item.category}
              </Text>
              <TrackPriceButton onPress={onTrack} />
            </View>
          </View>
        </View>

        <View style={[styles.priceBox, { backgroundColor: colors.greenTint, borderColor: colors.greenRim }]}>
          <View style={styles.prices}>
            <View>
              <Text style={[styles.caption, { color: colors.muted }]}>{"Today's New Low"}</Text>
              <Text
                style={[styles.current, { color: colors.greenText }]}
                numberOfLines={1}
              >{`₹${formatIndianPrice(item.currentPrice)}`}</Text>
            </View>
            <View>
              <Text style={[styles.caption, { color: colors.muted }]}>Was Yesterday</Text>
              <Text style={styles.previous} numberOfLines={1}>{`₹${formatIndianPrice(item.previousPrice)}`}</Text>
            </View>
          </View>
          <View style={styles.dropPill}>
            <MaterialCommunityIcons name="arrow-down" size={14} color="#FFFFFF" />
            <Text style={styles.dropText} numberOfLines={1}>{`-₹${formatIndianPrice(item.dropAmount)}`}</Text>
          </View>
        </View>

        <DealButtons
          ratio={[6, 4]}
          onCompare={onCompare}
          visitLabel={`Visit ${item.store}`}
          visitColor={toCss(storeTextColor(item.storeColor, colors.dark))}
          onVisit={onVisit}
        />
      </View>
    </View>
  );
});

/**
 * Several colours here are only defaults: in a style array the later entry wins, so `colors.card`
 * replaces the white of `card`, and the same goes for the strip, the price box and the muted
 * texts. `previous`, `dropPill` and `dropText` get no override and look the same in both themes.
 * `overflow: 'hidden'` clips the strip to the card's rounded corners, and `minWidth: 0` lets the
 * text column shrink beside the picture. The two prices wrap onto separate lines when they do not
 * fit side by side.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, borderColor: '#E2E8F0', overflow: 'hidden' },
  strip: { backgroundColor: '#F0FDF4', flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  chipText: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  flex: { flex: 1 },
  ago: { color: '#64748B', fontSize: 12, ...interFont('600') },
  body: { padding: 14, gap: 12 },
  productRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  info: { flex: 1, minWidth: 0, gap: 4 },
  categoryLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  category: { color: '#64748B', fontSize: 12, flexShrink: 1, ...interFont('600') },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#F0FDF4',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#BBF7D0',
    padding: 12,
  },
  prices: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 18, rowGap: 6 },
  caption: { color: '#64748B', fontSize: 11, ...interFont('600') },
  current: { color: '#15803D', fontSize: 22, ...interFont('800') },
  previous: { color: '#94A3B8', fontSize: 15, textDecorationLine: 'line-through', ...interFont('700') },
  dropPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: '#DC2626',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dropText: { color: '#FFFFFF', fontSize: 13, ...interFont('800') },
});
