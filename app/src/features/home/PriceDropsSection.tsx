/*
 * Shows today's price drops as a heading and a sideways row of cards, using the list it is given
 * without sorting or filtering it. The heading's link passes that same list on to the full screen,
 * so both show the same drops. A card opens the product, and its lower button opens a search for
 * the item instead. The amounts, percentages and tags are taken ready-made from each item; here
 * they are just formatted and coloured.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PriceDropItem } from '../../models/priceDrop';
import { formatIndianPrice } from '../../models/product';
import { usePalette, type Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { AppProductImage } from '../../widgets/AppProductImage';
import { openProduct, openSearch, pushRoute, useHomeNavigator, type HomeNavigator } from './homeNavigation';
import { interFont, solidButtonColor } from '../../theme';

/**
 * The prop is readonly, so the full screen is handed a copy of the array; the items in it are
 * shared. Card keys join id and index, which keeps them unique if the same id appears twice.
 */
export function PriceDropsSection({ drops }: { drops: readonly PriceDropItem[] }) {
  const nav = useHomeNavigator();
  const palette = usePalette();
  const { fontScale } = useWindowDimensions();
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // the list may go from empty to filled while the section is mounted.
  if (drops.length === 0) return null;
  // The font scale counts between 1.0 and 1.3: 0.9 gives 310, 1.15 gives 356.5, and 2.0 gives 403.
  // Beyond that the row stops growing, and the picture gives up its height to the larger texts.
  const rowHeight = 310 * Math.min(1.3, Math.max(1.0, fontScale));
  return (
    <View style={styles.section} testID="drops-section">
      <View style={styles.heading}>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="trending-down" size={20} color="#16A34A" />
        </View>
        <View style={styles.headingText}>
          {/* Two lines on narrow phones, so the heading and its 🔻 are not cut. */}
          <Text style={[styles.title, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
            Biggest Price Drops Today 🔻
          </Text>
          <View style={styles.liveRow}>
            <View style={styles.liveDot} />
            <Text style={styles.liveText} numberOfLines={2}>
              Live Feed • Detected in Last 24 Hours
            </Text>
          </View>
        </View>
        <Pressable
          testID="drops-view-all"
          accessibilityRole="button"
          hitSlop={{ top: 4, bottom: 4 }}
          style={styles.viewAll}
          onPress={() => pushRoute(nav, 'PriceDrops', { drops: [...drops] })}
        >
          <Text style={styles.viewAllText}>View All</Text>
          <MaterialCommunityIcons name="arrow-right" size={14} color="#16A34A" />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: rowHeight }} contentContainerStyle={styles.row}>
        {drops.map((item, i) => (
          <DropCard key={`${item.id}-${i}`} item={item} palette={palette} nav={nav} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The body and the button lead to different places: the body converts the item to a product and
 * opens it, the button searches for item.query. The age of the drop is left out along with its
 * clock icon when its text is empty. isAllTimeLow changes only the colours of the tag chip, white
 * on red or brown on pale yellow; the wording is item.dropTag in both cases.
 */
function DropCard({ item, palette, nav }: { item: PriceDropItem; palette: Palette; nav: HomeNavigator }) {
  // Used for the border alone; the card's other theme-dependent colours come from the palette or
  // from solidButtonColor.
  const dark = palette.isDark;
  // The card's own button holds what the card shows; its action button is a sibling, not a
  // child of it (a button inside a button is read as one control).
  return (
    <View style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: dark ? '#334155' : '#BBF7D0' }]}>
      {/* Fills the card above the button, so the picture takes the height the other rows leave. */}
      <Pressable
        testID="drop-card"
        accessibilityRole="button"
        style={styles.cardBody}
        onPress={() => openProduct(nav, item.toProduct())}
      >
        <View style={styles.topRow}>
          <View style={[styles.storeChip, { backgroundColor: toCss(item.storeColor) }]}>
            <Text style={styles.storeText} numberOfLines={1}>
              {item.store}
            </Text>
          </View>
          {item.timeAgoText !== '' && (
            <View style={styles.timeRow}>
              <MaterialCommunityIcons name="clock-outline" size={11} color="#64748B" />
              <Text style={styles.timeText} testID="drop-time-ago">
                {item.timeAgoText}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.pictureWrap}>
          <View testID="drop-card-picture" style={[styles.picture, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
            <AppProductImage imageUrl={item.image} title={item.title} fit="contain" style={StyleSheet.absoluteFill} />
          </View>
          <LinearGradient colors={['#DC2626', '#B91C1C']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.droppedPill}>
            <MaterialCommunityIcons name="arrow-down" size={12} color="#FFFFFF" />
            <Text style={styles.droppedText} numberOfLines={1}>
              Dropped ₹{formatIndianPrice(item.dropAmount)} ({item.dropPercent}%)
            </Text>
          </LinearGradient>
        </View>
        <Text style={[styles.cardTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          {item.title}
        </Text>
        <View style={[styles.priceBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
          <View style={styles.priceCol}>
            <Text style={styles.todayLabel}>{"Today's Price"}</Text>
            <Text style={styles.todayPrice} numberOfLines={1}>
              ₹{formatIndianPrice(item.currentPrice)}
            </Text>
          </View>
          <View style={[styles.priceCol, styles.wasCol]}>
            <Text style={styles.wasLabel}>Was</Text>
            <Text style={styles.wasPrice} numberOfLines={1}>
              ₹{formatIndianPrice(item.previousPrice)}
            </Text>
          </View>
        </View>
        <View style={styles.tagRow}>
          <View testID="drop-tag" style={[styles.tagChip, item.isAllTimeLow ? styles.tagLow : styles.tagNormal]}>
            <Text style={[styles.tagText, { color: item.isAllTimeLow ? '#FFFFFF' : '#B45309' }]} numberOfLines={1}>
              {item.dropTag}
            </Text>
          </View>
          <Text style={styles.category} numberOfLines={1}>
            {item.category}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID="drop-compare"
        accessibilityRole="button"
        style={[styles.compare, { backgroundColor: solidButtonColor(palette.isDark) }]}
        hitSlop={{ top: 9, bottom: 9 }}
        onPress={() => openSearch(nav, { query: item.query, title: `🔻 Today's Price Drop: ${item.title}` })}
      >
        <MaterialCommunityIcons name="lightning-bolt" size={13} color="#FDE047" />
        <Text style={styles.compareText}>Compare Brivo</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dropped pill hangs 10 below the picture. It is therefore a child of pictureWrap and not of
 * picture, whose hidden overflow would cut it off. The wrap's bottom margin of 12 and the title's
 * top margin of 2 leave 14 under the picture, so 4 stay free between pill and title; changing one
 * of these numbers means checking the others. In the card, the picture is the part that flexes: of
 * the 310 row, 8 go to bottom padding, 22 to border and padding and 37 to the button with its
 * margin, which leaves 243 for the body.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 10, paddingBottom: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 10 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  headingText: { flex: 1 },
  title: { fontSize: 16, ...interFont('800') },
  liveRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 5 },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#16A34A' },
  liveText: { fontSize: 11, color: '#16A34A', ...interFont('600'), flexShrink: 1 },
  viewAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8, minHeight: 40 },
  viewAllText: { fontSize: 13, ...interFont('700'), color: '#16A34A', marginRight: 2 },
  row: { paddingHorizontal: 12, paddingBottom: 8, gap: 10 },
  card: {
    width: 226,
    borderRadius: 16,
    borderWidth: 1,
    padding: 10,
    shadowColor: '#16A34A',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  storeChip: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2, maxWidth: 120 },
  storeText: { color: '#FFFFFF', fontSize: 10, ...interFont('800') },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  timeText: { fontSize: 10.5, color: '#64748B', ...interFont('600') },
  cardBody: { flex: 1 },
  pictureWrap: { flex: 1, marginTop: 8, marginBottom: 12 },
  picture: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  droppedPill: {
    position: 'absolute',
    bottom: -10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 3,
    maxWidth: '95%',
  },
  droppedText: { color: '#FFFFFF', fontSize: 10.5, ...interFont('800'), flexShrink: 1 },
  cardTitle: { fontSize: 13, ...interFont('700'), marginTop: 2 },
  priceBox: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 7, marginTop: 6 },
  priceCol: { flex: 1 },
  wasCol: { alignItems: 'flex-end' },
  todayLabel: { fontSize: 9.5, color: '#16A34A', ...interFont('700') },
  todayPrice: { fontSize: 16, color: '#15803D', ...interFont('900') },
  wasLabel: { fontSize: 9.5, color: '#94A3B8', ...interFont('600') },
  wasPrice: { fontSize: 13, color: '#94A3B8', textDecorationLine: 'line-through', ...interFont('600') },
  tagRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  tagChip: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, flexShrink: 1 },
  tagLow: { backgroundColor: '#DC2626' },
  tagNormal: { backgroundColor: '#FEF3C7' },
  tagText: { fontSize: 9.5, ...interFont('800') },
  category: { ...interFont('400'), fontSize: 10.5, color: '#64748B', flexShrink: 1 },
  compare: {
    height: 30,
    borderRadius: 8,
    backgroundColor: '#15803D',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 7,
  },
  compareText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
});
