/*
 * Shows banners as a snapping sideways pager with a row of dots that can be tapped or adjusted by
 * a screen reader. The parent owns the current index: scrolling reports a new page through settle,
 * and the dots go through show, which moves the pager and reports the page as well. Page width and
 * side padding come from the measured width, so no pages are drawn before the first layout. Each
 * dot animates its own size and colour when the index changes, and each page remembers whether its
 * image failed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BannerItem } from '../../models/homeFeed';
import { interFont } from '../../theme';
import { SNAP_PAGE, SNAP_PAGER } from './scrollSnap';

/**
 * Part of the width given to one page; the rest is split between the two sides. At a width of 400
 * a page is 368 wide and the inset is 16, which is where the neighbours show.
 */
const PAGE_FRACTION = 0.92;
const HEIGHT = 165;
const DOT = 6;
/**
 * Dot repeats 6 and 18 as plain numbers in its animation, and the dot style repeats the 6 as its
 * height. Change them together, or nearestDot will measure dots of another size than those drawn.
 */
const DOT_ACTIVE = 18;
const DOT_GAP = 5;
// The dots' row: 9 above the dots, then the dots.
const DOTS_ROW = 9 + DOT;

interface Props {
  banners: readonly BannerItem[];
  /**
   * The parent has to feed back the index it gets from onPageChanged. A change it makes by itself
   * moves the dots but does not scroll the pager.
   */
  currentIndex: number;
  onPageChanged: (index: number) => void;
  onBannerPress: (banner: BannerItem) => void;
}

/** Paged banners, neighbours peeking in, with a row of position dots under them. */
export function BannerCarousel({ banners, currentIndex, onPageChanged, onBannerPress }: Props) {
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const pageWidth = width * PAGE_FRACTION;
  // With this padding on both ends, page i is centred at scroll offset i * pageWidth, the relation
  // that both show and settle rely on.
  const inset = (width - pageWidth) / 2;

  const [dotsWidth, setDotsWidth] = useState(0);
  const position = `${currentIndex + 1} of ${banners.length}`;
  // Out-of-range targets are ignored, so a screen reader's increment on the last banner stays
  // there instead of wrapping round. The current index is ignored too, which avoids a needless
  // scroll and report.
  const show = (index: number) => {
    if (index < 0 || index >= banners.length || index === currentIndex) return;
    scroller.current?.scrollTo({ x: index * pageWidth, animated: true });
    onPageChanged(index);
  };
  // Dots sit centred in the row; the current one is longer.
  const nearestDot = (x: number) => {
    // Walks the dots from left to right and compares x with each centre. With three banners, the
    // first one current and a row 40 wide, the span is 2 * 11 + 18 = 40, so left starts at 0 and
    // the centres are 9, 26 and 37. A tap at 20 is 11, 6 and 17 away and picks index 1. On a tie
    // the earlier dot wins, because the comparison is strict.
    const dotsSpan = (banners.length - 1) * (DOT + DOT_GAP) + DOT_ACTIVE;
    let left = (dotsWidth - dotsSpan) / 2;
    let best = 0;
    let bestDistance = Infinity;
    banners.forEach((_, i) => {
      const w = i === currentIndex ? DOT_ACTIVE : DOT;
      const distance = Math.abs(x - (left + w / 2));
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
      left += w + DOT_GAP;
    });
    return best;
  };

  // Runs on scroll events during the movement, not just at its end, so the index changes once a
  // page is about half way over: with pages 368 wide, an offset of 200 rounds to 1. The clamp
  // absorbs overscroll at both ends, and the comparison with currentIndex keeps the same page from
  // being reported again and again.
  const settle = (x: number) => {
    if (pageWidth <= 0) return;
    const index = Math.max(0, Math.min(banners.length - 1, Math.round(x / pageWidth)));
    if (index !== currentIndex) onPageChanged(index);
  };

  return (
    <View testID="banner-carousel" style={styles.wrap} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={32}
        onScroll={(e) => settle(e.nativeEvent.contentOffset.x)}
        style={[styles.pager, SNAP_PAGER]}
        contentContainerStyle={{ paddingHorizontal: inset }}
      >
        {width > 0 &&
          banners.map((banner, i) => (
            <View key={`${banner.id}-${i}`} style={[{ width: pageWidth }, styles.pageOuter, SNAP_PAGE]}>
              <BannerPage banner={banner} onPress={() => onBannerPress(banner)} />
            </View>
          ))}
      </ScrollView>
      {/* The dots are too small and too close together to be a finger's target each: the row
          is one control, a tap goes to the nearest dot, and a screen reader adjusts it. */}
      <Pressable
        testID="banner-dots"
        accessibilityRole="adjustable"
        accessibilityLabel="Banner"
        accessibilityValue={{ min: 1, max: banners.length, now: currentIndex + 1, text: position }}
        aria-valuemin={1}
        aria-valuemax={banners.length}
        aria-valuenow={currentIndex + 1}
        aria-valuetext={position}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => show(currentIndex + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
        // Down from the row only: the banner above keeps its own taps.
        hitSlop={{ top: 0, bottom: 48 - DOTS_ROW, left: 12, right: 12 }}
        onLayout={(e) => setDotsWidth(e.nativeEvent.layout.width)}
        onPress={(e) => show(nearestDot(e.nativeEvent.locationX))}
        style={styles.dots}
      >
        {banners.map((banner, i) => (
          <Dot key={`${banner.id}-${i}`} active={i === currentIndex} testID={`banner-dot-${i}`} />
        ))}
      </Pressable>
    </View>
  );
}

function Dot({ active, testID }: { active: boolean; testID: string }) {
  // Starts at its final value, so a dot does not animate when it first appears, only when active
  // changes later.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // The native driver has to stay off, as it cannot animate width or background colour.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#CBD5E1', '#2563EB'] }),
        },
      ]}
    />
  );
}

