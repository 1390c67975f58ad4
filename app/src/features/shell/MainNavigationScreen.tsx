import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../navigation/types';
import { usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import { browserHistory } from '../../utils/webHistory';
import type { IconName } from '../../widgets/categoryVisuals';
import { CountBadge } from '../../widgets/CountBadge';
import { SnackbarService } from '../../services/snackbarService';
import { CategoriesScreen } from '../categories/CategoriesScreen';
import { CompareScreen } from '../compare/CompareScreen';
import { HomeScreen } from '../home/HomeScreen';
import { WatchlistScreen } from '../watchlist/WatchlistScreen';

interface TabSpec {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  render: (goHome: () => void) => React.ReactElement;
}

const TABS: readonly TabSpec[] = [
  { label: 'Shop', icon: 'storefront-outline', selectedIcon: 'storefront', render: () => <HomeScreen /> },
  { label: 'Categories', icon: 'view-grid-outline', selectedIcon: 'view-grid', render: () => <CategoriesScreen /> },
  { label: 'Compare', icon: 'swap-horizontal', selectedIcon: 'swap-horizontal', render: () => <CompareScreen /> },
  // Inside the shell there is no screen below the watchlist to return to: its "Discover" leads to Shop.
  { label: 'Saved', icon: 'heart-outline', selectedIcon: 'heart', render: (goHome) => <WatchlistScreen onDiscoverDeals={goHome} /> },
];

type TabHistoryState = { pbTab?: unknown; id?: unknown } | null;

const onWeb = Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history !== 'undefined';

/**
 * The tab recorded in the browser's current history entry: after a reload on another
 * tab, the shell opens on that tab again, matching the entries below it.
 */
function tabOfCurrentEntry(): number | null {
  if (!onWeb) return null;
  const state = window.history.state as TabHistoryState;
  return typeof state?.pbTab === 'number' ? clampTab(state.pbTab) : null;
}

/**
 * The four tabs, all kept mounted so each keeps its data and scroll position, and
 * the bottom bar. Back on any tab but Shop returns to Shop first: the Android back
 * button, and on the web the browser's back, for which leaving Shop adds one
 * history entry.
 */
export function MainNavigationScreen({ route }: RootScreenProps<'Main'>) {
  const palette = usePalette();
  const [currentIndex, setCurrentIndex] = useState(() => tabOfCurrentEntry() ?? clampTab(route.params?.initialTab ?? 0));
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;

  useEffect(() => {
    void WatchlistService.init();
    // Keeps the tab recorded in a history entry when the navigator rewrites it.
    browserHistory();
  }, []);

  const onTabTapped = useCallback((index: number) => {
    const current = indexRef.current;
    if (index === current) return;
    if (onWeb) {
      const state = window.history.state as TabHistoryState;
      if (current === 0) window.history.pushState({ ...(state ?? {}), pbTab: index }, '');
      else if (index !== 0) window.history.replaceState({ ...(state ?? {}), pbTab: index }, '');
      else if (typeof state?.pbTab === 'number') window.history.back();
    }
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const goHome = useCallback(() => onTabTapped(0), [onTabTapped]);

  // Snack bars rise above the bottom bar while the shell is the screen shown.
  const insets = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      SnackbarService.bottomOffset.value = Math.max(0, barHeight - insets.bottom);
      return () => {
        SnackbarService.bottomOffset.value = 0;
      };
    }, [barHeight, insets.bottom]),
  );

  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (indexRef.current === 0) return false;
        onTabTapped(0);
        return true;
      });
      return () => sub.remove();
    }, [onTabTapped]),
  );

  // The history entry of the shell itself (known once it has been shown): the
  // browser's forward onto a screen above the shell says nothing about its tab.
  const shellEntry = useRef<unknown>(null);
  useFocusEffect(
    useCallback(() => {
      if (onWeb) shellEntry.current = (window.history.state as TabHistoryState)?.id ?? null;
    }, []),
  );

  useEffect(() => {
    if (!onWeb) return undefined;
    const onPop = (event: PopStateEvent) => {
      const state = event.state as TabHistoryState;
      if (shellEntry.current !== null && state?.id !== shellEntry.current) return;
      const tab = typeof state?.pbTab === 'number' ? clampTab(state.pbTab) : 0;
      indexRef.current = tab;
      setCurrentIndex(tab);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="main-shell">
      <View style={styles.pages}>
        {TABS.map(({ render, label }, i) => (
          <View
            key={label}
            testID={`tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i !== currentIndex && styles.hidden]}
            importantForAccessibility={i === currentIndex ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== currentIndex}
          >
            {render(goHome)}
          </View>
        ))}
      </View>
      <BottomBar currentIndex={currentIndex} onTabTapped={onTabTapped} onHeight={setBarHeight} />
    </View>
  );
}

function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0;
}

function BottomBar({
  currentIndex,
  onTabTapped,
  onHeight,
}: {
  currentIndex: number;
  onTabTapped: (index: number) => void;
  onHeight: (height: number) => void;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const count = useNotifier(WatchlistService.countNotifier);
  const dark = palette.isDark;
  const selectedColor = dark ? 0xff60a5fa : 0xff2563eb;
  const idleColor = dark ? 0xff94a3b8 : 0xff64748b;
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
      style={[
        styles.bar,
        {
          backgroundColor: toCss(palette.cardBg),
          borderTopColor: toCss(palette.border),
          paddingBottom: insets.bottom,
          shadowOpacity: dark ? 0.25 : 0.05,
        },
      ]}
    >
      {TABS.map((tab, i) => {
        const selected = i === currentIndex;
        const color = toCss(selected ? selectedColor : idleColor);
        return (
          <Pressable
            key={tab.label}
            testID={`tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => onTabTapped(i)}
            android_ripple={{ color: cssWithOpacity(selectedColor, 0.1), borderless: false }}
            style={({ pressed }) => [styles.tab, pressed && Platform.OS !== 'android' && { backgroundColor: cssWithOpacity(selectedColor, 0.1) }]}
          >
            <View>
              <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
              {i === 3 && <CountBadge count={count} color="#DC2626" testID="watchlist-badge" />}
            </View>
            <Text style={[styles.label, { color }, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 8,
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 58 },
  label: { fontSize: 11, marginTop: 2 },
  labelSelected: interFont('800'),
  labelIdle: interFont('500'),
});
