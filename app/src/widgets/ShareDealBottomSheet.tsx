/*
 * Draws a bottom sheet that previews a deal as a card and offers four ways to pass it on:
 * WhatsApp, the system share, copying the text and copying a link. The prices come from comparing
 * the product with its competitors; the cheapest listing then decides which store is asked for
 * offers and which link is copied. The offers arrive after the first render and flow through state
 * into both the card and the shared text, so what is sent matches what is shown. Sharing closes
 * the sheet before it starts, while copying leaves it open.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CompetitorProduct } from '../models/competitorProduct';
import { formatIndianPrice, type Product } from '../models/product';
import type { StoreOffer } from '../models/storeOffer';
import { storeNameList, storeNamed } from '../models/stores';

import { ApiService } from '../services/apiService';
import { listingIdOf } from '../services/dealLink';
import { DealShareService } from '../services/dealShareService';
import { SheetFrame } from './SheetFrame';
import { usePalette } from '../services/themeService';
import { cssWithOpacity, toCss, type ArgbColor } from '../utils/color';
import type { ViewContext } from '../utils/viewContext';
import { type SheetHandle } from '../services/modalSheetService';
import { SheetProductImage } from './SheetProductImage';

/** Preview badge colour, chosen by the lowest store's display name. */
export function shareBadgeColor(storeName: string): ArgbColor {
  // A name that matches no known store gets the default blue, so the badge has a fill for any
  // text.
  return storeNamed(storeName)?.color ?? 0xff2563eb;
}

/**
 * Both messages are handed to the clipboard call along with the copied content, and the snackbar
 * shows them afterwards.
 */
export const COPY_TEXT_MESSAGE = 'Full deal text copied! Ready to paste into any chat.';
export const COPY_LINK_MESSAGE = 'PriceBrivo deal link copied to clipboard!';

export interface ShareDealBottomSheetProps {
  product: Product;
  /**
   * The lowest deal is worked out again whenever this array is a different object, even with equal
   * contents, and that can ask for the offers again. Pass the same array between renders, as the
   * share host does by taking it from the request.
   */
  competitors: readonly CompetitorProduct[];
  /**
   * Used to close the sheet and, through `mounted`, to tell whether an answer that comes late
   * still has somewhere to go.
   */
  sheet: SheetHandle;
  /**
   * The screen that opened the sheet. Sharing outlives the sheet (it closes first),
   * so the fallbacks ask whether that screen, not the sheet, is still shown.
   */
  opener?: ViewContext;
}

/**
 * Everything on the card is derived from the props on each render; the offers are the only state.
 * `sheet` serves actions that happen while the sheet is open, `opener` those that go on after it
 * has closed.
 */
