/*
 * Builds the root of the app: the gesture, safe-area and theme providers, the navigation container
 * with its stack of screens, and the hosts for sheets and snack bars. The theme mode and the
 * device scheme are combined into one dark flag, which picks the theme set handed to Paper, the
 * navigator, the status bar and the fade. On the web a linking table also translates between the
 * address bar and the navigation state. The container's ref belongs to DeepLinkService, which
 * gives that service a handle on navigation from outside the component tree.
 */
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { MainNavigationScreen } from './screens/MainNavigationScreen';
import { ProductDetailScreen } from './screens/ProductDetailScreen';
import { SearchScreen } from './screens/SearchScreen';
import { SplashScreen } from './screens/SplashScreen';
import { BankOffersScreen } from './screens/BankOffersScreen';
import { FlashDealsScreen } from './screens/FlashDealsScreen';
import { LootStoreScreen } from './screens/LootStoreScreen';
import { PriceDropsScreen } from './screens/PriceDropsScreen';
import { AlertsDashboardScreen } from './screens/AlertsDashboardScreen';
import { WatchlistScreen } from './screens/WatchlistScreen';
import { DeepLinkService } from './services/deepLinkService';
import { isDarkMode, useThemeMode } from './services/themeService';
import { themesFor } from './theme';
import { ThemeChangeFade } from './ThemeChangeFade';
import { ModalSheetHost } from './widgets/ModalSheetHost';
import { SnackbarHost } from './widgets/SnackbarHost';

export const APP_TITLE = 'PriceBrivo - Amazon & Flipkart Aggregator';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The formatter ignores the current screen, so the browser tab keeps one title during navigation.
 */
const documentTitle = { formatter: () => APP_TITLE };

/**
 * Web address bar: /search?q=… opens a search above the tab shell; every other
 * address starts the app normally (deal links are handled by DeepLinkService).
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  // Trailing slashes and letter case are ignored, so /Search/?q=tv opens a search for "tv", and a
  // missing q gives an empty query. Returning undefined leaves the navigator to start at its
  // initial route, Splash.
  getStateFromPath(path) {
    const [pathname, search = ''] = path.split('?');
    if (pathname.replace(/\/+$/, '').toLowerCase() !== '/search') return undefined;
    const query = new URLSearchParams(search).get('q') ?? '';
    // The last route is the one shown. Main lies beneath it so that going back from the search
    // reaches the tabs; Splash is not in this stack at all.
    return { routes: [{ name: 'Main', params: { initialTab: 0 } }, { name: 'Search', params: { query } }] };
  },
  // The reverse of getStateFromPath; the two must agree, or reloading the page would open
  // something other than what was on screen.
  getPathFromState(state) {
    let route = state.routes[state.index ?? state.routes.length - 1];
    // Walks down to the focused innermost route. A state that has not been completed yet may lack
    // an index, in which case its last route counts as focused.
    while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    if (route?.name !== 'Search') return '/';
    const query = (route.params as { query?: string } | undefined)?.query ?? '';
    // Encoding lets the query survive the round trip: "red shoes" becomes red%20shoes, and a
    // literal plus becomes %2B, which URLSearchParams would otherwise read back as a space.
    return query === '' ? '/search' : '/search?q=' + encodeURIComponent(query);
  },
};

/**
 * The root view. It redraws with the other theme whenever the theme mode or the
 * device scheme changes. The navigator is kept across such changes: remounting it
 * would drop the open screens and return the user to the splash.
 */
export function PriceBrivoApp() {
  // Both hooks run here so that a change of either redraws the root. Only props differ between
  // themes; a key that depends on dark, on the container or anything above it, would remount the
  // navigator.
  const mode = useThemeMode();
  const scheme = useColorScheme();
  const dark = isDarkMode(mode, scheme);
  const themes = themesFor(dark);

  // The two hosts follow the navigator inside the container, so they are laid over the screens and
  // outlive any one of them. The fade comes after the whole container and takes the new scaffold
  // colour.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={themes.paper}>
          <NavigationContainer
            ref={DeepLinkService.navigatorKey}
            theme={themes.navigation}
            documentTitle={documentTitle}
            linking={linking}
          >
            <StatusBar style={dark ? 'light' : 'dark'} />
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: themes.chrome.scaffoldBg } }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen
                name="Main"
                component={MainNavigationScreen}
                initialParams={{ initialTab: 0 }}
                options={{ animation: 'fade', animationDuration: 500 }}
              />
              <Stack.Screen name="Search" component={SearchScreen} />
              <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
              <Stack.Screen name="FlashDeals" component={FlashDealsScreen} />
              <Stack.Screen name="LootStore" component={LootStoreScreen} initialParams={{ initialTier: 'all' }} />
              <Stack.Screen name="BankOffers" component={BankOffersScreen} initialParams={{ initialStore: 'all', initialBank: 'all' }} />
              <Stack.Screen name="PriceDrops" component={PriceDropsScreen} />
              <Stack.Screen name="AlertsDashboard" component={AlertsDashboardScreen} />
              <Stack.Screen name="Watchlist" component={WatchlistScreen} />
            </Stack.Navigator>
            <ModalSheetHost />
            <SnackbarHost />
          </NavigationContainer>
          <ThemeChangeFade color={themes.chrome.scaffoldBg} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
