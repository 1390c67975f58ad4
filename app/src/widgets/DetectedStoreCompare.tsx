/*
 * Shows which store a pasted link belongs to and offers the button that starts the comparison, in
 * a card look and a sheet look. It keeps no state: the owner passes in the detection and the
 * loading flag, and a press goes back out through the compare callback. The store chip, the
 * owner's children and the button are drawn in that order, each optional part simply leaving no
 * gap. An owner with something else to offer supplies its own action, which takes the button's
 * place.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParsedLinkInfo } from '../models/parsedLinkInfo';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { cssWithOpacity, toCss } from '../utils/color';
import { storeTextColor } from './storeTextColor';
import { hiddenFromReaders } from '../utils/a11y';

/**
 * A numeric colour, so it has to go through toCss before a style can use it. Only the card button
 * takes it; the sheet button picks its dark background while rendering.
 */
const BLUE = 0xff2563eb;

/**
 * Detection and loading are independent. The button is drawn even when nothing was detected, so
 * the owner's compare handler has to cope with an empty or unsupported field itself.
 */
export interface DetectedStoreCompareProps {
  /** testIDs: `${idPrefix}-detected`, `-detected-text` / `-detected-query`, and the button's. */
  idPrefix: string;
  /**
   * Given in full, not built from idPrefix. Once an action replaces the button, no element carries
   * this ID.
   */
  buttonTestID: string;
  /**
   * "card": the compare tab's outlined "Detected: … Link" pill and blue button;
   * "sheet": the paste-link sheet's store chip with the product name and dark button.
   */
  look: 'card' | 'sheet';
  /** The store found in the field; null draws no chip. */
  detection: ParsedLinkInfo | null;
  /**
   * Disables the button and swaps its content for a spinner. It blocks this button only: an owner
   * that can also start a comparison from the keyboard needs its own guard.
   */
  loading: boolean;
  /**
   * Handed straight to the press handler and its result is ignored, so an async owner wraps its
   * call and deals with failures itself.
   */
  onCompare: () => void;
  /** Drawn between the chip and the button (an error line, say). */
  children?: React.ReactNode;
  /** Drawn in place of the compare button (the offer to track a link the catalogue lacks). */
  action?: React.ReactNode;
}

/** The store detected in a pasted link and the button that compares it. */
export function DetectedStoreCompare({
  idPrefix,
  buttonTestID,
  look,
  detection,
  loading,
  onCompare,
  children,
  action,
}: DetectedStoreCompareProps): React.ReactElement {
  const palette = usePalette();
  // The theme reaches only the store text colours, the sheet band's tint (0.16 in dark, 0.08 in
  // light) and the sheet button's background. The card pill keeps its 0.1 fill and 0.35 border in
  // both themes.
  const dark = palette.isDark;
  const card = look === 'card';
  // A fragment, so the pieces become direct children of the owner's container and take its
  // spacing. The action is tested with ??, so null and undefined keep the compare button, while
  // false would draw neither; pass undefined when there is nothing to offer.
  return (
    <>
      {detection &&
        (card ? (
          <View
            testID={`${idPrefix}-detected`}
            style={[
              styles.pill,
              { backgroundColor: cssWithOpacity(detection.storeColor, 0.1), borderColor: cssWithOpacity(detection.storeColor, 0.35) },
            ]}
          >
            <MaterialCommunityIcons name="check-circle" size={15} color={toCss(storeTextColor(detection.storeColor, dark))} />
            <Text
              testID={`${idPrefix}-detected-text`}
              style={[styles.pillText, { color: toCss(storeTextColor(detection.storeColor, dark)) }]}
            >
              {`Detected: ${detection.storeName} Link`}
            </Text>
          </View>
        ) : (
          <View
            testID={`${idPrefix}-detected`}
            style={[styles.band, { backgroundColor: cssWithOpacity(detection.storeColor, dark ? 0.16 : 0.08) }]}
          >
            <View style={[styles.storeChip, { backgroundColor: toCss(detection.storeColor) }]}>
              <Text style={styles.storeChipText}>{detection.storeName}</Text>
            </View>
            <Text
              testID={`${idPrefix}-detected-query`}
              numberOfLines={1}
              style={[styles.query, { color: toCss(storeTextColor(detection.storeColor, dark)) }]}
            >
              {detection.query !== '' ? detection.query : 'Product Detected'}
            </Text>
            <MaterialCommunityIcons name="check-circle" size={18} color="#16A34A" />
          </View>
        ))}
      {children}
      {action ?? (
        <Pressable
          testID={buttonTestID}
          accessibilityRole="button"
          accessibilityState={{ disabled: loading, busy: loading }}
          disabled={loading}
          onPress={onCompare}
          style={({ pressed }) => [
            card ? styles.cardButton : [styles.sheetButton, { backgroundColor: dark ? '#020617' : '#0F172A' }],
            pressed && (card ? styles.cardPressed : styles.sheetPressed),
          ]}
        >
          {card ? (
            loading ? (
              <ActivityIndicator testID={`${idPrefix}-spinner`} size={20} color="#FFFFFF" />
            ) : (
              <>
                <MaterialCommunityIcons name="compare-horizontal" size={20} color="#FFFFFF" />
                <Text style={styles.cardButtonText}>Compare Live Across 5 Stores</Text>
              </>
            )
          ) : loading ? (
            <>
              <ActivityIndicator size={18} color="#FFFFFF" {...hiddenFromReaders} />
              <Text style={styles.sheetButtonText}>Finding Deals...</Text>
            </>
          ) : (
            <>
              <MaterialCommunityIcons name="lightning-bolt" size={20} color="#FACC15" />
              <Text style={styles.sheetButtonText}>Compare Across 5 Stores</Text>
            </>
          )}
        </Pressable>
      )}
    </>
  );
}

/**
 * Both buttons have a fixed height, 48 and 52, so changing between label and spinner does not move
 * the layout. The query text may shrink (flex 1, minWidth 0), which lets a long product name be
 * cut to one line instead of pushing the check icon out of the band.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12, ...interFont('700') },
  band: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 10 },
  storeChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  storeChipText: { color: '#FFFFFF', fontSize: 11.5, ...interFont('800') },
  query: { flex: 1, minWidth: 0, fontSize: 13, ...interFont('700') },
  cardButton: {
    height: 48,
    borderRadius: 12,
    backgroundColor: toCss(BLUE),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  cardButtonText: { color: '#FFFFFF', fontSize: 15, ...interFont('700') },
  cardPressed: { opacity: 0.8 },
  sheetButton: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 2,
  },
  sheetButtonText: { color: '#FFFFFF', fontSize: 15, ...interFont('800') },
  sheetPressed: { opacity: 0.85 },
});
