import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { NATIVE_DRIVER } from '../../utils/nativeDriver';

export const THEME_CHANGE_MS = 200;

/**
 * When the scaffold colour changes, lays the old colour over the new theme and
 * fades it out, so a theme switch eases over 200 ms instead of snapping.
 */
export function ThemeChangeFade({ color }: { color: string }) {
  const previous = useRef(color);
  const opacity = useRef(new Animated.Value(0)).current;
  const [fading, setFading] = useState<string | null>(null);

  useEffect(() => {
    if (previous.current === color) return undefined;
    setFading(previous.current);
    previous.current = color;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished) setFading(null);
    });
    return () => animation.stop();
  }, [color, opacity]);

  if (fading === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-change-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
    />
  );
}
