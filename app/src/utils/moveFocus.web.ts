import type { View } from 'react-native';

/** Focusable from code, not a tab stop of its own. */
export const focusTarget = { tabIndex: -1 } as const;

/** Moves the keyboard (and screen reader) focus to `view`. */
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.();
}
