/*
 * The bottom sheet in which a user pastes a store link and has it compared. The field's text,
 * error, loading flag and detected store live in the link input hook; the sheet adds the offer to
 * track a link the catalogue lacks. Comparing resolves the text and then either closes the sheet
 * and opens the result, or keeps it open with the tracking panel in place of the compare button.
 * An offer belongs to the text it was made for, so each way of changing the field withdraws it
 * first.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { STORES } from '../models/stores';
import { openPastedLinkFromRoot, openSearchFromRoot, type PastedLink } from '../navigation/routes';
import { DetectedStoreCompare } from './DetectedStoreCompare';
import { TrackProductPanel } from './TrackProductPanel';
import { storeTextColor } from './storeTextColor';
import { useLinkInput } from './useLinkInput';
import { SheetFrame } from './SheetFrame';
import { usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { cssWithOpacity, toCss } from '../utils/color';
import type { ViewContext } from '../utils/viewContext';
import { ModalSheetService, type SheetHandle } from '../services/modalSheetService';

export const PASTE_HINT = 'Paste product link (Amazon, Flipkart, etc.)...';
/**
 * Used for every search opened from here, whether straight from a comparison or from the tracking
 * panel; the tests match it exactly.
 */
const SEARCH_TITLE = '⚡ Instant Price Brivo across 5 Stores';

export interface PasteLinkSheetProps {
  /**
   * Undefined, null and an empty string all mean the same: start with an empty field and look at
   * the clipboard.
   */
  initialUrl?: string | null;
  /** Compare the initial link at once (a link shared from another app). */
  compareAtOnce?: boolean;
  sheet: SheetHandle;
}

export function PasteLinkSheet({ initialUrl, compareAtOnce, sheet }: PasteLinkSheetProps): React.ReactElement {
  const palette = usePalette();
  // Reads sheet.mounted at the moment of the call, so work that began while the sheet was open can
  // tell after an await that it has since closed. The hook and the tracking panel both receive it.
  const isShown = useCallback(() => sheet.mounted, [sheet]);
  const start = initialUrl ?? '';
  const input = useLinkInput(start, isShown);
  const { checkClipboard } = input;
  /** A store link the catalogue lacks, offered for tracking until the field changes. */
  const [offer, setOffer] = useState<PastedLink | null>(null);
  // Use this rather than input.setText for edits. A leftover offer would keep the tracking panel
  // on the old link, and compare returns at once while an offer stands.
  const setText = (next: string) => {
    setOffer(null);
    input.setText(next);
  };

  useEffect(() => {
    // The clipboard is read only when no link was given, so compareAtOnce has no effect on an
    // empty start. Calling compare here is fine although it is declared further down: the effect
    // runs after the render has finished.
    if (start === '') void checkClipboard();
    else if (compareAtOnce) void compare();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the field's text to a result. Empty text and unresolved links leave the sheet open, a
  // trackable link becomes an offer, and anything else closes the sheet and navigates.
  const compare = async () => {
    // The keyboard's submit key is not disabled with the button.
    if (input.loading || offer !== null) return;
    // Trimmed before the check, so a field of spaces counts as empty.
    const text = input.text.trim();
    if (text === '') {
      input.setError('Please paste a product URL');
      return;
    }
    // The message passed in is for a link that resolves but names no product, such as one whose
    // query comes back as "deals".
    const pasted = await input.resolvePasted(text, 'Could not extract product details. Please check the URL.');
    // Null means there is nothing to open: the link was refused, or the sheet was closed while it
    // resolved. Going on would navigate after the user has left.
    if (pasted === null) return;
    // Not in the catalogue yet, so the sheet stays open and the offer replaces the compare button.
    if (pasted.trackUrl) {
      setOffer(pasted);
      return;
    }
    // Close first, then navigate: sheets are drawn above the navigator, so one left open would
    // cover the new page.
    sheet.close();
    openPastedLinkFromRoot(pasted, SEARCH_TITLE);
  };

  // The stored detection counts only while the detected flag is set. The border, the chip and the
  // panel's store name all use this value, so they agree.
  const detection = input.detected ? input.detection : null;
  // An error decides the colour, a detection the width. A refused empty field gets red at 1; a
  // Flipkart link that fails to resolve turns from the store's colour to red but stays at 1.5, so
  // the box does not change size.
  const boxBorder =
    input.error !== null
      ? { borderColor: '#EF4444', borderWidth: detection ? 1.5 : 1 }
      : detection
        ? { borderColor: toCss(detection.storeColor), borderWidth: 1.5 }
        : { borderColor: '#CBD5E1', borderWidth: 1 };
  const dark = palette.isDark;
  // A style, unrelated to the string of the same name inside compare.
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };

  return (
    <SheetFrame contentStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <LinearGradient colors={['#3B82F6', '#1D4ED8']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
          <MaterialCommunityIcons name="link-variant" size={22} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.headerText}>
          <Text style={[styles.title, text]}>Paste Product Link</Text>
          <Text style={[styles.subtitle, muted]}>Compare instantly across 5 stores</Text>
        </View>
        <Pressable
          testID="paste-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={2}
          onPress={() => sheet.close()}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={22} color={toCss(palette.iconColor)} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: toCss(palette.border) }]} />

      <Text style={[styles.section, text]}>Supported Shopping Stores</Text>
      {/* Every store in sight: the chips wrap rather than scroll out of view. */}
      <View style={styles.stores}>
        {STORES.map((s) => {
          // The dot and the name use the colour adjusted for the theme; the chip's tint uses the
          // store's own colour.
          const shown = storeTextColor(s.color, dark);
          return (
            <View key={s.name} style={[styles.storeChip, { backgroundColor: cssWithOpacity(s.color, dark ? 0.2 : 0.08) }]}>
              <View style={[styles.dot, { backgroundColor: toCss(shown) }]} />
              <Text style={[styles.storeName, { color: toCss(shown) }]}>{s.name}</Text>
            </View>
          );
        })}
      </View>

      <View
        testID="paste-input-box"
        style={[styles.inputBox, { backgroundColor: dark ? toCss(palette.surfaceSubtle) : '#F8FAFC' }, boxBorder]}
      >
        <MaterialCommunityIcons name="link-variant" size={18} color={toCss(palette.textSecondary)} />
        <TextInput
          testID="paste-input"
          accessibilityLabel="Product link"
          value={input.text}
          onChangeText={setText}
          placeholder={PASTE_HINT}
          placeholderTextColor={toCss(palette.textSecondary)}
          keyboardType="url"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          onSubmitEditing={() => void compare()}
          style={[styles.input, text]}
        />
        {input.text.length > 0 && (
          <Pressable
            testID="paste-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={{ top: 7, bottom: 7, left: 7, right: 4 }}
            onPress={() => setText('')}
            style={styles.clear}
          >
            <MaterialCommunityIcons name="close" size={18} color={toCss(palette.textSecondary)} />
          </Pressable>
        )}
        <Pressable
          testID="paste-button"
          accessibilityRole="button"
          hitSlop={{ top: 4, bottom: 4, left: 4, right: 6 }}
          onPress={() => {
            // Pasting goes through the hook and not through setText, so the offer is withdrawn
            // here. This happens before the clipboard answers, even if it turns out to be blank.
            setOffer(null);
            void input.paste();
          }}
          style={[styles.pasteButton, { backgroundColor: dark ? 'rgba(59,130,246,0.2)' : '#DBEAFE' }]}
        >
          <MaterialCommunityIcons name="content-paste" size={15} color={dark ? '#93C5FD' : '#1D4ED8'} />
          <Text style={[styles.pasteText, { color: dark ? '#93C5FD' : '#1D4ED8' }]}>Paste</Text>
        </Pressable>
      </View>

      {input.error !== null && (
        <View style={styles.errorRow}>
          <MaterialCommunityIcons name="alert-circle" size={16} color="#EF4444" />
          <Text testID="paste-error" style={styles.error}>
            {input.error}
          </Text>
        </View>
      )}

      <DetectedStoreCompare
        idPrefix="paste"
        buttonTestID="paste-compare"
        look="sheet"
        detection={detection}
        loading={input.loading}
        onCompare={() => void compare()}
        action={
          offer?.trackUrl ? (
            <TrackProductPanel
              idPrefix="paste"
              url={offer.trackUrl}
              storeName={detection?.storeName ?? 'the store'}
              look="sheet"
              isShown={isShown}
              onTracked={(product) => {
                sheet.close();
                // The new product's ID is passed as the listing, so its product page opens; the
                // offer's query goes along with it.
                openPastedLinkFromRoot({ query: offer.query, listingId: product.id }, SEARCH_TITLE);
              }}
              onSearch={
                offer.query !== ''
                  ? () => {
                      // Offered only when the link gave a name. With an empty query the panel gets
                      // no search callback, since there would be nothing to search for.
                      sheet.close();
                      openSearchFromRoot({ query: offer.query, title: SEARCH_TITLE });
                    }
                  : undefined
              }
            />
          ) : undefined
        }
      />
    </SheetFrame>
  );
}

