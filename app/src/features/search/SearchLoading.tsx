/*
 * Fills the results area while a search is running: a spinner, the names of the stores being
 * asked, and a second line once the wait has grown long.
 */
import React from 'react';
import { storeNameList } from '../../models/stores';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { useSlowWait } from '../../utils/useSlowWait';

/**
 * Added below the first message, not in place of it.
 */
export const SLOW_SEARCH_MESSAGE = 'Still searching… the stores are slow to answer. Hang on a moment.';

export function SearchLoading({ palette }: { palette: Palette }) {
  // Passing `true` means the wait counts from mounting, so the parent must mount this only while a
  // search runs. The screen's test expects the slow line after 5000 ms.
  const slow = useSlowWait(true);
  return (
    <View testID="search-loading" style={styles.center}>
      <ActivityIndicator color="#2563EB" size={32} accessibilityLabel="Searching" />
      <Text style={[styles.message, { color: toCss(palette.textSecondary) }]}>{`Searching ${storeNameList()} in real time...`}</Text>
      {slow && (
        <Text testID="search-slow" style={[styles.message, { color: toCss(palette.textSecondary) }]}>
          {SLOW_SEARCH_MESSAGE}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  message: { fontSize: 13.5, textAlign: 'center', lineHeight: 20, ...interFont('500') },
});
