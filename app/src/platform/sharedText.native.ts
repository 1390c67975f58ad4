import { AppState } from 'react-native';
import { ShareIntentModule, parseShareIntent } from 'expo-share-intent';

import type { SharedTextApi, Unsubscribe } from './types';

/**
 * Text shared from another app through the system share sheet (expo-share-intent).
 * The share that started the app waits in the native module until asked for, so it
 * is asked for once listening, and again each time the app comes to the front.
 */
export const nativeSharedText = {
  subscribe(listener: (text: string) => void): Unsubscribe {
    const module = ShareIntentModule;
    if (!module) return () => undefined;
    const change = module.addListener('onChange', (event) => {
      let text: string | null | undefined;
      try {
        text = parseShareIntent(event.value, {}).text;
      } catch (e) {
        console.debug('SharedText: ' + String(e));
      }
      if (typeof text === 'string' && text.trim() !== '') listener(text);
    });
    const error = module.addListener('onError', (event) => console.debug('SharedText: ' + String(event.value)));
    // An async function natively, though typed as returning text.
    const ask = () =>
      void Promise.resolve()
        .then(() => module.getShareIntent(''))
        .catch((e: unknown) => console.debug('SharedText: ' + String(e)));
    ask();
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    return () => {
      change.remove();
      error.remove();
      front.remove();
    };
  },
} satisfies SharedTextApi;