export class PasteLinkDialog {
  /** Opens the paste-link sheet, filled with `initialUrl` when given (and compared at once when asked); completes when it closes. */
  static show(_context: ViewContext, options: { initialUrl?: string | null; compareAtOnce?: boolean } = {}): Promise<void> {
    // The host calls this function again whenever it renders the sheet, so it should only build
    // the element; anything to be remembered belongs in PasteLinkSheet's state.
    return ModalSheetService.show(
      (sheet) => <PasteLinkSheet initialUrl={options.initialUrl} compareAtOnce={options.compareAtOnce} sheet={sheet} />,
      { testID: 'paste-link-sheet' },
    );
  }
}

/**
 * The hitSlop values go with these sizes: close is 40 + 2 + 2, clear 30 + 7 + 7 and Paste 36 + 4 +
 * 4, each 44 high. Clear reaches 4 to the right and Paste 4 to the left, which just fills the gap
 * of 8 without overlapping. The input's outlineStyle is a browser property, hence the cast; the
 * web focus ring overrides it with !important. The error row's -4 margin brings it 10 below the
 * field instead of 14.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 18, ...interFont('800') },
  subtitle: { fontSize: 12.5, ...interFont('400') },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1 },
  section: { fontSize: 13, ...interFont('700') },
  stores: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  storeChip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  storeName: { fontSize: 12, ...interFont('700') },
  inputBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingLeft: 12, paddingRight: 6, minHeight: 52 },
  input: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 12, outlineStyle: 'none', ...interFont('500') } as object,
  clear: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', borderRadius: 15 },
  pasteButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 10, height: 36 },
  pasteText: { fontSize: 13, ...interFont('700') },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: -4 },
  error: { flex: 1, color: '#EF4444', fontSize: 12.5, lineHeight: 17, ...interFont('600') },
});
