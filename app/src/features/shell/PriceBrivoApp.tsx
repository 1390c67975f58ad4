/*
 * Builds the app's frame: theme, safe area and navigation wrapped around one native stack, with
 * the app-wide overlays beside it. The theme mode and the device scheme are reduced to one dark
 * flag, from which the Paper theme, the navigation theme and the status bar style all follow.
 * Navigation starts at the splash, which later replaces itself with the tab shell, and the
 * container's ref is shared through the deep link service so that code outside the tree can reach
 * the navigator.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '../../navigation/linking';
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
import { isDarkMode, useDeviceScheme, useThemeMode } from '../../services/themeService';
import { themesFor } from '../../theme';
import { ThemeChangeFade } from './ThemeChangeFade';
import { ModalSheetHost } from '../../widgets/ModalSheetHost';
import { ShareDealHost } from '../../widgets/ShareDealHost';
import { TrackOfferHost } from '../../widgets/TrackOfferHost';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { StorageNotice } from '../../widgets/StorageNotice';
import { AlertNoticesHost } from '../../widgets/AlertNoticesHost';
import { FocusRing } from '../../widgets/FocusRing';
import { paperSettings } from '../../widgets/PaperIcon';
import { CoverablePage } from '../../widgets/CoverablePage';

export const APP_TITLE = 'PriceBrivo - Amazon & Flipkart Aggregator';

/**
 * Created once at module level. A navigator made inside the component would be a new component
 * type on each render, and React would remount it with the loss of its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The formatter ignores the options and route it is given, so the browser's title stays the same
 * on each screen.
 */
const documentTitle = { formatter: () => APP_TITLE };

/**
 * The root view. It redraws with the other theme whenever the theme mode or the
 * device scheme changes. The navigator is kept across such changes: remounting it
 * would drop the open screens and return the user to the splash.
 */
export function PriceBrivoApp() {
  const mode = useThemeMode();
  const scheme = useDeviceScheme();
  // Needs both values, since the "system" mode leaves the choice to the device.
  const dark = isDarkMode(mode, scheme);
  const themes = themesFor(dark);

  // The position in this tree matters. The hosts sit after CoverablePage, so they are drawn over
  // the pages and are not part of what it wraps, yet stay inside the navigation container.
  // ThemeChangeFade comes after the container, so its layer lies over pages and hosts alike during
  // a theme change. The initial metrics give the safe area its insets for the first frame, without
  // waiting for a measurement. initialParams fill in only what a caller leaves out.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={themes.paper} settings={paperSettings}>
          <NavigationContainer
            ref={DeepLinkService.navigatorKey}
            theme={themes.navigation}
            documentTitle={documentTitle}
            linking={linking}
          >
            <StatusBar style={dark ? 'light' : 'dark'} />
            <CoverablePage>
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: themes.chrome.scaffoldBg } }}
              >
                <Stack.Screen name="Splash" component={SplashScreen} />
                <Stack.Screen name="Main" component={MainNavigationScreen} options={{ animation: 'fade', animationDuration: 500 }} />
                <Stack.Screen name="Search" component={SearchScreen} />
                <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
                <Stack.Screen name="FlashDeals" component={FlashDealsScreen} />
                <Stack.Screen name="LootStore" component={LootStoreScreen} initialParams={{ initialTier: 'all' }} />
                <Stack.Screen
                  name="BankOffers"
                  component={BankOffersScreen}
                  initialParams={{ initialStore: 'all', initialBank: 'all' }}
                />
                <Stack.Screen name="PriceDrops" component={PriceDropsScreen} />
                <Stack.Screen name="AlertsDashboard" component={AlertsDashboardScreen} />
                <Stack.Screen name="Watchlist" component={WatchlistScreen} />
              </Stack.Navigator>
            </CoverablePage>
            <ModalSheetHost />
            <ShareDealHost />
            <TrackOfferHost />
            <SnackbarHost />
            <StorageNotice />
            <AlertNoticesHost />
            <FocusRing />
          </NavigationContainer>
          <ThemeChangeFade color={themes.chrome.scaffoldBg} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
