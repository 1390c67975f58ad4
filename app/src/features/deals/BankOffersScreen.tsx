/*
 * Lists bank offers and store coupons under three rows of filter chips. A store or bank choice is
 * kept in state and also passed to load, whose answer goes through offersOf into the offers state;
 * the type only narrows that list while rendering. The body is then a spinner, an empty state or
 * the cards. A card and its terms sheet share the same copy and open-store handlers.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StoreOffer } from '../../models/storeOffer';
import type { RootScreenProps } from '../../navigation/types';
import { ApiService } from '../../services/apiService';
import { usePalette } from '../../services/themeService';
import { interFont, themesFor } from '../../theme';
import { toCss } from '../../utils/color';
import { ResponsiveContainer } from '../../utils/responsive';
import { ThemeToggleButton } from '../../widgets/ThemeToggleButton';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { BankOfferCard } from './BankOfferCard';
import { BankOfferTermsSheet } from './BankOfferTermsSheet';
import { BankOffersHero } from './BankOffersHero';
import { copyOfferCode } from './copyOfferCode';
import { DealAppBar } from './DealAppBar';
import { BottomGap, DEAL_PAGE_MAX_WIDTH, DealCardList } from './DealPage';
import { DealEmptyState } from './DealEmptyState';
import { OptionChipRow, withAllLabel } from './ChipRow';
import { SearchDealsAction } from './SearchDealsAction';
import { useDealActions } from './dealNavigation';
import { OFFER_BANKS, OFFER_STORES, OFFER_TYPES, filterOffersByType, offersOf, storeHomeUrl } from './bankOffersLogic';
import { useDealLoad } from '../../utils/latestRequest';

const BLUE = '#2563EB';
/**
 * Quotes the labels of the two "all" chips defined below, so renaming one means changing this text
 * as well.
 */
const EMPTY_LINE = 'Try selecting "All Banks" or "All Stores" to explore active discounts.';
/**
 * Only the label changes: the chip reads "All Banks", while state, testID and request keep the
 * value "all".
 */
const BANK_OPTIONS = withAllLabel(OFFER_BANKS, 'All Banks');
const STORE_OPTIONS = withAllLabel(OFFER_STORES, 'All Stores');

