/*
 * Shows what a product costs at a chosen store once bank card and coupon savings are taken off,
 * and lists the offers behind that figure. The props become a list of store targets; the selected
 * target drives a request for offers, and the answer is held in state until the next one replaces
 * it. Price, sentence and lists are derived from that answer, the target's price and the chosen
 * bank card on each render, so changing the card needs no request, while changing the store does.
 * An effect compares new props with the previous ones to decide whether the targets must be
 * rebuilt and loaded again. While a request runs, a loading row stands in for the whole card.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice, type Product } from '../../models/product';
import { OffersResponse, StoreOffer, StoreOfferTarget, computeEffectivePrice, laterSavings } from '../../models/storeOffer';
import { storeByKey } from '../../models/stores';
import { platform as device } from '../../platform';
import { AffiliateService } from '../../services/affiliateService';
import { ApiService } from '../../services/apiService';
import { usePalette, type Palette } from '../../services/themeService';
import { cssWithOpacity, toCss, type ArgbColor } from '../../utils/color';
import { SelectableChip } from '../../widgets/SelectableChip';
import { useLatestRequest } from '../../utils/latestRequest';
import { useViewContext } from '../../utils/viewContext';
import { SnackbarService } from '../../services/snackbarService';
import { OfferTermsSheet } from './OfferTermsSheet';
import { ModalSheetService } from '../../services/modalSheetService';
import { listingIdOf } from '../../services/dealLink';
import { storeTextColor } from '../../widgets/storeTextColor';

/** The card's accent: the selected store's brand colour. */
export function offerAccent(platform: string): ArgbColor {
  // A platform the store table does not know gets a plain blue, so callers can rely on having a
  // colour.
  return storeByKey(platform)?.color ?? 0xff2563eb;
}

/**
 * The choices in the order they are drawn. The key is what gets stored as the selection and passed
 * to the price calculation, and it also forms the chip's test id, so renaming one affects more
 * than the label. The 'best' key is the card's starting choice and has to stay in the list for a
 * chip to be highlighted at first.
 */
export const BANK_CHIPS: readonly { key: string; label: string }[] = [
  { key: 'best', label: '⭐ Best Offer' },
  { key: 'hdfc', label: 'HDFC Bank' },
  { key: 'icici', label: 'ICICI Bank' },
  { key: 'sbi', label: 'SBI Card' },
  { key: 'axis', label: 'Axis Bank' },
  { key: 'onecard', label: 'OneCard' },
  { key: 'none', label: 'No Card' },
];

/**
 * Describes the product on its own store plus whatever the comparison has found so far. The card
 * is expected to be rendered before the comparison is complete, and takes in the later stores when
 * the props change.
 */
export interface StoreOffersCardProps {
  price: number;
  store: string;
  platform: string;
  /**
   * Null or an empty string means there is nothing to open, and the visit button is then left out.
   */
  link: string | null;
  /**
   * Only the values are used; the store's identity comes from each listing's platform, not from
   * the map key. Null values are skipped. A change is noticed by the map's identity, so adding to
   * the same map in place would not start an update.
   */
  comparisons: ReadonlyMap<string, Product | null>;
  /** The backend's listing of the product itself, when known: offers are chosen for its department. */
  listingId?: string | null;
}

/** The own store first, then each other store found by the comparison, once per key. */
export function buildStoreTargets(props: StoreOffersCardProps): StoreOfferTarget[] {
  // The own target takes its price and link from the props, so it agrees with the rest of the page
  // even if the comparison holds another listing for the same store.
  const own = new StoreOfferTarget({
    store: props.store,
    platform: props.platform,
    price: props.price,
    link: props.link,
    listingId: props.listingId,
  });
  const targets = [own];
  // The first listing per platform wins, in the map's order. With own store amazon and listings
  // amazon 990, flipkart 1049, null, tatacliq 1099 and flipkart 1001, the result is amazon at the
  // page's price, flipkart at 1049 and tatacliq at 1099.
  for (const product of props.comparisons.values()) {
    if (!product) continue;
    // Lower-cased because platforms may differ in case only; without it "Amazon" and "amazon"
    // would give two tabs for one store.
    const key = product.platform.toLowerCase();
    if (key === props.platform.toLowerCase()) continue;
    if (targets.some((t) => t.key === key)) continue;
    targets.push(
      new StoreOfferTarget({
        store: product.store,
        platform: product.platform,
        price: product.price,
        link: product.link,
        listingId: listingIdOf(product),
      }),
    );
  }
  return targets;
}

