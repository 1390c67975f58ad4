import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type TabName, type TabParamList, type TabScreenProps } from '../../navigation/types';
import { usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import type { IconName } from '../../widgets/categoryVisuals';
import { CountBadge } from '../../widgets/CountBadge';
import { HandOverFade } from './HandOverFade';
import { hiddenFromReaders } from '../../utils/a11y';
import { SnackbarService } from '../../services/snackbarService';
import { CategoriesScreen } from '../categories/CategoriesScreen';
import { CompareScreen } from '../compare/CompareScreen';
import { HomeScreen } from '../home/HomeScreen';
import { WatchlistScreen } from '../watchlist/WatchlistScreen';
import { pressedTint } from './pressedTint';

interface TabSpec {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const TABS: Record<TabName, TabSpec> = {
  Shop: { label: 'Shop', icon: 'storefront-outline', selectedIcon: 'storefront' },
  Categories: { label: 'Categories', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  Compare: { label: 'Compare', icon: 'swap-horizontal', selectedIcon: 'swap-horizontal' },
  Saved: { label: 'Saved', icon: 'heart-outline', selectedIcon: 'heart' },
};

const Tabs = createBottomTabNavigator<TabParamList>();

// Inside the shell there is no screen below the watchlist to return to: its "Discover" leads to Shop.
function SavedTab({ navigation }: TabScreenProps<'Saved'>) {
  const goHome = useCallback(() => navigation.navigate('Shop'), [navigation]);
  return <WatchlistScreen onDiscoverDeals={goHome} />;
}

/**
 * A tab's page: kept mounted while another tab is shown, but out of sight and out of
 * the accessibility tree.
 */
function TabPage({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View
      style={[styles.root, !focused && styles.hidden]}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!focused}
    >
      {children}
    </View>
  );
}

const tabPage = ({ children }: { children: React.ReactNode }) => <TabPage>{children}</TabPage>;

/**
 * The four tabs, all mounted from the start and kept so each keeps its data and
 * scroll position, under the app's own bottom bar. Back on any tab but Shop returns
 * to Shop first (the Android back button, and the browser's back, since leaving
 * Shop adds one history entry).
 */
export function MainNavigationScreen() {
  const palette = usePalette();

  useEffect(() => {
    void WatchlistService.init();
  }, []);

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

  const tabBar = useCallback((props: BottomTabBarProps) => <BottomBar {...props} onHeight={setBarHeight} />, []);
  const scaffold = toCss(palette.scaffoldBg);
  return (
    <HandOverFade>
      <View style={[styles.root, { backgroundColor: scaffold }]} testID="main-shell">
        <Tabs.Navigator
          backBehavior="firstRoute"
          tabBar={tabBar}
          screenLayout={tabPage}
          screenOptions={{ headerShown: false, lazy: false, sceneStyle: { backgroundColor: scaffold } }}
        >
          <Tabs.Screen name="Shop" component={HomeScreen} />
          <Tabs.Screen name="Categories" component={CategoriesScreen} />
          <Tabs.Screen name="Compare" component={CompareScreen} />
          <Tabs.Screen name="Saved" component={SavedTab} />
        </Tabs.Navigator>
      </View>
    </HandOverFade>
  );
}

/** The bottom bar in the app's own design; a tap on a tab not shown opens it. */
function BottomBar({ state, navigation, onHeight }: BottomTabBarProps & { onHeight: (height: number) => void }) {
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
          // All shadow parts in one object: the web build turns them into one box-shadow only when they meet.
          shadowColor: '#000000',
          shadowOffset: { width: 0, height: -2 },
          shadowRadius: 8,
          shadowOpacity: dark ? 0.25 : 0.05,
        },
      ]}
    >
      {state.routes.map((route, i) => {
        const tab = TABS[route.name as TabName];
        const selected = i === state.index;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const color = toCss(selected ? selectedColor : idleColor);
        return (
          <Pressable
            key={route.key}
            testID={`tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={onPress}
            android_ripple={{ color: cssWithOpacity(selectedColor, 0.1), borderless: false }}
            style={({ pressed }) => [styles.tab, pressed && pressedTint(cssWithOpacity(selectedColor, 0.1))]}
          >
            {/* The tab is named by what it shows: its label and the count badge ("1 Saved"); the icon glyph is decoration. */}
            <View>
              <View {...hiddenFromReaders}>
                <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
              </View>
              {route.name === 'Saved' && <CountBadge count={count} color="#DC2626" testID="watchlist-badge" />}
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
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 58 },
  label: { fontSize: 11, marginTop: 2 },
  labelSelected: interFont('800'),
  labelIdle: interFont('500'),
});
