/*
 * Turns React Native's app state changes into a resume signal by comparing each state with the one
 * before it.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleApi, Unsubscribe } from './types';

export const nativeLifecycle = {
  onResume(listener: () => void): Unsubscribe {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Going from `background` to `active` counts as a resume; a repeated `active` does not.
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
} satisfies LifecycleApi;
