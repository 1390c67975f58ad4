/*
 * Lays out posters as a wrapping grid whose tile size is computed from the measured width of the
 * section. The first render draws only the heading; once onLayout reports a width, the tiles
 * appear with explicit widths and heights. Each tile stacks a picture, a dark gradient and its
 * texts, and reports a press to the parent with its poster. Navigation is left to that parent.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DealPoster } from '../../models/homeFeed';
import { useResponsive } from '../../utils/responsive';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { posterBadgeColor } from './posterBadgeColor';
import { interFont } from '../../theme';

/**
 * Used both in the tile width sum and in the grid style. The two must agree, or the last tile of a
 * row no longer fits and wraps.
 */
const SPACING = 10;
/**
 * Left and right inset of the grid, subtracted twice in the tile width sum.
 */
const PADDING = 16;

/**
 * The list is read only here; it is neither sorted nor cut, so the tiles follow the order given.
 */
interface Props {
  posters: readonly DealPoster[];
  onPosterPress: (poster: DealPoster) => void;
}

/** "Discount Carnival": every poster laid out in full, inside the page's scroll. */
export function PosterGrid({ posters, onPosterPress }: Props) {
  const palette = usePalette();
  const responsive = useResponsive();
  // Zero until the first layout. The section's own width is measured, since it sits in a container
  // with a maximum width and can be narrower than the window.
  const [width, setWidth] = useState(0);
  // Held between 2 and 4: a gridColumns of 1 gives 2, and 6 gives 4.
  const columns = Math.min(4, Math.max(2, responsive.gridColumns));
  // Width over height, so the larger value for tablet and desktop makes tiles flatter.
  const ratio = responsive.isTablet || responsive.isDesktop ? 1.25 : 1.15;
  // What is left after both insets and the gaps between columns, shared equally. Width 360 with 2
  // columns gives (360 - 32 - 10) / 2 = 159, and at ratio 1.15 a height of about 138. An
  // unmeasured width gives 0, and a very narrow one can give a negative result; the test for more
  // than 0 below draws no tiles in either case.
  const tileWidth = width > 0 ? (width - 2 * PADDING - (columns - 1) * SPACING) / columns : 0;

  return (
    <View testID="poster-grid" style={styles.section} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.heading}>
        <View style={[styles.iconBox, { backgroundColor: palette.isDark ? 'rgba(220,38,38,0.18)' : '#FEE2E2' }]}>
          <MaterialCommunityIcons name="percent" size={18} color="#DC2626" />
        </View>
        <View style={styles.headingText}>
          <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>Discount Carnival</Text>
          <Text style={[styles.subtitle, { color: toCss(palette.textSecondary) }]} numberOfLines={2}>
            Min. 40% - 60% OFF Across All 5 Stores
          </Text>
        </View>
      </View>
      <View style={styles.grid}>
        {tileWidth > 0 &&
          posters.map((poster, i) => (
            <View key={`${poster.id}-${i}`} style={{ width: tileWidth, height: tileWidth / ratio }}>
              <PosterTile poster={poster} onPress={() => onPosterPress(poster)} />
            </View>
          ))}
      </View>
    </View>
  );
}

/**
 * Drawing order matters: picture or plain fill first, then the gradient that keeps light text
 * readable, then the texts. The lower layers are absolutely positioned and take no part in the
 * layout, so space-between pushes only the badge row to the top and the text block to the bottom.
 */
function PosterTile({ poster, onPress }: { poster: DealPoster; onPress: () => void }) {
  // Set by the image's error event. The grey fill then takes the picture's place, just as it does
  // for a poster with an empty address.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable testID="poster-tile" accessibilityRole="button" onPress={onPress} style={styles.tile}>
      {poster.imageUrl !== '' && !failed ? (
        <Image
          source={{ uri: poster.imageUrl }}
          accessibilityLabel=""
          contentFit="cover"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.noImage]} />
      )}
      <LinearGradient colors={['rgba(0,0,0,0.25)', 'rgba(0,0,0,0.88)']} style={StyleSheet.absoluteFill} />
      <View style={styles.topRow}>
        <View testID="poster-badge" style={[styles.badge, { backgroundColor: toCss(posterBadgeColor(poster.badgeColor)) }]}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {poster.tag}
          </Text>
        </View>
        <View style={styles.storesChip}>
          <MaterialCommunityIcons name="lightning-bolt" size={10} color="#FACC15" />
          <Text style={styles.storesText}>5 Stores</Text>
        </View>
      </View>
      <View>
        <Text style={styles.discount} numberOfLines={2}>
          {poster.discountText}
        </Text>
        <Text style={styles.posterTitle} numberOfLines={1}>
          {poster.title}
        </Text>
        <View style={styles.compareChip}>
          <Text style={styles.compareText}>Compare Deals</Text>
          <MaterialCommunityIcons name="arrow-right" size={11} color="#FFFFFF" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The tile clips its layers to the rounded corners with overflow hidden. The badge may shrink, so
 * a long tag is cut to one line and leaves the stores chip its room.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 16, paddingBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PADDING, marginBottom: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  headingText: { flex: 1 },
  title: { fontSize: 16, ...interFont('800') },
  subtitle: { fontSize: 11.5, marginTop: 2, ...interFont('600') },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, paddingHorizontal: PADDING },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden', padding: 9, justifyContent: 'space-between' },
  noImage: { backgroundColor: '#E2E8F0' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 4 },
  badge: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  badgeText: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
  storesChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(15,23,42,0.8)',
    borderRadius: 5,
    paddingHorizontal: 5,
    paddingVertical: 2,
    gap: 2,
  },
  storesText: { color: '#FFFFFF', fontSize: 9, ...interFont('700') },
  discount: { color: '#FEF08A', fontSize: 16, ...interFont('900') },
  posterTitle: { color: '#FFFFFF', fontSize: 12, ...interFont('600'), marginTop: 1 },
  compareChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 5,
    gap: 3,
  },
  compareText: { color: '#FFFFFF', fontSize: 10, ...interFont('700') },
});
