/*
 * Takes a pasted link, a share message or a product name and leads the user to a search, a product
 * page or an offer to track the product. useLinkInput holds the text, the detected store, the
 * loading flag and the error, while CompareScreen adds the tracking offer and decides where to go.
 * compareNow is the one path for both the button and Enter: plain text is searched at once, and
 * text with a link is resolved first. An offer belongs to the text it was made for, so each way of
 * changing the field here also drops it. The popular comparisons bypass the field and open a
 * search directly.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { STORES } from '../../models/stores';
import { usePalette, type Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { cssWithOpacity, toCss } from '../../utils/color';
import { ResponsiveContainer } from '../../utils/responsive';
import { openPastedLink, openSearch, type PastedLink } from '../../navigation/routes';
import { findLinks } from '../../services/shareMessage';
import { DetectedStoreCompare } from '../../widgets/DetectedStoreCompare';
import { TabAppBar } from '../../widgets/TabAppBar';
import { TrackProductPanel } from '../../widgets/TrackProductPanel';
import { storeTextColor } from '../../widgets/storeTextColor';
import { useLinkInput } from '../../widgets/useLinkInput';

export const COMPARE_HINT = 'https://www.amazon.in/dp/... or search phone';
const SEARCH_TITLE = '⚡ Live Price Brivo across 5 Stores';
/**
 * These colours are numbers with the opacity in the top byte, where ff is opaque, and need toCss
 * or cssWithOpacity before they can go into a style. The digits match the CSS strings used
 * elsewhere: 0xff2563eb is '#2563EB'.
 */
const BLUE = 0xff2563eb;
const RED = 0xffdc2626;
const GREEN = 0xff16a34a;

/**
 * The title is shown and becomes part of the search heading, while the query is what gets
 * searched. The two may differ: "boAt Airdopes 141" searches the broader "boAt Airdopes". Titles
 * serve as list keys and queries as test ids, so each must be unique. The savings texts are fixed
 * wording, not computed from prices.
 */
export const POPULAR_COMPARISONS = [
  { title: 'Apple iPhone 15', query: 'iPhone 15', savings: 'Save up to ₹4,000' },
  { title: 'Samsung Galaxy S24 5G', query: 'Samsung Galaxy S24', savings: 'Save up to ₹6,500' },
  { title: 'OnePlus Nord CE4', query: 'OnePlus Nord CE4', savings: 'Save up to ₹1,500' },
  { title: 'MacBook Air M2', query: 'MacBook Air M2', savings: 'Save up to ₹9,000' },
  { title: 'boAt Airdopes 141', query: 'boAt Airdopes', savings: 'Save up to ₹300' },
  { title: 'Puma Running Shoes', query: 'Puma shoes', savings: 'Save up to ₹1,200' },
] as const;