export function ShareDealBottomSheet({ product, competitors, sheet, opener }: ShareDealBottomSheetProps): React.ReactElement {
  const palette = usePalette();
  // Null stands both for offers that haven't arrived and for offers the store doesn't have. The
  // card and the text simply leave out what is null, so there is no loading state to handle.
  const [offers, setOffers] = useState<{
    bestBankOffer: StoreOffer | null;
    bestCoupon: StoreOffer | null;
    effectivePrice: number | null;
  }>({
    bestBankOffer: null,
    bestCoupon: null,
    effectivePrice: null,
  });

  // Offers and the checkout price are worked out for the store the message names as lowest, at its price.
  const deal = useMemo(() => DealShareService.lowestDeal(product, competitors), [product, competitors]);
  // Runs on mount and again when the deal changes. The memo above matters here: storing the offers
  // causes a render, and a deal built anew in each render would start another request each time.
  useEffect(() => {
    // The request isn't awaited, so the sheet is usable at once and the offers fill in later. For
    // a product at 1000 with a competitor at 900, it goes to the competitor's platform with price
    // 900 and that listing's id.
    void ApiService.fetchOffers(deal.platform, { price: deal.price, category: '', id: listingIdOf(deal) }).then((answer) => {
      const calc = answer?.calculation;
      // The user may close the sheet before the answer comes; it is dropped then. An answer that
      // is null or has no calculation leaves the offers as they were.
      if (!sheet.mounted || !calc) return;
      setOffers({ bestBankOffer: calc.bestBankOffer, bestCoupon: calc.bestCoupon, effectivePrice: calc.effectivePrice });
    });
  }, [deal, sheet]);

  // With an own price of 1000 and a competitor at 900, `L` is 900 and `H` is 1000, but `HS` is
  // empty because the dearest is the product itself. With a competitor at 1250 instead, `L` is
  // 1000, `H` is 1250 and `HS` names that competitor.
  const { lowestPrice: L, lowestStore: LS, highestPrice: H, highestStore: HS } = DealShareService.priceSpread(product, competitors);
  // The saving between stores: 1250 − 1000 gives 250. Equal prices give 0, which hides the chip.
  const S = L < H ? H - L : 0;
  // The price after offers, kept apart from `S`: its saving is counted from `L`, not from the
  // highest price.
  const E = offers.effectivePrice;
  // Built on every render, so a press before the offers arrive sends the short text and a press
  // after it sends the text with bank offer, coupon and checkout price. The names in the state
  // must stay those the text builder takes, as they are spread straight into it.
  const shareText = DealShareService.generateShareText({ product, competitors, ...offers });

  // The sheet closes first, so its own handle is no longer a good sign of whether a screen is
  // there to show a fallback. The opener's context is passed for that, and the sheet's only when
  // no opener was given. The text was fixed at render, so closing doesn't affect it.
  const whatsApp = () => {
    sheet.close();
    void DealShareService.shareToWhatsApp(opener ?? sheet, shareText);
  };
  // Closes before sharing for the same reason as the WhatsApp button. The title also travels
  // separately as a subject, beside the text.
  const other = () => {
    sheet.close();
    void DealShareService.shareToSystem(opener ?? sheet, shareText, { subject: '🔥 Price Brivo Deal: ' + product.title });
  };

  // These follow the theme and are for text on the sheet itself. The preview card has a fixed dark
  // gradient, so its text uses fixed light colours; theme colours could become unreadable there.
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };

  // The struck price needs `L` below `H`, and the saving chip also needs a store name to compare
  // with. The offers line needs a checkout price above 0 and below `L`: 850 against 900 reads as
  // an extra 50 saved, while 900 or more shows nothing. The copy buttons pass `sheet`, since it is
  // still open when the message appears. The link is built from `deal`, so it leads to the
  // cheapest listing, not always to `product`.
  return (
    <SheetFrame contentStyle={styles.body} handle>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialCommunityIcons name="share-variant" size={20} color="#16A34A" />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.title, text]}>Share Deal Card</Text>
          <Text style={[styles.subtitle, muted]}>Send real-time price comparison to friends</Text>
        </View>
        <Pressable
          testID="share-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={2}
          onPress={() => sheet.close()}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={22} color={toCss(palette.iconColor)} />
        </Pressable>
      </View>

      <LinearGradient
        testID="share-preview"
        colors={['#0F172A', '#1E293B', '#111827']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.preview}
      >
        <View style={styles.strip}>
          <MaterialCommunityIcons name="fire" size={16} color="#F97316" />
          <Text style={styles.heading} numberOfLines={1}>
            PRICE BRIVO DEAL
          </Text>
          <View testID="share-store-badge" style={[styles.storeBadge, { backgroundColor: cssWithOpacity(shareBadgeColor(LS), 0.9) }]}>
            <Text style={styles.storeBadgeText} numberOfLines={1}>
              {LS}
            </Text>
          </View>
        </View>
        <View style={styles.previewBody}>
          <View style={styles.imageBox}>
            <SheetProductImage uri={product.image} iconSize={30} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.productTitle} numberOfLines={2}>
              {product.title}
            </Text>
            <View style={styles.prices}>
              <Text testID="share-lowest" style={styles.lowest}>{`₹${formatIndianPrice(L)}`}</Text>
              {L < H && <Text testID="share-highest" style={styles.highest}>{`₹${formatIndianPrice(H)}`}</Text>}
            </View>
            {S > 0 && HS !== '' && (
              <View style={styles.saveChip}>
                <Text testID="share-save-chip" style={styles.saveChipText} numberOfLines={1}>
                  {`⚡ Save ₹${formatIndianPrice(S)} vs ${HS}`}
                </Text>
              </View>
            )}
          </View>
        </View>
        {E !== null && E > 0 && E < L && (
          <View style={styles.offersRow}>
            <MaterialCommunityIcons name="credit-card-outline" size={16} color="#FDE047" />
            <Text testID="share-with-offers" style={styles.offersText}>
              {`With Offers: ₹${formatIndianPrice(E)} (Save extra ₹${formatIndianPrice(L - E)})`}
            </Text>
          </View>
        )}
        <View style={[styles.strip, styles.bottomStrip]}>
          <MaterialCommunityIcons name="lightning-bolt" size={14} color="#FBBF24" />
          <Text style={styles.compared}>{`Compared across ${storeNameList()}`}</Text>
        </View>
      </LinearGradient>

      <Pressable testID="share-whatsapp" accessibilityRole="button" onPress={whatsApp} style={styles.whatsApp}>
        <MaterialCommunityIcons name="whatsapp" size={22} color="#FFFFFF" />
        <Text style={styles.whatsAppText}>Share on WhatsApp</Text>
      </Pressable>
      <Pressable
        testID="share-other"
        accessibilityRole="button"
        onPress={other}
        style={[styles.outlined, { borderColor: toCss(palette.border) }]}
      >
        <MaterialCommunityIcons name="share-variant-outline" size={20} color={toCss(palette.textPrimary)} />
        <Text style={[styles.outlinedText, text]} numberOfLines={2}>
          Share via Other Apps (Telegram, SMS, etc.)
        </Text>
      </Pressable>
      <View style={styles.copyRow}>
        <Pressable
          testID="share-copy-text"
          accessibilityRole="button"
          onPress={() => DealShareService.copyToClipboard(sheet, COPY_TEXT_MESSAGE, shareText)}
          style={[styles.copyButton, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}
        >
          <MaterialCommunityIcons name="content-copy" size={18} color={toCss(palette.textPrimary)} />
          <Text style={[styles.copyText, text]} numberOfLines={1}>
            Copy Deal Text
          </Text>
        </Pressable>
        <Pressable
          testID="share-copy-link"
          accessibilityRole="button"
          onPress={() => DealShareService.copyToClipboard(sheet, COPY_LINK_MESSAGE, DealShareService.buildAppDealUrl(deal))}
          style={[styles.copyButton, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}
        >
          <MaterialCommunityIcons name="link-variant" size={18} color={toCss(palette.textPrimary)} />
          <Text style={[styles.copyText, text]} numberOfLines={1}>
            Copy Link
          </Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * `minWidth: 0` in `flex` lets long text shrink inside a row instead of pushing its neighbours
 * out. `maxWidth` on the store badge keeps a long store name from squeezing the heading.
 * `imageBox` clips its content because the picture fills it edge to edge and would cover the
 * rounded corners. The struck price has a small bottom margin because the row aligns boxes by
 * their bottom edge, and its smaller font would otherwise sit lower than the large price.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: 'rgba(22,163,74,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  preview: {
    borderRadius: 18,
    padding: 14,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { flex: 1, color: '#FDBA74', fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  storeBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 120 },
  storeBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  previewBody: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  imageBox: {
    width: 76,
    height: 76,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  productTitle: { color: '#F8FAFC', fontSize: 14, fontWeight: '700', lineHeight: 19 },
  prices: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 6 },
  lowest: { color: '#4ADE80', fontSize: 22, fontWeight: '800' },
  highest: { color: '#94A3B8', fontSize: 14, textDecorationLine: 'line-through', marginBottom: 3 },
  saveChip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: 'rgba(34,197,94,0.18)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  saveChipText: { color: '#86EFAC', fontSize: 11, fontWeight: '700' },
  offersRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(253,224,71,0.1)',
    borderRadius: 10,
    padding: 8,
  },
  offersText: { flex: 1, color: '#FDE047', fontSize: 12, fontWeight: '700' },
  bottomStrip: { borderTopWidth: 1, borderTopColor: 'rgba(148,163,184,0.25)', paddingTop: 10 },
  compared: { flex: 1, color: '#CBD5E1', fontSize: 11 },
  whatsApp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#25D366',
    borderRadius: 14,
    height: 52,
  },
  whatsAppText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  // Grows to two lines on narrow phones rather than cutting the label.
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    minHeight: 50,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  outlinedText: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  copyRow: { flexDirection: 'row', gap: 10 },
  copyButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    height: 46,
    paddingHorizontal: 8,
  },
  copyText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
