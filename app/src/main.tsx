import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { PriceBrivoApp } from './features/shell/PriceBrivoApp';
import { AdService } from './services/adService';
import { AlertService } from './services/alertService';
import { DeepLinkService } from './services/deepLinkService';
import { HomeFeedService } from './services/homeFeedService';
import { ShareIntentService } from './services/shareIntentService';
import { ThemeService } from './services/themeService';
import { interFonts } from './theme';
import { toCss } from './utils/color';
import { useNotifier, ValueNotifier } from './utils/notifier';
import { browserHistory } from './utils/webHistory';
import { OPEN_PAGE_TIMER } from './platform/openPageTimer';

/** Becomes true once start-up has finished; only then is the app shown. */
export const startupComplete = new ValueNotifier(false);

/**
 * The registered root. The native host asks for the root component as soon as
 * the bundle has run, so it is registered at once; it shows a blank screen in the
 * splash colour until start-up is done and then the app.
 */
export function Root() {
  const ready = useNotifier(startupComplete);
  return ready ? <PriceBrivoApp /> : <View style={styles.waiting} testID="startup-pending" />;
}

/** Readies what the views need from the platform. A failure is printed and start-up goes on. */
async function prepareBinding(): Promise<void> {
  // In a browser, before the navigator listens to the page's history.
  browserHistory();
  // The icon font comes in during the splash without holding start-up up: an icon
  // drawn before its font is in looks the font up for itself and draws again.
  Font.loadAsync(MaterialCommunityIcons.font).catch((error: unknown) => {
    console.log(`Failed to register the icon font: ${String(error)}.`);
  });
  try {
    await Font.loadAsync(interFonts);
  } catch (error) {
    console.log(`Failed to register the Inter fonts: ${String(error)}. The app may not work as expected.`);
  }
}

export async function main(): Promise<void> {
  // Before any await: a background run looks its task up while the bundle starts.
  AlertService.defineBackgroundCheck();
  registerRootComponent(Root);
  // The Shop tab's feed travels while the splash shows; the tab takes it at the hand-over.
  HomeFeedService.prefetch();
  await prepareBinding();
  await ThemeService.init();
  await AdService.initialize();
  await DeepLinkService.init();
  // A share from another app that started the app opens once the navigator is up.
  ShareIntentService.init();
  startupComplete.value = true;
  AlertService.startChecks({ webTimer: OPEN_PAGE_TIMER, openProduct: (product) => DeepLinkService.openProduct(product) });
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: toCss(0xff0b0d26) } });
