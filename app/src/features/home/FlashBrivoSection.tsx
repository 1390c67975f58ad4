/*
 * Draws the flash deal strip: a heading with a clock and a "View All" button, above a sideways row
 * of deal cards. The holder passes the deals and the end time down and hears back only through
 * onCycleEnd, which goes through Countdown to the countdown hook. The section reads the navigator
 * and the palette once and gives both to its cards, so they share one source. From a card, data
 * leaves by three routes: the body opens the product, one button starts a search, and the other
 * opens the share modal. An empty deal list draws nothing, heading included.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { FlashBrivoDeal } from '../../models/flashDeal';
import { StoreBrandColors, formatIndianPrice } from '../../models/product';
import { CompetitorProduct } from '../../models/competitorProduct';
import { DealShareService } from '../../services/dealShareService';
import { usePalette, type Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { useViewContext } from '../../utils/viewContext';
import { AppProductImage } from '../../widgets/AppProductImage';
import { storeTextColor } from '../../widgets/storeTextColor';
import { clockParts, useFlashCountdown } from '../deals/flashCountdown';
import { openProduct, openSearch, pushRoute, useHomeNavigator } from './homeNavigation';
import { interFont, solidButtonColor } from '../../theme';

interface Props {
  /**
   * Readonly because the list belongs to the holder; the "View All" route gets a copy of it, not
   * this array.
   */
  deals: readonly FlashBrivoDeal[];
  /**
   * Null means no end time is known: the heading then leaves the clock out, and with no Countdown
   * mounted nothing here calls onCycleEnd.
   */
  endTime: Date | null;
  /** Called once when the clock reaches the end time: the holder loads the next cycle. */
  onCycleEnd?: () => void;
}

/** The "Ends in" clock, counting to the end time the backend stated. Only this view redraws each second. */
function Countdown({ endTime, onEnd }: { endTime: Date; onEnd?: () => void }) {
  // The hook may have no value to give, and the clock then reads zeros instead of breaking. It
  // also receives onEnd, so the end of a cycle is noticed in the same place that counts down to
  // it.
  const remaining = useFlashCountdown(endTime, onEnd) ?? 0;
  // The parts arrive as text ready to show. Two seconds before the end they are "00", "00" and
  // "02", and the label built from them reads 00:00:02.
  const [h, m, s] = clockParts(remaining);
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each redraw, so React would unmount and rebuild the three boxes every second.
  const digit = (text: string, id: string) => (
    <View style={styles.digitBox}>
      <Text testID={id} style={styles.digit}>
        {text}
      </Text>
    </View>
  );
  // The whole time is also set as one accessibility label on the clock box, because the digits
  // themselves sit in three separate texts. HomeScreen.test.tsx reads the clock from that label,
  // so keep its h:m:s form.
  return (
    <View style={styles.clockRow}>
      <Text style={styles.endsIn}>Ends in </Text>
      <View style={styles.clockBox} testID="flash-countdown" accessibilityLabel={`${h}:${m}:${s}`}>
        {digit(h, 'flash-hours')}
        <Text style={styles.colon}>:</Text>
        {digit(m, 'flash-minutes')}
        <Text style={styles.colon}>:</Text>
        {digit(s, 'flash-seconds')}
      </View>
    </View>
  );
}

/**
 * The order inside matters: hooks first, then the exit for an empty list, then the layout. The
 * clock is a child component, so its ticking state stays out of this function and the cards are
 * not walked again each second.
 */
