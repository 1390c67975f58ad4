import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchMode, LauncherApi } from './types';

export const nativeLauncher = {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowserView') {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    // Android hands the link to the app that claims it, else to the browser; that is
    // both the external-application and the default behaviour. Failures reject.
    await Linking.openURL(url);
    return true;
  },
} satisfies LauncherApi;
