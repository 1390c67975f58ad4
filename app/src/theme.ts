/*
 * Builds the light and dark looks of the app: for each, a Paper theme, a React Navigation theme
 * and extra view colours. Colours written as 0xAARRGGBB numbers become CSS text while the module
 * loads, and text weights are mapped to Inter families. The navigation themes read the chrome
 * objects at that moment, so the chrome must be defined above them. Callers pass a dark flag to
 * the selector at the end and get the three matching objects.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { interFonts } from './interFonts';
import { toCss } from './utils/color';

/** The bundled Inter faces, loaded at start-up; each weight is its own family. */
/**
 * The near-black of solid buttons, or the accent blue in dark mode, where near-black on the dark cards
 * (0xFF1E293B) is barely visible.
 */
export const solidButtonColor = (isDark: boolean): string => (isDark ? '#2563EB' : '#0F172A');

export { interFonts };

/**
 * Derived from the font table, so returning a family name the table lacks fails type checking.
 */
export type InterFamily = keyof typeof interFonts;

/** The Inter family that draws `weight`; 900 falls back to the heaviest bundled face. */
export function interFamily(weight: TextStyle['fontWeight'] = '400'): InterFamily {
  // Text that is not a number, and 0, end as 400 through the `||`. The checks below run from heavy
  // to light and the first match wins: 650 gets the 600 face, 300 the regular one.
  const numeric = weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight) || 400;
  if (numeric >= 800) return 'Inter_800ExtraBold';
  if (numeric >= 700) return 'Inter_700Bold';
  if (numeric >= 600) return 'Inter_600SemiBold';
  if (numeric >= 500) return 'Inter_500Medium';
  return 'Inter_400Regular';
}

/**
 * Text style for an Inter weight. Use it in place of `fontWeight`: each face is a
 * family of its own, and a weight on top would make platforms embolden it again.
 */
export function interFont(weight: TextStyle['fontWeight'] = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: interFamily(weight), fontWeight: 'normal' };
}

/**
 * Swaps the family of each Paper text variant for the Inter face of its weight, so weight 500 gets
 * Inter_500Medium. Entries without a weight are dropped, as nothing would choose their face; the
 * cast is there because the filter does not narrow the type.
 */
const paperFonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts)
      .filter(([, variant]) => typeof variant === 'object' && variant !== null && 'fontWeight' in variant)
      .map(([name, variant]) => [name, { fontFamily: interFamily((variant as { fontWeight: TextStyle['fontWeight'] }).fontWeight) }]),
  ),
});

const css = toCss;
// No surface tint: every raised surface keeps the plain surface colour.
const flatElevation = (surface: number): MD3Theme['colors']['elevation'] => ({
  level0: 'transparent',
  level1: css(surface),
  level2: css(surface),
  level3: css(surface),
  level4: css(surface),
  level5: css(surface),
});

/**
 * Paper's defaults are spread first, so a colour not listed, such as `error`, keeps Paper's light
 * value. The elevation argument repeats `surface`; change both together or raised surfaces stop
 * matching.
 */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  fonts: paperFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: css(0xff2563eb),
    onPrimary: css(0xffffffff),
    primaryContainer: css(0xffdbeafe),
    onPrimaryContainer: css(0xff1e3a8a),
    secondary: css(0xff0f172a),
    onSecondary: css(0xffffffff),
    secondaryContainer: css(0xffe2e8f0),
    onSecondaryContainer: css(0xff0f172a),
    surface: css(0xffffffff),
    onSurface: css(0xff0f172a),
    surfaceVariant: css(0xfff1f5f9),
    onSurfaceVariant: css(0xff475569),
    background: css(0xfff8fafc),
    onBackground: css(0xff0f172a),
    outline: css(0xff94a3b8),
    outlineVariant: css(0xffe2e8f0),
    inversePrimary: css(0xff93c5fd),
    elevation: flatElevation(0xffffffff),
  },
};

/**
 * Sets the error pair too, unlike the light theme. The navigator's page colour is not this
 * `background` (#121212) but `darkChrome.scaffoldBg` (#0B0F19).
 */
