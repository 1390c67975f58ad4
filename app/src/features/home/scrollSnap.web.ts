import type { ViewStyle } from 'react-native';

// Browsers snap the banner pages with CSS.
export const SNAP_PAGER = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
export const SNAP_PAGE = { scrollSnapAlign: 'center' } as unknown as ViewStyle;