/** The sentence under the effective price. */
export function savingSentence(
  store: string,
  bank: { offer: StoreOffer | null; saving: number },
  coupon: { offer: StoreOffer | null; saving: number },
): string {
  const code = coupon.offer?.code ?? '';
  // The bank saving decides the form of the sentence. Neither saving gives the hint to pick a
  // card, and a coupon alone gives "Includes ₹150 with coupon BIG150 on Amazon".
  if (bank.saving <= 0) {
    if (coupon.saving <= 0) return `No bank offers applied on ${store} (select your bank card below)`;
    return `Includes ₹${formatIndianPrice(coupon.saving)} with coupon ${code} on ${store}`;
  }
  // Built in pieces so the coupon part can be left out: a bank saving of 100 and a coupon of 50
  // give "Includes ₹100 on SBI Card + ₹50 coupon (SAVE50) on Amazon".
  let text = `Includes ₹${formatIndianPrice(bank.saving)} on ${bank.offer?.bank ?? ''}`;
  if (coupon.saving > 0) text += ` + ₹${formatIndianPrice(coupon.saving)} coupon (${code})`;
  return text + ` on ${store}`;
}

/**
 * Holds the selection and the current answer, and has two outputs: a loading row, or the full card
 * calculated from that answer. The calculation happens during render instead of being stored, so
 * the price, the sentence and the visit button cannot drift apart.
 */
