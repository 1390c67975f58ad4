/*
 * Lists offers under three rows of filter chips and lets the user copy a code, read terms or visit
 * the store. Store and bank choices go to the backend through load, which replaces the offers in
 * state; the type choice merely narrows what is already there during render. Loads can overlap
 * when chips are tapped quickly, so each takes a ticket from useLatestRequest and drops its answer
 * if a newer one has started or the screen has gone. The theme and search buttons sit in the app
 * bar, outside this flow.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import type { StoreOffer } from '../models/storeOffer';
import type { RootScreenProps } from '../navigation';
import { ApiService } from '../services/apiService';
import { ThemeService, usePalette } from '../services/themeService';
import { interFont } from '../theme';
import { toCss } from '../utils/color';
import { ResponsiveContainer } from '../utils/responsive';
import { PullToRefresh } from '../widgets/home/PullToRefresh';
import { BankOfferCard } from '../widgets/deals/BankOfferCard';
import { BankOfferTermsSheet } from '../widgets/deals/BankOfferTermsSheet';
import { BankOffersHero } from '../widgets/deals/BankOffersHero';
import { copyOfferCode } from '../widgets/deals/copyCode';
import { DealAppBar } from '../widgets/deals/DealAppBar';
import { BottomGap, DEAL_PAGE_MAX_WIDTH, DealCardList } from '../widgets/deals/DealLayout';
import { DealEmptyState } from '../widgets/deals/DealStates';
import { ChipRow, FilterChip } from '../widgets/deals/FilterChips';
import { useDealActions } from '../widgets/deals/dealNavigation';
import { OFFER_BANKS, OFFER_STORES, OFFER_TYPES, filterOffersByType, offersOf, storeHomeUrl } from './deals/bankOffersLogic';
import { useLatestRequest } from './deals/latestRequest';

const BLUE = '#2563EB';
const EMPTY_LINE = 'Try selecting "All Banks" or "All Stores" to explore active discounts.';

/** Bank-card offers and store coupons; the backend filters by store and bank, the type filter is local. */
export function BankOffersScreen({ route }: RootScreenProps<'BankOffers'>) {
  const palette = usePalette();
  const actions = useDealActions();
  const requests = useLatestRequest();
  // Route parameters only seed the two filters: useState ignores its argument after the first
  // render, so a later change of initialStore or initialBank has no effect while the screen stays
  // mounted.
  const [selectedStore, setSelectedStore] = useState(route.params?.initialStore ?? 'all');
  const [selectedBank, setSelectedBank] = useState(route.params?.initialBank ?? 'all');
  const [type, setType] = useState('all');
  // Starting at true makes the first frame show the spinner; with false, the empty state would
  // flash before the effect has begun loading.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offers, setOffers] = useState<readonly StoreOffer[]>([]);

  // Store and bank are arguments rather than captured state, because a caller that has just set a
  // filter still sees the old value in its own render. It also keeps the callback from depending
  // on the filters.
  const load = useCallback(
    async (store: string, bank: string) => {
      // The ticket must be taken before the await. If the opening load has id 1 and a bank tap
      // starts id 2, the late answer to 1 finds 2 as the newest and is dropped.
      const current = requests.begin();
      setLoading(true);
      const answer = await ApiService.fetchOffers(store, { bank });
      // Returning here leaves both flags alone on purpose: the newer load still owns the spinner
      // and clears loading and refreshing when its own answer arrives.
      if (!current()) return;
      setOffers(offersOf(answer));
      setLoading(false);
      setRefreshing(false);
    },
    [requests],
  );

  // Listing the filters as dependencies would run this again after each store or bank tap,
  // doubling the request that chooseStore or chooseBank has just sent.
  useEffect(() => {
    void load(selectedStore, selectedBank);
    // Only on opening; chip taps load themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The new store is passed on directly, since selectedStore keeps its old value until the next
  // render; the bank has not changed, so its state value is current.
  const chooseStore = (store: string) => {
    setSelectedStore(store);
    void load(store, selectedBank);
  };
  const chooseBank = (bank: string) => {
    setSelectedBank(bank);
    void load(selectedStore, bank);
  };
  // Sends one request for both filters. Calling chooseStore and chooseBank in turn would send two,
  // each still carrying the other filter's old value.
  const reset = () => {
    setSelectedStore('all');
    setSelectedBank('all');
    setType('all');
    void load('all', 'all');
  };

  // Used by both the card and the terms sheet, so the two lead to the same place: the store's home
  // address for the offer's platform.
  const openStore = (offer: StoreOffer) => void actions.openStore(storeHomeUrl(offer.platform), offer.platform);
  const copy = (offer: StoreOffer) => void copyOfferCode(actions.context, offer.code);

  // Derived on each render, so a type tap needs no request. The count line and the empty state
  // both use this narrowed list: 10 loaded offers of which 3 pass the type filter are announced as
  // 3.
  const shown = filterOffersByType(offers, type);
  const dark = palette.isDark;
  const fg = toCss(palette.textPrimary);
  const themeTip = dark ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  // Shared look of unselected chips in all three rows; the selected look differs per row.
  const idle = { background: toCss(palette.cardBg), label: fg, border: toCss(palette.border) };

  // Loading is tested before emptiness, otherwise the initial empty array would be reported as "No
  // Offers Found" while the first answer is still on its way.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.loading} testID="deals-loading">
        <ActivityIndicator size="large" color={BLUE} />
      </View>
    );
  } else if (shown.length === 0) {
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
    body = (
      <DealCardList>
        {shown.map((offer, i) => (
          <BankOfferCard
            key={`${offer.id}-${i}`}
            offer={offer}
            palette={palette}
            onOpenTerms={() => void BankOfferTermsSheet.show(offer, () => copy(offer), () => openStore(offer))}
            onCopy={() => copy(offer)}
            onVisit={() => openStore(offer)}
          />
        ))}
      </DealCardList>
    );
  }

  // The chip rows stand outside body, so the filters remain usable while a load runs or nothing
  // matches.
  return (
    <View style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]} testID="bank-offers-screen">
      <DealAppBar
        title="Bank Offers & Coupons"
        icon="credit-card-outline"
        iconColor={BLUE}
        background={toCss(palette.cardBg)}
        foreground={fg}
        onBack={actions.goBack}
        actions={
          <>
            <Tooltip title={themeTip}>
              <IconButton
                testID="deals-theme"
                accessibilityLabel={themeTip}
                icon={dark ? 'white-balance-sunny' : 'weather-night'}
                iconColor={dark ? '#FBBF24' : '#475569'}
                size={22}
                onPress={() => void ThemeService.toggleTheme()}
                style={styles.iconButton}
              />
            </Tooltip>
            <Tooltip title="Search deals">
              <IconButton
                testID="deals-search"
                accessibilityLabel="Search deals"
                icon="magnify"
                iconColor={fg}
                size={22}
                onPress={() => actions.openSearch('')}
                style={styles.iconButton}
              />
            </Tooltip>
          </>
        }
      />
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={() => {
          // Set before load, which clears it together with loading once the answer is accepted.
          // The current filters are kept, so a pull repeats the same query.
          setRefreshing(true);
          void load(selectedStore, selectedBank);
        }}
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
          <ChipRow testID="offer-type-chips">
            {OFFER_TYPES.map((option) => (
              <FilterChip
                key={option.value}
                testID={`offer-type-${option.value}`}
                label={option.label}
                selected={type === option.value}
                on={{ background: BLUE, label: '#FFFFFF', border: BLUE, bold: true }}
                off={idle}
                onPress={() => setType(option.value)}
              />
            ))}
          </ChipRow>
          <ChipRow testID="offer-bank-chips">
            {OFFER_BANKS.map((value) => (
              <FilterChip
                key={value}
                testID={`offer-bank-${value}`}
                label={value === 'all' ? 'All Banks' : value}
                selected={selectedBank === value}
                on={dark ? { background: '#F8FAFC', label: '#0F172A', border: '#F8FAFC' } : { background: '#0F172A', label: '#FFFFFF', border: '#0F172A' }}
                off={idle}
                onPress={() => chooseBank(value)}
              />
            ))}
          </ChipRow>
          <ChipRow testID="offer-store-chips">
            {OFFER_STORES.map((value) => (
              <FilterChip
                key={value}
                testID={`offer-store-${value}`}
                label={value === 'all' ? 'All Stores' : value}
                selected={selectedStore === value}
                on={dark ? { background: '#1E3A8A', label: '#BFDBFE', border: '#3B82F6' } : { background: '#DBEAFE', label: '#1D4ED8', border: '#93C5FD' }}
                off={idle}
                onPress={() => chooseStore(value)}
              />
            ))}
          </ChipRow>
          <Text style={[styles.count, { color: fg }]} testID="offers-count">{`${shown.length} Active Offers & Coupons Found`}</Text>
          {body}
        </ResponsiveContainer>
        <BottomGap extra={24} />
      </PullToRefresh>
    </View>
  );
}

/**
 * The minimum height in loading reserves 240 for the spinner even where the surrounding content
 * leaves no free space to flex into.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  iconButton: { margin: 0 },
  gap: { height: 8 },
  count: { fontSize: 15, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10, ...interFont('800') },
  loading: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
});