export function FlashBrivoSection({ deals, endTime, onCycleEnd }: Props) {
  // This and the next two hooks must stay above the empty check. The list can go from empty to
  // filled between two renders, and React fails when the number of hooks called by a component
  // changes.
  const nav = useHomeNavigator();
  // Taken from the hook, not read once, so the row height follows when the user changes the system
  // text size while the app is open.
  const { fontScale } = useWindowDimensions();
  const palette = usePalette();
  // Leaving here also removes the clock, so a section that has lost its deals no longer watches
  // for the end of the cycle.
  if (deals.length === 0) return null;
  // The row needs a set height because the cards stretch to it and their pictures fill what the
  // text leaves. The height grows with the text size but within limits: a scale of 0.85 is raised
  // to 1.0 and gives 340, 1.15 gives 391, and 2.0 is cut to 1.3 and gives 442. Without the growth,
  // larger text would eat into the picture.
  const rowHeight = 340 * Math.min(1.3, Math.max(1.0, fontScale));
  // Card keys join the id with the position, so two deals with the same id, say at places 0 and 3,
  // still get different keys. The price is that a deal which moves to another place is mounted
  // anew. "View All" passes the same end time on, null included, so the full list counts to the
  // same moment.
  return (
    <View style={styles.section} testID="flash-section">
      <View style={styles.heading}>
        <LinearGradient colors={['#EA580C', '#DC2626']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.iconBox}>
          <MaterialCommunityIcons name="lightning-bolt" size={20} color="#FDE047" />
        </LinearGradient>
        <View style={styles.headingText}>
          <Text style={[styles.title, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
            Daily Flash Brivos 🔥
          </Text>
          {endTime !== null && <Countdown endTime={endTime} onEnd={onCycleEnd} />}
        </View>
        <Pressable
          testID="flash-view-all"
          accessibilityRole="button"
          hitSlop={{ top: 4, bottom: 4 }}
          style={styles.viewAll}
          onPress={() => pushRoute(nav, 'FlashDeals', { deals: [...deals], flashEndTime: endTime })}
        >
          <Text style={[styles.viewAllText, { color: '#EA580C' }]}>View All</Text>
          <MaterialCommunityIcons name="arrow-right" size={14} color="#EA580C" />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: rowHeight }} contentContainerStyle={styles.row}>
        {deals.map((deal, i) => (
          <FlashCard key={`${deal.id}-${i}`} deal={deal} palette={palette} nav={nav} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Memoised, so a redraw of the section skips a card whose three props are the same objects as
 * before. The claimed share is held between 0 and 100 because it becomes the bar's width: 130
 * turns into 100 and -5 into 0. The checks are against null, not against falsy values, so a stated
 * 0 still shows its text and an empty bar, while null hides both.
 */
const FlashCard = memo(function FlashCard({
  deal,
  palette,
  nav,
}: {
  /**
   * Compared by identity: a deal changed in place would not redraw its card, so new data has to
   * come as a new object.
   */
  deal: FlashBrivoDeal;
  /**
   * Passed in as a prop, so a new palette object is what makes the memoised cards redraw when the
   * theme changes.
   */
  palette: Palette;
  /**
   * Typed from the hook itself, so the prop follows any change in what the hook returns.
   */
  nav: ReturnType<typeof useHomeNavigator>;
}) {
  // Needed only by the share button, which hands it to the share modal; it is read here because a
  // hook cannot be called inside a press handler.
  const context = useViewContext();
  // Chooses between the colour pairs written out in this card; the remaining theme colours come
  // straight from the palette.
  const dark = palette.isDark;
  // The winner has two colours from two sources. This one comes with the deal and fills the store
  // chip behind white text.
  const winnerColor = toCss(deal.winnerColor);
  // This one is looked up by platform and colours the price, which stands on the card's subtle
  // surface. It therefore passes through storeTextColor with the theme flag instead of being used
  // as it is.
  const winnerBrand = toCss(storeTextColor(StoreBrandColors.getColor(deal.winnerPlatform), dark));
  // Claimed share and units left only as the store states them.
  const claimed = deal.claimedPercent === null ? null : Math.min(100, Math.max(0, deal.claimedPercent));
  // The card's own button holds what the card shows; its two buttons are siblings, not
  // children of it (a button inside a button is read as one control).
  return (
    <View style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: dark ? '#334155' : '#FED7AA' }]}>
      {/* Fills the card above the buttons, so the picture takes the height the other rows leave. */}
      <Pressable
        testID="flash-card"
        accessibilityRole="button"
        style={styles.cardBody}
        onPress={() => openProduct(nav, deal.toProduct())}
      >
        <View style={styles.cardTop}>
          <View style={styles.tagChip}>
            <Text style={styles.tagText} numberOfLines={1}>
              {deal.brivoTag}
            </Text>
          </View>
          <View style={styles.offChip}>
            <Text style={styles.offText}>{deal.discount}% OFF</Text>
          </View>
        </View>
        <View testID="flash-card-picture" style={[styles.picture, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <AppProductImage imageUrl={deal.image} title={deal.title} fit="contain" style={StyleSheet.absoluteFill} />
        </View>
        <Text style={[styles.cardTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          {deal.title}
        </Text>
        <View style={[styles.saveChip, { backgroundColor: dark ? 'rgba(22,163,74,0.15)' : '#F0FDF4' }]}>
          <MaterialCommunityIcons name="lightning-bolt" size={12} color="#16A34A" />
          <Text style={styles.saveText} numberOfLines={1}>
            Save ₹{formatIndianPrice(deal.savings)} on {deal.winnerStore}
          </Text>
        </View>
        <View style={[styles.duel, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
          <View style={styles.duelSide}>
            <View style={[styles.storeChip, { backgroundColor: winnerColor }]}>
              <Text style={styles.storeChipText} numberOfLines={1}>
                {deal.winnerStore}
              </Text>
            </View>
            <Text style={[styles.winnerPrice, { color: winnerBrand }]} numberOfLines={2}>
              ₹{formatIndianPrice(deal.winnerPrice)}
            </Text>
          </View>
          <Text style={styles.vs}>vs</Text>
          <View style={styles.duelSide}>
            <View style={[styles.storeChip, { backgroundColor: dark ? '#334155' : '#E2E8F0' }]}>
              <Text style={[styles.storeChipText, { color: dark ? '#CBD5E1' : '#334155' }]} numberOfLines={1}>
                {deal.challengerStore}
              </Text>
            </View>
            <Text style={styles.challengerPrice} numberOfLines={2}>
              ₹{formatIndianPrice(deal.challengerPrice)}
            </Text>
          </View>
        </View>
        {(claimed !== null || deal.stockLeft !== null) && (
          <View style={styles.gaugeRow}>
            {claimed !== null && <Text style={styles.claimed}>{`🔥 ${claimed}% Claimed`}</Text>}
            {deal.stockLeft !== null && (
              <Text style={styles.stockLeft} numberOfLines={1}>
                {`Only ${deal.stockLeft} left!`}
              </Text>
            )}
          </View>
        )}
        {claimed !== null && (
          <View style={styles.bar}>
            <View testID="flash-claimed-bar" style={[styles.barFill, { width: `${claimed}%` }]} />
          </View>
        )}
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          testID="flash-compare"
          accessibilityRole="button"
          style={[styles.compareButton, { backgroundColor: solidButtonColor(palette.isDark) }]}
          hitSlop={{ top: 9, bottom: 9, right: 3 }}
          onPress={() => openSearch(nav, { query: deal.query, title: `⚡ Flash Brivo: ${deal.title}` })}
        >
          <MaterialCommunityIcons name="lightning-bolt" size={13} color="#FDE047" />
          <Text style={styles.compareText} numberOfLines={1}>
            Compare Brivo
          </Text>
        </Pressable>
        <Pressable
          testID="flash-share"
          accessibilityRole="button"
          accessibilityLabel="Share"
          hitSlop={{ top: 9, bottom: 9, left: 3, right: 13 }}
          style={[styles.shareButton, { backgroundColor: toCss(palette.surfaceSubtle) }]}
          onPress={() =>
            DealShareService.openShareModal(
              [new CompetitorProduct({ store: deal.challengerStore, price: deal.challengerPrice })],
              context,
              deal.toProduct(),
            )
          }
        >
          <MaterialCommunityIcons name="share-variant" size={15} color={dark ? '#60A5FA' : '#2563EB'} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Several sizes work together. The card body and the picture both have flex 1, which is how the
 * picture takes the spare height. The digit boxes have a minimum width and tabular figures, so the
 * clock does not shift as it ticks. Touch margins in the markup are set against these sizes: a
 * button 30 high plus 9 above and 9 below asks for 48, and the 6 gap between the two buttons is
 * split 3 and 3 so their areas meet without overlapping. Change a size and its hitSlop together.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 14, paddingBottom: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 10 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  headingText: { flex: 1 },
  title: { fontSize: 16, ...interFont('800') },
  clockRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  endsIn: { fontSize: 11, color: '#64748B', ...interFont('600') },
  clockBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEF2F2',
    borderColor: '#FECACA',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 3,
    paddingVertical: 2,
  },
  digitBox: {
    backgroundColor: '#DC2626',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    minWidth: 20,
    alignItems: 'center',
  },
  digit: { color: '#FFFFFF', fontSize: 11, ...interFont('800'), fontVariant: ['tabular-nums'] },
  colon: { color: '#DC2626', ...interFont('800'), fontSize: 11, marginHorizontal: 2 },
  viewAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8, minHeight: 40 },
  viewAllText: { fontSize: 13, ...interFont('700'), marginRight: 2 },
  row: { paddingHorizontal: 12, paddingBottom: 8, gap: 10 },
  card: {
    width: 242,
    borderRadius: 16,
    borderWidth: 1,
    padding: 10,
    shadowColor: '#EA580C',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  cardBody: { flex: 1 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  tagChip: {
    backgroundColor: '#FFF7ED',
    borderColor: '#FDBA74',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 1,
  },
  tagText: { color: '#C2410C', fontSize: 10, ...interFont('800') },
  offChip: { backgroundColor: '#DC2626', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  offText: { color: '#FFFFFF', fontSize: 10, ...interFont('800') },
  picture: { flex: 1, marginVertical: 8, borderRadius: 10, overflow: 'hidden' },
  cardTitle: { fontSize: 13, ...interFont('700') },
  saveChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 5,
    gap: 3,
    maxWidth: '100%',
  },
  saveText: { color: '#16A34A', fontSize: 10.5, ...interFont('700'), flexShrink: 1 },
  duel: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 6, marginTop: 6 },
  duelSide: { flex: 1, alignItems: 'flex-start' },
  storeChip: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, maxWidth: '100%' },
  storeChipText: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
  winnerPrice: { fontSize: 15, ...interFont('900'), marginTop: 2 },
  vs: { color: '#94A3B8', fontSize: 11, ...interFont('700'), marginHorizontal: 6 },
  challengerPrice: { fontSize: 13, color: '#94A3B8', textDecorationLine: 'line-through', marginTop: 2, ...interFont('600') },
  gaugeRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 7, gap: 6 },
  claimed: { color: '#DC2626', fontSize: 10.5, ...interFont('800') },
  stockLeft: { color: '#EA580C', fontSize: 10.5, ...interFont('700'), flexShrink: 1 },
  bar: { height: 5, borderRadius: 3, backgroundColor: '#FFEDD5', marginTop: 4, overflow: 'hidden' },
  barFill: { height: 5, backgroundColor: '#EA580C', borderRadius: 3 },
  buttons: { flexDirection: 'row', marginTop: 8, gap: 6 },
  compareButton: {
    flex: 1,
    height: 30,
    borderRadius: 8,
    backgroundColor: '#0F172A',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  compareText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
  shareButton: { width: 32, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
