/*
 * Draws a fixed row of optional back arrow, title with accessory, and actions, built entirely from
 * its props and with no state of its own. Colours come from the caller's palette and pass through
 * toCss, so the bar changes theme when its parent renders it with another palette. The title row
 * takes the free width, which pushes the actions to the right edge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Palette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';

export interface TabAppBarProps {
  palette: Palette;
  title: string;
  /** Shown right after the title (a count badge). */
  titleAccessory?: React.ReactNode;
  /** A back arrow is drawn only when given. */
  onBack?: () => void;
  actions?: React.ReactNode;
  testID?: string;
}

/** The flat app bar of the tab and list screens: card colour, a hairline under it, no shadow. */
export function TabAppBar({ palette, title, titleAccessory, onBack, actions, testID }: TabAppBarProps): React.ReactElement {
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: toCss(palette.cardBg), borderBottomColor: toCss(palette.border) },
        !onBack && styles.noBack,
      ]}
    >
      {onBack && (
        <IconButton
          testID="appbar-back"
          accessibilityLabel="Back"
          icon="arrow-left"
          size={22}
          iconColor={toCss(palette.textPrimary)}
          onPress={onBack}
          style={styles.action}
        />
      )}
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={[styles.title, { color: toCss(palette.textPrimary) }]}>
          {title}
        </Text>
        {titleAccessory}
      </View>
      {actions}
    </View>
  );
}

/**
 * Without an arrow, noBack's paddingLeft of 16 wins over the bar's horizontal 4, while the right
 * side stays at 4. A long title shrinks to an ellipsis, because titleRow has minWidth 0 and the
 * title flexShrink 1, leaving room for the accessory.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  noBack: { paddingLeft: 16 },
  action: { margin: 0 },
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 19, ...interFont('800'), letterSpacing: -0.3 },
});
