/*
 * Lays out one bank offer as a bottom sheet: card icon, bank, optional highlight, title, a box of
 * terms and a closing button. All the content comes from the offer passed in, and the sheet handle
 * is used for nothing but closing, so the component holds no state of its own. Neutral colours
 * follow the current palette, while the icon tile and highlight take the offer's badge colour.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice } from '../../models/product';
import type { StoreOffer } from '../../models/storeOffer';
import { SheetFrame } from '../../widgets/SheetFrame';
import { usePalette } from '../../services/themeService';
import { cssWithOpacity, toCss } from '../../utils/color';
import { type SheetHandle } from '../../services/modalSheetService';

/** The terms of one bank offer, opened from the offers card. */
export function OfferTermsSheet({ offer, sheet }: { offer: StoreOffer; sheet: SheetHandle }): React.ReactElement {
  const palette = usePalette();
  // The full-strength badge colour marks the icon and highlight. The tile behind the icon uses the
  // same colour at 0.12 opacity, so the pair matches whatever the offer brings.
  const badge = toCss(offer.badgeColor);
  // An empty highlight is compared with '' rather than tested by itself: that yields false, which
  // renders nothing, where a bare && would put the empty string among the View's children, outside
  // a Text. The minimum order and expiry get their bullets here, whereas offer.terms is printed as
  // it comes.
  return (
    <SheetFrame contentStyle={styles.body} handle handleStyle={styles.handle}>
      <View style={[styles.tile, { backgroundColor: cssWithOpacity(offer.badgeColor, 0.12) }]}>
        <MaterialCommunityIcons name="credit-card-outline" size={28} color={badge} />
      </View>
      <Text style={[styles.bank, { color: toCss(palette.textPrimary) }]}>{offer.bank}</Text>
      {offer.highlight !== '' && <Text style={[styles.highlight, { color: badge }]}>{offer.highlight}</Text>}
      <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>{offer.title}</Text>
      <View style={[styles.terms, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <Text style={[styles.termsHeading, { color: toCss(palette.textPrimary) }]}>Terms & Eligibility:</Text>
        <Text style={[styles.termsText, { color: toCss(palette.textSecondary) }]}>{offer.terms}</Text>
        <Text style={[styles.termsText, { color: toCss(palette.textSecondary) }]}>
          {`• Minimum order value: ₹${formatIndianPrice(offer.minOrder)}`}
        </Text>
        <Text style={[styles.termsText, { color: toCss(palette.textSecondary) }]}>{`• ${offer.expiry}`}</Text>
      </View>
      <Pressable testID="terms-got-it" accessibilityRole="button" onPress={() => sheet.close()} style={styles.button}>
        <Text style={styles.buttonText}>Got it</Text>
      </Pressable>
    </SheetFrame>
  );
}

/**
 * body centres its children, so the terms box and button need alignSelf stretch to span the full
 * width. The tile is a circle because its radius of 30 is half of 60. The button keeps fixed dark
 * and white colours in both themes, so its label contrast does not depend on the palette.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10, alignItems: 'center', gap: 8 },
  handle: { marginBottom: 10 },
  tile: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  bank: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  highlight: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  title: { fontSize: 14, textAlign: 'center' },
  terms: { alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, padding: 12, gap: 6, marginTop: 6 },
  termsHeading: { fontSize: 13, fontWeight: '700' },
  termsText: { fontSize: 12, lineHeight: 18 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#0F172A',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 8,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
