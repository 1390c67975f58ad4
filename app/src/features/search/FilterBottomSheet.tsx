/*
 * Lets the user edit the search filters in a bottom sheet and reports the result in one go. The
 * filters passed in seed local state, every control changes only that state, and the apply button
 * turns it back into a FilterOptions, hands it to onApply and then closes the sheet. The price
 * slider has a shorter range than the filter itself, so its right stop stands for no maximum, both
 * when reading the filters and when writing them. Colours that depend on the theme are gathered in
 * one look object, which the chips and tiles take their on and off looks from.
 */
import React, { useState } from 'react';
import { interFont } from '../../theme';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FilterOptions, NO_MAX_PRICE } from '../../models/filterOptions';
import { STORES } from '../../models/stores';
import { SheetFrame } from '../../widgets/SheetFrame';
import { ModalSheetService } from '../../services/modalSheetService';
import { RangeSlider } from './RangeSlider';
import { storeIcon, type StoreIconName } from '../../widgets/StoreBadge';
import { SelectableChip, type ChipLook } from '../../widgets/SelectableChip';
import { usePalette, type Palette } from '../../services/themeService';
import { solidButtonColor } from '../../theme';
import { toCss } from '../../utils/color';

/**
 * Right stop of the price slider, which also means no upper limit. With 30 divisions each stop is
 * 150000 / 30 = 5000 rupees, so changing this value moves all the stops, and the label's threshold
 * and text have to change with it.
 */
const SLIDER_MAX = 150000;
/**
 * Text and selected-tile colour of the light theme; in the dark theme it is the label and icon
 * colour on the light selected tile.
 */
const DARK = '#0F172A';

// "All Stores" and then every store, three to a row.
const STORE_CHOICES: readonly (readonly [string, string])[] = [['All Stores', 'all'], ...STORES.map((s) => [s.name, s.key] as const)];
/**
 * The second row takes whatever is left: six choices give two rows of three, while a seventh would
 * squeeze four tiles into the second row.
 */
const STORE_ROWS = [STORE_CHOICES.slice(0, 3), STORE_CHOICES.slice(3)];

/**
 * Label, sort key and icon. The default order, relevance, has no entry: it applies when no chip
 * here is selected.
 */
const SORTS: ReadonlyArray<readonly [string, string, StoreIconName]> = [
  ['Cheapest First', 'price_asc', 'arrow-down'],
  ['Price: High to Low', 'price_desc', 'arrow-up'],
  ['Highest Rated', 'rating_desc', 'star'],
  ['Biggest Discount', 'discount_desc', 'percent'],
];

/**
 * The number is both the value applied and part of the test id, where 4.0 becomes filter-rating-4.
 * Tiles are matched by exact equality, so a minimum that is not in this list, such as 3,
 * highlights none of them.
 */
const RATINGS: ReadonlyArray<readonly [string, number]> = [
  ['Any', 0],
  ['3.5★+', 3.5],
  ['4.0★+', 4.0],
  ['4.5★+', 4.5],
];

/**
 * As with the ratings, 0 means no minimum; it also hides the tag beside the section heading.
 */
const DISCOUNTS: ReadonlyArray<readonly [string, number]> = [
  ['Any', 0],
  ['20%+', 20],
  ['40%+', 40],
  ['50%+', 50],
  ['60%+', 60],
];

/**
 * Expects lo <= hi. For the maximum price, 500 becomes 1000 and 200000 becomes 150000.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "₹start - ₹end", the end written as open-ended at the slider's right stop. */
export function priceRangeLabel(start: number, end: number): string {
  // Anything above 149999 is written as open-ended, so 150000 gives 1,50,000+ while 149999 is
  // printed as it is. Fractions are cut off: 45000.2 gives 45000.
  const endText = end > 149999 ? '1,50,000+' : String(Math.trunc(end));
  // The start has no open-ended form: with both handles at the right stop the text is ₹150000 -
  // ₹1,50,000+.
  return '₹' + Math.trunc(start) + ' - ₹' + endText;
}

