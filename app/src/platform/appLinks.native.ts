/*
 * Hands the launch URL and later incoming URLs from expo-linking to the app; each unsubscribe
 * function removes only its own subscription.
 */
import * as Linking from 'expo-linking';

import type { AppLinksApi, Unsubscribe } from './types';

export const nativeAppLinks = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  subscribe(listener: (url: string) => void): Unsubscribe {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinksApi;
