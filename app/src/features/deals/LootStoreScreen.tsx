/*
 * Shows the budget loot deals for one combination of tier, store, category and sort. The
 * combination lives in one state object; a chip or menu choice builds the next object, stores it
 * and sends it straight to the loader, whose answer lands in `data`. The hero, the count line and
 * the card list are all derived from `data` while rendering. Card actions go out through the deal
 * actions and the watchlist service and leave the loaded list as it is.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LootItem, LootStoreData } from '../../models/lootItem';
import type { RootScreenProps } from '../../navigation/types';
import { ApiService } from '../../services/apiService';
import { usePalette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { themesFor } from '../../theme';
import { toCss } from '../../utils/color';
import { ResponsiveContainer } from '../../utils/responsive';
import { SnackbarService } from '../../services/snackbarService';
import { DealAppBar } from './DealAppBar';
import { DEAL_PAGE_MAX_WIDTH, DealCardList, DealCountLine, DealPage } from './DealPage';
import { CenteredSpinner, DealEmptyState } from './DealEmptyState';
import { OptionChipRow, useChipLooks, withAllLabel } from './ChipRow';
import { LootCard } from './LootCard';
import { LootHero, LootTierSelector } from './LootHero';
import { SearchDealsAction } from './SearchDealsAction';
import { SortDropdown } from './SortDropdown';
import { WatchlistAction } from './WatchlistAction';
import { useDealActions } from './dealNavigation';
import { useDealLoad } from '../../utils/latestRequest';
import { LOOT_CATEGORIES, LOOT_SORTS, LOOT_STORES, lootStoreDot } from './lootStoreLogic';
import { showSaveFailure } from '../../services/saveFailure';

const ORANGE = '#EA580C';
const AMBER_ON = { background: '#FEF3C7', label: '#78350F', border: '#F59E0B' };
const AMBER_ON_DARK = { background: 'rgba(245,158,11,0.2)', label: '#FCD34D', border: '#F59E0B' };
const STORE_OPTIONS = withAllLabel(LOOT_STORES, 'All Stores');
const CATEGORY_OPTIONS = withAllLabel(LOOT_CATEGORIES, 'All Categories');

/**
 * Travels whole to the loader, so one request carries the three filters and the sort together. The
 * value 'all' is the starting and reset value of the three filters; the sort has no such value.
 */
interface Selection {
  tier: string;
  store: string;
  category: string;
  sort: string;
}

