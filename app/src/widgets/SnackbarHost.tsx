import React, { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SnackbarService, persists } from '../services/snackbarService';
import { useNotifier } from '../utils/notifier';
import { toCss } from '../utils/color';

const BAR_MAX_WIDTH = 560;
// Room a bar needs above a sheet; a sheet taller than the window less this gets the bar at the window's top.
const BAR_ROOM = 72;

/** Rendered once, above the navigator, at the bottom of the window. */
export function SnackbarHost(): React.ReactElement | null {
  const shown = useNotifier(SnackbarService.current);
  const barOffset = useNotifier(SnackbarService.bottomOffset);
  const sheetHeight = useNotifier(SnackbarService.sheetHeight);
  const theme = useTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  useEffect(() => () => SnackbarService.stopTimer(), []);
  if (shown === null) return null;
  // Above an open sheet, so that its buttons stay in sight and in reach.
  const bottomOffset = sheetHeight > 0 ? Math.max(0, Math.min(sheetHeight, windowHeight - BAR_ROOM)) : barOffset;
  // On the theme's own (inverse) surface the theme's inverse text colour reads; a bar
  // with a background of its own is dark, so light text is the default there.
  const defaultText = shown.backgroundColor === undefined ? theme.colors.inverseOnSurface : '#F8FAFC';
  const textColor = shown.textColor !== undefined ? toCss(shown.textColor) : defaultText;
  const text = (
    <Text testID="snackbar-text" numberOfLines={shown.maxLines} style={[styles.text, { color: textColor }]}>
      {shown.message}
    </Text>
  );
  return (
    <View testID="snackbar-host" pointerEvents="box-none" style={[styles.wrapper, { bottom: bottomOffset }]}>
      <Snackbar
        testID="snackbar"
        visible
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => SnackbarService.hide(shown.id)}
        // A bar that stays until dismissed needs a way to dismiss it besides its action.
        onIconPress={persists(shown) ? () => SnackbarService.hide(shown.id) : undefined}
        iconAccessibilityLabel="Dismiss"
        // A set width, so that a long one-line message is cut instead of widening
        // the bar past the screen's edges (the bar keeps its 8-unit side margins).
        style={[
          styles.bar,
          { width: Math.max(0, Math.min(windowWidth - 16, BAR_MAX_WIDTH)) },
          shown.backgroundColor !== undefined && { backgroundColor: toCss(shown.backgroundColor) },
        ]}
        action={
          shown.action
            ? {
                label: shown.action.label,
                textColor: shown.action.color !== undefined ? toCss(shown.action.color) : undefined,
                onPress: () => {
                  SnackbarService.hide(shown.id);
                  shown.action?.onPress();
                },
              }
            : undefined
        }
      >
        {shown.icon ? (
          <View style={styles.row}>
            <MaterialCommunityIcons
              name={shown.icon as keyof typeof MaterialCommunityIcons.glyphMap}
              size={20}
              color={shown.iconColor !== undefined ? toCss(shown.iconColor) : textColor}
              style={styles.icon}
            />
            <View style={styles.flex}>{text}</View>
          </View>
        ) : (
          text
        )}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bar: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  flex: { flexShrink: 1 },
  text: { fontSize: 14 },
});
