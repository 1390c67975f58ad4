/*
 * Shows a themed page with an app bar, a clock icon and the words "Coming soon". The heading comes
 * from the title route parameter, so one screen can stand in for several lists.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { RootScreenProps } from '../navigation';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';

/** A page for deal lists that are still on their way, so "View All" always leads somewhere. */
export function DealPlaceholderScreen({ navigation, route }: RootScreenProps<'DealPlaceholder'>) {
  // The title is read below without a fallback, so whoever navigates here must pass params.
  const palette = usePalette();
  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="deal-placeholder">
      <Appbar.Header style={{ backgroundColor: toCss(palette.cardBg) }} elevated={false}>
        <Appbar.BackAction onPress={() => navigation.goBack()} color={toCss(palette.textPrimary)} />
        <Appbar.Content title={route.params.title} titleStyle={[styles.title, { color: toCss(palette.textPrimary) }]} />
      </Appbar.Header>
      <View style={styles.body}>
        <MaterialCommunityIcons name="progress-clock" size={48} color={toCss(palette.textSecondary)} />
        <Text style={[styles.text, { color: toCss(palette.textSecondary) }]}>Coming soon</Text>
      </View>
    </View>
  );
}

/**
 * Colours are left to the render: StyleSheet.create runs once at module load and could not follow
 * a theme change.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: 18, ...interFont('800') },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 15, ...interFont('600') },
});