/** The budget loot store; the backend filters and sorts it, so every change asks again. */
export function LootStoreScreen({ route }: RootScreenProps<'LootStore'>) {
  const palette = usePalette();
  const { darkOn, whiteOff } = useChipLooks();
  const actions = useDealActions();
  // The initializer runs on the first render only, so `initialTier` decides the opening tier and a
  // later change of the route params does not move the selection. Without the param the tier
  // starts at 'all'.
  const [selection, setSelection] = useState<Selection>(() => ({
    tier: route.params?.initialTier ?? 'all',
    store: 'all',
    category: 'all',
    sort: 'price_asc',
  }));
  // Stays null until the first answer arrives; the rendering below treats null like an empty list.
  const [data, setData] = useState<LootStoreData | null>(null);
  // The loader takes the selection as an argument instead of reading the state, because a handler
  // starts the load before React has rendered the new state. Pull-to-refresh passes the selection
  // of the current render.
  const {
    loading,
    refreshing,
    load: loadLootItems,
    refresh,
  } = useDealLoad(
    (s: Selection) => ApiService.fetchLootStore(s.category, s.sort, s.store, s.tier),
    setData,
    // It loads on opening: the first frame shows the spinner, not "No Loot Deals Found".
    true,
  );

  useEffect(() => {
    void loadLootItems(selection);
    // Only on opening; the handlers load after each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ignores an empty value and a tap on the entry already chosen, so neither causes a request.
  // `next` is built once and used for both the state and the load, since `selection` still holds
  // the old values in this render. With tier 'all' and store 'all', choosing a store changes that
  // one key and keeps tier, category and sort.
  const change = (key: keyof Selection, value: string) => {
    if (value === '' || value === selection[key]) return;
    const next = { ...selection, [key]: value };
    setSelection(next);
    void loadLootItems(next);
  };

  // Keeps the chosen sort and clears the three filters. Unlike `change` it has no early return, so
  // pressing the button with all filters already at 'all' still sends a request and works as a
  // retry.
  const reset = () => {
    const next = { ...selection, tier: 'all', store: 'all', category: 'all' };
    setSelection(next);
    void loadLootItems(next);
  };

  // The service's answer decides the message: true means the item was added, false that it was
  // removed. On failure the user gets the save error and no success message follows.
  const toggleWatch = async (item: LootItem) => {
    let added: boolean;
    try {
      added = await WatchlistService.toggleWatchlist(item.toProduct());
    } catch (error) {
      showSaveFailure(error);
      return;
    }
    // The user may have left the screen while the save was running; in that case the message is
    // dropped.
    if (!actions.context.mounted) return;
    SnackbarService.show({
      message: added ? `Added "${item.title}" to Watchlist` : 'Removed from Watchlist',
      duration: 2000,
      maxLines: 1,
    });
  };

  const items = data?.items ?? [];
  // Loading is tested first, because `items` is also empty before the first answer and would
  // otherwise show the empty state. The list index is part of each card's key, so two items with
  // the same id still get different keys, such as "x-0" and "x-1".
  const body = loading ? (
    <CenteredSpinner color={ORANGE} />
  ) : items.length === 0 ? (
    <DealEmptyState
      icon="package-variant"
      title="No Loot Deals Found"
      message="Try changing your budget tier or clearing the store and category filters."
      buttonLabel="Reset All Filters"
      buttonColor={ORANGE}
      onPress={reset}
    />
  ) : (
    <DealCardList>
      {items.map((item, i) => (
        <LootCard
          key={`${item.id}-${i}`}
          item={item}
          onOpen={() => actions.openProduct(item.toProduct())}
          onToggleWatch={() => void toggleWatch(item)}
          onCompare={() => actions.openSearch(item.query, `Loot Deal: ${item.title}`)}
          onVisit={() => void actions.openStore(item.link, item.platform, item.title)}
        />
      ))}
    </DealCardList>
  );

  // The bar and the body below take the theme's colours.
  const { appBarBg, appBarFg: fg } = themesFor(palette.isDark).chrome;
  // The hero gets null as best discount for an empty list, because `Math.max` without arguments
  // returns -Infinity. With discounts of 40, 75 and 60 it gets 75.
  return (
    <DealPage
      testID="loot-store-screen"
      appBar={
        <DealAppBar
          testID="loot-app-bar"
          title="Budget Loot Store"
          icon="fire"
          iconColor={ORANGE}
          background={appBarBg}
          foreground={fg}
          onBack={actions.goBack}
          actions={
            <>
              <SearchDealsAction color={fg} onPress={() => actions.openSearch('')} />
              <WatchlistAction color={fg} onPress={actions.openWatchlist} showCount={false} />
            </>
          }
        />
      }
      scrollTestID="loot-store-scroll"
      refreshing={refreshing}
      onRefresh={() => refresh(selection)}
      tint={ORANGE}
      bottomGap={30}
      bounces
    >
      <ResponsiveContainer maxWidth={DEAL_PAGE_MAX_WIDTH}>
        <LootHero tier={selection.tier} bestDiscount={items.length > 0 ? Math.max(...items.map((i) => i.discountPercent)) : null} />
        <View style={styles.gap} />
        <LootTierSelector tier={selection.tier} onSelect={(tier) => change('tier', tier)} />
        <OptionChipRow
          idPrefix="loot-store"
          options={STORE_OPTIONS}
          dotFor={(value) => {
            // A null from the lookup means the option has no dot; it is passed on as null and only
            // a real colour is converted to CSS.
            const dot = lootStoreDot(value);
            return dot === null ? null : toCss(dot);
          }}
          isSelected={(value) => selection.store === value}
          onSelect={(value) => change('store', value)}
          on={darkOn}
          off={whiteOff}
        />
        <OptionChipRow
          idPrefix="loot-category"
          options={CATEGORY_OPTIONS}
          isSelected={(value) => selection.category === value}
          onSelect={(value) => change('category', value)}
          on={palette.isDark ? AMBER_ON_DARK : AMBER_ON}
          off={whiteOff}
        />
        <DealCountLine label={`${items.length} Loot Deals Found`} testID="loot-count">
          <SortDropdown options={LOOT_SORTS} value={selection.sort} onChange={(sort) => change('sort', sort)} testID="loot-sort" />
        </DealCountLine>
        {body}
      </ResponsiveContainer>
    </DealPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
});
