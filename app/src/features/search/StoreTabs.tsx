/*
 * Draws a sideways-scrolling row of tabs, one for all stores together and one per entry of
 * `STORES`, each with its result count. It keeps no state: a tap only reports the tab's key
 * through `onSelect`, and the highlight moves when the parent renders again with a new `selected`.
 * In `SearchScreen` that callback writes the key into the shared filters and searches again, and
 * the answer brings fresh counts back here.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { STORES, type StoreKey } from '../../models/stores';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { SelectableChip } from '../../widgets/SelectableChip';
import { storeIcon } from '../../widgets/StoreBadge';

/** Results in all stores and in each store, as the search answer counts them. */
export type StoreCounts = { total: number } & Record<`${StoreKey}Count`, number>;

export function StoreTabs(props: { counts: StoreCounts; selected: string; palette: Palette; onSelect: (key: string) => void }) {
  const { counts, selected, palette, onSelect } = props;
  // Each entry is key, name, count. The count's field name is built from the store key, so
  // `amazon` reads `counts.amazonCount`; a key added to `StoreKey` therefore needs its matching
  // field wherever a `StoreCounts` is built.
  const tabs: ReadonlyArray<readonly [string, string, number]> = [
    ['all', 'All', counts.total],
    ...STORES.map((s) => [s.key, s.name, counts[`${s.key}Count`]] as const),
  ];
  // The divider sits outside the ScrollView, so it spans the full width and stays put while the
  // tabs scroll.
  return (
    <View style={{ backgroundColor: toCss(palette.cardBg) }}>
      {/* "handled": with the keyboard up, the first tap on a tab selects it instead of only closing the keyboard. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="tablist"
        contentContainerStyle={styles.tabs}
      >
        {tabs.map(([key, name, count]) => {
          // An exact match on the key: a `selected` that equals no tab's key leaves the whole row
          // unhighlighted.
          const active = key === selected;
          // The dark bar is itself near 0xFF0F172A, so the selected tab takes the accent blue there.
          const activeBg = palette.isDark ? '#2563EB' : '#0F172A';
          return (
            <SelectableChip
              key={key}
              testID={`store-tab-${key}`}
              role="tab"
              label={`${name} (${count})`}
              selected={active}
              onPress={() => onSelect(key)}
              icon={key !== 'all' ? storeIcon(key) : null}
              on={{ background: activeBg, border: activeBg, label: '#FFFFFF' }}
              off={{
                background: toCss(palette.surfaceSubtle),
                border: toCss(palette.surfaceSubtle),
                label: toCss(palette.textPrimary),
              }}
              style={styles.tab}
              labelStyle={styles.tabText}
            />
          );
        })}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: toCss(palette.border) }]} />
    </View>
  );
}

/**
 * A radius of 18 exceeds half the minimum height (34 / 2 = 17), so a tab has fully round ends
 * until larger text makes it taller than 36.
 */
const styles = StyleSheet.create({
  tabs: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 18, borderWidth: 0, paddingHorizontal: 12, minHeight: 34 },
  tabText: { fontSize: 12.5, ...interFont('700') },
  divider: { height: StyleSheet.hairlineWidth },
});
