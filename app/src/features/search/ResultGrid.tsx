/*
 * Lays search results out as a wrapping grid sized from the given width. `layoutResults` turns the
 * flat product list into a sequence of product blocks and ad slots, and each section is drawn in
 * that order. The grid keeps no state; a tap goes back to the caller through `onOpen`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Product } from '../../models/product';
import { STANDARD_BANNER } from '../../services/adService';
import { Responsive } from '../../utils/responsive';
import { AdmobBanner } from '../../widgets/ads/AdmobBanner';
import { AdmobNativeAd } from '../../widgets/ads/AdmobNativeAd';
import { ProductCard } from '../../widgets/ProductCard';
import { gridPadding, layoutResults } from './searchFilters';

const SPACING = 12;

export interface ResultGridProps {
  products: readonly Product[];
  width: number;
  fontScale: number;
  onOpen: (product: Product) => void;
}

/** Products in blocks of ten, each block a grid, with an ad slot between blocks. */
export function ResultGrid({ products, width, fontScale, onOpen }: ResultGridProps): React.ReactElement {
  const columns = Responsive.gridColumns(width);
  const padding = gridPadding(width);
  // Takes both side paddings and the gaps between columns off the width before dividing. With
  // width 390, padding 12 and 2 columns: (390 - 24 - 12) / 2 = 177. The floor of 0 keeps a very
  // small width from giving negative sizes.
  const cardWidth = Math.max(0, (width - padding * 2 - SPACING * (columns - 1)) / columns);
  const cardHeight = cardWidth / Responsive.productCardAspectRatio(width, fontScale);

  return (
    <View testID="search-results" style={{ paddingHorizontal: padding, paddingTop: SPACING }}>
      {layoutResults(products).map((section, i) => {
        if (section.kind === 'ad') {
          const key = 'search_feed_ad_' + section.index;
          // Even slots get a banner and odd ones a native ad, so the two kinds alternate down the
          // feed.
          return section.index % 2 === 0 ? (
            <AdmobBanner key={key} testID={key} size={STANDARD_BANNER} margin={{ top: 4, bottom: 4 }} />
          ) : (
            <AdmobNativeAd key={key} testID={key} height={280} margin={{ top: 4, bottom: 4 }} />
          );
        }
        // A product without an id is keyed by block and position, such as `1_3`, since empty keys
        // would collide.
        return (
          <View key={'block_' + i} style={[styles.block, { columnGap: SPACING, rowGap: SPACING }]}>
            {section.items.map((product, at) => (
              <View key={product.id !== '' ? product.id : `${i}_${at}`} style={{ width: cardWidth, height: cardHeight }}>
                <ProductCard product={product} onTap={() => onOpen(product)} />
              </View>
            ))}
          </View>
        );
      })}
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: SPACING },
  spacer: { height: 24 },
});
