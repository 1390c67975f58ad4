/*
 * Draws the store-by-store price comparison of one product: its own listing first, then a row for
 * each key from otherStoreKeys. A chain of conditions puts every other store into one of four
 * states: being checked, not checked, not listed, or found. The own product and found listings go
 * through the same storeRow helper, which works out the lowest mark, variant line and pack text
 * before StoreRow lays them out. Nothing is kept here between renders: loading, failure and
 * answers come in as props, while visits and retries go out through callbacks.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice, type Product } from '../../models/product';
import type { Palette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { StoreBadge } from '../../widgets/StoreBadge';
import { sameProductOnly } from '../../services/apiService';
import { hiddenFromReaders } from '../../utils/a11y';
import {
  checkedFor,
  comparisonFor,
  harmonisedVariant,
  lowestMark,
  otherStoreKeys,
  packText,
  storeDisplayName,
  variantCandidates,
  type Comparisons,
} from './productDetailLogic';

/**
 * Shared by the chip text, the button border and the button text, so the parts of a lowest row
 * stay in one colour.
 */
const LOWEST_GREEN = '#15803D';

export interface PriceTableProps {
  product: Product;
  comparisons: Comparisons;
  /**
   * Outranks both failed and any answers in comparisons: while true, every other store's row shows
   * the spinner.
   */
  loading: boolean;
  /** The comparison itself failed: the other stores are unknown, not unlisted. */
  failed?: boolean;
  /**
   * When absent, no retry button is drawn, even after a failure.
   */
  onRetry?: () => void;
  palette: Palette;
  /**
   * Receives the listing of the pressed row, which may be another store's and not the product of
   * the page.
   */
  onVisit: (row: Product) => void;
}

