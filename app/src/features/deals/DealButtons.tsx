/*
 * Lays out a deal's two actions in one row and reports taps through callbacks; what comparing or
 * visiting means is up to the caller. The theme decides the compare button's fill and whether the
 * visit button is filled at all, while the store colour arrives ready to use.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsDark } from '../../services/themeService';
import { interFont, solidButtonColor } from '../../theme';

interface Props {
  onCompare: () => void;
  visitLabel: string;
  /**
   * Paints the border, the label and the icon alike, so it must be readable as text on the card in
   * the current theme; `FlashDealCard` passes its theme-adjusted brand colour.
   */
  visitColor: string;
  onVisit: () => void;
  /** Width shares of the two buttons. */
  ratio: [number, number];
  visitIcon?: boolean;
}

/** "Compare 5 Stores" (dark) beside an outlined store button in the store's colour. */
export function DealButtons({ onCompare, visitLabel, visitColor, onVisit, ratio, visitIcon = false }: Props) {
  const isDark = useIsDark();
  // The shares become flex values: `[6, 4]` gives the compare button about three fifths of the
  // width left after the gap of 10. In both style arrays later entries win, so the theme overrides
  // the base style and the pressed opacity comes last.
  return (
    <View style={styles.row}>
      <Pressable
        testID="deal-compare"
        accessibilityRole="button"
        onPress={onCompare}
        style={({ pressed }) => [
          styles.compare,
          { flex: ratio[0], backgroundColor: solidButtonColor(isDark) },
          pressed && styles.pressed,
        ]}
      >
        <MaterialCommunityIcons name="lightning-bolt" size={16} color="#FACC15" />
        <Text style={styles.compareText} numberOfLines={1}>
          Compare 5 Stores
        </Text>
      </Pressable>
      <Pressable
        testID="deal-visit"
        accessibilityRole="button"
        onPress={onVisit}
        style={({ pressed }) => [
          styles.visit,
          { flex: ratio[1], borderColor: visitColor },
          isDark && styles.visitOnDark,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.visitText, { color: visitColor }]} numberOfLines={1}>
          {visitLabel}
        </Text>
        {visitIcon && <MaterialCommunityIcons name="open-in-new" size={14} color={visitColor} />}
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have the same `minHeight`, so they line up even when only one shows an icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  compare: {
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: '#0F172A',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  compareText: { color: '#FFFFFF', fontSize: 13, flexShrink: 1, ...interFont('700') },
  visit: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  // The dark theme's card shows through.
  visitOnDark: { backgroundColor: 'transparent' },
  visitText: { fontSize: 13, flexShrink: 1, ...interFont('700') },
  pressed: { opacity: 0.8 },
});
