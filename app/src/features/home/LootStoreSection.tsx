/*
 * Shows low-priced items as a sideways row of cards under a row of tier pills. The selected tier
 * is held in the section: a pill sets it, the items are filtered by it on the next render, and the
 * link to the full store passes it on so that screen can open on the same tier. A card leads
 * either to the product itself or, through its lower button, to a search across stores. Colours
 * come partly from the palette and partly from fixed amber values chosen by palette.isDark.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { LootItem, LootStoreData } from '../../models/lootItem';
import { usePalette, type Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { AppProductImage } from '../../widgets/AppProductImage';
import { openProduct, openSearch, pushRoute, useHomeNavigator, type HomeNavigator } from './homeNavigation';
import { TintedBand } from './TintedBand';
import { LOOT_TIERS, itemsInTier, tierLabelFor } from '../deals/lootTiers';
import { interFont, solidButtonColor } from '../../theme';

/**
 * There is no special case for empty data here: HomeScreen leaves the section out when the list
 * has no items. A tier without items, however, leaves an empty row of unchanged height, so the
 * content below does not jump.
 */
export function LootStoreSection({ data }: { data: LootStoreData }) {
  const nav = useHomeNavigator();
  const palette = usePalette();
  const { fontScale } = useWindowDimensions();
  // Holds the value of one of LOOT_TIERS, which is matched against each pill to mark the selected
  // one. As local state it survives a feed refresh for as long as the section stays mounted.
  const [tier, setTier] = useState('all');
  // Derived on each render, so new data and a new tier both take effect without any syncing. The
  // card keys add the index to the id, which keeps them unique even if an id occurs twice.
  const shown = itemsInTier(data.items, tier);
  // Grows with the system font size but within limits: scale 0.85 gives 258, 1.2 gives 309.6, and
  // 2.0 is held at 1.3, giving 335.4. The row needs a definite height because the cards' pictures
  // flex to fill what the texts leave.
  const rowHeight = 258 * Math.min(1.3, Math.max(1.0, fontScale));

  const dark = palette.isDark;
  return (
    <TintedBand
      testID="loot-section"
      background={dark ? 'rgba(245,158,11,0.10)' : '#FFFBEB'}
      rule={dark ? 'rgba(251,191,36,0.25)' : amberRule}
      gradient={['#F59E0B', '#EF4444']}
      icon="fire"
      title="Budget Loot Store"
      titleColor={dark ? '#FDE68A' : '#78350F'}
      chip="STEALS"
      chipColor="#EF4444"
      subtitle="Crazy deals under ₹99, ₹199, ₹299 & ₹499"
      subtitleColor={dark ? '#FCD34D' : '#92400E'}
      linkLabel="EXPLORE ALL"
      linkColor={dark ? '#FBBF24' : '#D97706'}
      linkTestID="loot-explore-all"
      onLinkPress={() => pushRoute(nav, 'LootStore', { initialTier: tier })}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={styles.pills}
        style={styles.pillRow}
      >
        {LOOT_TIERS.map((t) => (
          <TierPill
            key={t.value}
            value={t.value}
            label={t.label}
            selected={t.value === tier}
            palette={palette}
            onPress={() => setTier(t.value)}
          />
        ))}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: rowHeight }} contentContainerStyle={styles.cards}>
        {shown.map((item, i) => (
          <LootCard key={`${item.id}-${i}`} item={item} palette={palette} nav={nav} />
        ))}
      </ScrollView>
    </TintedBand>
  );
}

