/*
 * Picks the components for three tabs once, at module load, and exports them as constants. Each
 * loader tries to require its screen and falls back to a themed placeholder when the require
 * throws or the expected export is absent, so importers get a component either way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';

type TabScreen = React.ComponentType<Record<string, never>>;

/**
 * Builds a new component type per call, so call it outside rendering: a fresh type on each render
 * would make React remount the tab.
 */
function placeholderTab(title: string, testID: string): TabScreen {
  function PlaceholderTab() {
    const palette = usePalette();
    return (
      <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID={testID}>
        <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>{title}</Text>
        <Text style={[styles.line, { color: toCss(palette.textSecondary) }]}>Coming soon</Text>
      </View>
    );
  }
  return PlaceholderTab;
}

// The three other tabs are separate screens; until one is in the build, the shell
// shows a plain page in its place. Requires inside try are optional to the bundler.
function loadCategories(): TabScreen {
  // The catch also covers an error thrown while the screen's module is being evaluated.
  try {
    return require('./CategoriesScreen').CategoriesScreen ?? placeholderTab('Categories', 'tab-placeholder-categories');
  } catch {
    return placeholderTab('Categories', 'tab-placeholder-categories');
  }
}

function loadCompare(): TabScreen {
  try {
    return require('./CompareScreen').CompareScreen ?? placeholderTab('Compare', 'tab-placeholder-compare');
  } catch {
    return placeholderTab('Compare', 'tab-placeholder-compare');
  }
}

function loadWatchlist(): TabScreen {
  try {
    return require('./WatchlistScreen').WatchlistScreen ?? placeholderTab('Saved', 'tab-placeholder-watchlist');
  } catch {
    return placeholderTab('Saved', 'tab-placeholder-watchlist');
  }
}

/**
 * These calls run before styles is initialised, which works because PlaceholderTab reads it at
 * render time.
 */
export const CategoriesTab = loadCategories();
export const CompareTab = loadCompare();
export const WatchlistTab = loadWatchlist();

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, ...interFont('800') },
  line: { marginTop: 8, fontSize: 14, ...interFont('400') },
});
