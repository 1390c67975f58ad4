/*
 * Shows a product's picture and steps down when loading fails: the given address first, then a
 * bundled picture chosen by keywords, then a plain icon. sanitizeUrl picks the first address and
 * may choose the bundled picture straight away. Bundled pictures travel as addresses with a prefix
 * of their own, so the stages compare and pass plain strings, and sourceOf turns them into modules
 * only at the image. A new address starts the steps again.
 */
import React, { useEffect, useState } from 'react';
// The platform spinner: on the web it turns by CSS, where Paper's runs an animation
// in script for every picture still loading (dozens on the home feed).
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePalette } from '../services/themeService';
import { toCss } from '../utils/color';
import { ownEntry } from '../utils/ownEntry';
import { hiddenFromReaders } from '../utils/a11y';

/** Addresses of the bundled pictures; they never leave the device. */
const FALLBACK_PREFIX = 'asset://fallback/';

/**
 * The bundler needs each require path written out, so the paths cannot be built from the keys. A
 * kind named in KEYWORD_FALLBACKS needs a key here to get its own picture; otherwise the general
 * one shows.
 */
const FALLBACK_FILES: Record<string, number> = {
  phone: require('../../assets/fallback/phone.png'),
  laptop: require('../../assets/fallback/laptop.png'),
  audio: require('../../assets/fallback/audio.png'),
  watch: require('../../assets/fallback/watch.png'),
  shoes: require('../../assets/fallback/shoes.png'),
  clothing: require('../../assets/fallback/clothing.png'),
  tv: require('../../assets/fallback/tv.png'),
  grooming: require('../../assets/fallback/grooming.png'),
  fragrance: require('../../assets/fallback/fragrance.png'),
  cooker: require('../../assets/fallback/cooker.png'),
  mixer: require('../../assets/fallback/mixer.png'),
  kettle: require('../../assets/fallback/kettle.png'),
  airfryer: require('../../assets/fallback/airfryer.png'),
  cooktop: require('../../assets/fallback/cooktop.png'),
  sandwich: require('../../assets/fallback/sandwich.png'),
  kitchen: require('../../assets/fallback/kitchen.png'),
  backpack: require('../../assets/fallback/backpack.png'),
  luggage: require('../../assets/fallback/luggage.png'),
  travelbag: require('../../assets/fallback/travelbag.png'),
  general: require('../../assets/fallback/general.png'),
};

// Tested in order; the first match picks the picture.
const KEYWORD_FALLBACKS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(phone|iphone|mobile|oneplus|galaxy|s2[0-9]|pixel|redmi|realme|poco|iqoo|5g|smartphone)\b/i, 'phone'],
  [/\b(laptop|macbook|notebook|intel|ryzen|thinkpad|ideapad|vivobook|zenbook|computer|pc)\b/i, 'laptop'],
  [/\b(earbud|headphone|audio|tws|airpod|airdopes|neckband|soundbar|speaker|anc)\b/i, 'audio'],
  [/\b(watch|smartwatch|band|dial|chronograph|fitness)\b/i, 'watch'],
  [/\b(shoe|sneaker|running|footwear|sandal|loafer|boots|nike|puma|adidas)\b/i, 'shoes'],
  [/\b(shirt|t-?shirt|jeans|jacket|pant|trouser|dress|kurta|hoodie|cotton|apparel)\b/i, 'clothing'],
  [/\b(tv|television|4k|led|oled|qled|monitor)\b/i, 'tv'],
  [/\b(trimmer|shaver|clipper|groomer|shaving|razor|grooming)\b/i, 'grooming'],
  [/\b(perfume|fragrance|cologne|edt|edp|deodorant|deo)\b/i, 'fragrance'],
  [/\b(cooker|pressure\s*cooker|instant\s*pot)\b/i, 'cooker'],
  [/\b(mixer|grinder|blender|juicer|food\s*processor)\b/i, 'mixer'],
  [/\b(kettle|electric\s*kettle)\b/i, 'kettle'],
  [/\b(air\s*fryer|fryer)\b/i, 'airfryer'],
  [/\b(induction|cooktop|gas\s*stove|stove|burner)\b/i, 'cooktop'],
  [/\b(sandwich|toaster|grill)\b/i, 'sandwich'],
  [/\b(kitchen|appliance|cookware|microwave)\b/i, 'kitchen'],
  [/\b(backpack|rucksack|laptop\s*bag|daypack)\b/i, 'backpack'],
  [/\b(trolley|luggage|suitcase|spinner|cabin\s*bag)\b/i, 'luggage'],
  [/\b(duffel|duffle|gym\s*bag|travel\s*bag)\b/i, 'travelbag'],
];

function fallbackAddress(kind: string): string {
  return `${FALLBACK_PREFIX}${kind}.png`;
}