/**
 * On applying, onApply is called first and onClose after it. Closing in any other way does not
 * call onApply.
 */
export interface FilterBottomSheetProps {
  filters: FilterOptions;
  availableBrands: readonly string[];
  /**
   * Gets a complete set of filters, not just the fields that were changed.
   */
  onApply: (filters: FilterOptions) => void;
  /** Closes the sheet; the host passes it. */
  onClose?: () => void;
}

/** Edits a copy of the search filters; nothing takes effect until "Apply Filters". */
export function FilterBottomSheet({ filters, availableBrands, onApply, onClose }: FilterBottomSheetProps): React.ReactElement {
  // The props are read into state on mounting only; new filters passed to a mounted sheet do not
  // replace the edits.
  const [store, setStore] = useState(filters.store);
  // Filter prices can lie outside the slider, so they are brought into its range. A maximum of
  // 200000 starts at the right stop, and one of 500 starts at 1000, which is then what gets
  // applied even if the slider is not touched.
  const [priceRange, setPriceRange] = useState<[number, number]>([
    clamp(filters.minPrice, 0, SLIDER_MAX),
    clamp(filters.maxPrice, 1000, SLIDER_MAX),
  ]);
  const [minRating, setMinRating] = useState(filters.minRating);
  const [minDiscount, setMinDiscount] = useState(filters.minDiscount);
  // Keeps the caller's spelling until a brand chip is pressed, so the chips have to be compared
  // ignoring case.
  const [brand, setBrand] = useState(filters.brand);
  const [sortBy, setSortBy] = useState(filters.sortBy);
  const palette = usePalette();
  const look = sheetLook(palette);

  // Changes the sheet's state and nothing else: the sheet stays open, and the caller hears of the
  // reset only if it is then applied.
  const resetAll = () => {
    setStore('all');
    // The right stop, not a price limit: applying this range sends no maximum.
    setPriceRange([0, SLIDER_MAX]);
    setMinRating(0);
    setMinDiscount(0);
    setBrand('');
    setSortBy('relevance');
  };

  // Builds the result from the filters passed in, replacing the seven fields edited here, and
  // leaves the original object to the caller.
  const apply = () => {
    const [start, end] = priceRange;
    onApply(
      filters.copyWith({
        store,
        minPrice: Math.trunc(start),
        maxPrice: end < SLIDER_MAX ? Math.trunc(end) : NO_MAX_PRICE,
        minRating,
        minDiscount,
        brand,
        sortBy,
      }),
    );
    // Optional, so the sheet can be mounted without a host; applying then just reports the
    // filters.
    onClose?.();
  };

  return (
    <SheetFrame background={look.sheet} contentStyle={styles.content} testID="filter-sheet" keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Text style={[styles.title, look.text]}>{'Filter & Sort Products'}</Text>
        <Pressable testID="filter-reset" onPress={resetAll} hitSlop={8} style={styles.reset}>
          <Text style={styles.resetText}>Reset All</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: look.divider }]} />

      <Text style={[styles.section, look.text]}>Shopping Platform</Text>
      {STORE_ROWS.map((row, i) => (
        <View key={i} style={styles.tileRow}>
          {row.map(([label, key]) => {
            // Unlike the sort and brand chips, a selected store does not switch off when pressed
            // again; the All Stores tile is the way back.
            const selected = store === key;
            return (
              <SelectableChip
                key={key}
                testID={`filter-store-${key}`}
                label={label}
                selected={selected}
                onPress={() => setStore(key)}
                icon={key === 'all' ? 'apps' : storeIcon(key)}
                iconSize={16}
                on={look.darkTile}
                off={{ ...look.lightTile, icon: look.icon }}
                style={styles.storeTile}
                labelStyle={styles.tileText}
                numberOfLines={1}
              />
            );
          })}
        </View>
      ))}

      <Text style={[styles.section, look.text]}>Sort By</Text>
      <View style={styles.wrap}>
        {SORTS.map(([label, key, icon]) => {
          // At most one sort is selected. Pressing another chip replaces it, and pressing the
          // selected one returns to relevance.
          const selected = sortBy === key;
          return (
            <SelectableChip
              key={key}
              testID={`filter-sort-${key}`}
              label={label}
              selected={selected}
              onPress={() => setSortBy(selected ? 'relevance' : key)}
              icon={icon}
              on={{ background: '#2563EB', border: '#2563EB', label: '#FFFFFF' }}
              off={{ ...look.lightTile, icon: look.icon }}
              style={styles.chip}
              labelStyle={styles.chipText}
            />
          );
        })}
      </View>

      <View style={styles.sectionRow}>
        <Text style={[styles.section, styles.flex, look.text]}>Price Range</Text>
        <Text testID="filter-price-label" style={styles.priceValue}>
          {priceRangeLabel(priceRange[0], priceRange[1])}
        </Text>
      </View>
      <RangeSlider
        testID="filter-price-slider"
        min={0}
        max={SLIDER_MAX}
        divisions={30}
        start={priceRange[0]}
        end={priceRange[1]}
        color="#2563EB"
        label={(v) => '₹' + Math.trunc(v)}
        onChange={(s, e) => setPriceRange([s, e])}
      />

      <Text style={[styles.section, look.text]}>Minimum Rating</Text>
      <View style={styles.tileRow}>
        {RATINGS.map(([label, value]) => (
          <ValueTile
            key={label}
            testID={`filter-rating-${value}`}
            label={label}
            selected={minRating === value}
            color="#059669"
            off={look.lightTile}
            onPress={() => setMinRating(value)}
          />
        ))}
      </View>

      <View style={styles.sectionRow}>
        <Text style={[styles.section, styles.flex, look.text]}>Minimum Discount</Text>
        {minDiscount > 0 && (
          <View style={[styles.discountTag, palette.isDark && { backgroundColor: 'rgba(220,38,38,0.2)' }]}>
            <Text style={styles.discountTagText}>{minDiscount + '%+ OFF'}</Text>
          </View>
        )}
      </View>
      <View style={styles.tileRow}>
        {DISCOUNTS.map(([label, value]) => (
          <ValueTile
            key={label}
            testID={`filter-discount-${value}`}
            label={label}
            selected={minDiscount === value}
            color="#DC2626"
            off={look.lightTile}
            onPress={() => setMinDiscount(value)}
          />
        ))}
      </View>

      {availableBrands.length > 0 && (
        <>
          <Text style={[styles.section, look.text]}>Brands</Text>
          <View style={styles.wrap}>
            {availableBrands.map((name) => {
              // A stored brand of samsung selects the chip Samsung. Pressing the selected chip
              // clears the brand to the empty string; pressing another stores that chip's own
              // spelling.
              const selected = name.toLowerCase() === brand.toLowerCase();
              return (
                <SelectableChip
                  key={name}
                  testID={`filter-brand-${name}`}
                  label={name}
                  selected={selected}
                  onPress={() => setBrand(selected ? '' : name)}
                  icon={selected ? 'check' : null}
                  on={look.brandOn}
                  off={look.lightTile}
                  style={styles.chip}
                  labelStyle={styles.chipText}
                />
              );
            })}
          </View>
        </>
      )}

      <Pressable
        testID="filter-apply"
        accessibilityRole="button"
        onPress={apply}
        style={[styles.apply, { backgroundColor: solidButtonColor(palette.isDark) }]}
      >
        <Text style={styles.applyText}>Apply Filters</Text>
      </Pressable>
    </SheetFrame>
  );
}