/** Bank-card offers and store coupons; the backend filters by store and bank, the type filter is local. */
export function BankOffersScreen({ route }: RootScreenProps<'BankOffers'>) {
  const palette = usePalette();
  const actions = useDealActions();
  // The route params only seed the state and are not checked against the chip lists; a value
  // without a chip is requested as given and leaves that row with nothing selected.
  const [selectedStore, setSelectedStore] = useState(route.params?.initialStore ?? 'all');
  const [selectedBank, setSelectedBank] = useState(route.params?.initialBank ?? 'all');
  const [type, setType] = useState('all');
  const [offers, setOffers] = useState<readonly StoreOffer[]>([]);
  // load and refresh pass their arguments on to the fetcher. An answer overtaken by a later load
  // is dropped before it gets to setOffers, so quick taps on several chips end with the last
  // choice's offers.
  const { loading, refreshing, load, refresh } = useDealLoad(
    (store: string, bank: string) => ApiService.fetchOffers(store, { bank }),
    (answer) => setOffers(offersOf(answer)),
    true,
  );

  useEffect(() => {
    // With the selections as dependencies, a store or bank tap would load twice: once here and
    // once in its handler.
    void load(selectedStore, selectedBank);
    // Only on opening; chip taps load themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseStore = (store: string) => {
    setSelectedStore(store);
    // Takes the new store from the argument, because selectedStore keeps the old value until the
    // next render.
    void load(store, selectedBank);
  };
  const chooseBank = (bank: string) => {
    setSelectedBank(bank);
    void load(selectedStore, bank);
  };
  // Passes "all" twice for the same reason as the chip handlers, and makes one request for both
  // changes. The type needs none, being applied to whatever is loaded.
  const reset = () => {
    setSelectedStore('all');
    setSelectedBank('all');
    setType('all');
    void load('all', 'all');
  };

  const openStore = (offer: StoreOffer) => void actions.openStore(storeHomeUrl(offer.platform), offer.platform);
  const copy = (offer: StoreOffer) => void copyOfferCode(actions.context, offer.code);

  // Worked out at each render, so the cards, the empty check and the count line read the same
  // array. With one bank offer, one coupon and one cashback loaded, "coupon" keeps two and
  // "bank_offer" one.
  const shown = filterOffersByType(offers, type);
  const dark = palette.isDark;
  const fg = toCss(palette.textPrimary);
  const chrome = themesFor(dark).chrome;
  const idle = { background: toCss(palette.cardBg), label: fg, border: toCss(palette.border) };

  let body: React.ReactNode;
  // Checked before the length: offers starts out empty, so the other order would announce that
  // nothing was found while the first request is still running.
  if (loading) {
    body = (
      <View style={styles.loading} testID="deals-loading">
        <ActivityIndicator size="large" color={BLUE} accessibilityLabel="Loading offers" />
      </View>
    );
  } else if (shown.length === 0) {
    // Also reached when offers are loaded but none has the chosen type, which is why the button
    // resets the type along with store and bank.
    body = (
      <DealEmptyState
        icon="credit-card-off-outline"
        title="No Offers Found"
        message={EMPTY_LINE}
        buttonLabel="Reset Filters"
        buttonColor={BLUE}
        onPress={reset}
        titleColor={fg}
        messageColor={toCss(palette.textSecondary)}
      />
    );
  } else {
    // The index in the key keeps it unique when two offers carry the same id. The sheet receives
    // its handlers as closures over this offer, so its buttons act on the card that was tapped.
    body = (
      <DealCardList>
        {shown.map((offer, i) => (
          <BankOfferCard
            key={`${offer.id}-${i}`}
            offer={offer}
            palette={palette}
            onOpenTerms={() =>
              void BankOfferTermsSheet.show(
                offer,
                () => copy(offer),
                () => openStore(offer),
              )
            }
            onCopy={() => copy(offer)}
            onVisit={() => openStore(offer)}
          />
        ))}
      </DealCardList>
    );
  }

  // Only the body is swapped while loading; the chip rows stay in place, so another filter can be
  // chosen before the answer arrives. Pulling down repeats the request with the current store and
  // bank and leaves the type alone.
  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="bank-offers-screen">
      <DealAppBar
        testID="bank-offers-app-bar"
        title="Bank Offers & Coupons"
        icon="credit-card-outline"
        iconColor={BLUE}
        background={chrome.appBarBg}
        foreground={chrome.appBarFg}
        onBack={actions.goBack}
        actions={
          <>
            <ThemeToggleButton testID="deals-theme" />
            <SearchDealsAction color={chrome.appBarFg} onPress={() => actions.openSearch('')} />
          </>
        }
      />
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={() => refresh(selectedStore, selectedBank)}
        tint={BLUE}
        background={toCss(palette.cardBg)}
        alwaysBounceVertical
        style={styles.flex}
        contentContainerStyle={styles.grow}
        testID="bank-offers-scroll"
      >
        <ResponsiveContainer maxWidth={DEAL_PAGE_MAX_WIDTH} expand>
          <BankOffersHero />
          <View style={styles.gap} />
          <OptionChipRow
            idPrefix="offer-type"
            options={OFFER_TYPES}
            isSelected={(value) => type === value}
            onSelect={setType}
            on={{ background: BLUE, label: '#FFFFFF', border: BLUE }}
            off={idle}
          />
          <OptionChipRow
            idPrefix="offer-bank"
            options={BANK_OPTIONS}
            isSelected={(value) => selectedBank === value}
            onSelect={chooseBank}
            on={
              dark
                ? { background: '#F8FAFC', label: '#0F172A', border: '#F8FAFC' }
                : { background: '#0F172A', label: '#FFFFFF', border: '#0F172A' }
            }
            off={idle}
          />
          <OptionChipRow
            idPrefix="offer-store"
            options={STORE_OPTIONS}
            isSelected={(value) => selectedStore === value}
            onSelect={chooseStore}
            on={
              dark
                ? { background: '#1E3A8A', label: '#BFDBFE', border: '#3B82F6' }
                : { background: '#DBEAFE', label: '#1D4ED8', border: '#93C5FD' }
            }
            off={idle}
          />
          <Text style={[styles.count, { color: fg }]} testID="offers-count">{`${shown.length} Active Offers & Coupons Found`}</Text>
          {body}
        </ResponsiveContainer>
        <BottomGap extra={24} />
      </PullToRefresh>
    </View>
  );
}

/**
 * grow lets short content stretch to the height of the scroll area, and minHeight keeps 240 for
 * the spinner when the banner and chips leave no spare room.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  gap: { height: 8 },
  count: { fontSize: 15, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10, ...interFont('800') },
  loading: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
});
