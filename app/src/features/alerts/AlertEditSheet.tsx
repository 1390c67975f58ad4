/*
 * Lets the user change the target price of an existing alert in a modal sheet, by typing a price
 * or tapping a percentage preset. Both routes write to one text state, and the previewed target,
 * the drop line and the highlighted preset are worked out from it on each render. Saving reads the
 * text again, stores the price through AlertService, then closes the sheet and asks the opening
 * screen for a snack bar. The sheet and its opener can each go away while the save is running, so
 * each is checked separately afterwards.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { PriceAlert } from '../../models/priceAlert';
import { formatIndianPrice } from '../../models/product';
import { AlertService } from '../../services/alertService';
import { SheetFrame } from '../../widgets/SheetFrame';
import { usePalette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { SelectableChip } from '../../widgets/SelectableChip';
import type { ViewContext } from '../../utils/viewContext';
import { ModalSheetService, type SheetHandle } from '../../services/modalSheetService';
import { SnackbarService } from '../../services/snackbarService';
import { showSaveFailure } from '../../services/saveFailure';

/**
 * Percentages off the current price, one chip each; presetPrice turns them into rupees.
 */
export const EDIT_PRESETS = [5, 10, 15, 20] as const;

/** The price `percent` below `current`, rounded half away from zero. */
export function presetPrice(current: number, percent: number): number {
  // Multiplying before dividing keeps whole prices exact up to the one division: 10% off 1005 is
  // 90450 / 100 = 904.5, which rounds to 905. Sign and size are handled apart because Math.round
  // alone takes -904.5 to -904.
  const exact = (current * (100 - percent)) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** Plain digits as a whole number; anything else, grouping commas included, is null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // Needs at least one digit, so an empty field, "12.5" and "-3" are all null, while "007" reads
  // as 7.
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  // Beyond 2^53 - 1 a number can no longer hold each whole value, so longer input is refused
  // instead of being silently altered.
  return Number.isSafeInteger(n) ? n : null;
}

export interface AlertEditSheetProps {
  alert: PriceAlert;
  /**
   * Used to close the sheet after a save, and to tell whether it is still open by then.
   */
  sheet: SheetHandle;
  /** The screen that opened the sheet; its snack bar shows only while it is on screen. */
  opener: ViewContext;
}

