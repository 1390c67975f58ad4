/*
 * Shows one offer in a bottom sheet, with its terms uncut, the minimum order when there is one,
 * the code and the validity. The static show function hands the component to ModalSheetService,
 * which supplies the handle used for closing. The buttons close the sheet through that handle and
 * then run the callback given by the opener, so copying and opening the store stay outside this
 * code.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice } from '../../models/product';
import type { StoreOffer } from '../../models/storeOffer';
import { SheetFrame } from '../../widgets/SheetFrame';
import { usePalette } from '../../services/themeService';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { ModalSheetService, type SheetHandle } from '../../services/modalSheetService';

interface Props {
  /**
   * A minOrder of 0 leaves the minimum line out, while 1500 gives "Minimum transaction value:
   * ₹1,500". The code and validity lines are printed for every offer.
   */
  offer: StoreOffer;
  /**
   * Comes from ModalSheetService for this one opening, and is the means by which the buttons
   * dismiss the sheet.
   */
  sheet: SheetHandle;
  onCopy: () => void;
  onVisit: () => void;
}

/** An offer's full terms, with its code and a way to the store. */
export function BankOfferTermsSheet({ offer, sheet, onCopy, onVisit }: Props) {
  // Read here and not in show, because show is a plain function called from a press handler, where
  // hooks are not allowed.
  const palette = usePalette();
  // Used at full strength for the icon, over a circle of the same colour at 0.14 opacity.
  const badge = toCss(offer.badgeColor);
  const text = toCss(palette.textPrimary);
  const muted = toCss(palette.textSecondary);
  return (
    <SheetFrame contentStyle={styles.body} testID="bank-offer-terms" handle handleStyle={styles.handle}>
      <View style={[styles.icon, { backgroundColor: cssWithOpacity(offer.badgeColor, 0.14) }]}>
        <MaterialCommunityIcons name={offer.isBankOffer ? 'credit-card-outline' : 'tag-outline'} size={28} color={badge} />
      </View>
      <Text style={[styles.store, { color: text }]}>{offer.store}</Text>
      <Text style={[styles.title, { color: text }]}>{offer.title}</Text>
      <View style={[styles.terms, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <Text style={[styles.termsHeading, { color: text }]}>Terms & Offer Details:</Text>
        <Text style={[styles.termsText, { color: muted }]}>{offer.terms}</Text>
        {offer.minOrder > 0 && (
          <Text
            style={[styles.termsText, { color: muted }]}
          >{`• Minimum transaction value: ₹${formatIndianPrice(offer.minOrder)}`}</Text>
        )}
        <Text style={[styles.termsText, { color: muted }]}>{`• Promo Code: ${offer.code}`}</Text>
        <Text style={[styles.termsText, { color: muted }]}>{`• Validity: ${offer.expiry}`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="terms-copy"
          accessibilityRole="button"
          onPress={() => {
            // Closing comes before the callback, so the sheet is dismissed even if the copy then
            // fails.
            sheet.close();
            onCopy();
          }}
          style={[styles.button, styles.outlined, { borderColor: '#2563EB' }]}
        >
          <Text style={[styles.buttonText, { color: palette.isDark ? '#60A5FA' : '#2563EB' }]}>Copy Code</Text>
        </Pressable>
        <Pressable
          testID="terms-visit"
          accessibilityRole="button"
          onPress={() => {
            // Same order as for copying: the sheet is told to close before the store is opened, so
            // it is not left waiting over the offer list when the user comes back.
            sheet.close();
            onVisit();
          }}
          style={[styles.button, palette.isDark ? styles.filledOnDark : styles.filled]}
        >
          <Text style={[styles.buttonText, { color: palette.isDark ? '#0F172A' : '#FFFFFF' }]} numberOfLines={1}>
            {`Visit ${offer.store}`}
          </Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

// Hung on the component so that callers need one import for both. The two callbacks are fixed at
// opening time and belong to the offer passed with them.
BankOfferTermsSheet.show = function show(offer: StoreOffer, onCopy: () => void, onVisit: () => void): Promise<void> {
  return ModalSheetService.show((sheet) => <BankOfferTermsSheet offer={offer} sheet={sheet} onCopy={onCopy} onVisit={onVisit} />, {
    testID: 'bank-offer-terms-sheet',
  });
};

/**
 * The body centres its children, which would shrink them to their content, so the terms box and
 * the button row stretch themselves to full width. The buttons share that row equally: at 320
 * wide, less the gap of 10, each gets 155.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10, alignItems: 'center', gap: 8 },
  handle: { marginBottom: 10 },
  icon: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  store: { fontSize: 18, textAlign: 'center', ...interFont('800') },
  title: { fontSize: 14, textAlign: 'center', lineHeight: 20, ...interFont('500') },
  terms: { alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, padding: 12, gap: 6, marginTop: 6 },
  termsHeading: { fontSize: 13, ...interFont('700') },
  termsText: { fontSize: 12.5, lineHeight: 18, ...interFont('400') },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  outlined: { borderWidth: 1.5 },
  filled: { backgroundColor: '#0F172A' },
  filledOnDark: { backgroundColor: '#F8FAFC' },
  buttonText: { fontSize: 14, ...interFont('700') },
});