function BannerPage({ banner, onPress }: { banner: BannerItem; onPress: () => void }) {
  // Once set, this lasts as long as the page stays mounted: the image is taken out and the dark
  // blue page background shows behind the shade and text, so the banner can still be read and
  // pressed.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable testID="banner-page" onPress={onPress} style={styles.page} accessibilityRole="button">
      {banner.imageUrl !== '' && !failed && (
        <Image
          source={{ uri: banner.imageUrl }}
          accessibilityLabel=""
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          cachePolicy="disk"
        />
      )}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.chips}>
        {banner.tag !== '' && (
          <View style={styles.tag}>
            <Text style={styles.tagText} numberOfLines={1}>
              {banner.tag}
            </Text>
          </View>
        )}
        {banner.minDiscount > 0 && (
          <View style={styles.minChip}>
            <Text style={styles.minText}>Min. {banner.minDiscount}% OFF</Text>
          </View>
        )}
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title} numberOfLines={1}>
          {banner.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {banner.subtitle}
        </Text>
        <View style={styles.shopPill}>
          <Text style={styles.shopText}>Shop Deal</Text>
          <MaterialCommunityIcons name="arrow-right" size={13} color="#0F172A" />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 12 },
  pager: { height: HEIGHT, flexGrow: 0 },
  pageOuter: { height: HEIGHT, paddingHorizontal: 5 },
  page: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#1E3A8A', padding: 14, justifyContent: 'space-between' },
  shade: { backgroundColor: 'rgba(0,0,0,0.42)' },
  chips: { flexDirection: 'row', gap: 6 },
  tag: { backgroundColor: '#F59E0B', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2, flexShrink: 1 },
  tagText: { color: '#000000', fontSize: 10.5, ...interFont('800') },
  minChip: { backgroundColor: '#DC2626', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  minText: { color: '#FFFFFF', fontSize: 10.5, ...interFont('800') },
  bottom: { gap: 3 },
  title: { color: '#FFFFFF', fontSize: 19, ...interFont('900') },
  subtitle: { color: 'rgba(255,255,255,0.88)', ...interFont('400'), fontSize: 12.5 },
  shopPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 11,
    paddingVertical: 4,
    gap: 3,
    marginTop: 4,
  },
  shopText: { color: '#0F172A', fontSize: 12, ...interFont('800') },
  dots: { flexDirection: 'row', alignSelf: 'center', justifyContent: 'center', alignItems: 'center', gap: DOT_GAP, paddingTop: 9 },
  dot: { height: 6, borderRadius: 3 },
});
