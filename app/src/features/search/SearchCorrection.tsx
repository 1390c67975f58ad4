/*
 * Tells the user that other words were searched than the ones typed, and offers the typed ones as
 * a link. It keeps no state and does not decide whether it is needed: the parent renders it only
 * for a corrected search and runs the new one in `onSearchTyped`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';

/** The words the backend searched instead of the typed ones, and the typed ones one tap away. */
export function SearchCorrection({
  palette,
  shown,
  typed,
  onSearchTyped,
}: {
  palette: Palette;
  shown: string;
  typed: string;
  /**
   * Gets no argument, so the parent has to know the typed words itself.
   */
  onSearchTyped: () => void;
}) {
  // A lighter blue on dark backgrounds keeps the link readable.
  const link = palette.isDark ? '#60A5FA' : '#2563EB';
  return (
    <View testID="search-correction" style={styles.box}>
      <Text style={[styles.line, { color: toCss(palette.textPrimary) }]}>
        Showing results for <Text style={styles.strong}>{shown}</Text>
      </Text>
      <Pressable
        testID="search-as-typed"
        accessibilityRole="button"
        accessibilityLabel={`Search instead for ${typed}`}
        onPress={onSearchTyped}
        hitSlop={{ top: 8, bottom: 8 }}
        style={styles.typed}
      >
        <Text style={[styles.small, { color: toCss(palette.textSecondary) }]}>
          Search instead for <Text style={[styles.linkText, { color: link }]}>{typed}</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The typed line is at least 28 high, and its hit slop of 8 above and below makes the touch area
 * at least 44.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 2 },
  line: { fontSize: 14.5, ...interFont('500') },
  strong: { ...interFont('700'), fontStyle: 'italic' },
  typed: { alignSelf: 'flex-start', minHeight: 28, justifyContent: 'center' },
  small: { fontSize: 13, ...interFont('500') },
  linkText: { textDecorationLine: 'underline', ...interFont('600') },
});