export function PriceTable({
  product,
  comparisons,
  loading,
  failed = false,
  onRetry,
  palette,
  onVisit,
}: PriceTableProps): React.ReactElement {
  // A store's variant is shown, but only the product itself is marked lowest.
  const mark = lowestMark(product, sameProductOnly(comparisons));
  // Worked out once from the product and all answers, so every row's pack text is harmonised
  // against the same candidates.
  const candidates = variantCandidates(product, comparisons);
  // "Exclusive" only when every other store was really checked and none lists it.
  const noneFound =
    !failed && otherStoreKeys(product).every((key) => checkedFor(comparisons, key) && comparisonFor(comparisons, key) === null);
  // One element reused before each other store's row and before the retry button; the own row
  // opens the table and has none.
  const divider = <View style={[styles.divider, { backgroundColor: toCss(palette.border) }]} />;

  // Compares with <= instead of picking one winner, so ties are all marked: with a mark of 900,
  // two stores at 900 both get the chip. A variant is refused even when its price is below the
  // mark, and a null mark leaves every row plain.
  const storeRow = (row: Product, key: string) => (
    <StoreRow
      key={key}
      rowKey={key}
      product={row}
      lowest={mark !== null && !row.isVariant && row.price <= mark}
      variant={variantLine(row)}
      pack={packText(harmonisedVariant(row.variantText, candidates), row.unitCount, row.unitPrice)}
      palette={palette}
      onVisit={() => onVisit(row)}
    />
  );

  return (
    <View testID="price-table">
      {storeRow(product, product.platform.toLowerCase())}
      {otherStoreKeys(product).map((key) => {
        const name = storeDisplayName(key);
        const found = comparisonFor(comparisons, key);
        let row: React.ReactNode;
        // The order of these branches matters. Loading comes first because a store without an
        // answer yet would otherwise read "Couldn't check"; the unchecked case comes before the
        // null test so that an unknown store is not reported as unlisted.
        if (loading) {
          row = (
            <View testID={`price-row-${key}`} style={[styles.row, styles.checking]}>
              <ActivityIndicator size="small" color="#2563EB" {...hiddenFromReaders} />
              <Text style={[styles.checkingText, { color: toCss(palette.textSecondary) }]}>{`Checking ${name} price...`}</Text>
            </View>
          );
        } else if (failed || !checkedFor(comparisons, key)) {
          // A store that a successful answer left out gets the same row as a failed comparison, so
          // one table can mix this state with found and unlisted rows.
          row = (
            <View testID={`price-row-${key}`} style={[styles.row, styles.unlisted]}>
              <View style={styles.badgeCell}>
                <StoreBadge platform={key} compact />
              </View>
              <View style={styles.flex}>
                <Text style={[styles.unlistedTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
                  {`Couldn't check ${name}`}
                </Text>
                <Text style={[styles.unlistedSub, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
                  The price check did not get through
                </Text>
              </View>
            </View>
          );
        } else if (found === null) {
          // noneFound holds for the whole table, so unlisted rows never disagree: if one store has
          // the product, another that answered null reads "Not listed on" and its own name, not
          // "Exclusive to".
          row = (
            <View testID={`price-row-${key}`} style={[styles.row, styles.unlisted]}>
              <View style={styles.badgeCell}>
                <StoreBadge platform={key} compact />
              </View>
              <View style={styles.flex}>
                <Text style={[styles.unlistedTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
                  {`Not Available on ${name}`}
                </Text>
                <Text style={[styles.unlistedSub, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
                  {noneFound ? `Exclusive to ${product.store}` : `Not listed on ${name}`}
                </Text>
              </View>
              <View style={[styles.unlistedChip, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
                <Text style={[styles.unlistedChipText, { color: toCss(palette.textSecondary) }]}>Unlisted</Text>
              </View>
            </View>
          );
        } else {
          // Variants land here too. The row is identified by the store key that was asked for, not
          // by the listing's platform.
          row = storeRow(found, key);
        }
        // The key sits on the Fragment because that is the outermost element of the list item; it
        // keeps divider and row matched to their store as the state changes.
        return (
          <React.Fragment key={key}>
            {divider}
            {row}
          </React.Fragment>
        );
      })}
      {failed && !loading && onRetry && (
        <>
          {divider}
          <Pressable testID="price-table-retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <Text style={styles.retryText}>Check other stores again</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/** Under a variant's price: what differs, as the store names it ("Black"); empty for the product itself. */
export function variantLine(row: Product): string {
  // Callers treat the empty string as "draw no variant line", so the product itself must return
  // it.
  if (!row.isVariant) return '';
  if (row.variantName !== '') return row.variantName;
  // Used when the store gave no name. Colour wins if several things differ: colour and size
  // together read "Another colour", and anything without colour reads "Another size".
  return row.differs.includes('colour') ? 'Another colour' : 'Another size';
}

interface StoreRowProps {
  /**
   * Store key that picks the badge and is built into every testID of the row.
   */
  rowKey: string;
  product: Product;
  /**
   * Decided by the table, since a single row cannot know the other prices.
   */
  lowest: boolean;
  /** What sets the store's variant apart, shown under its price. */
  variant: string;
  /**
   * Empty leaves the second line of the visit button out.
   */
  pack: string;
  palette: Palette;
  onVisit: () => void;
}

function StoreRow({ rowKey, product, lowest, variant, pack, palette, onVisit }: StoreRowProps): React.ReactElement {
  // Colours both lines of the button. The border does not follow it: on an ordinary row it takes
  // the palette's border colour instead.
  const tone = lowest ? LOWEST_GREEN : toCss(palette.textSecondary);
  return (
    <View testID={`price-row-${rowKey}`} style={styles.row}>
      <View style={styles.badgeCell}>
        <StoreBadge platform={rowKey} compact />
      </View>
      <View style={styles.flex}>
        <View style={styles.priceCell}>
          <Text testID={`price-row-${rowKey}-price`} style={[styles.price, { color: toCss(palette.textPrimary) }]}>
            {`₹${formatIndianPrice(product.price)}`}
          </Text>
          {lowest && (
            <View testID={`price-row-${rowKey}-lowest`} style={styles.lowestChip}>
              <Text style={styles.lowestText}>Lowest Price</Text>
            </View>
          )}
        </View>
        {variant !== '' && (
          <View style={styles.variantLine}>
            <MaterialCommunityIcons
              name={product.differs.includes('colour') ? 'palette-outline' : 'tape-measure'}
              size={12}
              color={toCss(palette.textSecondary)}
              {...hiddenFromReaders}
            />
            <Text
              testID={`price-row-${rowKey}-variant`}
              accessibilityLabel={`Variant: ${variant}`}
              style={[styles.variantText, { color: toCss(palette.textSecondary) }]}
              numberOfLines={1}
            >
              {variant}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        testID={`price-row-${rowKey}-visit`}
        accessibilityRole="button"
        onPress={onVisit}
        style={[styles.visit, { borderColor: lowest ? LOWEST_GREEN : toCss(palette.border) }]}
      >
        <Text style={[styles.visitText, { color: tone }]}>Visit Store</Text>
        {pack !== '' && (
          <Text testID={`price-row-${rowKey}-pack`} style={[styles.packText, { color: tone }]} numberOfLines={1}>
            {pack}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The fixed badgeCell width starts the text at the same x in every row that has a badge. minWidth
 * 0 on flex lets that column shrink below its content's width, so a long title does not push the
 * button or chip out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, minHeight: 56 },
  flex: { flex: 1, minWidth: 0 },
  badgeCell: { width: 78, justifyContent: 'center' },
  priceCell: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  variantLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  variantText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  price: { fontSize: 17, fontWeight: '800' },
  lowestChip: { backgroundColor: '#DCFCE7', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  lowestText: { color: LOWEST_GREEN, fontSize: 10, fontWeight: '800' },
  visit: {
    borderWidth: 1.2,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    minWidth: 92,
    maxWidth: 150,
    minHeight: 40,
    justifyContent: 'center',
  },
  visitText: { fontSize: 12, fontWeight: '700' },
  packText: { fontSize: 10, marginTop: 1 },
  divider: { height: 1 },
  checking: { gap: 10 },
  checkingText: { fontSize: 13 },
  unlisted: { opacity: 0.55 },
  unlistedTitle: { fontSize: 13, fontWeight: '700' },
  unlistedSub: { fontSize: 11, fontStyle: 'italic', marginTop: 2 },
  unlistedChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  unlistedChipText: { fontSize: 11, fontWeight: '700' },
  retry: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  retryText: { color: '#2563EB', fontSize: 14, fontWeight: '700' },
});