export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 4,
  fonts: paperFonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: css(0xff3b82f6),
    onPrimary: css(0xffffffff),
    primaryContainer: css(0xff1e3a8a),
    onPrimaryContainer: css(0xffdbeafe),
    secondary: css(0xff10b981),
    onSecondary: css(0xff000000),
    secondaryContainer: css(0xff064e3b),
    onSecondaryContainer: css(0xffd1fae5),
    error: css(0xffcf6679),
    onError: css(0xff000000),
    surface: css(0xff1e293b),
    onSurface: css(0xfff8fafc),
    surfaceVariant: css(0xff334155),
    onSurfaceVariant: css(0xffcbd5e1),
    background: css(0xff121212),
    onBackground: css(0xffffffff),
    outline: css(0xff64748b),
    outlineVariant: css(0xff334155),
    inversePrimary: css(0xff2563eb),
    elevation: flatElevation(0xff1e293b),
  },
};

/** Colours that material views do not take from the colour scheme. */
export interface AppChrome {
  /**
   * Doubles as the navigation theme's `background`.
   */
  scaffoldBg: string;
  appBarBg: string;
  appBarFg: string;
  cardBg: string;
  cardBorder: string;
  cardRadius: number;
  /**
   * Doubles as the navigation theme's `border`.
   */
  divider: string;
  sheetBg: string;
  dialogBg: string;
  dialogTitle: TextStyle;
  dialogContent: TextStyle;
}

export const lightChrome: AppChrome = {
  scaffoldBg: css(0xfff8fafc),
  appBarBg: css(0xffffffff),
  appBarFg: css(0xff0f172a),
  cardBg: css(0xffffffff),
  cardBorder: css(0xffe2e8f0),
  cardRadius: 16,
  divider: css(0xffe2e8f0),
  sheetBg: css(0xffffffff),
  dialogBg: css(0xffffffff),
  dialogTitle: { fontSize: 18, ...interFont('700'), color: css(0xff0f172a) },
  dialogContent: { fontSize: 14, ...interFont('400'), color: css(0xff475569) },
};

export const darkChrome: AppChrome = {
  scaffoldBg: css(0xff0b0f19),
  appBarBg: css(0xff0f172a),
  appBarFg: css(0xfff8fafc),
  cardBg: css(0xff1e293b),
  cardBorder: css(0xff334155),
  cardRadius: 16,
  divider: css(0xff334155),
  sheetBg: css(0xff1e293b),
  dialogBg: css(0xff1e293b),
  dialogTitle: { fontSize: 18, ...interFont('700'), color: css(0xfff8fafc) },
  dialogContent: { fontSize: 14, ...interFont('400'), color: css(0xffcbd5e1) },
};

/**
 * One step lighter than `interFamily` for the same word: `bold` here is the 600 face, while
 * `interFamily('bold')` gives the 700 face that `heavy` uses.
 */
const navigationFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily: 'Inter_400Regular', fontWeight: 'normal' },
  medium: { fontFamily: 'Inter_500Medium', fontWeight: 'normal' },
  bold: { fontFamily: 'Inter_600SemiBold', fontWeight: 'normal' },
  heavy: { fontFamily: 'Inter_700Bold', fontWeight: 'normal' },
};

export const lightNavigationTheme: NavigationTheme = {
  ...NavigationLight,
  dark: false,
  colors: {
    primary: css(0xff2563eb),
    background: lightChrome.scaffoldBg,
    card: lightChrome.appBarBg,
    text: lightChrome.appBarFg,
    border: lightChrome.divider,
    notification: css(0xffdc2626),
  },
  fonts: navigationFonts,
};

export const darkNavigationTheme: NavigationTheme = {
  ...NavigationDark,
  dark: true,
  colors: {
    primary: css(0xff3b82f6),
    background: darkChrome.scaffoldBg,
    card: darkChrome.appBarBg,
    text: darkChrome.appBarFg,
    border: darkChrome.divider,
    notification: css(0xffcf6679),
  },
  fonts: navigationFonts,
};

/**
 * The wrapper object is new on every call, but the themes inside are the same module-level
 * objects, so memoise on those or on `dark`.
 */
export function themesFor(dark: boolean) {
  return dark
    ? { paper: darkTheme, navigation: darkNavigationTheme, chrome: darkChrome }
    : { paper: lightTheme, navigation: lightNavigationTheme, chrome: lightChrome };
}
