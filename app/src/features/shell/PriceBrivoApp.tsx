import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/types';
import { GestureRoot } from '../../platform/gestureRoot';
import { MainNavigationScreen } from './MainNavigationScreen';
import { SplashScreen } from './SplashScreen';
import {
  AlertsDashboardScreen,
  BankOffersScreen,
  FlashDealsScreen,
  LootStoreScreen,
  PriceDropsScreen,
  ProductDetailScreen,
  SearchScreen,
} from './laterScreens';
import { WatchlistScreen } from '../watchlist/WatchlistScreen';
import { DeepLinkService } from '../../services/deepLinkService';
import { isDarkMode, useThemeMode } from '../../services/themeService';
import { themesFor } from '../../theme';
import { ThemeChangeFade } from './ThemeChangeFade';
import { ModalSheetHost } from '../../widgets/ModalSheetHost';
import { ShareDealHost } from '../../widgets/ShareDealHost';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { StorageNotice } from '../../widgets/StorageNotice';
import { AlertNoticesHost } from '../../widgets/AlertNoticesHost';

export const APP_TITLE = 'PriceBrivo - Amazon & Flipkart Aggregator';

const Stack = createNativeStackNavigator<RootStackParamList>();
const documentTitle = { formatter: () => APP_TITLE };

type RootState = NonNullable<ReturnType<typeof DeepLinkService.navigatorKey.getRootState>>;
type LinkedState = NonNullable<ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>>;

/**
 * The stack an address of the web build stands for: /search?q=… is a search above
 * the tab shell; any other address is the shell alone once the app has handed
 * over to it, and the normal start (splash) before that. The browser's back onto
 * an entry the navigator has no record of (one written before a reload) is read
 * this way too, so it has to land on the shell, kept as it is, rather than leave
 * the screen on top in place. `shown` is what the navigator shows now.
 */
export function stateForWebPath(path: string, shown: RootState | undefined): LinkedState | undefined {
  const [pathname, search = ''] = path.split('?');
  // The same key, so the shell is not mounted afresh and keeps its tabs as they are.
  const main = shown?.routes.find((route) => route.name === 'Main');
  const shell = main ? { key: main.key, name: main.name, params: main.params } : undefined;
  if (pathname.replace(/\/+$/, '').toLowerCase() !== '/search') {
    return shell ? { routes: [shell] } : undefined;
  }
  const query = new URLSearchParams(search).get('q') ?? '';
  return {
    routes: [shell ?? { name: 'Main', params: { initialTab: 0 } }, { name: 'Search', params: { query } }],
  } as LinkedState;
}

/** Web address bar: see stateForWebPath; deal links are handled by DeepLinkService. */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  getStateFromPath(path) {
    const navigator = DeepLinkService.navigatorKey;
    return stateForWebPath(path, navigator.isReady() ? navigator.getRootState() : undefined);
  },
  getPathFromState(state) {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    if (route?.name !== 'Search') return '/';
    const query = (route.params as { query?: string } | undefined)?.query ?? '';
    return query === '' ? '/search' : '/search?q=' + encodeURIComponent(query);
  },
};

/**
 * The root view. It redraws with the other theme whenever the theme mode or the
 * device scheme changes. The navigator is kept across such changes: remounting it
 * would drop the open screens and return the user to the splash.
 */
export function PriceBrivoApp() {
  const mode = useThemeMode();
  const scheme = useColorScheme();
  const dark = isDarkMode(mode, scheme);
  const themes = themesFor(dark);

  return (
    <GestureRoot style={styles.fill}>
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
            <ShareDealHost />
            <SnackbarHost />
            <StorageNotice />
            <AlertNoticesHost />
          </NavigationContainer>
          <ThemeChangeFade color={themes.chrome.scaffoldBg} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
