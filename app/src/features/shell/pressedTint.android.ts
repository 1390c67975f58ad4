import type { ViewStyle } from 'react-native';

/** Android draws the tab's ripple, so a pressed tab gets no fill of its own. */
export function pressedTint(_color: string): ViewStyle | null {
  return null;
}
