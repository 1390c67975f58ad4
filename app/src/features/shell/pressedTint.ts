import type { ViewStyle } from 'react-native';

/** The fill of a pressed tab; Android draws its own ripple instead. */
export function pressedTint(color: string): ViewStyle | null {
  return { backgroundColor: color };
}
