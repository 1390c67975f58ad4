/*
 * Shows the day's price drops, either those handed over by the route or, if there are none, those
 * it loads on opening. The full list stays in state, and the visible list is derived from it on
 * each render with the four choices, so changing a filter or the sort needs no request. A load or
 * a pull-to-refresh replaces the list and the total together. The hero reads the full list, the
 * count line and cards the filtered one.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PriceDropItem } from '../../models/priceDrop';
import type { RootScreenProps } from '../../navigation/types';
import { ApiService } from '../../services/apiService';
import { usePalette } from '../../services/themeService';
import { solidButtonColor } from '../../theme';
import { ResponsiveContainer } from '../../utils/responsive';
import { PriceAlertDialog } from '../../widgets/PriceAlertDialog';
import { DealAppBar } from './DealAppBar';
import { DEAL_PAGE_MAX_WIDTH, DealCardList, DealCountLine, DealPage } from './DealPage';
import { CenteredSpinner, DealEmptyState } from './DealEmptyState';
import { DropsHero } from './DropsHero';
import { CategoryChipRow, OptionChipRow, StoreChipRow, useChipLooks } from './ChipRow';
import { PriceDropCard } from './PriceDropCard';
import { SortDropdown } from './SortDropdown';
import { WatchlistAction } from './WatchlistAction';
import { useDealActions } from './dealNavigation';
import { dealColors } from './dealColors';
import { useDealLoad } from '../../utils/latestRequest';
import { DROP_CATEGORIES, DROP_SORTS, DROP_STORE_CHIPS, DROP_TYPES, filterDrops, totalDropAmount } from './priceDropsLogic';

const DARK = '#0F172A';

/** Today's price drops, filtered and sorted on the device. */
export function PriceDropsScreen({ route }: RootScreenProps<'PriceDrops'>) {
  // Used for the starting state and the decision to load on opening; afterwards the screen works
  // from its own state.
  const handed = route.params?.drops ?? [];
  const actions = useDealActions();
  const { darkOn, whiteOff } = useChipLooks();
  const colors = dealColors(usePalette());
  const [drops, setDrops] = useState<readonly PriceDropItem[]>(() => [...handed]);
  // Starts as the sum of the handed drops, so drops of 100, 250 and 500 show 850. Once a load
  // answers, the backend's own figure takes its place and may differ from the sum of the listed
  // drops.
  const [total, setTotal] = useState(() => totalDropAmount(handed));
  const [store, setStore] = useState('all');
  const [category, setCategory] = useState('all');
  const [dropType, setDropType] = useState('all');
  const [sort, setSort] = useState('latest');
  // Both values are set from one answer, so the hero's count and total belong together. The last
  // argument must use the same condition as the effect below: if it were true without a load being
  // started, the spinner would have nothing to end it.
  const { loading, refreshing, load, refresh } = useDealLoad(
    () => ApiService.fetchPriceDrops(),
    (answer) => {
      setDrops(answer.drops);
      setTotal(answer.totalSavedToday);
    },
    // Opened without drops, the first frame already shows the spinner of the load that follows.
    handed.length === 0,
  );

  useEffect(() => {
    if (handed.length === 0) void load();
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works on the complete list each time, so loosening a filter brings hidden drops back without a
  // request.
  const shown = filterDrops(drops, { store, category, dropType, sort });

  // The spinner comes before the empty check, since the list is also empty while the first load
  // runs. The empty state therefore covers both a day without drops and filters that match
  // nothing. The index in the card keys keeps them distinct if an id occurs twice.
  const body = loading ? (
    <CenteredSpinner color="#16A34A" />
  ) : shown.length === 0 ? (
    <DealEmptyState
      icon="trending-down"
      title="No price drops match your filters"
      buttonLabel="Reset Filters"
      buttonColor={solidButtonColor(colors.dark)}
      onPress={() => {
        // The sort is left alone on purpose of keeping the user's order; only the three filters
        // can hide drops. React applies the three updates in one render.
        setStore('all');
        setCategory('all');
        setDropType('all');
      }}
    />
  ) : (
    <DealCardList>
      {shown.map((item, i) => (
        <PriceDropCard
          key={`${item.id}-${i}`}
          item={item}
          onOpen={() => actions.openProduct(item.toProduct())}
          onTrack={() => void PriceAlertDialog.show(actions.context, item.currentPrice, item.toProduct())}
          onCompare={() => actions.openSearch(item.query, `🔻 Today's Price Drop: ${item.title}`)}
          onVisit={() => void actions.openStore(item.link, item.platform, item.title)}
        />
      ))}
    </DealCardList>
  );

  // The hero takes `drops.length` and `total`, which filters do not touch, while the count line
  // takes `shown.length`. With three drops and one match they read 3 and 1.
  return (
    <DealPage
      testID="price-drops-screen"
      appBar={
        <DealAppBar
          title="Biggest Price Drops Today"
          icon="trending-down"
          iconColor="#4ADE80"
          background={DARK}
          foreground="#FFFFFF"
          onBack={actions.goBack}
          actions={<WatchlistAction color="#FFFFFF" onPress={actions.openWatchlist} />}
        />
      }
      scrollTestID="price-drops-scroll"
      refreshing={refreshing}
      onRefresh={refresh}
      tint="#16A34A"
      bottomGap={40}
    >
      <DropsHero count={drops.length} total={total} />
      <ResponsiveContainer maxWidth={DEAL_PAGE_MAX_WIDTH} style={styles.content}>
        <StoreChipRow idPrefix="drop-store" options={DROP_STORE_CHIPS} selected={store} onSelect={setStore} />
        <OptionChipRow
          idPrefix="drop-type"
          options={DROP_TYPES}
          isSelected={(value) => dropType === value}
          onSelect={setDropType}
          on={darkOn}
          off={whiteOff}
        />
        <CategoryChipRow idPrefix="drop-category" categories={DROP_CATEGORIES} selected={category} onSelect={setCategory} />
        <DealCountLine label={`${shown.length} Live Drops`} testID="drops-count">
          <View style={styles.sort}>
            <MaterialCommunityIcons name="sort" size={18} color={colors.body} />
            <SortDropdown options={DROP_SORTS} value={sort} onChange={setSort} testID="drops-sort" />
          </View>
        </DealCountLine>
        {body}
      </ResponsiveContainer>
    </DealPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  sort: { flexDirection: 'row', alignItems: 'center' },
});
