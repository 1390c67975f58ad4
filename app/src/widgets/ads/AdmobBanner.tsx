/*
 * Shows one banner ad in a box of fixed size and moves through the states that useAd reports. The
 * first render has no ad yet, so it shows the placeholder; once the handle arrives, its view is
 * mounted invisibly beneath the placeholder. Loading swaps the placeholder for the visible ad and
 * a caption, while failure replaces everything with a view of zero size.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AdService, STANDARD_BANNER } from '../../services/adService';
import { usePalette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import type { EdgeInsets } from '../../utils/responsive';
import { marginStyle } from './adMargin';
import { useAd } from './useAd';

export interface AdmobBannerProps {
  /** Every use passes the standard banner, 320 × 50. */
  size?: { width: number; height: number };
  margin?: EdgeInsets;
  testID?: string;
}

/** A banner ad: a placeholder while it loads, nothing at all when it fails. */
export function AdmobBanner({ size = STANDARD_BANNER, margin, testID = 'admob-banner' }: AdmobBannerProps): React.ReactElement {
  const palette = usePalette();
  // The callback runs once, on mounting, so the size of the first render is the one requested. A
  // later size prop would resize the box without asking for another ad.
  const { ad, status } = useAd('AdmobBanner', (listener) => AdService.createBanner(size, listener));

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  // The margin is left out too, so a failed slot leaves no gap in the page.
  if (status === 'failed') return <View testID={`${testID}-collapsed`} style={styles.collapsed} />;

  const loaded = status === 'loaded';
  // Null until useAd has stored the handle, which happens after the first render.
  const AdView = ad?.View;
  return (
    <View testID={testID} style={[styles.outer, marginStyle(margin)]}>
      <View
        style={[
          { width: size.width, height: size.height },
          loaded
            ? styles.loadedBox
            : [styles.placeholder, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }],
        ]}
      >
        {/* Mounted from the start: the SDK view loads only while drawn. */}
        {AdView && <AdView style={[StyleSheet.absoluteFill, !loaded && styles.hidden]} />}
        {!loaded && (
          <View testID={`${testID}-placeholder`} style={styles.placeholderRow}>
            <Text style={styles.adLabel}>AD</Text>
            <Text numberOfLines={1} style={[styles.loadingText, { color: toCss(palette.textSecondary) }]}>
              Loading Sponsored Deal...
            </Text>
          </View>
        )}
      </View>
      {loaded && <Text style={[styles.caption, { color: toCss(palette.textSecondary) }]}>Sponsored Ad</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { width: 0, height: 0 },
  outer: { alignItems: 'center' },
  placeholder: { borderWidth: 1, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  loadedBox: {
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  hidden: { opacity: 0 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 10 },
  adLabel: {
    color: '#FFFFFF',
    backgroundColor: '#64748B',
    fontSize: 9,
    ...interFont('800'),
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  loadingText: { fontSize: 12, ...interFont('600'), flexShrink: 1 },
  caption: { fontSize: 9, marginTop: 3, ...interFont('500') },
});
