import React, { useEffect } from 'react';
import { interFont } from '../theme';
import { StyleSheet, Text, View } from 'react-native';
import type { Product } from '../models/product';
import { CrossPlatformCache } from '../services/crossPlatformCache';
import { CrossPlatformResolver } from '../services/crossPlatformResolver';
import { useNotifier } from '../utils/notifier';
import { StoreBadge } from './StoreBadge';

/** The product's own store and, live from the cache, the other stores that sell it. */
export function MultiStoreBadge({ product }: { product: Product }): React.ReactElement {
  // Subscribing is enough: every cache change re-reads `otherPlatforms` below.
  useNotifier(CrossPlatformCache.notifier);
  const others = product.otherPlatforms;

  useEffect(() => {
    if (product.otherPlatforms.length === 0) CrossPlatformResolver.queueProduct(product);
  });

  return (
    <View testID="multi-store-badge" style={styles.column}>
      <StoreBadge platform={product.platform} name={product.store} compact />
      {others.length > 0 && (
        <View style={styles.others}>
          <Text style={[styles.label, styles.also]}>Also</Text>
          {others.slice(0, 2).map((key) => (
            <StoreBadge key={key} platform={key} tiny testID={`also-badge-${key}`} />
          ))}
          {others.length > 2 && <Text style={[styles.label, styles.more]}>{'+' + (others.length - 2)}</Text>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 4 },
  others: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 3 },
  // Dark chips with light text: they sit on product pictures of any colour.
  label: { color: '#FFFFFF', fontSize: 8, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1.5, overflow: 'hidden' },
  also: { ...interFont('700'), backgroundColor: 'rgba(0,0,0,0.72)' },
  more: { ...interFont('800'), backgroundColor: 'rgba(0,0,0,0.65)' },
});