/** Opens the sheet as a modal bottom sheet; closing it other than by applying drops the edits. */
FilterBottomSheet.show = function show(
  filters: FilterOptions,
  availableBrands: readonly string[],
  onApply: (filters: FilterOptions) => void,
): Promise<void> {
  // The service supplies the sheet handle, and its close becomes onClose, so applying closes the
  // modal it was opened in. The edits live in the component's state, so they go when the modal is
  // dismissed.
  return ModalSheetService.show(
    (sheet) => <FilterBottomSheet filters={filters} availableBrands={availableBrands} onApply={onApply} onClose={sheet.close} />,
    { testID: 'filter-bottom-sheet' },
  );
};

/**
 * One equal-width choice in the rating and discount rows. Only the selected colour differs between
 * the rows, green for ratings and red for discounts; border and background share it, with a white
 * label.
 */
function ValueTile(props: { testID: string; label: string; selected: boolean; color: string; off: ChipLook; onPress: () => void }) {
  const { testID, label, selected, color, off, onPress } = props;
  return (
    <SelectableChip
      testID={testID}
      label={label}
      selected={selected}
      onPress={onPress}
      on={{ background: color, border: color, label: '#FFFFFF' }}
      off={off}
      style={styles.valueTile}
      labelStyle={styles.tileText}
      numberOfLines={1}
    />
  );
}

