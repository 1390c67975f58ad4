/*
 * Draws the search screen's top bar from props alone: it holds no state, and each tap or keystroke
 * goes straight to a callback the parent passed in. The parent therefore has to feed the new text
 * back through `text`, or the field does not keep what was typed. The same text decides which
 * button sits inside the field, so clearing and pasting a link are never offered together. The
 * palette supplies most colours and also tells the theme button which mode it leads to.
 */
import React from 'react';
import { storeNameList } from '../../models/stores';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';

/**
 * Built once when the module loads, so a later change to the store list would not reach the
 * placeholder. With the five stores it reads "Search Amazon, Flipkart, Meesho, Myntra & Tata
 * CLiQ...".
 */
export const SEARCH_HINT = `Search ${storeNameList()}...`;

export interface SearchAppBarProps {
  /**
   * `isDark` picks the icon and the label of the theme button, which name the mode a tap leads to,
   * not the current one.
   */
  palette: Palette;
  /**
   * Any character counts as text here, spaces included: three spaces already replace the paste
   * button with the clear button.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the text from the submit event, not from `text`, so it matches what the field held at
   * that moment. It is passed on untrimmed.
   */
  onSubmit: (text: string) => void;
  /**
   * Reachable only while `text` is non-empty. The bar does not empty the field itself; the parent
   * must set `text` to ''.
   */
  onClear: () => void;
  onBack: () => void;
  /**
   * Reachable only while `text` is empty, because the clear button takes the same place otherwise.
   */
  onPasteLink: () => void;
  onToggleTheme: () => void;
  onOpenWatchlist: () => void;
  onOpenFilters: () => void;
  /**
   * 0 hides the badge, 99 shows "99", and 100 or more shows "99+", which keeps the badge narrow.
   */
  watchlistCount: number;
  /**
   * Shows only a dot, without a number. Like the watchlist badge it ignores touches, so a tap on
   * it still reaches the button below.
   */
  filtersActive: boolean;
}

/** Back arrow, the search field, and the theme, watchlist and filter actions. */
export function SearchAppBar(p: SearchAppBarProps): React.ReactElement {
  const { palette } = p;
  // Shared by the back, watchlist and filter icons, and by the theme icon in light mode; in dark
  // mode the sun is amber instead.
  const icon = toCss(palette.iconColor);
  return (
    <View style={[styles.bar, { backgroundColor: toCss(palette.cardBg) }]}>
      <IconButton
        testID="search-back"
        accessibilityLabel="Back"
        icon="arrow-left"
        size={22}
        iconColor={icon}
        onPress={p.onBack}
        style={styles.action}
      />
      <View style={[styles.field, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <MaterialCommunityIcons name="magnify" size={18} color={toCss(palette.textSecondary)} />
        <TextInput
          testID="search-input"
          accessibilityLabel="Search products"
          value={p.text}
          onChangeText={p.onChangeText}
          onSubmitEditing={(e) => p.onSubmit(e.nativeEvent.text)}
          placeholder={SEARCH_HINT}
          placeholderTextColor={toCss(palette.textSecondary)}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: toCss(palette.textPrimary) }]}
        />
        {p.text.length > 0 ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={8}
            onPress={p.onClear}
            style={styles.fieldButton}
          >
            <MaterialCommunityIcons name="close" size={18} color={toCss(palette.textSecondary)} />
          </Pressable>
        ) : (
          <Tooltip title="Paste Product Link">
            <Pressable
              testID="search-paste-link"
              accessibilityRole="button"
              accessibilityLabel="Paste Product Link"
              hitSlop={8}
              onPress={p.onPasteLink}
              style={styles.fieldButton}
            >
              <MaterialCommunityIcons name="link-variant" size={18} color="#2563EB" />
            </Pressable>
          </Tooltip>
        )}
      </View>
      <Tooltip title={palette.isDark ? 'Switch to Light Mode' : 'Switch to Dark Mode'}>
        <IconButton
          testID="search-theme"
          accessibilityLabel={palette.isDark ? 'Switch to Light Mode' : 'Switch to Dark Mode'}
          icon={palette.isDark ? 'white-balance-sunny' : 'weather-night'}
          iconColor={palette.isDark ? '#FFC107' : icon}
          size={21}
          onPress={p.onToggleTheme}
          style={styles.action}
        />
      </Tooltip>
      <View>
        <Tooltip title="Watchlist">
          <IconButton
            testID="search-watchlist"
            accessibilityLabel="Watchlist"
            icon="heart-outline"
            iconColor={icon}
            size={21}
            onPress={p.onOpenWatchlist}
            style={styles.action}
          />
        </Tooltip>
        {p.watchlistCount > 0 && (
          <View pointerEvents="none" testID="search-watchlist-badge" style={styles.countBadge}>
            <Text style={styles.countText}>{p.watchlistCount >= 100 ? '99+' : String(p.watchlistCount)}</Text>
          </View>
        )}
      </View>
      <View>
        <IconButton
          testID="search-filter"
          accessibilityLabel="Filters"
          icon="tune"
          iconColor={icon}
          size={21}
          onPress={p.onOpenFilters}
          style={styles.action}
        />
        {p.filtersActive && <View pointerEvents="none" testID="search-filter-dot" style={styles.dot} />}
      </View>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the field and its input shrink on a narrow screen instead of
 * pushing the action buttons out. Badge and dot are absolute, so their appearing never shifts the
 * row.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2, paddingVertical: 6 },
  action: { margin: 0 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 10,
    gap: 6,
  },
  input: { flex: 1, minWidth: 0, height: 40, fontSize: 14, ...interFont('500'), paddingVertical: 0 },
  fieldButton: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  countBadge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 3,
    borderRadius: 9,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
  dot: { position: 'absolute', top: 9, right: 9, width: 8, height: 8, borderRadius: 4, backgroundColor: '#DC2626' },
});
