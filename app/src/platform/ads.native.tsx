/*
 * Serves banner and native ads through react-native-google-mobile-ads. Both creators return a
 * handle whose View draws the ad and whose dispose ends it, and both pass SDK outcomes through
 * guarded, which shuts the listener off after the first one. They load at different moments: a
 * banner's own SDK view does the loading, while a native ad is requested as soon as createNative
 * is called and is drawn through MediumTemplate after it has arrived.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import mobileAds, {
  BannerAd,
  BannerAdSize,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import { toCss } from '../utils/color';
import type { AdHandle, AdLoadListener, AdsApi, NativeTemplateStyle, NativeTemplateTextStyle } from './types';

/** Wraps a listener so that nothing reaches it after disposal or a second outcome. */
function guarded(listener: AdLoadListener) {
  // Turned false by the first outcome or by close, and never set back to true, so a handle reports
  // on one load only.
  let open = true;
  return {
    loaded: () => {
      if (open) listener.onLoaded();
      open = false;
    },
    failed: (error: unknown) => {
      if (open) listener.onFailed(error);
      open = false;
    },
    close: () => {
      open = false;
    },
  };
}

const text = (s: NativeTemplateTextStyle) => ({
  color: toCss(s.textColor),
  fontSize: s.fontSize,
  fontWeight: s.bold ? ('700' as const) : ('400' as const),
});

/** The medium native template: icon and headline, media, body and the call-to-action button. */
function MediumTemplate({ ad, look, style }: { ad: NativeAd; look: NativeTemplateStyle; style?: StyleProp<ViewStyle> }) {
  // Icon and advertiser are left out when the ad lacks them. The button's fallback color applies
  // only to a null or undefined background, so a color of 0 is kept.
  return (
    <NativeAdView
      nativeAd={ad}
      style={[styles.template, { backgroundColor: toCss(look.mainBackgroundColor), borderRadius: look.cornerRadius }, style]}
    >
      <View style={styles.headRow}>
        {ad.icon && (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: ad.icon.url }} style={styles.icon} />
          </NativeAsset>
        )}
        <View style={styles.headText}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text numberOfLines={1} style={text(look.primaryText)}>
              {ad.headline}
            </Text>
          </NativeAsset>
          {ad.advertiser ? (
            <NativeAsset assetType={NativeAssetType.ADVERTISER}>
              <Text numberOfLines={1} style={text(look.tertiaryText)}>
                {ad.advertiser}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
        <Text style={styles.adTag}>Ad</Text>
      </View>
      <NativeMediaView resizeMode="cover" style={styles.media} />
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={2} style={text(look.secondaryText)}>
          {ad.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text
          style={[styles.cta, text(look.callToAction), { backgroundColor: toCss(look.callToAction.backgroundColor ?? 0xff2563eb) }]}
        >
          {ad.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

export const nativeAds = {
  async initialize(): Promise<void> {
    await mobileAds().initialize();
  },

  createBanner(request, listener): AdHandle {
    const events = guarded(listener);
    // The SDK view loads its ad when mounted and releases it when unmounted.
    const size = request.width === 320 && request.height === 50 ? BannerAdSize.BANNER : `${request.width}x${request.height}`;
    // A 320 by 50 request uses the SDK's named banner size; other sizes go in as text, so 300 by
    // 250 becomes "300x250".
    return {
      View: ({ style }) => (
        <View style={style}>
          <BannerAd
            unitId={request.unitId}
            size={size}
            onAdLoaded={() => events.loaded()}
            onAdFailedToLoad={(error) => events.failed(error)}
          />
        </View>
      ),
      dispose: () => events.close(),
    };
  },

  createNative(request, listener): AdHandle {
    const events = guarded(listener);
    let ad: NativeAd | null = null;
    let disposed = false;
    // The failure handler is the second argument of then, so an error thrown while handling a
    // loaded ad is not reported as a failed load.
    NativeAd.createForAdRequest(request.unitId).then(
      (loaded) => {
        // Disposal during the request found no ad to destroy, so the late arrival has to be
        // released here.
        if (disposed) {
          loaded.destroy();
          return;
        }
        // Set before the listener is told, so that a View rendered in response already finds the
        // ad.
        ad = loaded;
        events.loaded();
      },
      (error: unknown) => events.failed(error),
    );
    return {
      View: ({ style }) => (ad ? <MediumTemplate ad={ad} look={request.templateStyle} style={style} /> : null),
      dispose: () => {
        disposed = true;
        events.close();
        // Clearing the reference afterwards makes a second dispose harmless and lets a later
        // render of View return null instead of using a destroyed ad.
        ad?.destroy();
        ad = null;
      },
    };
  },
} satisfies AdsApi;

const styles = StyleSheet.create({
  template: { flex: 1, padding: 12, gap: 8, overflow: 'hidden' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 36, height: 36, borderRadius: 8 },
  headText: { flex: 1 },
  adTag: { fontSize: 10, fontWeight: '700', color: '#FFFFFF', backgroundColor: '#FFA41C', paddingHorizontal: 4, borderRadius: 3 },
  media: { flex: 1, minHeight: 100, borderRadius: 8 },
  cta: { textAlign: 'center', paddingVertical: 10, borderRadius: 8, overflow: 'hidden' },
});
