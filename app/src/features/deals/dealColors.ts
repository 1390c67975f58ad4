import type { Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';

/**
 * The colours of the deal pages' bodies that follow the theme: in light the pages' own
 * colours, in dark the theme's surfaces and tints that read on them.
 */
export function dealColors(palette: Palette) {
  const dark = palette.isDark;
  return {
    dark,
    page: toCss(palette.scaffoldBg),
    card: toCss(palette.cardBg),
    border: toCss(palette.border),
    title: toCss(palette.textPrimary),
    muted: toCss(palette.textSecondary),
    body: dark ? '#CBD5E1' : '#475569',
    subtle: dark ? toCss(palette.surfaceSubtle) : '#F8FAFC',
    subtleRim: dark ? toCss(palette.border) : '#F1F5F9',
    greyChip: dark ? '#334155' : '#E2E8F0',
    greyChipText: dark ? '#CBD5E1' : '#475569',
    greenTint: dark ? 'rgba(22,163,74,0.14)' : '#F0FDF4',
    greenRim: dark ? 'rgba(74,222,128,0.3)' : '#BBF7D0',
    greenText: dark ? '#4ADE80' : '#15803D',
    orangeTint: dark ? 'rgba(234,88,12,0.16)' : '#FFF7ED',
    orangeText: dark ? '#FDBA74' : '#C2410C',
    orangeTrack: dark ? 'rgba(234,88,12,0.28)' : '#FFEDD5',
    blueTint: dark ? 'rgba(37,99,235,0.16)' : '#EFF6FF',
    blueRim: dark ? 'rgba(96,165,250,0.35)' : '#BFDBFE',
    blueIcon: dark ? '#60A5FA' : '#2563EB',
    /** A chip or pill filled with the page's ink: near-black in light, light in dark. */
    ink: dark ? '#F8FAFC' : '#0F172A',
    onInk: dark ? '#0F172A' : '#FFFFFF',
  };
}

export type DealColors = ReturnType<typeof dealColors>;
