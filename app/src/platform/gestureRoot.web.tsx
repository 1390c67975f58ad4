import { View, type ViewProps } from 'react-native';

/** The web stand-in for the gesture handlers' root view (see gestureRoot.tsx). */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
