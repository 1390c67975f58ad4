/*
 * Shows one native ad inside a bordered frame that has the same height while loading and once
 * loaded, so content below does not jump when the ad arrives. The palette serves two purposes: its
 * raw colour numbers go into the template style when the ad is created, and its CSS forms colour
 * the frame on every render. useAd drives the switch between placeholder, ad and collapsed view.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import type { NativeTemplateStyle } from '../../platform';
import { AdService } from '../../services/adService';
import { usePalette, type Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import type { EdgeInsets } from '../../utils/responsive';
import { marginStyle } from './adMargin';
import { useAd } from './useAd';

export interface AdmobNativeAdProps {
  margin?: EdgeInsets;
  /** Every use passes 280. */
  height?: number;
  testID?: string;
}

/** The medium template's look, from the palette in force when the ad is loaded. */
export function nativeTemplateStyle(palette: Palette): NativeTemplateStyle {
  // The template takes colours as ARGB numbers, so palette values are passed without toCss. For
  // example, 0xff2563eb is a fully opaque blue: alpha ff, then red 25, green 63 and blue eb.
  return {
    mainBackgroundColor: palette.cardBg,
    cornerRadius: 16,
    callToAction: { textColor: 0xffffffff, backgroundColor: 0xff2563eb, fontSize: 13, bold: true },
    primaryText: { textColor: palette.textPrimary, fontSize: 14, bold: true },
    secondaryText: { textColor: palette.textSecondary, fontSize: 11 },
    tertiaryText: { textColor: palette.textSecondary, fontSize: 10 },
  };
}

/** A native ad in the medium template: a placeholder while it loads, nothing when it fails. */
export function AdmobNativeAd({ margin, height = 280, testID = 'admob-native' }: AdmobNativeAdProps): React.ReactElement {
  const palette = usePalette();
  // The template keeps the colours of this moment; only the frame follows later theme changes.
  const { ad, status } = useAd('AdmobNativeAd', (listener) => AdService.createNative(nativeTemplateStyle(palette), listener));

  if (status === 'failed') return <View testID={`${testID}-collapsed`} style={styles.collapsed} />;

  // Shared by the loading and loaded branches. The border lies inside the height, so the default
  // 280 leaves 278 for the content.
  const frame = [
    styles.box,
    { height, backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) },
    marginStyle(margin),
  ];
  // Unlike the banner, the ad's view is mounted only after loading has finished. The check on ad
  // also narrows its type from null.
  if (status === 'loaded' && ad) {
    const AdView = ad.View;
    // Shadow and clipping sit on separate views because on iOS overflow hidden would cut off a
    // shadow on the same view. The clip's radius of 15 is the frame's 16 less its border of 1, so
    // the inner corners follow the border.
    return (
      <View testID={testID} style={[frame, styles.shadow]}>
        <View style={styles.clip}>
          <AdView style={StyleSheet.absoluteFill} />
        </View>
      </View>
    );
  }
  return (
    <View testID={testID} style={frame}>
      <View testID={`${testID}-placeholder`} style={styles.placeholder}>
        <Text style={styles.sponsored}>SPONSORED</Text>
        <Text style={[styles.loadingText, { color: toCss(palette.textSecondary) }]}>Loading Partner Deal...</Text>
        <ProgressBar indeterminate color="#2563EB" style={styles.progress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { width: 0, height: 0 },
  box: { borderWidth: 1, borderRadius: 16 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  clip: { flex: 1, borderRadius: 15, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  sponsored: {
    color: '#000000',
    backgroundColor: '#FFA41C',
    fontSize: 10,
    ...interFont('800'),
    letterSpacing: 0.6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  loadingText: { fontSize: 13, ...interFont('600') },
  progress: { width: 160, height: 3, borderRadius: 2 },
});
