import { AccessibilityInfo, type View } from 'react-native';

/** Props of a view that focus is moved to (a browser needs it focusable; phones do not). */
export const focusTarget = {} as const;

/** Moves the screen reader's focus to `view`, where the shopper's attention now belongs. */
export function moveFocusTo(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
