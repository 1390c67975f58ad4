import type { ViewStyle } from 'react-native';

/** Phones snap the banner pages with snapToInterval; no style needed. */
export const SNAP_PAGER: ViewStyle | null = null;
export const SNAP_PAGE: ViewStyle | null = null;
