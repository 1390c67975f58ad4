/*
 * Shows the app name and the requested tab number on a themed page, without any tab switching. The
 * number comes from initialTab: a value of 2 reads "Tab 2", while missing params or a missing
 * field reads "Tab 0".
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../navigation';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';

/** The tab shell. For now a plain page; the four tabs come next. */
export function MainNavigationScreen({ route }: RootScreenProps<'Main'>) {
  const palette = usePalette();
  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="main-shell">
      <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>PriceBrivo</Text>
      <Text style={[styles.line, { color: toCss(palette.textSecondary) }]}>Tab {route.params?.initialTab ?? 0}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, ...interFont('800') },
  line: { marginTop: 8, fontSize: 14, ...interFont('400') },
});