/** A tier pill; its fill and rim fade between the two looks in 180 ms. */
function TierPill(props: { value: string; label: string; selected: boolean; palette: Palette; onPress: () => void }) {
  const { value, label, selected, palette, onPress } = props;
  const dark = palette.isDark;
  // Kept in a ref so that one animated value lives through all renders. It starts at the pill's
  // present state, so the first draw shows no fade.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate background or border colours, so this has to run in JS. A
    // new timing on the same value takes over from a running one at its current point, so quick
    // taps do not make the colour jump.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [selected, progress]);
  // Maps progress 0 to the idle colour and 1 to the chosen one, with blends between. Only the fill
  // and border pass through it; the text colour and the shadow follow selected at once.
  const tint = (idle: string, chosen: string) => progress.interpolate({ inputRange: [0, 1], outputRange: [idle, chosen] });
  return (
    <Pressable
      testID={`loot-tier-${value}`}
      hitSlop={{ top: 8, bottom: 8 }}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.pill,
          selected && styles.pillShadow,
          {
            backgroundColor: tint(dark ? toCss(palette.cardBg) : '#FFFFFF', '#D97706'),
            borderColor: tint(dark ? 'rgba(251,191,36,0.35)' : '#FDE68A', '#B45309'),
          },
        ]}
      >
        <Text
          style={[styles.pillText, selected ? styles.pillTextSelected : styles.pillTextIdle, !selected && dark && { color: '#FCD34D' }]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The tier chip is worked out from the item's own price, not from the selected pill, so a card
 * carries the same label under "all" as under its tier. The lower button searches with item.query,
 * while the item's title only serves the heading of the results.
 */
function LootCard({ item, palette, nav }: { item: LootItem; palette: Palette; nav: HomeNavigator }) {
  // The card's own button holds what the card shows; its action button is a sibling, not a
  // child of it (a button inside a button is read as one control).
  return (
    <View style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: palette.isDark ? '#334155' : '#FDE68A' }]}>
      <Pressable
        testID="loot-card"
        accessibilityRole="button"
        onPress={() => openProduct(nav, item.toProduct())}
        style={styles.cardButton}
      >
        <View style={[styles.picture, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <AppProductImage imageUrl={item.image} title={item.title} fit="contain" style={styles.pictureImage} />
          <View style={[styles.storeChip, { backgroundColor: toCss(item.storeColor) }]}>
            <Text style={styles.chipText} numberOfLines={1}>
              {item.store}
            </Text>
          </View>
          <View style={styles.offChip}>
            <Text style={styles.chipText}>{item.discountPercent}% OFF</Text>
          </View>
          <View style={styles.tierChip}>
            <Text style={styles.tierText} testID="loot-tier-label">
              ⚡ {tierLabelFor(item.price)}
            </Text>
          </View>
        </View>
        <Text style={[styles.cardTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
          {item.title}
        </Text>
        <View style={styles.prices}>
          {/* Loot prices are printed as plain digits, without grouping. */}
          <Text style={styles.price}>₹{item.price}</Text>
          <Text style={styles.original} numberOfLines={1}>
            ₹{item.originalPrice}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID="loot-compare"
        accessibilityRole="button"
        style={[styles.compare, { backgroundColor: solidButtonColor(palette.isDark) }]}
        hitSlop={{ top: 10, bottom: 10 }}
        onPress={() => openSearch(nav, { query: item.query, title: `Loot Deal: ${item.title}` })}
      >
        <MaterialCommunityIcons name="lightning-bolt" size={13} color="#FDE047" />
        <Text style={styles.compareText} numberOfLines={1}>
          Compare 5 Stores
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when the component
 * renders, after the whole module has been evaluated.
 */
const amberRule = 'rgba(253,230,138,0.8)';

/**
 * At font scale 1 the 258 row loses 20 to its vertical padding, leaving a card 238 high. Border
 * and padding take 18 and the button with its margin 34, so 186 remain for the picture, title and
 * prices. A taller text or button therefore shrinks the picture, not the row. The compare button's
 * background here is overridden by the colour set inline.
 */
const styles = StyleSheet.create({
  pillRow: { marginTop: 10, flexGrow: 0 },
  pills: { paddingHorizontal: 12, gap: 8, height: 36, alignItems: 'center' },
  pill: { height: 32, borderRadius: 16, paddingHorizontal: 12, justifyContent: 'center', borderWidth: 1 },
  pillShadow: {
    shadowColor: '#D97706',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pillText: { ...interFont('400'), fontSize: 12 },
  pillTextSelected: { color: '#FFFFFF', ...interFont('800') },
  pillTextIdle: { color: '#92400E', ...interFont('600') },
  cards: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  card: {
    width: 172,
    borderRadius: 14,
    borderWidth: 1,
    padding: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // Fills the card down to its button, so the picture takes what the texts leave.
  cardButton: { flex: 1 },
  picture: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  // Kept clear of the tier chip, which would otherwise cover the caption along a picture's lower edge.
  pictureImage: { position: 'absolute', top: 4, left: 4, right: 4, bottom: 24 },
  storeChip: { position: 'absolute', top: 6, left: 6, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, maxWidth: 90 },
  offChip: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: '#DC2626',
  },
  chipText: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
  tierChip: {
    position: 'absolute',
    bottom: 6,
    left: 6,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  tierText: { color: '#FDE047', fontSize: 9.5, ...interFont('800') },
  cardTitle: { fontSize: 12, ...interFont('700'), marginTop: 6, lineHeight: 16 },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 4 },
  price: { color: '#15803D', ...interFont('900'), fontSize: 15 },
  original: { color: '#94A3B8', textDecorationLine: 'line-through', ...interFont('400'), fontSize: 11.5, flexShrink: 1 },
  compare: {
    height: 28,
    borderRadius: 8,
    backgroundColor: '#0F172A',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 6,
  },
  compareText: { color: '#FFFFFF', fontSize: 11.5, ...interFont('800') },
});
