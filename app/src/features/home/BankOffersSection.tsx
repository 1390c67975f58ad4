/*
 * Draws the home page's horizontal strip of bank offers and coupons, each as a small card. The
 * section joins its two lists and hands the palette and navigator down to every card. A card leads
 * two ways: its upper part opens the BankOffers screen filtered to that offer's store and bank,
 * and its copy button sends the code through `copyCouponCode` to the shared `copyOfferCode`, which
 * reports the result in a snack bar.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StoreOffer } from '../../models/storeOffer';
import { storeByKey } from '../../models/stores';
import { usePalette, type Palette } from '../../services/themeService';
import { toCss, type ArgbColor } from '../../utils/color';
import { detachedContext, useViewContext, type ViewContext } from '../../utils/viewContext';
import { copyOfferCode } from '../deals/copyOfferCode';
import { TintedBand } from './TintedBand';
import { pushRoute, useHomeNavigator, type HomeNavigator } from './homeNavigation';
import { interFont, solidButtonColor } from '../../theme';

export function offerStoreChipColor(platformKey: string): ArgbColor {
  // The argument is a store key such as "amazon", not the display name. A key that `storeByKey`
  // does not find gets an opaque blue, so the white chip text always has a filled background
  // behind it.
  return storeByKey(platformKey)?.color ?? 0xff2563eb;
}

/**
 * Puts a code on the clipboard and says so; an empty code is copied as it is. Only a
 * copy that worked is confirmed: a refused write says the code was not copied.
 */
export function copyCouponCode(code: string, context: ViewContext = detachedContext): Promise<boolean> {
  // The last argument only changes the prefix in the debug log. A refused clipboard write resolves
  // to false instead of rejecting, which lets the card's button discard the promise with `void`.
  return copyOfferCode(context, code, 'BankOffersSection');
}

/**
 * Either list may be empty; the section disappears only when both are.
 */
interface Props {
  bankOffers: readonly StoreOffer[];
  coupons: readonly StoreOffer[];
}

export function BankOffersSection({ bankOffers, coupons }: Props) {
  const nav = useHomeNavigator();
  const palette = usePalette();
  // Bank offers come first, then coupons, each in the order given. Since an id might occur in both
  // lists, the card's key adds the position in the joined list: id "7" at positions 0 and 3 gives
  // "7-0" and "7-3".
  const offers = [...bankOffers, ...coupons];
  // This return must stay below the hook calls above. React needs the same hooks on every render,
  // and the lists can go from empty to filled between two renders.
  if (offers.length === 0) return null;
  const dark = palette.isDark;
  return (
    <TintedBand
      testID="bank-section"
      background={dark ? 'rgba(5,150,105,0.12)' : '#F0FDF4'}
      rule={dark ? 'rgba(52,211,153,0.25)' : greenRule}
      gradient={['#059669', '#2563EB']}
      icon="credit-card-outline"
      title="Bank Offers & Coupons"
      titleColor={dark ? '#A7F3D0' : '#064E3B'}
      chip="ACTIVE"
      chipColor="#059669"
      subtitle="Up to ₹4,000 instant card discounts today"
      subtitleColor={dark ? '#6EE7B7' : '#047857'}
      linkLabel="VIEW ALL"
      linkColor={dark ? '#34D399' : '#059669'}
      linkTestID="bank-view-all"
      onLinkPress={() => pushRoute(nav, 'BankOffers', { initialStore: 'all', initialBank: 'all' })}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.rowBox} contentContainerStyle={styles.row}>
        {offers.map((offer, i) => (
          <MiniOfferCard key={`${offer.id}-${i}`} offer={offer} palette={palette} nav={nav} />
        ))}
      </ScrollView>
    </TintedBand>
  );
}

/**
 * One card of fixed width. The chip's colour is looked up by `offer.platform`, the key, while its
 * text and the route parameter use `offer.store`. The highlight badge is left out when its text is
 * empty, so no bare coloured pill is drawn.
 */
function MiniOfferCard({ offer, palette, nav }: { offer: StoreOffer; palette: Palette; nav: HomeNavigator }) {
  // Handed to the copy call, which checks `mounted` after the clipboard has answered, so a card
  // that has gone by then shows no snack bar.
  const context = useViewContext();
  // The card's own button holds what the card shows; its code row with its copy button is a sibling, not a
  // child of it (a button inside a button is read as one control).
  return (
    <View style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: palette.isDark ? '#334155' : '#BBF7D0' }]}>
      <Pressable
        testID="offer-card"
        accessibilityRole="button"
        onPress={() => pushRoute(nav, 'BankOffers', { initialStore: offer.store, initialBank: offer.bank })}
        style={styles.cardButton}
      >
        <View style={styles.cardRow}>
          <View testID="offer-store-chip" style={[styles.storeChip, { backgroundColor: toCss(offerStoreChipColor(offer.platform)) }]}>
            <Text style={styles.chipText} numberOfLines={1}>
              {offer.store}
            </Text>
          </View>
          <Text style={[styles.bank, palette.isDark && { color: '#CBD5E1' }]} numberOfLines={1}>
            {offer.bank}
          </Text>
          {offer.highlight !== '' && (
            <View style={[styles.highlight, { backgroundColor: toCss(offer.badgeColor) }]}>
              <Text style={styles.chipText} numberOfLines={1}>
                {offer.highlight}
              </Text>
            </View>
          )}
        </View>
        <Text style={[styles.offerTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={2}>
          {offer.title}
        </Text>
      </Pressable>
      <View style={styles.cardRow}>
        <View style={[styles.codeBox, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
          <Text style={[styles.code, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
            {offer.code}
          </Text>
        </View>
        <Pressable
          testID="offer-copy"
          accessibilityRole="button"
          style={[styles.copy, { backgroundColor: solidButtonColor(palette.isDark) }]}
          hitSlop={{ top: 11, bottom: 11, left: 3, right: 10 }}
          onPress={() => void copyCouponCode(offer.code, context)}
        >
          <Text style={styles.copyText}>COPY CODE</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Declared below the component that reads it. This works because the value is read only during a
 * render, after the whole module has been evaluated; reading it at module level further up would
 * throw.
 */
const greenRule = 'rgba(187,247,208,0.8)';

/**
 * These are the base styles; where a component passes an array, later entries win. So the copy
 * button's background here is replaced by `solidButtonColor`, and the bank name's grey by a
 * lighter one in dark mode. The strip is 155 high with 10 of padding above and below, which leaves
 * 135 for a card; taller content needs `rowBox` raised as well.
 */
const styles = StyleSheet.create({
  rowBox: { height: 155 },
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  card: {
    width: 240,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    justifyContent: 'space-between',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // Down to the code row, so the whole card above it takes the tap.
  cardButton: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  storeChip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, maxWidth: 90 },
  chipText: { color: '#FFFFFF', fontSize: 9.5, ...interFont('800') },
  bank: { flex: 1, fontSize: 12, ...interFont('800'), color: '#334155' },
  highlight: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, maxWidth: 90 },
  offerTitle: { fontSize: 12.5, ...interFont('600'), lineHeight: 17 },
  codeBox: { flex: 1, borderWidth: 1, borderStyle: 'dashed', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 5 },
  code: { fontSize: 11.5, ...interFont('800'), letterSpacing: 0.5 },
  copy: { backgroundColor: '#0F172A', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 7 },
  copyText: { color: '#FFFFFF', fontSize: 10.5, ...interFont('800') },
});
