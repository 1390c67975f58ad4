/*
 * Holds the pieces the search screen puts around its results: the promotion banner, the store
 * tabs, the bar of removable filter chips, and the bodies for loading, failure and no results.
 * They are all driven by props and report taps through callbacks, so the selected store, the
 * filters and the search itself belong to the caller. Only the loading body changes by itself,
 * through `useSlowWait`.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { FilterOptions } from '../../models/filterOptions';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { SelectableChip } from '../../widgets/SelectableChip';
import { storeIcon } from '../../widgets/StoreBadge';
import { activeFilterChips, type ActiveFilterChip } from './searchFilters';
import { useSlowWait } from '../../utils/useSlowWait';

/**
 * The title takes the free width and is cut to one line, so a long promotion name is shortened
 * while the ACTIVE PROMO tag keeps its full size.
 */
export function PromoBanner({ title }: { title: string }): React.ReactElement {
  return (
    <LinearGradient testID="search-promo" colors={['#DC2626', '#B91C1C']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.promo}>
      <MaterialCommunityIcons name="fire" size={18} color="#FFFFFF" />
      <Text numberOfLines={1} style={styles.promoTitle}>
        {title}
      </Text>
      <View style={styles.promoTag}>
        <Text style={styles.promoTagText}>ACTIVE PROMO</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Numbers printed on the store tabs, shown exactly as they are passed in.
 */
export interface StoreCounts {
  /**
   * Given separately and never summed from the store counts here, so "All (0)" can stand beside
   * "Amazon (4)" if the caller passes that.
   */
  total: number;
  amazonCount: number;
  flipkartCount: number;
  meeshoCount: number;
  myntraCount: number;
  tatacliqCount: number;
}

/**
 * Draws one tab for every store, even at a count of 0, so a store with no results can still be
 * chosen. Pressing a tab only reports its key; the highlight moves when the caller passes the new
 * `selected`.
 */
export function StoreTabs(props: { counts: StoreCounts; selected: string; palette: Palette; onSelect: (key: string) => void }) {
  const { counts, selected, palette, onSelect } = props;
  // Each entry is key, visible name and count, in display order. The key is what `onSelect`
  // reports, what `selected` is compared with, and what picks the store icon, so changing one
  // affects the caller as well as the label.
  const tabs: ReadonlyArray<readonly [string, string, number]> = [
    ['all', 'All', counts.total],
    ['amazon', 'Amazon', counts.amazonCount],
    ['flipkart', 'Flipkart', counts.flipkartCount],
    ['meesho', 'Meesho', counts.meeshoCount],
    ['myntra', 'Myntra', counts.myntraCount],
    ['tatacliq', 'Tata CLiQ', counts.tatacliqCount],
  ];
  return (
    <View style={{ backgroundColor: toCss(palette.cardBg) }}>
      {/* "handled": with the keyboard up, the first tap on a tab selects it instead of only closing the keyboard. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.tabs}
      >
        {tabs.map(([key, name, count]) => {
          // An exact match on the key: a `selected` value outside the list leaves every tab
          // unhighlighted.
          const active = key === selected;
          // The dark bar is itself near 0xFF0F172A, so the selected tab takes the accent blue there.
          const activeBg = palette.isDark ? '#2563EB' : '#0F172A';
          // Border and background share a colour in both states, so a tab looks like a plain
          // filled pill. "All" stands for no single store and therefore gets no icon.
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
              off={{ background: '#F1F5F9', border: '#F1F5F9', label: '#0F172A' }}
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
 * Works out its chips from the filters on each render and keeps none itself, so a chip disappears
 * only when the caller passes filters without it. `onRemove` gets the whole chip, and the caller
 * decides what resetting it means. With no chips the bar is still drawn, empty, so hiding it is up
 * to the caller.
 */
export function ActiveFilterBar(props: { filters: FilterOptions; onRemove: (chip: ActiveFilterChip) => void }) {
  const chips = activeFilterChips(props.filters);
  return (
    <View testID="active-filter-bar" style={styles.filterBar}>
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
            style={styles.filterChip}
          >
            <Text style={styles.filterChipText}>{chip.label}</Text>
            <Text style={styles.filterChipX}>×</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Spinner body for a running search. The slow notice is added under the first message, so the
 * layout above it keeps its content when the wait drags on.
 */
export function SearchLoading({ palette }: { palette: Palette }) {
  // Called with a constant `true`, so showing this body is what counts as waiting; the caller
  // removes it once the search ends.
  const slow = useSlowWait(true);
  return (
    <View testID="search-loading" style={styles.center}>
      <ActivityIndicator color="#2563EB" size={32} accessibilityLabel="Searching" />
      <Text style={[styles.message, { color: toCss(palette.textSecondary) }]}>
        {'Searching Amazon, Flipkart, Meesho, Myntra & Tata CLiQ in real time...'}
      </Text>
      {slow && (
        <Text testID="search-slow" style={[styles.message, { color: toCss(palette.textSecondary) }]}>
          {SLOW_SEARCH_MESSAGE}
        </Text>
      )}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs at render
 * time, after the whole module has been evaluated.
 */
export const SLOW_SEARCH_MESSAGE = 'Still searching… the stores are slow to answer. Hang on a moment.';
export const OFFLINE_HEADING = "Can't connect right now";
export const OFFLINE_MESSAGE = 'Check your internet connection and try again.';

/**
 * Takes no error details: every failure the caller sends here reads as a connection problem. The
 * button only calls `onRetry`, so the caller must still hold the query and filters to repeat.
 */
export function SearchError({ palette, onRetry }: { palette: Palette; onRetry: () => void }) {
  return (
    <View testID="search-error" style={styles.center}>
      <MaterialCommunityIcons name="wifi-off" size={54} color={toCss(palette.textSecondary)} />
      <Text style={[styles.heading, { color: toCss(palette.textPrimary) }]}>{OFFLINE_HEADING}</Text>
      <Text style={[styles.message, { color: toCss(palette.textSecondary) }]}>{OFFLINE_MESSAGE}</Text>
      <Button testID="search-retry" mode="contained" buttonColor="#2563EB" textColor="#FFFFFF" onPress={onRetry} style={styles.retry}>
        Retry Search
      </Button>
    </View>
  );
}

/**
 * Serves two cases: nothing searched yet, and a search without results. The choice depends on the
 * length alone, so spaces would count as a query and show as `No products found for "   "`; the
 * caller has to pass trimmed text.
 */
export function SearchEmpty({ palette, text }: { palette: Palette; text: string }) {
  return (
    <View testID="search-empty" style={styles.center}>
      <MaterialCommunityIcons name="magnify-close" size={54} color={toCss(palette.textSecondary)} />
      <Text style={[styles.heading, styles.userText, { color: toCss(palette.textPrimary) }]}>
        {text.length > 0 ? `No products found for "${text}"` : 'Type a product name to search'}
      </Text>
    </View>
  );
}

/**
 * `center` is shared by the loading, error and empty bodies, so a change moves all three. It uses
 * `flexGrow`, which fills spare height in a scroll container yet lets taller content keep its own
 * height.
 */
const styles = StyleSheet.create({
  promo: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  promoTitle: { flex: 1, color: '#FFFFFF', fontSize: 14, ...interFont('800') },
  promoTag: { backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  promoTagText: { color: '#FFFFFF', fontSize: 9, letterSpacing: 0.5, ...interFont('800') },
  tabs: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 18, borderWidth: 0, paddingHorizontal: 12, minHeight: 34 },
  tabText: { fontSize: 12.5, ...interFont('700') },
  divider: { height: StyleSheet.hairlineWidth },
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
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  heading: { fontSize: 16, textAlign: 'center', ...interFont('700') },
  // Full width, so a long unbroken word the user typed wraps inside the screen
  // instead of widening the centred line past both edges (web sizes it to its longest word).
  userText: { alignSelf: 'stretch' },
  message: { fontSize: 13.5, textAlign: 'center', lineHeight: 20, ...interFont('500') },
  retry: { marginTop: 8, borderRadius: 12 },
});