/** The compare tab: a link is resolved to a product name, a name is searched as it is. */
export function CompareScreen(): React.ReactElement {
  const palette = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A ref and not state: asynchronous work that ends late must read the current value, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  // The empty dependency list keeps this function the same across renders. It is handed to
  // useLinkInput and to the tracking panel, which can ask through it whether the screen is still
  // mounted when an answer arrives.
  const isShown = useCallback(() => mounted.current, []);
  const input = useLinkInput('', isShown);
  const [focused, setFocused] = useState(false);
  // Taken out of input so the effect below can depend on this one function instead of the whole
  // input object.
  const { checkClipboard } = input;
  /** A store link the catalogue lacks, offered for tracking until the field changes. */
  const [offer, setOffer] = useState<PastedLink | null>(null);
  // Typing and the Clear button both come through here. An offer left standing after an edit would
  // track the old link under new text, and it would also block compareNow.
  const setText = (next: string) => {
    setOffer(null);
    input.setText(next);
  };

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false. If the effect runs a second
    // time, the ref would otherwise stay false and isShown would report a mounted screen as gone.
    mounted.current = true;
    // The tab lives as long as the shell, so this runs once per app start.
    void checkClipboard();
    // The cleanup runs on unmount, and also before a rerun if checkClipboard changes identity.
    // After an unmount, isShown returns false to whoever still holds it.
    return () => {
      mounted.current = false;
    };
  }, [checkClipboard]);

  // Both checks in the guard matter for Enter: a second submit during a resolve would start
  // another one, and a submit with an offer on screen would resolve the same link again. With an
  // offer showing, the user goes on through the panel or by changing the field.
  const compareNow = async () => {
    // Enter is not disabled with the button.
    if (input.loading || offer !== null) return;
    // Trimmed before the checks, so a field holding only spaces counts as empty. The same trimmed
    // text is what gets searched or resolved; the field itself keeps what was typed.
    const text = input.text.trim();
    if (text === '') {
      input.setError('Please paste a product URL or enter product name');
      return;
    }
    // A link anywhere (a store app's share message) is resolved; anything else is a product name.
    if (findLinks(text).length === 0) {
      openSearch(navigation, { query: text, title: SEARCH_TITLE });
      return;
    }
    // The full text is passed, not just the link found in it, so the words around the link in a
    // share message stay available to the resolver. The second argument is the message shown when
    // no product can be made out.
    const pasted = await input.resolvePasted(text, 'Could not extract product details. Please check the URL or try searching by name.');
    // A null result means there is nothing to open, for example after an unsupported store or a
    // failed extraction. The error text comes from input.error, so nothing more is set here.
    if (pasted === null) return;
    // A trackUrl keeps the user on this screen with the panel open. Otherwise the user moves on: a
    // result with a listingId opens its product page, and one with only a query opens a search
    // under SEARCH_TITLE.
    if (pasted.trackUrl) setOffer(pasted);
    else openPastedLink(navigation, pasted, SEARCH_TITLE);
  };

  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  // The detection is passed on only while input.detected holds; otherwise the store is null, and
  // the tracking panel falls back to "the store" as its name.
  const store = input.detected ? input.detection : null;

  // keyboardShouldPersistTaps lets the first tap on Compare or Paste reach the button while the
  // keyboard is open, instead of only closing the keyboard. The error is a child of
  // DetectedStoreCompare, and the tracking panel is its action, present only while the offer has a
  // trackUrl. The panel gets onSearch only when the offer has a query, because an empty one would
  // give the user nothing to search for.
  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="compare-screen">
      <TabAppBar palette={palette} title="Instant Price Comparator" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ResponsiveContainer maxWidth={800} style={styles.column}>
          <Hero palette={palette} />

          <View style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}>
            <Text style={[styles.caption, muted]}>PASTE PRODUCT LINK OR PRODUCT NAME</Text>
            <View
              style={[
                styles.field,
                { backgroundColor: toCss(palette.surfaceSubtle) },
                focused ? { borderColor: toCss(BLUE), borderWidth: 1.5 } : { borderColor: toCss(palette.border), borderWidth: 1 },
              ]}
            >
              <TextInput
                testID="compare-input"
                accessibilityLabel="Product link to compare"
                value={input.text}
                onChangeText={setText}
                placeholder={COMPARE_HINT}
                placeholderTextColor={toCss(palette.textSecondary)}
                multiline
                numberOfLines={2}
                scrollEnabled
                // Enter compares (Shift+Enter still breaks the line in a browser).
                submitBehavior="submit"
                blurOnSubmit
                enterKeyHint="search"
                onSubmitEditing={() => void compareNow()}
                autoCapitalize="none"
                autoCorrect={false}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={[styles.input, text]}
              />
              <View style={styles.trailing}>
                {input.text.length > 0 && (
                  <Pressable
                    testID="compare-clear"
                    accessibilityRole="button"
                    accessibilityLabel="Clear"
                    hitSlop={{ top: 6, bottom: 6, left: 6, right: 1 }}
                    onPress={() => setText('')}
                    style={styles.clear}
                  >
                    <MaterialCommunityIcons name="close" size={18} color={toCss(palette.textSecondary)} />
                  </Pressable>
                )}
                <Pressable
                  testID="compare-paste"
                  accessibilityRole="button"
                  hitSlop={{ top: 4, bottom: 4, left: 1 }}
                  onPress={() => {
                    // Paste fills the field through the hook and not through setText, so the offer
                    // has to be dropped here as well.
                    setOffer(null);
                    void input.paste();
                  }}
                  style={styles.paste}
                >
                  <MaterialCommunityIcons name="content-paste" size={16} color={toCss(BLUE)} />
                  <Text style={styles.pasteText}>Paste</Text>
                </Pressable>
              </View>
            </View>

            <DetectedStoreCompare
              idPrefix="compare"
              buttonTestID="compare-button"
              look="card"
              detection={store}
              loading={input.loading}
              onCompare={() => void compareNow()}
              action={
                offer?.trackUrl ? (
                  <TrackProductPanel
                    idPrefix="compare"
                    url={offer.trackUrl}
                    storeName={store?.storeName ?? 'the store'}
                    look="card"
                    isShown={isShown}
                    onTracked={(product) => {
                      // The offer is removed before leaving, so coming back doesn't show a panel
                      // for a product that is already tracked. The next line can still read
                      // offer.query, since this handler keeps the value from its own render.
                      setOffer(null);
                      // The new product's id stands in as the listingId, which sends this down the
                      // same route as a listing the catalogue already had: the id "ama-b0d2jkl123"
                      // opens the product page for "ama-b0d2jkl123".
                      openPastedLink(navigation, { query: offer.query, listingId: product.id }, SEARCH_TITLE);
                    }}
                    onSearch={
                      offer.query !== '' ? () => openSearch(navigation, { query: offer.query, title: SEARCH_TITLE }) : undefined
                    }
                  />
                ) : undefined
              }
            >
              {input.error !== null && (
                <Text testID="compare-error" style={styles.error}>
                  {input.error}
                </Text>
              )}
            </DetectedStoreCompare>
          </View>

          <Text style={[styles.caption, styles.popularCaption, muted]}>POPULAR COMPARISONS TO TRY</Text>
          <View style={styles.popular}>
            {POPULAR_COMPARISONS.map((entry) => (
              <Pressable
                key={entry.title}
                testID={`popular-${entry.query}`}
                accessibilityRole="button"
                onPress={() => openSearch(navigation, { query: entry.query, title: `⚡ Price Brivo: ${entry.title}` })}
                style={({ pressed }) => [
                  styles.popularCard,
                  { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) },
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.trendTile, { backgroundColor: cssWithOpacity(BLUE, palette.isDark ? 0.2 : 0.1) }]}>
                  <MaterialCommunityIcons name="trending-up" size={20} color={palette.isDark ? '#60A5FA' : toCss(BLUE)} />
                </View>
                <View style={styles.popularText}>
                  <Text numberOfLines={2} style={[styles.popularTitle, text]}>
                    {entry.title}
                  </Text>
                  <Text style={styles.savings}>{entry.savings}</Text>
                </View>
                <View style={[styles.compareChip, { backgroundColor: cssWithOpacity(BLUE, palette.isDark ? 0.22 : 0.1) }]}>
                  <Text style={[styles.compareChipText, { color: palette.isDark ? '#93C5FD' : toCss(BLUE) }]}>Compare</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </ResponsiveContainer>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The store tags are drawn from STORES, so an added store appears by itself. The "5 stores" in the
 * text below the title, and in SEARCH_TITLE, is fixed wording and has to be changed by hand.
 */
function Hero({ palette }: { palette: Palette }) {
  const dark = palette.isDark;
  // A tag's background is the store colour thinned to 0.18 on dark or 0.12 on light, while its
  // text colour goes through storeTextColor, which takes the theme into account. Using the raw
  // store colour for the text would skip that adjustment.
  return (
    <LinearGradient
      colors={dark ? ['#1E293B', '#0F172A'] : ['#EFF6FF', '#DBEAFE']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { borderColor: dark ? '#334155' : '#BFDBFE' }]}
    >
      <View style={styles.heroTop}>
        <View style={styles.boltTile}>
          <MaterialCommunityIcons name="lightning-bolt" size={24} color="#FFFFFF" />
        </View>
        <View style={styles.heroText}>
          <Text style={[styles.heroTitle, { color: toCss(palette.textPrimary) }]}>Never Overpay Online</Text>
          <Text style={[styles.heroLine, { color: toCss(palette.textSecondary) }]}>
            Paste any product link or search to see live prices across 5 stores
          </Text>
        </View>
      </View>
      <View style={styles.tags}>
        {STORES.map((s) => (
          <View key={s.name} style={[styles.tag, { backgroundColor: cssWithOpacity(s.color, dark ? 0.18 : 0.12) }]}>
            <Text style={[styles.tagText, { color: toCss(storeTextColor(s.color, dark)) }]}>{s.name}</Text>
          </View>
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * Some sizes work together with the hitSlop values above. Clear is 32 high with 6 added above and
 * below, and Paste is 36 with 4 on each side, so both give a touch height of 44. The gap of 2 in
 * trailing is split by a slop of 1 from each button, so their touch areas meet without
 * overlapping; widening either one would make a press near the border ambiguous.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 28 },
  column: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  hero: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 14 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  boltTile: { width: 46, height: 46, borderRadius: 14, backgroundColor: '#2563EB', alignItems: 'center', justifyContent: 'center' },
  heroText: { flex: 1, minWidth: 0, gap: 4 },
  heroTitle: { fontSize: 18, ...interFont('800') },
  heroLine: { fontSize: 13, lineHeight: 18, ...interFont('400') },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5 },
  tagText: { fontSize: 12, ...interFont('700') },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12 },
  caption: { fontSize: 11.5, letterSpacing: 1, ...interFont('800') },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 12, paddingRight: 6, minHeight: 52 },
  // No browser focus ring: the field's own border shows focus.
  // Two lines of 20 and the padding: a longer link scrolls inside the field instead of showing a cut third line.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    lineHeight: 20,
    paddingVertical: 10,
    maxHeight: 60,
    outlineStyle: 'none',
    ...interFont('500'),
  } as object,
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  paste: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 36, borderRadius: 8 },
  pasteText: { color: '#2563EB', fontSize: 13, ...interFont('700') },
  error: { color: toCss(RED), fontSize: 12.5, lineHeight: 17, ...interFont('600') },
  pressed: { opacity: 0.8 },
  popularCaption: { marginTop: 4 },
  popular: { gap: 8 },
  popularCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: 1, padding: 12 },
  trendTile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  popularText: { flex: 1, minWidth: 0, gap: 2 },
  popularTitle: { fontSize: 14, ...interFont('700') },
  savings: { color: toCss(GREEN), fontSize: 12, ...interFont('600') },
  compareChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5 },
  compareChipText: { fontSize: 12, ...interFont('700') },
});
