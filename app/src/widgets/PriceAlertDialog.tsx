/*
 * Lets a shopper choose a store and a target price for a product, then saves, updates or removes
 * the alert through AlertService. The chosen store determines a base price, and the saving,
 * percentage, slider range and validity of the target are worked out again from that base on each
 * render. Presets, slider and typing feed one numeric target, while the text field keeps its own
 * string so that refused input stays visible. Saving and removing share a busy flag and check that
 * the sheet is still mounted after the await before closing it, showing a message and calling
 * back. PriceAlertDialog.show puts the component into a modal sheet.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Slider from '@react-native-community/slider';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice, StoreBrandColors, type Product } from '../models/product';
import { storeNameList } from '../models/stores';
import { AlertService } from '../services/alertService';
import { SheetFrame } from './SheetFrame';
import { usePalette, type Palette } from '../services/themeService';
import { cssWithOpacity, toCss, type ArgbColor } from '../utils/color';
import { SelectableChip } from './SelectableChip';
import type { ViewContext } from '../utils/viewContext';
import { ModalSheetService, type SheetHandle } from '../services/modalSheetService';
import { SnackbarService } from '../services/snackbarService';
import { SheetProductImage } from './SheetProductImage';
import { StoreBadge } from './StoreBadge';
import { storeTextColor } from './storeTextColor';
import {
  ALERT_STORE_CHIPS,
  PRESETS,
  basePriceFor,
  baseStoreFor,
  percentOf,
  savingsOf,
  targetForPreset,
  typedTarget,
} from './priceAlertLogic';
import { showSaveFailure } from '../services/saveFailure';

export interface PriceAlertDialogOptions {
  /**
   * Known prices by store key, for example { amazon: 1000, flipkart: 970 }.
   */
  storePrices?: Readonly<Record<string, number>> | null;
  /**
   * Called after a removal as well as after a save, but not when the call failed or the sheet was
   * dismissed while it was running.
   */
  onAlertSaved?: () => void;
  /** Listing ids by store key, so that an alert on another store watches that store's listing. */
  listingIds?: Readonly<Record<string, string>> | null;
}

interface SheetProps extends PriceAlertDialogOptions {
  currentPrice: number;
  product: Product;
  /**
   * Used to close the sheet, and its mounted flag tells whether the sheet is still open once an
   * awaited call returns.
   */
  sheet: SheetHandle;
}

/**
 * Opaque near-black in ARGB form. onSheet compares against this exact number, so it has to stay
 * equal to the colour the brand table and the chip list give for 'all'; otherwise that colour
 * would no longer be swapped for light text in the dark theme.
 */
const ALL_COLOR = 0xff0f172a;

/** On a dark sheet the near-black "all stores" colour reads as light text, and dark brand colours take their lighter shade. */
function onSheet(color: ArgbColor, palette: Palette): ArgbColor {
  if (palette.isDark && color === ALL_COLOR) return palette.textPrimary;
  return storeTextColor(color, palette.isDark);
}

/**
 * The key 'all' stands for no single store, so it is named here before the brand table is asked.
 * The result is shown in the sheet and also stored with the alert.
 */
function storeName(key: string): string {
  return key === 'all' ? 'All Stores' : StoreBrandColors.getName(key);
}

/**
 * State is split in four: store is the chosen key, preset the selected percentage or 0 for none,
 * target the last accepted price, and field the raw text in the input. Target and field differ
 * only while the typed text is not accepted, so savings and slider then keep showing the last
 * accepted price.
 */
