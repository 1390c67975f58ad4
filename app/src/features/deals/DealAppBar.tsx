/*
 * Draws a top bar from what the calling screen hands in: its colours, title icon, back handler and
 * optional action controls. It holds no state and leaves navigation to `onBack`. The background
 * runs up under the status bar while the safe-area inset pushes the controls below it.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { interFont } from '../../theme';

/**
 * Derived from the glyph map, so a misspelt icon name fails type checking; the empty state's icon
 * uses this type too.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface Props {
  title: string;
  icon: IconName;
  iconColor: string;
  background: string;
  foreground: string;
  onBack: () => void;
  actions?: ReactNode;
  testID?: string;
}

/** The deal screens' top bar: back, an icon with the title, and the screen's actions. */
export function DealAppBar({ title, icon, iconColor, background, foreground, onBack, actions, testID }: Props) {
  // The top inset is added to a fixed 4: an inset of 24 gives 28 of padding, an inset of 0 leaves
  // 4.
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: background, paddingTop: insets.top + 4 }]}>
      <Tooltip title="Back">
        <IconButton
          testID="deal-back"
          accessibilityLabel="Back"
          icon="arrow-left"
          iconColor={foreground}
          size={22}
          onPress={onBack}
          style={styles.button}
        />
      </Tooltip>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={22} color={iconColor} />
        {/* Two lines on a narrow phone ("Bank Offers & Coupons" beside two actions at 360) instead of a cut title. */}
        <Text accessibilityRole="header" style={[styles.title, { color: foreground }]} numberOfLines={2}>
          {title}
        </Text>
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * `titleRow` takes the width the buttons leave, and `flexShrink` on the title lets it wrap there
 * instead of pushing the actions out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4, minHeight: 56 },
  button: { margin: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0, paddingLeft: 4 },
  title: { fontSize: 18, lineHeight: 22, flexShrink: 1, ...interFont('800') },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
