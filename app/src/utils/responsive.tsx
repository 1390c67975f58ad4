import type { ReactNode } from 'react';
import { Dimensions, PixelRatio, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

const currentWidth = () => Dimensions.get('window').width;
const currentFontScale = () => PixelRatio.getFontScale();

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Width breakpoints and grid sizing. Each operation takes the window width (and
 * text scale) it should judge; left out, the current window's values are read.
 * Views should prefer `useResponsive`, which redraws on resize.
 */
export class Responsive {
  static screenWidth(width: number = currentWidth()): number {
    return width;
  }

  static isTablet(width: number = currentWidth()): boolean {
    return width >= 600 && width < 900;
  }

  static isDesktop(width: number = currentWidth()): boolean {
    return width >= 900;
  }

  static gridColumns(width: number = currentWidth()): number {
    if (width >= 1200) return 5;
    if (width >= 900) return 4;
    if (width >= 600) return 3;
    return 2;
  }

  /** Width ÷ height of a grid product card; larger text makes cards taller. */
  static productCardAspectRatio(width: number = currentWidth(), fontScale: number = currentFontScale()): number {
    const base = width < 350 ? 0.61 : width >= 1200 ? 0.75 : width >= 900 ? 0.72 : width >= 600 ? 0.7 : 0.67;
    const scale = clamp(Number.isFinite(fontScale) ? fontScale : 1, 1.0, 1.25);
    return clamp(base / scale, 0.56, 0.78);
  }
}

export interface ResponsiveInfo {
  screenWidth: number;
  isTablet: boolean;
  isDesktop: boolean;
  gridColumns: number;
  productCardAspectRatio: number;
}

/** The breakpoints for the current window; redraws when it is resized or the text scale changes. */
export function useResponsive(): ResponsiveInfo {
  const { width, fontScale } = useWindowDimensions();
  return {
    screenWidth: width,
    isTablet: Responsive.isTablet(width),
    isDesktop: Responsive.isDesktop(width),
    gridColumns: Responsive.gridColumns(width),
    productCardAspectRatio: Responsive.productCardAspectRatio(width, fontScale),
  };
}

interface ResponsiveContainerProps {
  children?: ReactNode;
  maxWidth: number;
  /** Fill the parent's height too, for page bodies holding a scroll view. */
  expand?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Centres its content horizontally and caps its width; the height is left free. */
export function ResponsiveContainer({ children, maxWidth, expand = false, style, testID }: ResponsiveContainerProps) {
  return (
    <View style={[styles.outer, expand && styles.expand]}>
      <View testID={testID} style={[styles.inner, { maxWidth }, expand && styles.expand, style]}>
        {children}
      </View>
    </View>
  );
}

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

interface ResponsiveSheetContainerProps {
  children?: ReactNode;
  /** As a rule the sheet's background with rounded top corners. */
  decoration?: StyleProp<ViewStyle>;
  padding?: EdgeInsets;
  testID?: string;
}

export const SHEET_MAX_WIDTH = 540;

function paddingStyle(padding: EdgeInsets | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

/** Bottom sheets and dialog bodies: centred, at most 540 wide, decorated and padded. */
export function ResponsiveSheetContainer({ children, decoration, padding, testID }: ResponsiveSheetContainerProps) {
  return (
    <View style={styles.outer}>
      <View testID={testID} style={[styles.inner, { maxWidth: SHEET_MAX_WIDTH }, decoration, paddingStyle(padding)]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // May shrink inside a height-capped sheet, so a scrolling body within can scroll.
  outer: { width: '100%', alignItems: 'center', flexShrink: 1 },
  inner: { width: '100%' },
  expand: { flex: 1 },
});
