import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';

export const OFFLINE_HEADING = "Can't connect right now";
export const OFFLINE_MESSAGE = 'Check your internet connection and try again.';

export function SearchError({ palette, onRetry }: { palette: Palette; onRetry: () => void }) {
  return (
    <View testID="search-error" style={styles.center}>
      <MaterialCommunityIcons name="wifi-off" size={54} color={toCss(palette.textSecondary)} />
      <Text style={[styles.heading, { color: toCss(palette.textPrimary) }]}>{OFFLINE_HEADING}</Text>
      <Text style={[styles.message, { color: toCss(palette.textSecondary) }]}>{OFFLINE_MESSAGE}</Text>
      <Button testID="search-retry" mode="contained" buttonColor="#2563EB" textColor="#FFFFFF" onPress={onRetry} style={styles.retry}>
        Retry Search
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  heading: { fontSize: 16, textAlign: 'center', ...interFont('700') },
  // Full width, so a long unbroken word the user typed wraps inside the screen
  // instead of widening the centred line past both edges (web sizes it to its longest word).,
  message: { fontSize: 13.5, textAlign: 'center', lineHeight: 20, ...interFont('500') },
  retry: { marginTop: 8, borderRadius: 12 },
});