export function PriceAlertSheet({
  currentPrice,
  product,
  storePrices,
  onAlertSaved,
  listingIds,
  sheet,
}: SheetProps): React.ReactElement {
  const palette = usePalette();
  // Read once: later changes to the alert store do not move an open sheet.
  const [existing] = useState(() => AlertService.getAlert(product.id));
  // The alert's own store shows the alert's figure, as the dashboard and the product page do; other stores what is known now.
  const alertFigure = (key: string) =>
    existing !== null && existing.isActive && existing.currentPrice > 0 && key === existing.targetPlatform.toLowerCase()
      ? existing.currentPrice
      : null;
  // The price a target is measured against. With an active 'all' alert whose currentPrice is 950,
  // base('all') is 950 even if the page passes 970, while base('amazon') still comes from the
  // known store prices. An inactive alert, or one with a currentPrice of 0, falls through to
  // basePriceFor.
  const base = (key: string) => alertFigure(key) ?? basePriceFor(key, product, currentPrice, storePrices);
  const [store, setStore] = useState(() => existing?.targetPlatform ?? 'all');
  // Starts at 10 for an existing alert too, even when its stored target is not 10 % below the
  // base. The value 0 means that the target came from the slider or from typing.
  const [preset, setPreset] = useState(10);
  // A stored target is taken as it is, even if the price has since fallen below it; save does the
  // checking. Using base('all') for a new alert is right because the store then starts as 'all' as
  // well.
  const [target, setTarget] = useState(() => existing?.targetPrice ?? targetForPreset(base('all'), 10));
  // Kept as text so that the input shows exactly what was typed, including symbols and prices that
  // are refused.
  const [field, setField] = useState(() => String(existing?.targetPrice ?? targetForPreset(base('all'), 10)));
  // A ref and not state, because it has to change at once: a second press before the next render
  // must already see it. Save and remove share it, so neither can start while the other is
  // running.
  const busy = useRef(false);

  // Derived on each render and not stored, so a store change moves everything computed from it
  // together. It is 0 when no price is known, which hides the slider and makes save refuse.
  const B = base(store);
  // Saving and percentage follow target, not the raw text. With a base of 1000 and a target of 899
  // they are 101 and 10.
  const savings = savingsOf(B, target);
  const percent = percentOf(B, target);
  const brand = StoreBrandColors.getColor(store);
  const brandCss = toCss(onSheet(brand, palette));
  // A near-black fill would not stand out on the dark sheet: the selected preset is light there, with dark text.
  const invertedPreset = onSheet(brand, palette) !== brand;

  // Sets number and text together for the store, preset and slider handlers. Typing does not go
  // through here, since rewriting the text would disturb what the shopper is entering.
  const applyTarget = (t: number) => {
    setTarget(t);
    setField(String(t));
  };

  // Choosing a store replaces the current target, including one loaded from an existing alert,
  // with a preset percentage off that store's price.
  const chooseStore = (key: string) => {
    setStore(key);
    // Worked out from the key because B still belongs to the previously chosen store until the
    // next render.
    const b = base(key);
    // After sliding or typing there is no percentage to carry over, so 10 is selected again: a
    // slid 700 becomes 1800 on a store priced at 2000. Otherwise the selected percentage is kept
    // and applied to the new base.
    if (preset === 0) {
      setPreset(10);
      applyTarget(targetForPreset(b, 10));
    } else {
      applyTarget(targetForPreset(b, preset));
    }
  };

  // Applies the percentage to the present store's base; 20 on a base of 1100 gives 880.
  const choosePreset = (p: number) => {
    setPreset(p);
    applyTarget(targetForPreset(B, p));
  };

  // Slider values can be fractions while targets are whole rupees, so 700.4 becomes 700. Clearing
  // the preset removes the highlight from a percentage that no longer describes the target.
  const onSlide = (value: number) => {
    setPreset(0);
    applyTarget(Math.round(value));
  };

  const onType = (typed: string) => {
    // Comes before the check, so the controlled input shows each keystroke even when the text is
    // not accepted.
    setField(typed);
    const n = typedTarget(typed, B);
    // With a base of 1000, typing 1000 stops here: target and preset keep their former values, and
    // fieldError explains why. Typing '₹8,99' goes on with 899.
    if (n === null) return;
    setTarget(n);
    setPreset(0);
  };
  // A typed price that cannot be a target says why, instead of being dropped while the field still shows it.
  const typedDigits = field.replace(/[^0-9]/g, '');
  // Recomputed on each render against the present base, so it can also appear without typing: an
  // alert stored at 1300 shows it at once when its store now costs 1250.
  const fieldError = typedDigits !== '' && typedTarget(field, B) === null ? `Enter a price below ₹${formatIndianPrice(B)}` : null;

  const save = async () => {
    // Ignores a press while an earlier save or a removal is still waiting for the service.
    if (busy.current) return;
    // Both checks are needed. The field error catches refused text such as 1000 while target still
    // holds an earlier, valid 899. The range check catches a sheet without a known price, where
    // base and target are both 0.
    if (fieldError !== null || !(target > 0 && target < B)) {
      SnackbarService.show({ message: `Target price must be lower than the current price (₹${B})`, duration: 4000 });
      return;
    }
    // Set before the first await, so there is no gap in which a second press could get through.
    busy.current = true;
    const t = target;
    try {
      // Undefined when no listing is known for the chosen store, 'all' included unless it has an
      // entry; the service is then given null.
      const listing = listingIds?.[store];
      // The alert keeps the price the sheet showed, so every screen works its saving out from the same figure.
      await AlertService.setAlert(product, storeName(store), store, t, listing ?? null, B);
    } catch (error) {
      // The sheet stays open with the shopper's choice, to try again.
      showSaveFailure(error);
      // Leaves without closing the sheet or calling back. The finally block still runs on this
      // path, so the shopper can press save again.
      return;
    } finally {
      busy.current = false;
    }
    // The sheet may have been dismissed during the await. The alert is saved by then, but nothing
    // is closed, announced or reported.
    if (!sheet.mounted) return;
    sheet.close();
    // The message needs 'any store' here, since the stored name 'All Stores' would not fit the
    // sentence.
    const where = store === 'all' ? 'any store' : storeName(store);
    SnackbarService.show({
      message: `Alert set! We will notify you when ${where} drops below ₹${t}`,
      duration: 3000,
      icon: 'bell-ring',
    });
    onAlertSaved?.();
  };

  // Removes the product's alert by its id, whichever store chip is selected at the moment. It runs
  // in the same order as save: take the flag, await, release, check mounted, then close and
  // report.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await AlertService.removeAlert(product.id);
    } catch (error) {
      showSaveFailure(error);
      // The sheet and the choices in it stay as they are after a failed removal, and the flag is
      // released by the finally block.
      return;
    } finally {
      busy.current = false;
    }
    if (!sheet.mounted) return;
    sheet.close();
    SnackbarService.show({ message: 'Price alert removed', duration: 2000 });
    onAlertSaved?.();
  };

  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  // The slider runs from 50 % to 98 % of the base, so 500 to 980 for a base of 1000. A target
  // outside that range is clamped for the thumb and the spoken value only: a typed 300 puts the
  // thumb at 500 while the target stays 300.
  const sliderMin = B * 0.5;
  const sliderMax = B * 0.98;

  // Taps are marked as handled in the sheet and in the chip row so that, with the keyboard open,
  // the first tap on a chip or button acts instead of just hiding the keyboard. The store badge is
  // given the alert's own figure when there is one, matching the price printed beside it.
  return (
    <SheetFrame contentStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <MaterialCommunityIcons name="bell-ring-outline" size={22} color="#2563EB" />
        <Text style={[styles.heading, text]}>Price Drop Alert</Text>
        <Pressable
          testID="alert-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={2}
          onPress={() => sheet.close()}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name="close" size={22} color={toCss(palette.iconColor)} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: toCss(palette.border) }]} />

      <View style={[styles.productBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <View style={[styles.thumb, { backgroundColor: toCss(palette.cardBg) }]}>
          <SheetProductImage uri={product.image} iconSize={26} />
        </View>
        <View style={styles.flex}>
          <View style={styles.row}>
            <StoreBadge
              platform={baseStoreFor(store, product, alertFigure(store) ?? currentPrice, storePrices)}
              compact
              testID="alert-store-badge"
            />
            <Text testID="alert-current-price" style={[styles.current, text]}>{`Current: ₹${formatIndianPrice(B)}`}</Text>
          </View>
          <Text style={[styles.productTitle, muted]} numberOfLines={1}>
            {product.title}
          </Text>
        </View>
      </View>

      <View>
        <Text style={[styles.sectionTitle, text]}>Track Price On Specific Store</Text>
        <Text style={[styles.hint, muted]}>Select a preferred store or track all 5 stores together</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {ALERT_STORE_CHIPS.map((chip) => {
          const on = chip.key === store;
          // Adjusted for the theme before it is used for border, label, dot and the 12 % tint, so
          // the 'all' chip stays readable on a dark sheet.
          const colour = onSheet(chip.color, palette);
          return (
            <SelectableChip
              key={chip.key}
              testID={`alert-chip-${chip.key}`}
              label={chip.label}
              selected={on}
              onPress={() => chooseStore(chip.key)}
              dot={toCss(colour)}
              dotStaysColoured
              on={{
                border: toCss(colour),
                background: cssWithOpacity(colour, 0.12),
                borderWidth: 1.5,
                label: toCss(colour),
                labelStyle: styles.chipLabelOn,
              }}
              off={{ border: toCss(palette.border), background: toCss(palette.surfaceSubtle), borderWidth: 1, label: muted.color }}
              style={styles.chip}
              labelStyle={styles.chipLabel}
            />
          );
        })}
      </ScrollView>

      <View>
        <Text style={[styles.sectionTitle, text]}>Set Your Target Price</Text>
        <Text testID="alert-notify-line" style={[styles.hint, muted]}>
          {store === 'all'
            ? `We will notify you if any store (${storeNameList(',')}) hits your target.`
            : `We will notify you when ${storeName(store)} drops to or below your target.`}
        </Text>
      </View>

      <View style={styles.presets}>
        {PRESETS.map((p) => {
          // Sliding or typing sets preset to 0, which takes the highlight off the percentage
          // selected before.
          const on = p === preset;
          return (
            <SelectableChip
              key={p}
              testID={`alert-preset-${p}`}
              label={`${p}% Drop`}
              selected={on}
              onPress={() => choosePreset(p)}
              on={{
                background: brandCss,
                border: brandCss,
                label: invertedPreset ? '#0F172A' : '#FFFFFF',
                labelStyle: styles.presetOn,
              }}
              off={{ border: toCss(palette.border), background: toCss(palette.cardBg), label: text.color }}
              style={styles.preset}
              labelStyle={styles.presetText}
              numberOfLines={1}
            />
          );
        })}
      </View>

      <View style={[styles.priceBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <Text style={[styles.rupee, { color: brandCss }]}>₹</Text>
        <TextInput
          testID="alert-price-field"
          accessibilityLabel="Target price in rupees"
          value={field}
          onChangeText={onType}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[styles.input, text]}
          underlineColorAndroid="transparent"
        />
        {percent > 0 && (
          <View style={styles.offChip}>
            <Text testID="alert-percent-chip" style={styles.offText}>{`${percent}% OFF`}</Text>
          </View>
        )}
      </View>
      {fieldError !== null && (
        <Text testID="alert-price-error" accessibilityLiveRegion="polite" style={styles.fieldError}>
          {fieldError}
        </Text>
      )}

      {B > 0 && (
        <Slider
          testID="alert-slider"
          accessibilityLabel="Target price"
          aria-valuemin={sliderMin}
          aria-valuemax={sliderMax}
          aria-valuenow={Math.round(Math.min(sliderMax, Math.max(sliderMin, target)))}
          aria-valuetext={`₹${formatIndianPrice(Math.round(Math.min(sliderMax, Math.max(sliderMin, target))))}`}
          minimumValue={sliderMin}
          maximumValue={sliderMax}
          value={Math.min(sliderMax, Math.max(sliderMin, target))}
          onValueChange={onSlide}
          minimumTrackTintColor={brandCss}
          maximumTrackTintColor={toCss(palette.border)}
          thumbTintColor={brandCss}
          style={styles.slider}
        />
      )}

      <View
        style={[
          styles.savings,
          {
            backgroundColor: palette.isDark ? 'rgba(22,163,74,0.15)' : '#F0FDF4',
            borderColor: palette.isDark ? 'rgba(22,163,74,0.4)' : '#BBF7D0',
          },
        ]}
      >
        <MaterialCommunityIcons name="piggy-bank-outline" size={22} color="#16A34A" />
        <Text testID="alert-savings" style={[styles.savingsText, { color: palette.isDark ? '#86EFAC' : '#166534' }]}>
          {`You will save ₹${formatIndianPrice(savings)} (${percent}%) on ${storeName(store)} when price drops!`}
        </Text>
      </View>

      <View style={styles.actions}>
        {existing !== null && (
          <Pressable
            testID="alert-remove"
            accessibilityRole="button"
            accessibilityLabel="Remove Alert"
            onPress={() => void remove()}
            style={styles.remove}
          >
            <MaterialCommunityIcons name="delete-outline" size={22} color="#DC2626" />
          </Pressable>
        )}
        <Pressable testID="alert-save" accessibilityRole="button" onPress={() => void save()} style={styles.save}>
          <Text style={styles.saveText}>{existing !== null ? 'Update Alert' : 'Set Price Alert'}</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * Entry point for pages, which need no knowledge of the sheet component or its handle.
 */
export class PriceAlertDialog {
  /** Opens the alert sheet for the product; completes when it closes. */
  static show(_context: ViewContext, currentPrice: number, product: Product, options: PriceAlertDialogOptions = {}): Promise<void> {
    // The service supplies the handle, which is passed on so that the component can close itself.
    // The product's stored alert is read when the component first renders, so each opening picks
    // up the alert as it is then.
    return ModalSheetService.show(
      (sheet) => (
        <PriceAlertSheet
          currentPrice={currentPrice}
          product={product}
          storePrices={options.storePrices}
          onAlertSaved={options.onAlertSaved}
          listingIds={options.listingIds}
          sheet={sheet}
        />
      ),
      { testID: 'price-alert-sheet' },
    );
  }
}

/**
 * Holds layout and the colours that are the same in both themes; colours taken from the palette or
 * the store are added inline where they are used. The divider's negative margin trims the body's
 * gap of 14 above it to 10. The input is cast to object because outlineStyle 'none' is a web
 * setting that removes the browser's focus outline.
 */
const styles = StyleSheet.create({
  fieldError: { color: '#DC2626', fontSize: 12.5, fontWeight: '600', marginTop: 6 },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontSize: 18, fontWeight: '800' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  divider: { height: 1, marginTop: -4 },
  productBox: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14, borderWidth: 1 },
  thumb: { width: 54, height: 54, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  flex: { flex: 1, minWidth: 0, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  current: { fontSize: 14, fontWeight: '700' },
  productTitle: { fontSize: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 0,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipLabel: { fontSize: 12 },
  chipLabelOn: { fontWeight: '700' },
  presets: { flexDirection: 'row', gap: 8 },
  preset: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 0,
    justifyContent: 'center',
    minHeight: 40,
  },
  presetText: { fontSize: 12, fontWeight: '600' },
  presetOn: { fontWeight: '800' },
  priceBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, minHeight: 54 },
  rupee: { fontSize: 22, fontWeight: '800', marginRight: 6 },
  input: { flex: 1, minWidth: 0, fontSize: 22, fontWeight: '800', paddingVertical: 8, borderWidth: 0, outlineStyle: 'none' } as object,
  offChip: { backgroundColor: '#16A34A', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  offText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  slider: { width: '100%', height: 36 },
  savings: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12 },
  savingsText: { flex: 1, fontSize: 13, fontWeight: '600', lineHeight: 18 },
  actions: { flexDirection: 'row', gap: 10 },
  remove: {
    width: 52,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FCA5A5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { flex: 1, height: 52, borderRadius: 12, backgroundColor: '#2563EB', alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
});
