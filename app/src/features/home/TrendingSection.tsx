/*
 * Shows one block of the home feed: a header that is present in every state, and below it a body
 * picked from the loading flag and the product list. The width measured by the outer view feeds
 * the card size, so the grid needs one layout pass before it can draw cards. The section fetches
 * nothing itself; retrying, opening the full list and opening a product are handed to the parent
 * through callbacks.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Product } from '../../models/product';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { useResponsive } from '../../utils/responsive';
import { ProductCard } from '../../widgets/ProductCard';
import { interFont } from '../../theme';

const SPACING = 12;
const PADDING = 12;

interface Props {
  loading: boolean;
  /** The feed could not be loaded (as opposed to loaded without trending deals). */
  failed?: boolean;
  products: readonly Product[];
  onViewAll: () => void;
  onRetry: () => void;
  onProductPress: (product: Product) => void;
}

/** "Trending Mixed Deals": a spinner, the offline panel, or every product laid out in full. */
export function TrendingSection({ loading, failed = true, products, onViewAll, onRetry, onProductPress }: Props) {
  const palette = usePalette();
  const responsive = useResponsive();
  // Zero means "not measured yet". The outer view reports its real width through `onLayout`, and
  // storing it triggers the render that draws the cards.
  const [width, setWidth] = useState(0);
  const columns = responsive.gridColumns;
  // Takes off the padding on both sides and the gaps between columns, then shares out the rest.
  // With a width of 390 and 2 columns: (390 - 24 - 12) / 2 = 177. Both constants are also used by
  // the `grid` style, so cards and gaps fill a row exactly; changing only one place would break
  // the wrapping.
  const cardWidth = width > 0 ? (width - 2 * PADDING - (columns - 1) * SPACING) / columns : 0;

  let body: React.ReactNode;
  // Loading is tested first, so the spinner replaces even products that are already there.
  if (loading) {
    body = (
      <View style={styles.centre} testID="trending-loading">
        <ActivityIndicator color="#2563EB" accessibilityLabel="Loading trending deals" />
      </View>
    );
  } else if (products.length === 0) {
    // `failed` only chooses the sentence here; the icon and the retry button are the same in both
    // cases. With products present it has no effect, because the grid branch is taken.
    body = (
      <View style={styles.centre} testID="trending-empty">
        <MaterialCommunityIcons name="wifi-off" size={44} color="#94A3B8" />
        <Text style={[styles.emptyText, { color: toCss(palette.textSecondary) }]}>
          {failed ? "Can't connect right now. Check your internet connection and try again." : 'No trending deals right now.'}
        </Text>
        <Button mode="contained" buttonColor="#2563EB" textColor="#FFFFFF" onPress={onRetry} testID="trending-retry">
          Retry
        </Button>
      </View>
    );
  } else {
    // The index in the key keeps keys distinct when the same product id occurs twice. Card height
    // is the width divided by the aspect ratio, so a ratio below 1 gives cards taller than wide.
    body = (
      <View style={styles.grid} testID="trending-grid">
        {cardWidth > 0 &&
          products.map((product, i) => (
            <View key={`${product.id}-${i}`} style={{ width: cardWidth, height: cardWidth / responsive.productCardAspectRatio }}>
              <ProductCard product={product} onTap={() => onProductPress(product)} />
            </View>
          ))}
      </View>
    );
  }

  // Measuring on this view rather than on the grid means the width can already be known while the
  // spinner is showing.
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          🔥 Trending Mixed Deals
        </Text>
        <Button
          compact
          mode="text"
          textColor={palette.isDark ? '#60A5FA' : '#2563EB'}
          onPress={onViewAll}
          hitSlop={{ top: 5, bottom: 5 }}
          testID="trending-view-all"
        >
          View All
        </Button>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 18,
    paddingBottom: 6,
  },
  title: { fontSize: 16, ...interFont('800'), flexShrink: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  emptyText: { fontSize: 14, ...interFont('600'), textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, paddingHorizontal: PADDING },
});
