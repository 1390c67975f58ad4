/*
 * Draws the green-to-dark summary band for price drops, with a heading row above a panel of two
 * figures. It computes nothing: the caller passes both numbers, and only the total goes through
 * price formatting. DealHeroBand supplies the gradient and the width limit, so this component lays
 * out just the content.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatIndianPrice } from '../../models/product';
import { interFont } from '../../theme';
import { DealHeroBand } from './DealPage';

/** How many drops are held in all (not only the filtered ones) and what they save together. */
export function DropsHero({ count, total }: { count: number; total: number }) {
  // The empty flex view in the heading row takes the spare width and pushes the tracking chip to
  // the right edge. The total may have many digits, so it is held to one line and its font shrinks
  // to fit.
  return (
    <DealHeroBand colors={['#064E3B', '#0F172A']} gap={14}>
      <View style={styles.topRow}>
        <View style={styles.dot} />
        <Text style={styles.engine}>LIVE PRICE DROP ENGINE</Text>
        <View style={styles.flex} />
        <View style={styles.chip}>
          <Text style={styles.chipText}>24H Tracking</Text>
        </View>
      </View>
      <View style={styles.box}>
        <View style={styles.figure}>
          <Text style={styles.value} testID="drops-hero-count">
            {String(count)}
          </Text>
          <Text style={styles.caption}>Drops Detected</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.figure}>
          <Text style={[styles.value, styles.green]} testID="drops-hero-total" numberOfLines={1} adjustsFontSizeToFit>
            {`₹${formatIndianPrice(total)}`}
          </Text>
          <Text style={styles.caption}>Total Price Drops</Text>
        </View>
      </View>
    </DealHeroBand>
  );
}

/**
 * Both figures have flex 1, so they share the panel equally and the rule stays in the middle
 * however long the numbers are. The rule has no height of its own and relies on alignSelf stretch
 * to fill the panel, whose items are otherwise centred. The dot is round because its radius of 4
 * is half its size of 8.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4ADE80' },
  engine: { color: '#FFFFFF', fontSize: 12, letterSpacing: 0.8, flexShrink: 1, ...interFont('800') },
  flex: { flex: 1 },
  chip: { backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#FFFFFF', fontSize: 11, ...interFont('700') },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    paddingVertical: 14,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.2)' },
  value: { color: '#FFFFFF', fontSize: 26, ...interFont('800') },
  green: { color: '#4ADE80' },
  caption: { color: '#CBD5E1', fontSize: 12, marginTop: 2, ...interFont('600') },
});
