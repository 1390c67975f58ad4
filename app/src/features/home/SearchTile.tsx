/*
 * Draws a bar with two press targets, one inside the other: the bar itself and a paste chip at its
 * right end. It holds no state and leaves both actions to the callbacks it is given. The prompt
 * mentions the number of listings when that is above zero and uses a general wording otherwise.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice } from '../../models/product';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { interFont } from '../../theme';

interface Props {
  /** Listings in the backend's catalogue, when it has said; 0 when not known. */
  listingCount: number;
  /**
   * Runs for a tap on the bar outside the chip.
   */
  onSearchPress: () => void;
  /**
   * The chip is the inner Pressable and takes the touch for itself, so a tap on it does not run
   * onSearchPress as well.
   */
  onPastePress: () => void;
}

/** Looks like a search field but only opens the search screen; typing happens there. */
export function SearchTile({ listingCount, onSearchPress, onPastePress }: Props) {
  const palette = usePalette();
  return (
    <View style={[styles.tile, { backgroundColor: toCss(palette.cardBg) }]}>
      <Pressable
        testID="home-search-tile"
        accessibilityRole="search"
        onPress={onSearchPress}
        style={[styles.field, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}
      >
        <MaterialCommunityIcons name="magnify" size={20} color={toCss(palette.textSecondary)} />
        <Text style={[styles.placeholder, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
          {listingCount > 0
            ? `Search ${formatIndianPrice(listingCount)} listings, brands or paste link...`
            : 'Search products, brands or paste link...'}
        </Text>
        <Pressable
          testID="home-paste-chip"
          accessibilityRole="button"
          onPress={onPastePress}
          style={styles.paste}
          hitSlop={{ top: 10, bottom: 10, left: 8, right: 6 }}
        >
          <MaterialCommunityIcons name="clipboard-text-outline" size={13} color="#FFFFFF" />
          <Text style={styles.pasteText}>Paste</Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * The placeholder takes the free width, which pushes the chip to the right end and cuts a long
 * prompt to one line. The field's right padding of 6 matches the chip's right hitSlop, so the
 * strip beside the chip also counts as Paste.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 10 },
  field: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    gap: 8,
  },
  placeholder: { flex: 1, ...interFont('400'), fontSize: 13.5 },
  paste: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2563EB',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 7,
    gap: 4,
  },
  pasteText: { color: '#FFFFFF', fontSize: 12, ...interFont('800') },
});
