/*
 * Draws one offer as a pressable card: store badge, bank and highlight on top, then the title and
 * a two-line cut of the terms, then the code beside its two buttons. The card keeps no state and
 * does no work of its own. A press on its surface goes to onOpenTerms, while the nested buttons go
 * to onCopy and onVisit, so the parent decides what each one does. Surfaces and text take their
 * colours from the palette passed in, and the buttons switch between fixed colours on
 * palette.isDark.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StoreOffer } from '../../models/storeOffer';
import { offerStoreColor } from './bankOffersLogic';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';

/**
 * The card reads no theme hook, so the parent has to pass the current palette for a theme change
 * to reach it.
 */
interface Props {
  offer: StoreOffer;
  palette: Palette;
  /**
   * Runs for a press on the card outside its two buttons. React Native gives a touch to the
   * innermost pressable, so tapping COPY CODE does not open the terms as well.
   */
  onOpenTerms: () => void;
  onCopy: () => void;
  onVisit: () => void;
}

/**
 * memo compares the props by reference, so a render is skipped only when the offer, the palette
 * and all three callbacks are the same objects as before. A callback created anew in the parent's
 * render makes the card render again.
 */
export const BankOfferCard = memo(function BankOfferCard({ offer, palette, onOpenTerms, onCopy, onVisit }: Props) {
  const text = toCss(palette.textPrimary);
  const muted = toCss(palette.textSecondary);
  return (
    <Pressable
      testID="bank-offer-card"
      onPress={onOpenTerms}
      style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}
    >
      <View style={styles.topRow}>
        <View testID="bank-offer-store" style={[styles.storeBadge, { backgroundColor: toCss(offerStoreColor(offer.platform)) }]}>
          <Text style={styles.white} numberOfLines={1}>
            {offer.store}
          </Text>
        </View>
        <Text style={[styles.bank, { color: text }]} numberOfLines={1}>
          {offer.bank}
        </Text>
        <View style={styles.flex} />
        {offer.highlight !== '' && (
          <View style={[styles.highlight, { backgroundColor: toCss(offer.badgeColor) }]}>
            <Text style={styles.white} numberOfLines={1}>
              {offer.highlight}
            </Text>
          </View>
        )}
      </View>
      <Text style={[styles.title, { color: text }]} testID="bank-offer-title">
        {offer.title}
      </Text>
      <Text style={[styles.terms, { color: muted }]} numberOfLines={2}>
        {offer.terms}
      </Text>
      <View style={styles.bottomRow}>
        <View style={[styles.codeBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
          <MaterialCommunityIcons name="ticket-percent-outline" size={15} color="#2563EB" />
          <Text style={[styles.code, { color: text }]} numberOfLines={1} testID="bank-offer-code">
            {offer.code}
          </Text>
        </View>
        {/* Kept together; on a narrow card they move under the code, which then shows in full. */}
        <View style={styles.actions}>
          <Pressable
            testID="bank-offer-copy"
            accessibilityRole="button"
            onPress={onCopy}
            hitSlop={{ top: 2, bottom: 2, left: 4, right: 3 }}
            style={styles.copy}
          >
            <Text style={[styles.copyText, palette.isDark && { color: '#60A5FA' }]}>COPY CODE</Text>
          </Pressable>
          <Pressable
            testID="bank-offer-visit"
            accessibilityRole="button"
            onPress={onVisit}
            hitSlop={{ top: 2, bottom: 2, left: 3 }}
            style={[styles.visit, palette.isDark && styles.visitOnDark]}
          >
            <Text style={[styles.visitText, palette.isDark && styles.visitTextOnDark]}>VISIT STORE</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The button sizes work together with the hitSlop values above. Copy and visit are 40 high with 2
 * extra above and below, which gives a 44 point target. Between them lies a gap of 6, shared as 3
 * from copy's right and 3 from visit's left, so the touch areas meet without overlapping; change
 * the gap and the slops together. The code box starts from a basis of 130 and grows into spare
 * width, and the actions wrap below once 130, the column gap of 6 and their own width no longer
 * fit.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  storeBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 0, maxWidth: '40%' },
  white: { color: '#FFFFFF', fontSize: 11, ...interFont('800') },
  bank: { fontSize: 13, flexShrink: 1, ...interFont('700') },
  flex: { flex: 1 },
  highlight: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1, maxWidth: '45%' },
  title: { fontSize: 15, lineHeight: 20, ...interFont('700') },
  terms: { fontSize: 12.5, lineHeight: 18, ...interFont('400') },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 8, marginTop: 4 },
  codeBox: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 130,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingHorizontal: 8,
    minHeight: 40,
  },
  code: { fontSize: 12.5, letterSpacing: 0.3, flexShrink: 1, ...interFont('800') },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  copy: { minHeight: 40, paddingHorizontal: 4, justifyContent: 'center' },
  copyText: { color: '#2563EB', fontSize: 12, ...interFont('800') },
  visit: { minHeight: 40, paddingHorizontal: 10, borderRadius: 10, backgroundColor: '#0F172A', justifyContent: 'center' },
  visitText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
  visitOnDark: { backgroundColor: '#F8FAFC' },
  visitTextOnDark: { color: '#0F172A' },
});
