import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { toCss } from '../../utils/color';

/** As long as the stack's fade on the phone, which the web build does not animate. */
export const HAND_OVER_FADE_MS = 500;

/**
 * The shell fades in over the splash's own colour, so the hand-over from the splash reads as a cross-fade
 * instead of a cut.
 */
export function HandOverFade({ children }: { children: React.ReactNode }): React.ReactElement {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: HAND_OVER_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return (
    <View style={styles.splash}>
      <Animated.View testID="hand-over-fade" style={[styles.fill, { opacity }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: toCss(0xff0b0d26) },
  fill: { flex: 1 },
});
