/*
 * Draws a one-row banner that invites the user to share the deal and reports a press to its
 * parent, which does the sharing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';

/**
 * The whole row is a single button. The "Share" pill is a plain View, so a press on it counts as a
 * press on the banner and needs no handler of its own.
 */
export function ShareBanner({ palette, onPress }: { palette: Palette; onPress: () => void }): React.ReactElement {
  // Picks fill and border together: translucent green in the dark theme, so the background shows
  // through, and solid pale green in the light one.
  const dark = palette.isDark;
  return (
    <Pressable
      testID="share-banner"
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.box,
        { backgroundColor: dark ? 'rgba(37,211,102,0.12)' : '#ECFDF5', borderColor: dark ? 'rgba(37,211,102,0.4)' : '#A7F3D0' },
      ]}
    >
      <MaterialCommunityIcons name="share-variant" size={20} color="#16A34A" />
      <View style={styles.flex}>
        <Text style={[styles.entryText, { color: toCss(palette.textPrimary) }]}>Share Deal Card with Friends / WhatsApp</Text>
        <Text style={[styles.saveText, { color: toCss(palette.textSecondary) }]}>Send instant price brivo & savings preview</Text>
      </View>
      <View style={styles.pill}>
        <MaterialCommunityIcons name="chat" size={14} color="#FFFFFF" />
        <Text style={styles.pillText}>Share</Text>
      </View>
    </Pressable>
  );
}

/**
 * flex with a minWidth of 0 lets the text column shrink and wrap on narrow screens instead of
 * pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 11,
    minHeight: 48,
  },
  flex: { flex: 1, minWidth: 0 },
  entryText: { fontSize: 13, fontWeight: '700' },
  saveText: { fontSize: 11, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#25D366',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
});