/** The sheet's colours in the current theme. */
function sheetLook(palette: Palette) {
  // Both branches must return the same keys. Note the shapes: text is a style object to put in a
  // style array, sheet, divider and icon are plain colours, and the rest are chip looks. lightTile
  // carries no icon colour, so the chips with icons add look.icon to it.
  if (!palette.isDark) {
    return {
      sheet: '#FFFFFF',
      text: { color: DARK },
      divider: '#E2E8F0',
      icon: '#475569',
      darkTile: { background: DARK, border: DARK, label: '#FFFFFF' } as ChipLook,
      lightTile: { background: '#F1F5F9', border: '#CBD5E1', label: DARK } as ChipLook,
      brandOn: { background: '#DBEAFE', border: '#93C5FD', label: '#1E40AF' } as ChipLook,
    };
  }
  // Surfaces and text follow the palette here, while the selected looks are fixed colours chosen
  // for a dark background.
  return {
    sheet: toCss(palette.cardBg),
    text: { color: toCss(palette.textPrimary) },
    divider: toCss(palette.border),
    icon: toCss(palette.iconColor),
    // The selected store is the light tile on the dark sheet.
    darkTile: { background: '#F8FAFC', border: '#F8FAFC', label: DARK, icon: DARK } as ChipLook,
    lightTile: {
      background: toCss(palette.surfaceSubtle),
      border: toCss(palette.border),
      label: toCss(palette.textPrimary),
    } as ChipLook,
    brandOn: { background: '#1E3A8A', border: '#3B82F6', label: '#BFDBFE' } as ChipLook,
  };
}

/**
 * Sizes, spacing and the accent colours that stay the same in both themes; the rest is layered on
 * inline from the look. The tiles use flex: 1 to share their row equally, whereas the chips take
 * their natural width and wrap. priceValue repeats the margins of section, 14 above and 8 below,
 * so the price lines up with its heading.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 18, ...interFont('800') },
  reset: { paddingHorizontal: 8, paddingVertical: 6 },
  resetText: { color: '#DC2626', ...interFont('700'), fontSize: 14 },
  divider: { height: 1, marginVertical: 12 },
  section: { fontSize: 14, ...interFont('700'), marginTop: 14, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  tileRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  storeTile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 42,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  tileText: { fontSize: 12.5, ...interFont('700'), flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { fontSize: 12.5, ...interFont('600') },
  priceValue: { color: '#2563EB', ...interFont('800'), fontSize: 14, marginTop: 14, marginBottom: 8 },
  valueTile: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 2,
  },
  discountTag: { backgroundColor: '#FEE2E2', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 6 },
  discountTagText: { color: '#DC2626', fontSize: 11, ...interFont('800') },
  apply: {
    marginTop: 22,
    borderRadius: 14,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: '#FFFFFF', fontSize: 16, ...interFont('800') },
});
