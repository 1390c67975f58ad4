import React from 'react';
import { interFont } from '../theme';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { toCss, type ArgbColor } from '../utils/color';
import { storeByKey } from '../models/stores';

export type StoreIconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface StoreBadgeStyle {
  label: string;
  icon: StoreIconName;
  /**
   * Left colour first, then right; the badge runs the gradient horizontally.
   */
  gradient: readonly [ArgbColor, ArgbColor];
  iconColor: ArgbColor;
}

/** A store outside the table: a plain slate badge, so it is never mistaken for one of ours. */
const OTHER_STORE: Omit<StoreBadgeStyle, 'label'> = {
  icon: 'storefront-outline',
  gradient: [0xff475569, 0xff334155],
  iconColor: 0xffe2e8f0,
};

/**
 * Badge look of a store key (any case). A key outside the store table gets the neutral look with
 * the store's own name: `name` when the caller has it, else the key itself.
 */
export function storeBadgeStyle(platform: string, name?: string): StoreBadgeStyle {
  const store = storeByKey(platform);
  if (store) return { label: store.name, ...store.badge };
  const own = name?.trim() || platform.trim();
  return { label: own === '' ? 'Store' : own[0].toUpperCase() + own.slice(1), ...OTHER_STORE };
}

/** The store's own icon, also used by the search tabs and the filter sheet. */
export function storeIcon(platform: string): StoreIconName {
  return storeBadgeStyle(platform).icon;
}

/**
 * Plain layout units; label is the font size and icon the glyph size.
 */
const SIZES = {
  regular: { padH: 8, padV: 4, radius: 6, icon: 13, label: 12, gap: 4 },
  compact: { padH: 6, padV: 2, radius: 6, icon: 11, label: 10, gap: 4 },
  tiny: { padH: 4, padV: 1.5, radius: 4, icon: 8.5, label: 8, gap: 2.5 },
} as const;

export interface StoreBadgeProps {
  platform: string;
  /** The store's display name, shown for a store outside the table. */
  name?: string;
  compact?: boolean;
  tiny?: boolean;
  /**
   * Falls back to store-badge; set it where several badges must be told apart.
   */
  testID?: string;
}

/** Small branded label of a store, in three sizes (`tiny` wins over `compact`). */
export function StoreBadge({ platform, name, compact = false, tiny = false, testID }: StoreBadgeProps): React.ReactElement {
  const look = storeBadgeStyle(platform, name);
  const size = tiny ? SIZES.tiny : compact ? SIZES.compact : SIZES.regular;
  return (
    <LinearGradient
      testID={testID ?? 'store-badge'}
      colors={[toCss(look.gradient[0]), toCss(look.gradient[1])]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.badge, { paddingHorizontal: size.padH, paddingVertical: size.padV, borderRadius: size.radius }]}
    >
      <View style={[styles.row, { gap: size.gap }]}>
        <MaterialCommunityIcons name={look.icon} size={size.icon} color={toCss(look.iconColor)} />
        <Text numberOfLines={1} style={[styles.label, { fontSize: size.label, lineHeight: size.label * 1.25 }]}>
          {look.label}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Aligning to flex-start keeps the badge as wide as its content instead of stretching across a
 * column.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF', ...interFont('700') },
});
