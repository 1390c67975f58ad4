/*
 * Shows the flash deals page, starting from deals handed over in the route params or, when none
 * came along, from a fetch made on opening. The full list stays in state, and the store and
 * category choices are applied to it again on each render, so a chip press costs no request. The
 * count line, the age of the prices and the cards all come from that filtered list, while the
 * countdown end is taken from the unfiltered one. A pull to refresh and the end of the countdown
 * ask the backend again, and the answer replaces the list through setDeals.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { FlashBrivoDeal } from '../../models/flashDeal';
import type { RootScreenProps } from '../../navigation/types';
import { ApiService } from '../../services/apiService';
import { interFont, solidButtonColor } from '../../theme';
import { usePalette } from '../../services/themeService';
import { ResponsiveContainer } from '../../utils/responsive';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import { DealAppBar } from './DealAppBar';
import { DEAL_PAGE_MAX_WIDTH, DealCardList, DealPage } from './DealPage';
import { CenteredSpinner, DealEmptyState } from './DealEmptyState';
import { CategoryChipRow, StoreChipRow } from './ChipRow';
import { FlashDealCard } from './FlashDealCard';
import { FlashHero } from './FlashHero';
import { WatchlistAction } from './WatchlistAction';
import { useDealActions } from './dealNavigation';
import { dealColors } from './dealColors';
import { FLASH_CATEGORIES, FLASH_STORE_CHIPS, filterFlashDeals, flashEndOf, oldestCheck } from './flashDealsLogic';
import { timeAgo } from '../../utils/timeAgo';
import { useDealLoad } from '../../utils/latestRequest';

/**
 * The bar keeps this colour in both themes; unlike the rest of the page it does not ask the
 * palette.
 */
const DARK = '#0F172A';

/** Every flash deal, filtered by winning store and category on the device. */
export function FlashDealsScreen({ route }: RootScreenProps<'FlashDeals'>) {
  // Missing params and missing deals both become an empty list, and that emptiness decides two
  // things below: whether loading starts as true and whether the opening effect fetches.
  const handed = route.params?.deals ?? [];
  const actions = useDealActions();
  const colors = dealColors(usePalette());
  // Copied once, on the first render. From then on the state is what the page draws, and a load
  // replaces it as a whole.
  const [deals, setDeals] = useState<readonly FlashBrivoDeal[]>(() => [...handed]);
  // 'all' is the unfiltered choice for both chip rows, and the empty state's button returns to the
  // same value.
  const [store, setStore] = useState('all');
  const [category, setCategory] = useState('all');
  // Opened without deals, the first frame already shows the spinner of the load that follows.
  const { loading, refreshing, load, refresh } = useDealLoad(() => ApiService.fetchFlashDeals(), setDeals, handed.length === 0);

  useEffect(() => {
    if (handed.length === 0) void load();
    // Only on opening: later param changes do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on each render instead of being kept in state, so it cannot fall out of step with the
  // list or the chips after a reload.
  const shown = filterFlashDeals(deals, store, category);
  // The end the backend stated: handed over from home, else the deals' own (a reload, a shared address).
  const endTime = flashEndOf(deals) ?? route.params?.flashEndTime ?? null;
  // Taken from the filtered deals, so the line speaks for the cards on screen and can change with
  // a chip. Null leaves the line out.
  const checkedAt = oldestCheck(shown);

  // Loading is tested first: before the first answer the list is empty too, and the empty state
  // would otherwise appear while the request is still running. Only this part is swapped; the
  // hero, the chips and the count line stay in place.
  const body = loading ? (
    <CenteredSpinner color={colors.ink} />
  ) : shown.length === 0 ? (
    <DealEmptyState
      icon="flash-off"
      title="No flash brivos in this filter"
      buttonLabel="Reset Filters"
      buttonColor={solidButtonColor(colors.dark)}
      onPress={() => {
        // Both choices go back together in one press, so the list is filtered once with both
        // cleared. Nothing is fetched here.
        setStore('all');
        setCategory('all');
      }}
    />
  ) : (
    <DealCardList>
      {shown.map((deal, i) => {
        // A function, so the conversion runs when a card is opened or tracked and not for every
        // card on every render. The key below adds the position to the id, which keeps two entries
        // with the same id apart.
        const product = () => deal.toProduct();
        return (
          <FlashDealCard
            key={`${deal.id}-${i}`}
            deal={deal}
            onOpen={() => actions.openProduct(product())}
            onTrack={() => void PriceAlertDialog.show(actions.context, deal.winnerPrice, product())}
            onCompare={() => actions.openSearch(deal.query, `⚡ Flash Brivo: ${deal.title}`)}
            onVisit={() => void actions.openStore(deal.link, deal.winnerPlatform, deal.query)}
          />
        );
      })}
    </DealCardList>
  );

  // The page and the clock form a loop: when the countdown ends the hero calls load, the new deals
  // arrive in state, and their end time, if they state one, starts the next countdown.
  return (
    <DealPage
      testID="flash-deals-screen"
      appBar={
        <DealAppBar
          title="Daily Flash Brivos"
          icon="lightning-bolt"
          iconColor="#FACC15"
          background={DARK}
          foreground="#FFFFFF"
          onBack={actions.goBack}
          actions={<WatchlistAction color="#FFFFFF" onPress={actions.openWatchlist} />}
        />
      }
      scrollTestID="flash-deals-scroll"
      refreshing={refreshing}
      onRefresh={refresh}
      tint={colors.ink}
      bottomGap={40}
    >
      <FlashHero endTime={endTime} onEnd={() => void load()} />
      <ResponsiveContainer maxWidth={DEAL_PAGE_MAX_WIDTH} style={styles.content}>
        <StoreChipRow idPrefix="flash-store" options={FLASH_STORE_CHIPS} selected={store} onSelect={setStore} />
        <CategoryChipRow idPrefix="flash-category" categories={FLASH_CATEGORIES} selected={category} onSelect={setCategory} />
        <View style={styles.countLine}>
          <Text style={[styles.count, { color: colors.title }]} testID="flash-count">{`${shown.length} Active Flash Brivos`}</Text>
          {checkedAt !== null && (
            <View style={styles.checked}>
              <MaterialCommunityIcons name="clock-check-outline" size={16} color="#16A34A" />
              <Text style={styles.checkedText} testID="flash-checked">{`Prices checked ${timeAgo(checkedAt)}`}</Text>
            </View>
          )}
        </View>
        {body}
      </ResponsiveContainer>
    </DealPage>
  );
}

/**
 * The count's fixed colour is only a base, since the title colour of the palette follows it in the
 * style array. The count line may wrap, so the price age drops below the count on a narrow screen.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  count: { color: '#0F172A', fontSize: 15, ...interFont('800') },
  checked: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkedText: { color: '#15803D', fontSize: 12, ...interFont('700') },
});