export function AlertEditSheet({ alert, sheet, opener }: AlertEditSheetProps): React.ReactElement {
  const palette = usePalette();
  const C = alert.currentPrice;
  // Holds the raw text, not a number, so the field can be empty or half typed. The stored target
  // only seeds it: a later change of the alert prop does not overwrite what the user is typing.
  const [field, setField] = useState(String(alert.targetPrice));
  // The sheet offers no store choice: the alert keeps the store it watches.
  const targetPlatform = useRef(alert.targetPlatform).current;
  // A ref, not state: a second tap that arrives before the next render must already see it set.
  const busy = useRef(false);

  // The target to preview. While the text is unreadable it falls back to the stored target, so
  // with 1500 stored an emptied field still previews 1500. This is for display only; save does not
  // use it.
  const W = readWholeNumber(field) ?? alert.targetPrice;
  // Kept between 0 and the current price. At a current price of 2000, a target of 1700 gives a
  // drop of 300, while 2500 gives 0 and hides the drop line.
  const drop = Math.min(Math.max(C - W, 0), Math.max(C, 0));
  // The guard avoids dividing by zero; 300 off 2000 gives 15.
  const dropPercent = C < 1 ? 0 : (drop / C) * 100;

  const save = async () => {
    // Reads the field itself, not W, so unreadable text can't quietly save the old target again.
    // Empty, unreadable or zero input, or a save already running, ends here without a message.
    const n = readWholeNumber(field);
    if (n === null || n <= 0 || busy.current) return;
    busy.current = true;
    try {
      // Awaited before anything closes, so that a failure leaves the sheet open with the typed
      // price still in it.
      await AlertService.updateAlertTargetPrice(alert.productId, n, targetPlatform);
    } catch (error) {
      showSaveFailure(error);
      // The finally block still runs after this return, so the user can try again.
      return;
    } finally {
      busy.current = false;
    }
    // The user may have dismissed the sheet while the save was running; closing is then skipped,
    // but the confirmation below can still appear.
    if (sheet.mounted) sheet.close();
    // Checked apart from the sheet, since the opening screen can itself be gone by now. The
    // message uses n, the price that was saved, not whatever the field holds now.
    if (opener.mounted) {
      SnackbarService.show({
        message: `Price alert updated to ₹${formatIndianPrice(n)}`,
        duration: 2000,
        backgroundColor: 0xff16a34a,
        icon: 'check-circle',
      });
    }
  };

  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };

  return (
    <SheetFrame contentStyle={styles.body} keyboardShouldPersistTaps="handled" handle handleStyle={styles.handle}>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialCommunityIcons name="bell-badge-outline" size={22} color="#2563EB" />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, text]}>Edit Price Drop Target</Text>
          <Text numberOfLines={1} style={[styles.productTitle, muted]}>
            {alert.productTitle}
          </Text>
        </View>
      </View>

      <View style={[styles.priceBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <View style={styles.priceCol}>
          <Text style={[styles.priceLabel, muted]}>CURRENT PRICE</Text>
          <Text style={[styles.price, text]}>{`₹${formatIndianPrice(C)}`}</Text>
        </View>
        <MaterialCommunityIcons name="arrow-right" size={20} color={toCss(palette.textSecondary)} />
        <View style={[styles.priceCol, styles.right]}>
          <Text style={[styles.priceLabel, muted]}>TARGET ALERT</Text>
          <Text testID="edit-working-target" style={[styles.price, styles.green]}>{`₹${formatIndianPrice(W)}`}</Text>
        </View>
      </View>

      <Text style={[styles.caption, muted]}>QUICK DROP PRESETS:</Text>
      <View style={styles.presets}>
        {EDIT_PRESETS.map((p) => {
          const price = presetPrice(C, p);
          // Selection is derived from the price, not remembered from a tap: with a current price
          // of 2000, typing 1700 lights the 15% chip. At very low prices two chips can light
          // together, as 10% and 15% off 9 both round to 8.
          const on = W === price;
          return (
            <SelectableChip
              key={p}
              testID={`edit-preset-${p}`}
              label={`-${p}% (₹${formatIndianPrice(price)})`}
              selected={on}
              onPress={() => setField(String(price))}
              icon={on ? 'check' : null}
              on={{
                background: palette.isDark ? 'rgba(37,99,235,0.25)' : '#DBEAFE',
                border: '#2563EB',
                label: palette.isDark ? '#93C5FD' : '#1D4ED8',
              }}
              off={{ background: toCss(palette.surfaceSubtle), border: toCss(palette.border), label: text.color }}
              style={styles.chip}
              labelStyle={styles.chipText}
            />
          );
        })}
      </View>

      <Text style={[styles.caption, muted]}>CUSTOM TARGET PRICE (₹):</Text>
      <View style={[styles.fieldBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
        <Text style={[styles.prefix, text]}>₹ </Text>
        <TextInput
          testID="edit-price-field"
          accessibilityLabel="Custom target price in rupees"
          value={field}
          onChangeText={setField}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[styles.input, text]}
          underlineColorAndroid="transparent"
        />
      </View>

      {drop > 0 && (
        <Text testID="edit-drop-line" style={[styles.dropLine, { color: palette.isDark ? '#86EFAC' : '#15803D' }]}>
          {`⚡ You will be notified when price drops by ₹${formatIndianPrice(drop)} (${dropPercent.toFixed(1)}% OFF).`}
        </Text>
      )}

      <Pressable
        testID="edit-save"
        accessibilityRole="button"
        onPress={() => void save()}
        style={({ pressed }) => [styles.save, pressed && styles.pressed]}
      >
        <Text style={styles.saveText}>Save Updated Target Alert</Text>
      </Pressable>
    </SheetFrame>
  );
}

/** Opens the edit sheet for one alert; completes when it closes. */
export function showAlertEditSheet(alert: PriceAlert, opener: ViewContext): Promise<void> {
  // The alert is captured when the sheet opens, so the sheet keeps showing the prices of that
  // moment.
  return ModalSheetService.show((sheet) => <AlertEditSheet alert={alert} sheet={sheet} opener={opener} />, {
    testID: 'alert-edit-sheet',
  });
}

/**
 * Colours that follow the theme are added inline from the palette; those written here are the same
 * in light and dark. The body's gap of 14 separates its children, and the -4 top margins on the
 * presets and the field box bring them to 10 below their captions.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  handle: { marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: 'rgba(37,99,235,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 17, ...interFont('800') },
  productTitle: { fontSize: 12.5, ...interFont('400') },
  priceBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14 },
  priceCol: { flex: 1, gap: 3 },
  right: { alignItems: 'flex-end' },
  priceLabel: { fontSize: 10.5, letterSpacing: 0.8, ...interFont('800') },
  price: { fontSize: 18, ...interFont('800') },
  green: { color: '#16A34A' },
  caption: { fontSize: 11.5, letterSpacing: 0.8, ...interFont('800') },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: -4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 36,
  },
  chipText: { fontSize: 12.5, ...interFont('700') },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 50,
    marginTop: -4,
  },
  prefix: { fontSize: 16, ...interFont('700') },
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10, outlineStyle: 'none', ...interFont('700') } as object,
  dropLine: { fontSize: 12.5, lineHeight: 18, ...interFont('600') },
  save: { height: 50, borderRadius: 14, backgroundColor: '#2563EB', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  saveText: { color: '#FFFFFF', fontSize: 15, ...interFont('800') },
  pressed: { opacity: 0.85 },
});
