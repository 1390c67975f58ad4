/*
 * Draws the branded opening screen and leaves it by itself after a fixed time. On mount one effect
 * starts the entrance animation and, independently of it, the hand-over timer; unmounting undoes
 * both. The logo block grows and fades in while the footer only fades, both driven by the same
 * opacity value. The store pills and the number in the tagline come from the shared store list, so
 * they change together with it.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { STORES } from '../../models/stores';
import type { RootScreenProps } from '../../navigation/types';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { NATIVE_DRIVER } from '../../utils/nativeDriver';

const logo = require('../../../assets/images/app_logo.png');

export const SPLASH_ANIMATION_MS = 1400;
/**
 * Counted from mount, like the animation, so the finished picture stands still for 2200 - 1400 =
 * 800 ms. A value below the animation's length would cut the entrance short.
 */
export const SPLASH_HAND_OVER_MS = 2200;

/**
 * Fast at first, then settling: halfway, at 700 ms, the curve is at 1 - 0.5³ = 0.875, so the scale
 * is already 0.85 + 0.15 × 0.875 ≈ 0.98.
 */
const easeOutCubic = Easing.out(Easing.cubic);
/**
 * The same curve as the CSS "ease-in", so the opacity lags behind the scale at first.
 */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** The first screen, in fixed dark colours whatever the theme; hands over to the tab shell. */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  // Two values run side by side over the same 1400 ms, since the native driver
  // cannot ease an interpolation of one shared value.
  const scale = useRef(new Animated.Value(0.85)).current;
  // Held in a ref so that redraws keep the same value, and with it the running animation.
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let mounted = true;
    const useNativeDriver = NATIVE_DRIVER;
    // Parallel starts both timings together; with equal durations they also end together.
    const animation = Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: easeOutCubic, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: easeIn, useNativeDriver }),
    ]);
    animation.start();
    // The timer does not wait for the animation's end, so the hand-over comes even if the
    // animation is interrupted.
    const timer = setTimeout(() => {
      // `replace` takes the splash off the stack, so Back from the shell cannot return to it. The
      // nested `screen` names the tab to open.
      if (mounted) navigation.replace('Main', { screen: 'Shop' });
    }, SPLASH_HAND_OVER_MS);
    // Also runs if `navigation` changes, in which case the effect starts the full wait again.
    // Clearing the timer prevents a `replace` from a screen that is gone, and the flag guards the
    // callback a second time.
    return () => {
      mounted = false;
      clearTimeout(timer);
      animation.stop();
    };
  }, [scale, fade, navigation]);

  // The light status bar is set here because the root picks its style from the theme, which may be
  // light while this screen is dark.
  return (
    <View style={styles.root} testID="splash">
      <StatusBar style="light" />
      <View style={[styles.circle, styles.blueCircle]} />
      <View style={[styles.circle, styles.greenCircle]} />

      <Animated.View style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}>
        <View style={styles.logoFrame}>
          <Image source={logo} style={styles.logo} accessibilityLabel="PriceBrivo logo" />
        </View>
        <Text style={styles.wordMark}>
          <Text style={styles.wordPrice}>Price</Text>
          <Text style={styles.wordBrivo}>Brivo</Text>
        </Text>
        <Text style={styles.tagline}>{`Live ${STORES.length}-Store Multi-Price Comparison`}</Text>
        <View style={styles.pills}>
          {/* The splash is always dark: each store in its shade for dark backgrounds. */}
          {STORES.map(({ name, darkTextColor: color }) => (
            <View
              key={name}
              style={[styles.pill, { backgroundColor: cssWithOpacity(color, 0.15), borderColor: cssWithOpacity(color, 0.4) }]}
            >
              <Text style={[styles.pillText, { color: toCss(color) }]}>{name}</Text>
            </View>
          ))}
        </View>
      </Animated.View>

      <Animated.View style={[styles.footer, { opacity: fade }]}>
        <ActivityIndicator size="small" color={toCss(0xffffa41c)} testID="splash-progress" />
        <Text style={styles.poweredBy}>POWERED BY</Text>
        <Text style={styles.studio}>Larkvane Studios</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The two circles hang over opposite corners and the root clips them: the blue one, 340 wide and
 * shifted by 130, shows 210 of its width. The footer is positioned absolutely, so it does not push
 * the logo block off centre, and with no left or right set it is centred by the root's alignItems.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: toCss(0xff0b0d26), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999 },
  blueCircle: { width: 340, height: 340, top: -130, left: -130, backgroundColor: cssWithOpacity(0xff2563eb, 0.15) },
  greenCircle: { width: 300, height: 300, bottom: -110, right: -110, backgroundColor: cssWithOpacity(0xff10b981, 0.12) },
  centre: { alignItems: 'center', paddingHorizontal: 24 },
  logoFrame: {
    width: 112,
    height: 112,
    borderRadius: 28,
    overflow: 'hidden',
    marginBottom: 28,
    boxShadow: `0px 8px 36px ${cssWithOpacity(0xff2563eb, 0.45)}`,
  },
  logo: { width: '100%', height: '100%' },
  wordMark: { fontSize: 40, letterSpacing: -0.5, ...interFont('800') },
  wordPrice: { color: toCss(0xffffffff) },
  wordBrivo: { color: toCss(0xffffa41c) },
  tagline: { marginTop: 8, fontSize: 14, color: toCss(0xff94a3b8), ...interFont('500'), textAlign: 'center' },
  pills: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  pillText: { fontSize: 12, ...interFont('700') },
  footer: { position: 'absolute', bottom: 48, alignItems: 'center' },
  poweredBy: { marginTop: 16, fontSize: 10, letterSpacing: 2.5, color: toCss(0xff64748b), ...interFont('600') },
  studio: { marginTop: 4, fontSize: 14, color: toCss(0xffffffff), ...interFont('700') },
});
