import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';

/** `hint`: what to type instead, when the text held nothing to search for. */
export function SearchEmpty({ palette, text, hint }: { palette: Palette; text: string; hint?: string | null }) {
  return (
    <View testID="search-empty" style={styles.center}>
      <MaterialCommunityIcons name="magnify-close" size={54} color={toCss(palette.textSecondary)} />
      <Text style={[styles.heading, styles.userText, { color: toCss(palette.textPrimary) }]}>
        {text.length > 0 ? `No products found for "${text}"` : 'Type a product name to search'}
      </Text>
      {!!hint && text.length > 0 && (
        <Text testID="search-hint" style={[styles.hint, styles.userText, { color: toCss(palette.textSecondary) }]}>
          {hint}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  heading: { fontSize: 16, textAlign: 'center', ...interFont('700') },
  hint: { fontSize: 13.5, textAlign: 'center', lineHeight: 20, ...interFont('500') },
  // Full width, so a long unbroken word the user typed wraps inside the screen
  // instead of widening the centred line past both edges (web sizes it to its longest word).,
  userText: { alignSelf: 'stretch' },
});
