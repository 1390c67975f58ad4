/*
 * Shows a card that asks the backend to track a store link and hands the resulting product to its
 * owner. A press starts one abortable request; while it runs, a progress row with Cancel replaces
 * the button and the search link is hidden. The request ends in a product, an error line above the
 * button, or silence when it was cancelled or the view has gone. The abort controller in a ref
 * links the request, the Cancel button and unmounting.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { Product } from '../models/product';
import { ApiService } from '../services/apiService';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { cssWithOpacity, toCss } from '../utils/color';
import { hiddenFromReaders } from '../utils/a11y';

const BLUE = 0xff2563eb;

/**
 * The panel neither navigates nor closes anything itself: the owner does that in `onTracked` and
 * `onSearch`. Leaving out `onSearch` removes the search link.
 */
export interface TrackProductPanelProps {
  /** testIDs: `${idPrefix}-track` and its `-button`, `-reading`, `-cancel`, `-error`, `-search`. */
  idPrefix: string;
  /** The store link the catalogue lacks. */
  url: string;
  storeName: string;
  /** "sheet": the paste-link sheet's dark button; "card": the compare tab's blue one. */
  look: 'sheet' | 'card';
  /** Whether the owning view is still on screen. */
  isShown: () => boolean;
  onTracked: (product: Product) => void;
  /** The product name search the link also stands for, when there is one. */
  onSearch?: () => void;
}

/** The backend's reason as a sentence: its words, with a capital. */
const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The offer for a store link the catalogue lacks: "Track this product" has the backend
 * read the store's page (which may take a while: the sheet says so and can give up),
 * then its product page opens; a reason it could not is shown in the backend's words.
 */
export function TrackProductPanel({ idPrefix, url, storeName, look, isShown, onTracked, onSearch }: TrackProductPanelProps) {
  const palette = usePalette();
  const dark = palette.isDark;
  const [reading, setReading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The request now running, or null. A ref rather than state, so the unmount cleanup, created
  // once at mounting, still finds the latest controller, and changing it draws nothing.
  const controller = useRef<AbortController | null>(null);

  // A view that goes away gives its reading up.
  useEffect(() => () => controller.current?.abort(), []);

  // Runs one request from press to outcome. The error of an earlier try is cleared at the start,
  // so the progress row never stands beside an old reason.
  const track = async () => {
    if (reading) return;
    // Each run keeps its own controller in a local. If the shopper cancels and presses again, the
    // ref holds the second controller, while the first run still checks its own aborted signal and
    // leaves the second run's state alone.
    const own = new AbortController();
    controller.current = own;
    setReading(true);
    setError(null);
    const result = await ApiService.trackProduct(url, own.signal);
    // Must come before any state change or callback: a late answer after Cancel or unmounting
    // would otherwise still open the product. `isShown` covers an owner that has left the screen
    // without this panel being unmounted.
    if (own.signal.aborted || !isShown()) return;
    controller.current = null;
    setReading(false);
    // A result of another kind than these two changes nothing more: the panel is simply back at
    // its button, with no error.
    if (result.kind === 'tracked') onTracked(result.product);
    else if (result.kind === 'failed') setError(sentence(result.message));
  };

  // Resets `reading` itself, because the aborted run returns before reaching its own reset. The
  // button is therefore back at once, without waiting for the request to settle.
  const cancel = () => {
    controller.current?.abort();
    controller.current = null;
    setReading(false);
  };

  const muted = { color: toCss(palette.textSecondary) };
  // The sheet's button is near black in both themes, a shade darker in the dark one; the card's is
  // the same blue either way.
  const buttonColor = look === 'sheet' ? (dark ? '#020617' : '#0F172A') : toCss(BLUE);
  // The blue tint is stronger in the dark theme (0.14 fill, 0.4 border) than in the light one
  // (0.06 and 0.22). Error and progress texts are polite live regions, so readers announce them
  // without being interrupted, and the decorative icons are hidden from readers.
  return (
    <View
      testID={`${idPrefix}-track`}
      style={[
        styles.panel,
        { backgroundColor: cssWithOpacity(BLUE, dark ? 0.14 : 0.06), borderColor: cssWithOpacity(BLUE, dark ? 0.4 : 0.22) },
      ]}
    >
      <View style={styles.heading}>
        <MaterialCommunityIcons name="chart-line" size={18} color={dark ? '#93C5FD' : toCss(BLUE)} {...hiddenFromReaders} />
        <Text style={[styles.title, { color: toCss(palette.textPrimary) }]}>Not in our catalogue yet</Text>
      </View>
      <Text style={[styles.line, muted]}>
        {`Track it and PriceBrivo reads ${storeName}'s page for its price, then checks it again every few hours.`}
      </Text>
      {error !== null && (
        <View style={styles.errorRow}>
          <MaterialCommunityIcons name="alert-circle" size={16} color="#EF4444" {...hiddenFromReaders} />
          <Text testID={`${idPrefix}-track-error`} accessibilityLiveRegion="polite" style={styles.error}>
            {error}
          </Text>
        </View>
      )}
      {reading ? (
        <View style={styles.readingRow}>
          <View testID={`${idPrefix}-track-reading`} accessibilityLiveRegion="polite" style={styles.reading}>
            <ActivityIndicator size={18} color={dark ? '#93C5FD' : toCss(BLUE)} {...hiddenFromReaders} />
            <Text style={[styles.readingText, { color: toCss(palette.textPrimary) }]}>{"Reading the store's page…"}</Text>
          </View>
          <Pressable
            testID={`${idPrefix}-track-cancel`}
            accessibilityRole="button"
            onPress={cancel}
            hitSlop={{ top: 6, bottom: 6 }}
            style={({ pressed }) => [styles.cancel, { borderColor: toCss(palette.border) }, pressed && styles.pressed]}
          >
            <Text style={[styles.cancelText, { color: toCss(palette.textPrimary) }]}>Cancel</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          testID={`${idPrefix}-track-button`}
          accessibilityRole="button"
          onPress={() => void track()}
          style={({ pressed }) => [styles.button, { backgroundColor: buttonColor }, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="chart-line" size={19} color="#FFFFFF" {...hiddenFromReaders} />
          <Text style={styles.buttonText}>Track this product</Text>
        </Pressable>
      )}
      {onSearch && !reading && (
        <Pressable
          testID={`${idPrefix}-track-search`}
          accessibilityRole="button"
          onPress={onSearch}
          hitSlop={{ top: 8, bottom: 8 }}
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
        >
          <Text style={[styles.searchText, { color: dark ? '#93C5FD' : toCss(BLUE) }]}>Search by name instead</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `readingRow` is at least as high as `button` (48), so swapping one for the other does not make
 * the panel shrink. Cancel is 40 high, and its hit slop of 6 above and below makes 52 to touch.
 * `reading` takes the remaining width and may shrink, which leaves Cancel its room.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14.5, ...interFont('800') },
  line: { fontSize: 12.5, lineHeight: 18, ...interFont('500') },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  error: { flex: 1, color: '#EF4444', fontSize: 12.5, lineHeight: 17, ...interFont('600') },
  button: { height: 48, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 15, ...interFont('800') },
  readingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  reading: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  readingText: { flexShrink: 1, fontSize: 14, ...interFont('700') },
  cancel: { height: 40, borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 13.5, ...interFont('700') },
  search: { alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 8 },
  searchText: { fontSize: 13, ...interFont('700') },
  pressed: { opacity: 0.8 },
});
