import React, { Children, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CHIP_DARK, type LabelledOption, type StoreChipOption } from './dealFormat';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { SelectableChip, type ChipLook, type SelectableChipProps } from '../../widgets/SelectableChip';
import { storeTextColor } from '../../widgets/storeTextColor';
import { usePalette } from '../../services/themeService';
import { dealColors } from './dealColors';

export type { ChipLook };

const EDGE = 16;

/**
 * One sideways-scrolling row of chips. The chip at `selectedIndex` is kept in view: when
 * the screen opens on a chip far along the row, or a reset selects the first chip again,
 * the row scrolls to it (and not at all when it is already showing).
 */
export function ChipRow({ children, testID, selectedIndex = -1 }: { children: ReactNode; testID?: string; selectedIndex?: number }) {
  const scroller = useRef<ScrollView>(null);
  const chips = useRef<{ x: number; width: number }[]>([]);
  const view = useRef({ offset: 0, width: 0 });

  const reveal = useCallback(() => {
    const chip = chips.current[selectedIndex];
    const { offset, width } = view.current;
    if (chip === undefined || width === 0) return;
    if (chip.x < offset) scroller.current?.scrollTo({ x: Math.max(0, chip.x - EDGE), animated: true });
    else if (chip.x + chip.width > offset + width)
      scroller.current?.scrollTo({ x: chip.x + chip.width - width + EDGE, animated: true });
  }, [selectedIndex]);

  useEffect(reveal, [reveal]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      testID={testID}
      accessibilityRole="tablist"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.rowBox}
      scrollEventThrottle={32}
      onScroll={(e) => {
        view.current.offset = e.nativeEvent.contentOffset.x;
      }}
      onLayout={(e) => {
        view.current.width = e.nativeEvent.layout.width;
        reveal();
      }}
    >
      {Children.toArray(children).map((child, i) => (
        <View
          key={i}
          onLayout={(e) => {
            chips.current[i] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
            if (i === selectedIndex) reveal();
          }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

const SEMIBOLD = interFont('600');
const BOLD = interFont('700');

/**
 * A deal screen's chip: its label semibold, bold when selected, kept to one line. Its row
 * picks what the list below shows, so it is a tab of that row.
 */
export function FilterChip({ on, off, role = 'tab', ...props }: Omit<SelectableChipProps, 'labelStyle' | 'numberOfLines'>) {
  return <SelectableChip {...props} role={role} on={{ ...on, labelStyle: BOLD }} off={off} labelStyle={SEMIBOLD} numberOfLines={1} />;
}

/**
 * The looks of the deal screens' plain chips in the current theme: `darkOn` filled with the
 * page's ink when selected, `whiteOff` on the card colour with a grey rim otherwise.
 */
export function useChipLooks(): { darkOn: ChipLook; whiteOff: ChipLook } {
  const colors = dealColors(usePalette());
  return {
    darkOn: colors.dark
      ? { background: colors.ink, label: colors.onInk, border: colors.ink }
      : { background: toCss(CHIP_DARK), label: '#FFFFFF', border: toCss(CHIP_DARK) },
    whiteOff: colors.dark
      ? { background: colors.card, label: colors.body, border: colors.border }
      : { background: '#FFFFFF', label: '#334155', border: '#E2E8F0' },
  };
}

/** A store chip of the flash deal and price drop screens: filled with its colour when selected. */
export function StoreFilterChip({
  option,
  selected,
  onPress,
  testID,
}: {
  option: StoreChipOption;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const palette = usePalette();
  const { darkOn } = useChipLooks();
  const card = toCss(palette.cardBg);
  const color = option.color;
  if (color === null) {
    const ink = palette.isDark ? palette.textPrimary : CHIP_DARK;
    return (
      <FilterChip
        testID={testID}
        label={option.label}
        selected={selected}
        onPress={onPress}
        on={darkOn}
        off={{ background: card, label: toCss(ink), border: cssWithOpacity(ink, 0.3) }}
      />
    );
  }
  // Dark brand colours take their lighter shade as text on the dark card.
  const text = storeTextColor(color, palette.isDark);
  return (
    <FilterChip
      testID={testID}
      label={option.label}
      selected={selected}
      onPress={onPress}
      dot={toCss(text)}
      on={{ background: toCss(color), label: '#FFFFFF', border: toCss(color) }}
      off={{ background: card, label: toCss(text), border: cssWithOpacity(text, palette.isDark ? 0.45 : 0.3) }}
    />
  );
}

/**
 * A row of chips, one per option: the row's testID is `${idPrefix}-chips`, each chip's
 * `${idPrefix}-${value}`. What a tap does (and whether it does anything for the chip
 * already selected) is up to `onSelect`.
 */
export function OptionChipRow({
  idPrefix,
  options,
  isSelected,
  onSelect,
  on,
  off,
  dotFor,
}: {
  idPrefix: string;
  options: readonly LabelledOption[];
  isSelected: (value: string) => boolean;
  onSelect: (value: string) => void;
  on: ChipLook;
  off: ChipLook;
  dotFor?: (value: string) => string | null;
}) {
  return (
    <ChipRow testID={`${idPrefix}-chips`} selectedIndex={options.findIndex((option) => isSelected(option.value))}>
      {options.map((option) => (
        <FilterChip
          key={option.value}
          testID={`${idPrefix}-${option.value}`}
          label={option.label}
          dot={dotFor?.(option.value)}
          selected={isSelected(option.value)}
          on={on}
          off={off}
          onPress={() => onSelect(option.value)}
        />
      ))}
    </ChipRow>
  );
}

/** The options of a chip row whose values are their own labels, "all" shown as `allLabel`. */
export function withAllLabel(values: readonly string[], allLabel: string): LabelledOption[] {
  return values.map((value) => ({ value, label: value === 'all' ? allLabel : value }));
}

/**
 * The category chips of the flash deal and price drop screens: the selection compares
 * without regard to case, and a tap on the selected chip changes nothing.
 */
export function CategoryChipRow({
  idPrefix,
  categories,
  selected,
  onSelect,
}: {
  idPrefix: string;
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}) {
  const isSelected = (value: string) => value.toLowerCase() === selected.toLowerCase();
  const { darkOn, whiteOff } = useChipLooks();
  return (
    <OptionChipRow
      idPrefix={idPrefix}
      options={withAllLabel(categories, 'All Categories')}
      isSelected={isSelected}
      onSelect={(value) => {
        if (!isSelected(value)) onSelect(value);
      }}
      on={darkOn}
      off={whiteOff}
    />
  );
}

/** The store chips of the flash deal and price drop screens. */
export function StoreChipRow({
  idPrefix,
  options,
  selected,
  onSelect,
}: {
  idPrefix: string;
  options: readonly StoreChipOption[];
  selected: string;
  onSelect: (store: string) => void;
}) {
  return (
    <ChipRow testID={`${idPrefix}-chips`} selectedIndex={options.findIndex((option) => option.value === selected)}>
      {options.map((option) => (
        <StoreFilterChip
          key={option.value}
          testID={`${idPrefix}-${option.value}`}
          option={option}
          selected={selected === option.value}
          onPress={() => onSelect(option.value)}
        />
      ))}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  rowBox: { flexGrow: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 6, gap: 8, alignItems: 'center' },
});