/** What the image loader is given for an address: bundled pictures by module, others by URI. */
function sourceOf(address: string): ImageSource | number {
  if (address.startsWith(FALLBACK_PREFIX)) {
    const kind = address.slice(FALLBACK_PREFIX.length).replace(/\.png$/, '');
    return ownEntry(FALLBACK_FILES, kind) ?? FALLBACK_FILES.general;
  }
  return { uri: address };
}

/**
 * Goes from image to fallback to icon, or from image straight to icon when the first address was
 * already the bundled picture. Only a changed address leads back.
 */
type Stage = 'image' | 'fallback' | 'icon';

export interface AppProductImageProps {
  /**
   * May be blank or unusable: sanitizeUrl then picks a bundled picture.
   */
  imageUrl: string;
  /**
   * Read out as the picture's label, and searched for keywords when a bundled picture is needed.
   */
  title: string;
  category?: string | null;
  fit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the ids of the other states, with "-loading" and "-placeholder" added.
   */
  testID?: string;
}

/** A product picture from the network (disk-cached), or a keyword-chosen bundled picture when that fails. */
export function AppProductImage(props: AppProductImageProps): React.ReactElement {
  const { imageUrl, title, category = null, fit = 'contain', style, testID = 'product-image' } = props;
  const palette = usePalette();
  const address = AppProductImage.sanitizeUrl(imageUrl, title, category);
  // Computed exactly as sanitizeUrl does it, so `address === fallback` tells that the first
  // picture was already the bundled one.
  const fallback = AppProductImage.getFallbackForProduct(title, category);
  const [stage, setStage] = useState<Stage>('image');
  const [loading, setLoading] = useState(true);

  // A mounted component can be handed another product. Without this reset it would keep the stage
  // the previous picture ended in. The address is a string, so a render with the same text does
  // not restart anything.
  useEffect(() => {
    setStage('image');
    setLoading(true);
  }, [address]);

  // The caller's style comes last and can override the background. It also has to give the box its
  // size, because the picture is laid over the box and adds none.
  const box = [styles.box, { backgroundColor: toCss(palette.surfaceSubtle) }, style];

  // Comes after all the hooks, so their order is the same in every stage. No Image is mounted
  // here, so no further load events arrive.
  if (stage === 'icon') {
    return (
      <View testID={`${testID}-placeholder`} style={[box, styles.center]}>
        <MaterialCommunityIcons name="shopping-outline" size={36} color="#BDBDBD" />
      </View>
    );
  }

  // The stage is also the Image's key, so the step to the bundled picture mounts a new Image
  // instead of reusing the failed one. While loading, the first stage shows a spinner and the
  // second only a plain cover.
  const shown = stage === 'image' ? address : fallback;
  return (
    <View style={box}>
      <Image
        key={stage}
        testID={testID}
        accessibilityLabel={title}
        source={sourceOf(shown)}
        contentFit={fit}
        cachePolicy="disk"
        transition={120}
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoading(false)}
        onError={() => {
          // The next picture has its own load to wait for, so the cover stays until its onLoad.
          setLoading(true);
          // A failed bundled picture means there is nothing left to try but the icon.
          setStage(stage === 'image' && address !== fallback ? 'fallback' : 'icon');
        }}
      />
      {loading && stage === 'image' && (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <ActivityIndicator testID={`${testID}-loading`} size={22} color="#7986CB" {...hiddenFromReaders} />
        </View>
      )}
      {loading && stage === 'fallback' && <View style={[StyleSheet.absoluteFill, { backgroundColor: toCss(palette.surfaceSubtle) }]} />}
    </View>
  );
}

/** A usable image address: the given one when it looks real, else the keyword fallback. */
AppProductImage.sanitizeUrl = function sanitizeUrl(url: string, title: string, category?: string | null): string {
  const u = url.trim();
  const plausible = u.length >= 10 && !u.startsWith('data:') && !u.includes('grey-pixel') && !u.includes('placeholder');
  if (plausible && (u.startsWith('http://') || u.startsWith('https://'))) return u;
  // An address without a scheme takes the page's in a browser, but an app has no page, so https is
  // put in front.
  if (plausible && u.startsWith('//')) return 'https:' + u;
  return AppProductImage.getFallbackForProduct(title, category);
};

/** The bundled picture that best fits a product's title and category. */
AppProductImage.getFallbackForProduct = function getFallbackForProduct(title: string, category?: string | null): string {
  // The space keeps the title's last word and the category's first one apart. Joined, "Pro" and
  // "phone" would read "prophone", and the whole-word patterns would miss it.
  const k = title.toLowerCase() + ' ' + (category ?? '').toLowerCase();
  // Order decides between several matches: "Sandwich maker for kitchen" gives sandwich, because
  // that pattern stands before the kitchen one. The patterns have no g flag, so test keeps no
  // position from one call to the next.
  for (const [pattern, kind] of KEYWORD_FALLBACKS) if (pattern.test(k)) return fallbackAddress(kind);
  return fallbackAddress('general');
};

/**
 * Clipping keeps the picture inside rounded corners set through the caller's style.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
