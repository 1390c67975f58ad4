/*
 * Draws the orange banner of the loot store and the row of price tier pills. Neither keeps the
 * chosen tier: the owner passes it in, the banner turns it into a heading, and the selector marks
 * the matching pill and reports a press back through onSelect. The only state held here is each
 * pill's fill animation, which follows its selected flag.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LOOT_TIERS, lootHeading } from './lootStoreLogic';
import { interFont } from '../../theme';
import { ChipRow } from './ChipRow';
import { usePalette } from '../../services/themeService';
import { dealColors } from './dealColors';
import { NATIVE_DRIVER } from '../../utils/nativeDriver';
import { storeNameList } from '../../models/stores';

/** Value over caption; on a narrow phone either may take a second line rather than be cut. */
function HeroStat({ value, caption }: { value: string; caption: string }) {
  // Cells share the row equally through flex, so a longer text makes its cell taller and not
  // wider.
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={2}>
        {value}
      </Text>
      <Text style={styles.statCaption} numberOfLines={2}>
        {caption}
      </Text>
    </View>
  );
}

/** `bestDiscount`: the largest discount among the deals shown, if any (the "UP TO" chip says no more than that). */
export function LootHero({ tier, bestDiscount }: { tier: string; bestDiscount: number | null }) {
  // Null means there is nothing to take a maximum from, and 0 would make an empty promise, so both
  // hide the chip. With 71 it reads "UP TO 71% OFF". The heading follows the tier alone: for 299
  // it is "⭐ Mega Loot Under ₹299", whatever deals came back.
  return (
    <LinearGradient colors={['#78350F', '#B45309', '#EA580C']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
      <View style={styles.topRow}>
        <View style={styles.engine}>
          <MaterialCommunityIcons name="lightning-bolt" size={13} color="#FACC15" />
          <Text style={styles.engineText}>5-STORE BUDGET ENGINE</Text>
        </View>
        {bestDiscount !== null && bestDiscount > 0 && (
          <View style={styles.upTo}>
            <Text style={styles.upToText} testID="loot-up-to">{`UP TO ${bestDiscount}% OFF`}</Text>
          </View>
        )}
      </View>
      <Text style={styles.heading} testID="loot-heading">
        {lootHeading(tier)}
      </Text>
      <Text style={styles.line}>{`Crazy price steals from ${storeNameList()}.`}</Text>
      <View style={styles.stats}>
        <HeroStat value="Meesho / FK" caption="Mega Discounts" />
        <HeroStat value="5 Stores" caption="Instant Brivo" />
        <HeroStat value="Under ₹499" caption="Every Deal" />
      </View>
    </LinearGradient>
  );
}

/**
 * One pill, told from outside whether it is selected. A press only reports; the look changes once
 * the new flag comes back down from the owner.
 */
function TierPill({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  // Held in a ref so that the same animated value lives through every render. It starts at the
  // final state, so the pill that is selected on opening is drawn filled at once instead of fading
  // in.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const colors = dealColors(usePalette());
  // Depends on the flag, so a change of tier runs this in two pills: the old one fades to 0 while
  // the new one fades to 1. On mounting, the value already equals its target and nothing visibly
  // moves.
  useEffect(() => {
    // Starting a new timing on the same value stops the one still running, so quick presses back
    // and forth continue from the current opacity without a jump. Only opacity is animated, which
    // the native driver supports.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: NATIVE_DRIVER }).start();
  }, [fill, selected]);
  // The gradient is a layer of its own behind the label, because a gradient cannot be faded in as
  // a background colour; its opacity can. The label colour does not fade but switches with the
  // flag. The order of the styles matters: the dark theme overrides the light colours, and the
  // selected styles come last so that they win in both themes.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.pill, colors.dark && { backgroundColor: colors.card, borderColor: colors.border }, selected && styles.pillShadow]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
        <LinearGradient colors={['#EA580C', '#DC2626']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pillFill} />
      </Animated.View>
      <Text style={[styles.pillText, colors.dark && { color: colors.body }, selected ? styles.pillTextOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Tiers are compared by their value, a string such as "all" or "299". A tier that is not in the
 * list gives the index -1 and leaves every pill unselected.
 */
export function LootTierSelector({ tier, onSelect }: { tier: string; onSelect: (tier: string) => void }) {
  // A press on the pill that is already selected is reported too, so it is up to the owner to
  // ignore a repeated choice.
  return (
    <ChipRow testID="loot-tiers" selectedIndex={LOOT_TIERS.findIndex((t) => t.value === tier)}>
      {LOOT_TIERS.map((t) => (
        <TierPill
          key={t.value}
          testID={`loot-tier-${t.value}`}
          label={t.label}
          selected={t.value === tier}
          onPress={() => onSelect(t.value)}
        />
      ))}
    </ChipRow>
  );
}

/**
 * The pill clips its content, which is what keeps the square corners of the gradient layer inside
 * the rounded shape. In the stats, the zero minWidth lets the three cells stay equal even when one
 * caption is longer than its share.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 20, padding: 16, gap: 10, marginHorizontal: 16, marginTop: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  engine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  engineText: { color: '#FFFFFF', fontSize: 10.5, letterSpacing: 0.6, ...interFont('800') },
  upTo: { backgroundColor: '#DC2626', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  upToText: { color: '#FFFFFF', fontSize: 10.5, ...interFont('800') },
  heading: { color: '#FFFFFF', fontSize: 22, lineHeight: 28, ...interFont('800') },
  line: { color: '#FFEDD5', fontSize: 12.5, lineHeight: 18, ...interFont('500') },
  stats: { flexDirection: 'row', gap: 8, marginTop: 4 },
  stat: {
    flex: 1,
    minWidth: 0,
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  statValue: { color: '#FFFFFF', fontSize: 13, textAlign: 'center', ...interFont('800') },
  statCaption: { color: '#FED7AA', fontSize: 10.5, marginTop: 2, textAlign: 'center', ...interFont('600') },
  pill: {
    minHeight: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    overflow: 'hidden',
  },
  pillShadow: {
    borderColor: 'transparent',
    shadowColor: '#EA580C',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pillFill: { flex: 1 },
  pillText: { color: '#334155', fontSize: 13, ...interFont('600') },
  pillTextOn: { color: '#FFFFFF', ...interFont('800') },
});
