/*
 * Shows the filters in force as a horizontally scrolling row of chips, each of which removes its
 * filter when pressed. It keeps no state: the chips are worked out from the filters prop on every
 * render, and a press hands the chip to onRemove, so it disappears once the parent passes new
 * filters.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FilterOptions } from '../../models/filterOptions';
import { interFont } from '../../theme';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { activeFilterChips, type ActiveFilterChip } from './searchFilters';

/**
 * With no chips the strip is still drawn, holding nothing but its padding, so the caller decides
 * whether to mount it.
 */
export function ActiveFilterBar(props: { filters: FilterOptions; onRemove: (chip: ActiveFilterChip) => void }) {
  const chips = activeFilterChips(props.filters);
  const palette = usePalette();
  // In the light theme the expression dark && {...} gives false, which React Native skips in a
  // style array, leaving the fixed colours below.
  const dark = palette.isDark;
  return (
    <View
      testID="active-filter-bar"
      style={[styles.filterBar, dark && { backgroundColor: toCss(palette.surfaceSubtle), borderBottomColor: toCss(palette.border) }]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.filterChips}
      >
        {chips.map((chip) => (
          <Pressable
            key={chip.key}
            testID={`filter-chip-${chip.key}`}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${chip.label}`}
            onPress={() => props.onRemove(chip)}
            hitSlop={{ top: 5, bottom: 5, left: 3, right: 3 }}
            style={[styles.filterChip, dark && { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}
          >
            <Text style={[styles.filterChipText, dark && { color: toCss(palette.textPrimary) }]}>{chip.label}</Text>
            <Text style={[styles.filterChipX, dark && { color: toCss(palette.textSecondary) }]}>×</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Chip height 34 plus a hitSlop of 5 above and below gives 44 to touch, and the slop fits the
 * row's vertical padding of 5. Sideways, 3 + 3 fills the gap of 6 without overlapping the next
 * chip.
 */
const styles = StyleSheet.create({
  filterBar: { backgroundColor: '#F1F5F9', borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  filterChips: { paddingHorizontal: 12, paddingVertical: 5, gap: 6 },
  filterChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 17,
    paddingLeft: 10,
    paddingRight: 8,
    // The whole chip removes its filter, so it gets a finger-sized height.
    minHeight: 34,
  },
  filterChipText: { color: '#0F172A', fontSize: 11.5, ...interFont('600') },
  filterChipX: { color: '#64748B', fontSize: 14, ...interFont('700') },
});