export function StoreOffersCard(props: StoreOffersCardProps): React.ReactElement {
  const palette = usePalette();
  const context = useViewContext();
  // The initialiser runs on the first render only. Later props reach this list through the effect
  // below, not by themselves.
  const [targets, setTargets] = useState<StoreOfferTarget[]>(() => buildStoreTargets(props));
  // The list starts with the own store and is never empty, so the first element is a valid
  // selection. It is an object from that list, but comparisons go by key because the objects are
  // rebuilt.
  const [selected, setSelected] = useState<StoreOfferTarget>(() => targets[0]);
  // Starts as true so that the first render, which happens before the effect has sent a request,
  // shows the loading row and not a card without offers.
  const [loading, setLoading] = useState(true);
  // The last accepted answer, or null when there is none. During a reload it still belongs to the
  // previous store, which does no harm because the loading branch returns before it is read.
  const [answer, setAnswer] = useState<OffersResponse | null>(null);
  // Kept apart from the store selection on purpose of carrying over: a shopper who picked HDFC on
  // one store sees HDFC applied on the next.
  const [bankKey, setBankKey] = useState('best');
  // The props seen by the effect's previous run; null marks the first run. It is a ref because
  // updating it must not cause another render.
  const lastInputs = useRef<StoreOffersCardProps | null>(null);
  const requests = useLatestRequest();
  // The full card's last height: a reload keeps it, so the page below does not jump while the answer is on its way.
  const [shownHeight, setShownHeight] = useState(0);

  // Fetches offers for the given target, which callers pass in because the selected state may not
  // have been updated yet. A null result is stored like any other and ends the loading state,
  // leaving the card with the base price.
  const load = (target: StoreOfferTarget) => {
    setLoading(true);
    // Taken before the request goes out, so that each request has its own check. Starting another
    // load makes this check fail, and the late answer then changes neither the offers nor the
    // loading flag.
    const current = requests.begin();
    void ApiService.fetchOffers(target.platform, { price: target.price, id: target.listingId }).then((result) => {
      // Only the latest request counts, so a quick store switch never shows the
      // previous store's offers under the new store's name.
      if (!current()) return;
      setAnswer(result);
      setLoading(false);
    });
  };

  // Unpacked so that the effect can depend on the single values. The props object itself is new on
  // each render and would make the effect run every time.
  const { price, store, platform, link, comparisons } = props;
  useEffect(() => {
    const previous = lastInputs.current;
    // Updated before any of the returns below, so the next run compares with the latest props even
    // when this one decides not to reload.
    lastInputs.current = props;
    // On mount the targets have just been built from these same props, so only the request is
    // missing.
    if (previous === null) {
      load(targets[0]);
      return;
    }
    const next = buildStoreTargets(props);
    // Going on needs a different number of stores, a new price or a new platform. When the
    // comparison brings the list from one store to three, the card rebuilds its tabs and loads
    // again; an update that leaves all three alike ends here.
    if (next.length === targets.length && previous.price === price && previous.platform === platform) return;
    // Looks the selection up in the new list, so the shopper stays on the same store but with its
    // fresh price and link. If that store is gone, the own store takes over.
    const keep = next.find((t) => t.key === selected.key) ?? next[0];
    setTargets(next);
    setSelected(keep);
    // The target is handed over directly because the state set just above is not visible until the
    // next render.
    load(keep);
    // Runs for new inputs only; the card's own state changes must not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [price, store, platform, link, comparisons]);

  // Pressing the tab that is already selected does nothing, which avoids a needless request.
  // Otherwise the selection and the loading flag change together, so the loading row already names
  // the new store.
  const choose = (target: StoreOfferTarget) => {
    if (target.key === selected.key) return;
    setSelected(target);
    load(target);
  };

  // The unchanged brand colour fills the store chip, which has white text on it. Lines and text
  // drawn on the card itself use the adjusted shade below.
  const accent = offerAccent(selected.platform);
  // As text or a line on the card: a dark brand colour takes its lighter shade on the dark card.
  const accentInk = toCss(storeTextColor(accent, palette.isDark));
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  const cardStyle = [styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }];

  // Stands after all the hooks, since React needs them called in the same order on every render.
  // This row has no layout handler, so its own size cannot overwrite the remembered height. Before
  // the first full card the height is 0 and no minimum is set.
  if (loading) {
    return (
      <View testID="store-offers-card" style={[cardStyle, styles.loadingRow, shownHeight > 0 && { minHeight: shownHeight }]}>
        <ActivityIndicator size="small" color="#2563EB" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
        <Text testID="offers-loading" style={[styles.loadingText, muted]}>
          {`Checking ${selected.store} coupons & card discounts...`}
        </Text>
      </View>
    );
  }

  const P = selected.price;
  // Works out the best bank offer and coupon for this price and card. At 999 with HDFC at 10% and
  // a coupon of 50, the savings are 99 and 50, the total is 149 and the price is 850. A null
  // answer leaves the price as it was.
  const result = computeEffectivePrice(answer, P, bankKey);
  const bank = { offer: result.bestBankOffer, saving: result.bankSaving };
  const coupon = { offer: result.bestCoupon, saving: result.couponSaving };
  const S = result.totalSaving;
  const E = result.effectivePrice;
  // Checkout's own offers are listed as such; later credits and member prices get a list of their own.
  const coupons = (answer?.storeCoupons ?? []).filter((o) => o.kind === 'instant');
  // The filter comes before the counting, so the badge shows the number of instant offers and not
  // the number in the answer.
  const bankOffers = (answer?.bankOffers ?? []).filter((o) => o.kind === 'instant');
  // Depends on the chosen card as well as the price, so this list may change when another chip is
  // pressed.
  const later = laterSavings(answer, P, bankKey);
  // The department the offers were chosen for. It is used to mark coupons that do not fit the
  // product; those stay in the list but say that they are not counted.
  const category = answer?.category ?? null;

  // The snack bar confirms only a copy that worked.
  const copyCoupon = async (code: string, storeName: string) => {
    try {
      // Awaited so that a refused write ends up in the catch block and the confirmation further
      // down is never reached.
      await device.clipboard.setText(code);
    } catch (error) {
      console.debug('StoreOffersCard: copy coupon error: ' + String(error));
      // The card may have been closed while the write was pending, so the message is shown only if
      // it is still there. The log line is written either way.
      if (context.mounted) SnackbarService.show({ message: 'Could not copy the code', duration: 2000 });
      return;
    }
    // The same check for the successful case: a confirmation should not appear after the shopper
    // has left the card.
    if (!context.mounted) return;
    SnackbarService.show({
      message: `Copied coupon code "${code}"! Apply at checkout on ${storeName}.`,
      duration: 2000,
      icon: 'check-circle',
      iconColor: 0xff22c55e,
      backgroundColor: 0xff0f172a,
    });
  };

  // Used by both the bank rows and the later-offer rows. The sheet receives its own handle along
  // with the offer, and the returned promise is dropped because nothing here waits for the sheet
  // to close.
  const openTerms = (offer: StoreOffer) => {
    void ModalSheetService.show((sheet) => <OfferTermsSheet offer={offer} sheet={sheet} />, { testID: 'offer-terms-sheet' });
  };

  const selectedChipBg = palette.isDark ? '#2563EB' : '#0F172A';

  // The outer view records its height on each layout, which is what the loading row later uses as
  // its minimum. Store tabs appear from two targets on. The badges count whole lists while fewer
  // rows are drawn: two coupons, three bank offers and three later offers. The struck-out price
  // and the saving badge need a saving above zero, so an unchanged price is not shown twice.
  return (
    <View testID="store-offers-card" style={cardStyle} onLayout={(e) => setShownHeight(e.nativeEvent.layout.height)}>
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: cssWithOpacity(0xff2563eb, 0.12) }]}>
          <MaterialCommunityIcons name="credit-card-outline" size={20} color="#2563EB" />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.title, text]}>Store Coupons & Bank Offers</Text>
          <Text style={[styles.subtitle, muted]}>Compare card discounts & coupons per store</Text>
        </View>
      </View>

      {targets.length >= 2 && (
        <View style={styles.section}>
          <View style={styles.spread}>
            <Text style={[styles.caption, muted]}>SELECT STORE TO VIEW OFFERS:</Text>
            <View style={[styles.smallBadge, { backgroundColor: cssWithOpacity(0xff2563eb, 0.12) }]}>
              <Text testID="offers-store-count" style={[styles.smallBadgeText, { color: '#2563EB' }]}>
                {`${targets.length} Stores Available`}
              </Text>
            </View>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
            {targets.map((t) => (
              <StoreTab key={t.key} target={t} selected={t.key === selected.key} palette={palette} onPress={() => choose(t)} />
            ))}
          </ScrollView>
        </View>
      )}

      <View style={[styles.divider, { backgroundColor: toCss(palette.border) }]} />

      <LinearGradient
        testID="effective-panel"
        colors={['#064E3B', '#065F46']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.panel}
      >
        <View style={styles.spread}>
          <View style={[styles.row, styles.flex, styles.wrap]}>
            <Text style={styles.panelCaption}>{`EFFECTIVE ON ${selected.store.toUpperCase()}`}</Text>
            <View style={[styles.storeChip, { backgroundColor: toCss(accent) }]}>
              <Text style={styles.storeChipText} numberOfLines={1}>
                {selected.store}
              </Text>
            </View>
          </View>
          {S > 0 && (
            <View style={styles.saveBadge}>
              <Text testID="offers-save-extra" style={styles.saveBadgeText}>{`Save Extra ₹${formatIndianPrice(S)}`}</Text>
            </View>
          )}
        </View>
        <View style={[styles.row, styles.priceRow]}>
          <Text testID="offers-effective-price" style={styles.effective}>{`₹${formatIndianPrice(E)}`}</Text>
          {S > 0 && <Text style={styles.struck}>{`₹${formatIndianPrice(P)}`}</Text>}
        </View>
        <Text testID="offers-sentence" style={styles.sentence}>
          {savingSentence(selected.store, bank, coupon)}
        </Text>
      </LinearGradient>

      <View style={styles.section}>
        <View style={styles.spread}>
          <Text style={[styles.sectionTitle, text]}>Select Your Bank Card:</Text>
          <Text style={[styles.calculated, { color: accentInk }]} numberOfLines={1}>
            {`Calculated for ${selected.store}`}
          </Text>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {BANK_CHIPS.map(({ key, label }) => {
            // Exactly one chip matches, as the keys are unique. Pressing another only sets the
            // key; the next render recalculates the price from the answer already held.
            const on = key === bankKey;
            return (
              <SelectableChip
                key={key}
                testID={`bank-chip-${key}`}
                label={label}
                selected={on}
                onPress={() => setBankKey(key)}
                on={{ background: selectedChipBg, border: selectedChipBg, label: '#FFFFFF', labelStyle: styles.bankChipOn }}
                off={{ background: toCss(palette.surfaceSubtle), border: toCss(palette.border), label: muted.color }}
                style={styles.bankChip}
                labelStyle={styles.bankChipText}
              />
            );
          })}
        </ScrollView>
      </View>

      {coupons.length > 0 && (
        <View style={styles.section}>
          <View style={styles.row}>
            <Text style={[styles.sectionTitle, text, styles.flexShrink]}>{`Available ${selected.store} Coupons:`}</Text>
            <View style={[styles.smallBadge, { backgroundColor: '#F59E0B' }]}>
              <Text
                testID="offers-coupon-count"
                style={[styles.smallBadgeText, { color: '#FFFFFF' }]}
              >{`${coupons.length} Active`}</Text>
            </View>
          </View>
          {coupons.slice(0, 2).map((c, i) => (
            <CouponRow
              key={`${c.code}-${i}`}
              offer={c}
              fits={c.fitsCategory(category)}
              palette={palette}
              onCopy={() => void copyCoupon(c.code, selected.store)}
            />
          ))}
        </View>
      )}

      <View style={styles.section}>
        <View style={styles.row}>
          <Text style={[styles.sectionTitle, text, styles.flexShrink]}>{`Active Bank Offers on ${selected.store}:`}</Text>
          <View style={[styles.smallBadge, { backgroundColor: '#16A34A' }]}>
            <Text
              testID="offers-bank-count"
              style={[styles.smallBadgeText, { color: '#FFFFFF' }]}
            >{`${bankOffers.length} Offers`}</Text>
          </View>
        </View>
        {bankOffers.slice(0, 3).map((o, i) => (
          <BankOfferRow key={`${o.id}-${i}`} offer={o} palette={palette} onPress={() => openTerms(o)} />
        ))}
      </View>

      {later.length > 0 && (
        <View testID="offers-later" style={styles.section}>
          <View>
            <Text style={[styles.sectionTitle, text]}>Cashback & Member Offers:</Text>
            <Text style={[styles.offerSub, muted]}>Not counted in the effective price</Text>
          </View>
          {later.slice(0, 3).map((o, i) => (
            <LaterRow key={`${o.id}-${i}`} offer={o} price={P} palette={palette} onPress={() => openTerms(o)} />
          ))}
        </View>
      )}

      {selected.link !== null && selected.link !== '' && (
        <Pressable
          testID="offers-visit-store"
          accessibilityRole="button"
          onPress={() => void AffiliateService.launchStore(context, selected.link ?? '', selected.platform)}
          style={[styles.visit, { borderColor: accentInk }]}
        >
          <MaterialCommunityIcons name="open-in-new" size={16} color={accentInk} />
          <Text testID="offers-visit-text" style={[styles.visitText, { color: accentInk }]} numberOfLines={1}>
            {`Visit ${selected.store} (Effective ₹${formatIndianPrice(E)})`}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Draws one store with its listed price, before any savings. The border, text and shadow switch at
 * once with the selection, while the background fades. The parent owns the selection; this
 * component only remembers what it last showed.
 */
function StoreTab({
  target,
  selected,
  palette,
  onPress,
}: {
  target: StoreOfferTarget;
  selected: boolean;
  palette: Palette;
  onPress: () => void;
}) {
  const accent = offerAccent(target.platform);
  // Used for the dot, the selected border and the selected price, so that these remain readable on
  // a dark card.
  const accentInk = toCss(storeTextColor(accent, palette.isDark));
  // Runs from 0 for unselected to 1 for selected. The ref keeps the same animated value across
  // renders; a new one each time would cut off a running fade.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The selection state last drawn or animated to. It lets the effect tell a real change from its
  // run on mount.
  const shown = useRef(selected);
  useEffect(() => {
    // Animate changes only; the first look is drawn as it is.
    if (shown.current === selected) return;
    shown.current = selected;
    // The native driver has to stay off because it cannot animate a background colour.
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [look, selected]);
  // The tint needs more opacity in the dark theme, 0.28 against 0.12, to stand out from the
  // background.
  const tint = cssWithOpacity(accent, palette.isDark ? 0.28 : 0.12);
  return (
    <Pressable testID={`offers-tab-${target.key}`} accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress}>
      <Animated.View
        style={[
          styles.tab,
          selected
            ? [styles.tabShadow, { borderWidth: 2, borderColor: accentInk }]
            : { borderWidth: 1, borderColor: toCss(palette.border) },
          { backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [toCss(palette.surfaceSubtle), tint] }) },
        ]}
      >
        <View style={[styles.dot, { backgroundColor: accentInk }]} />
        <Text
          style={[
            styles.tabName,
            selected ? { fontWeight: '700', color: toCss(palette.textPrimary) } : { color: toCss(palette.textSecondary) },
          ]}
        >
          {target.store}
        </Text>
        <View style={[styles.pricePill, { backgroundColor: toCss(palette.cardBg) }]}>
          <Text style={[styles.pricePillText, { color: selected ? accentInk : toCss(palette.textSecondary) }]}>
            {`₹${formatIndianPrice(target.price)}`}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Shows a coupon with its code, minimum order and a copy button. When it does not fit the
 * product's category, a further line names the categories it is for, so the shopper can see why
 * the price above leaves it out. The copy button is 32 high at least and its touch area adds 6
 * above and below, which makes 44.
 */
function CouponRow({ offer, fits, palette, onCopy }: { offer: StoreOffer; fits: boolean; palette: Palette; onCopy: () => void }) {
  return (
    <View
      testID="coupon-row"
      style={[
        styles.offerRow,
        {
          backgroundColor: palette.isDark ? 'rgba(245,158,11,0.12)' : '#FFFBEB',
          borderColor: palette.isDark ? 'rgba(245,158,11,0.35)' : '#FDE68A',
        },
      ]}
    >
      <MaterialCommunityIcons name="tag-outline" size={18} color="#D97706" />
      <View style={styles.flex}>
        <Text style={[styles.offerTitle, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          {offer.title}
        </Text>
        <Text style={[styles.offerSub, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
          {`Code: ${offer.code} • Min order ₹${formatIndianPrice(offer.minOrder)}`}
        </Text>
        {!fits && (
          <Text
            testID={`coupon-only-on-${offer.code}`}
            style={[styles.offerSub, { color: toCss(palette.textSecondary) }]}
            numberOfLines={2}
          >
            {`Only on ${offer.categories.join(', ')}: not counted above`}
          </Text>
        )}
      </View>
      <Pressable
        testID={`copy-coupon-${offer.code}`}
        accessibilityRole="button"
        onPress={onCopy}
        hitSlop={{ top: 6, bottom: 6, left: 4 }}
        style={styles.copy}
      >
        <Text style={styles.copyText}>COPY</Text>
      </Pressable>
    </View>
  );
}

/**
 * The whole row is the button that opens the offer's terms. The badge colour is used at 12% behind
 * the icon and at full strength for the icon and the highlight; an empty highlight draws no pill
 * at all.
 */
function BankOfferRow({ offer, palette, onPress }: { offer: StoreOffer; palette: Palette; onPress: () => void }) {
  return (
    <Pressable
      testID="bank-offer-row"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.offerRow, { borderColor: toCss(palette.border) }]}
    >
      <View style={[styles.offerIcon, { backgroundColor: cssWithOpacity(offer.badgeColor, 0.12) }]}>
        <MaterialCommunityIcons name="credit-card-outline" size={18} color={toCss(offer.badgeColor)} />
      </View>
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text style={[styles.offerBank, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
            {offer.bank}
          </Text>
          {offer.highlight !== '' && (
            <View style={[styles.highlight, { backgroundColor: toCss(offer.badgeColor) }]}>
              <Text style={styles.highlightText} numberOfLines={1}>
                {offer.highlight}
              </Text>
            </View>
          )}
        </View>
        <Text style={[styles.offerSub, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
          {offer.title}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={toCss(palette.textSecondary)} />
    </Pressable>
  );
}

/**
 * A row for an offer that does not lower the checkout price. Its dashed border sets it apart from
 * the instant offers, and the icon tells member prices from the other kinds. The condition text is
 * worked out for the current price: 5% at 69,900 reads "₹3,495 cashback for Prime members,
 * credited later".
 */
function LaterRow({ offer, price, palette, onPress }: { offer: StoreOffer; price: number; palette: Palette; onPress: () => void }) {
  // An offer for "All Banks" is not tied to one card, so the store's name says more as a heading
  // than the bank's.
  const label = offer.bank !== 'All Banks' ? offer.bank : offer.store;
  return (
    <Pressable
      testID="later-offer-row"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.offerRow, { borderColor: toCss(palette.border), borderStyle: 'dashed' }]}
    >
      <View style={[styles.offerIcon, { backgroundColor: cssWithOpacity(offer.badgeColor, 0.12) }]}>
        <MaterialCommunityIcons
          name={offer.kind === 'member' ? 'crown-outline' : 'cash-refund'}
          size={18}
          color={toCss(offer.badgeColor)}
        />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.offerBank, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          {label}
        </Text>
        <Text testID={`later-offer-${offer.id}`} style={[styles.offerSub, { color: toCss(palette.textSecondary) }]} numberOfLines={2}>
          {offer.conditionAt(price)}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={toCss(palette.textSecondary)} />
    </Pressable>
  );
}

/**
 * Only fixed measurements and colours live here; whatever depends on the theme or the store is
 * added inline after these entries, and later entries in a style array win. The effective price
 * panel keeps its own light text colours because its green gradient is the same in both themes.
 * The shrinking text styles let long store and bank names give way to the badges beside them.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginHorizontal: 16, marginVertical: 8, gap: 12 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  loadingText: { fontSize: 13, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, minWidth: 0 },
  flexShrink: { flexShrink: 1 },
  wrap: { flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 11, marginTop: 1 },
  section: { gap: 8 },
  caption: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5, flexShrink: 1 },
  smallBadge: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  smallBadgeText: { fontSize: 10, fontWeight: '700' },
  tabs: { gap: 8, paddingVertical: 3, paddingHorizontal: 1 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8 },
  tabShadow: { shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tabName: { fontSize: 13 },
  pricePill: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  pricePillText: { fontSize: 11, fontWeight: '700' },
  divider: { height: 1 },
  panel: { borderRadius: 14, padding: 14, gap: 6 },
  panelCaption: { color: '#A7F3D0', fontSize: 11, fontWeight: '700', letterSpacing: 0.5, flexShrink: 1 },
  storeChip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 0 },
  storeChipText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  saveBadge: { backgroundColor: '#22C55E', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  saveBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  priceRow: { alignItems: 'flex-end', gap: 10 },
  effective: { color: '#FFFFFF', fontSize: 30, fontWeight: '800' },
  struck: { color: '#A7F3D0', fontSize: 15, textDecorationLine: 'line-through', marginBottom: 5 },
  sentence: { color: '#D1FAE5', fontSize: 12, lineHeight: 17 },
  sectionTitle: { fontSize: 13, fontWeight: '700' },
  calculated: { fontSize: 11, fontWeight: '700', flexShrink: 1 },
  bankChip: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, minHeight: 0 },
  bankChipText: { fontSize: 12 },
  bankChipOn: { fontWeight: '700' },
  offerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: 1, padding: 10 },
  offerIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  offerTitle: { fontSize: 13, fontWeight: '600' },
  offerBank: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  offerSub: { fontSize: 11, marginTop: 2 },
  highlight: { borderRadius: 5, paddingHorizontal: 5, paddingVertical: 1, flexShrink: 1 },
  highlightText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700' },
  copy: {
    borderWidth: 1,
    borderColor: '#D97706',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 32,
    justifyContent: 'center',
  },
  copyText: { color: '#D97706', fontSize: 11, fontWeight: '800' },
  visit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 44,
  },
  visitText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
