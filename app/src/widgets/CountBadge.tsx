import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { interFont } from '../theme';

/** What a count badge reads: nothing at 0, the number up to 99, then "99+". */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

interface Props {
  count: number;
  color: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small round count pinned to an icon's upper right; absent at 0. */
export function CountBadge({ count, color, testID, style }: Props) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <View testID={testID} pointerEvents="none" style={[styles.badge, { backgroundColor: color }, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    // Anchored by its left edge, so a wider "99+" grows away from the icon instead of over it.
    left: '60%',
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
});
