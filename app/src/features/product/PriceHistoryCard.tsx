/*
 * Shows a product's price history as a card with range pills, store chips, a verdict, four
 * statistics, an inspection readout and a chart. The outer component waits for the backend's
 * answer and then mounts the body with either the observed history or null, and null makes the
 * body model an estimate from today's prices. The body owns the range, the chosen store and the
 * inspected moment. Those choices select one series, from which the figures, verdict and colours
 * are read, while the chart receives the whole data set and reports drags back as times. Memoised
 * data objects matter here, because an inspected moment is valid only for the exact object it was
 * made on.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  HISTORY_STORES,
  MultiStorePriceHistoryData,
  longDate,
  shortDate,
  type HistoryStoreKey,
  type PriceVerdict,
  type PriceVerdictIcon,
} from '../../models/priceHistory';
import { StoreBrandColors, formatIndianPrice } from '../../models/product';
import { usePalette, type Palette } from '../../services/themeService';
import { cssWithOpacity, toCss, type ArgbColor } from '../../utils/color';
import type { ObservedHistory } from '../../models/observedHistory';
import { ApiService } from '../../services/apiService';
import { storeTextColor } from '../../widgets/storeTextColor';
import { PriceHistoryChart, selectedSeries } from './PriceHistoryChart';

/**
 * Passed on so that users of the card can take the date formats from here, as its test does with
 * shortDate.
 */
export { longDate, shortDate };

/**
 * Window lengths in days, one pill each. The body starts at 90, so that value has to stay in the
 * list for a pill to appear selected at first.
 */
export const HISTORY_RANGES = [30, 60, 90] as const;

/**
 * Sets the order and wording of the chips. Apart from "all", a key must equal the key used in the
 * data's stores record, since a chip whose key has no series there is filtered out.
 */
export const HISTORY_VENDORS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'All Stores (Compare)' },
  { key: 'amazon', label: 'Amazon' },
  { key: 'flipkart', label: 'Flipkart' },
  { key: 'meesho', label: 'Meesho' },
  { key: 'myntra', label: 'Myntra' },
  { key: 'tatacliq', label: 'Tata CLiQ' },
];

/**
 * Doubles as a marker: onCard compares against this exact value to recognise the all-stores
 * colour, so a store given the same number would be treated as "all" on the dark card.
 */
const ALL_STORES_COLOR = 0xff0f172a;
/**
 * Colours the alert action in the all-stores view. It is kept apart from ALL_STORES_COLOR, which
 * colours that view's chip and its current-price tile.
 */
const ALL_ACCENT = 0xff2563eb;
const GREEN = 0xff16a34a;
const BLUE = 0xff2563eb;
const RED = 0xffdc2626;
const DAY_MS = 86400_000;

/** The longest window the backend keeps: observed prices are asked for once, for all of it. */
const HISTORY_DAYS = 365;

/**
 * The history exists only in the observed case, so code has to check the status before reading it.
 * Loading and none are kept apart because only none leads to an estimate.
 */
type ObservedState = { status: 'loading' } | { status: 'observed'; history: ObservedHistory } | { status: 'none' };

/**
 * The backend's observed prices for one listing: loading while asked for; none when it has none or cannot be
 * reached (only then is an estimate shown).
 */
function useObservedHistory(productId: string): ObservedState {
  // The answer is stored with the product id it was fetched for, so it can be recognised as
  // outdated when the card is given another product.
  const [answer, setAnswer] = useState<{ id: string; state: ObservedState } | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer arriving after
    // the product changed or the card unmounted is dropped instead of overwriting newer state.
    let live = true;
    void ApiService.fetchHistory(productId, HISTORY_DAYS).then((history) => {
      // A store entry without points gives nothing to draw, so a history made up of such entries
      // counts as none. The filtered list serves this test alone; the history is passed on with
      // its stores as they came.
      const stores = history?.stores.filter((s) => s.points.length > 0) ?? [];
      if (live)
        setAnswer({
          id: productId,
          state: history !== null && stores.length > 0 ? { status: 'observed', history } : { status: 'none' },
        });
    });
    return () => {
      live = false;
    };
  }, [productId]);
  // On the first render after a product change the effect has not run yet and the old answer is
  // still in state. Comparing ids makes that render report loading at once, so the previous
  // product's prices are not shown under the new one.
  return answer !== null && answer.id === productId ? answer.state : { status: 'loading' };
}

/**
 * The Record type makes the compiler demand an entry for every verdict icon. Three names are the
 * same in the icon set; "info" has to be translated to "information".
 */
const VERDICT_ICONS: Record<PriceVerdictIcon, keyof typeof MaterialCommunityIcons.glyphMap> = {
  'check-circle': 'check-circle',
  'thumb-up': 'thumb-up',
  info: 'information',
  'trending-up': 'trending-up',
};

/**
 * A store's colour as text, a line or a dot on the card. On the dark card the near-black "all stores"
 * colour reads as light text, and a store's dark brand colour (Tata CLiQ's red) as its lighter shade.
 */
function onCard(color: ArgbColor, palette: Palette): ArgbColor {
  // The light card takes colours as they are, so every adjustment below concerns the dark card.
  if (!palette.isDark) return color;
  return color === ALL_STORES_COLOR ? palette.textPrimary : storeTextColor(color, true);
}

/**
 * The verdict panel's colours. Its own pastel panel would glare on the dark card: there the panel is
 * its colour faintly over the card, and its light border shade is the text.
 */
function verdictLook(verdict: PriceVerdict, palette: Palette): { panel: string; border: string; text: ArgbColor } {
  if (!palette.isDark) {
    return { panel: toCss(verdict.backgroundColor), border: toCss(verdict.borderColor), text: verdict.color };
  }
  // Panel and border are finished CSS strings because they need an opacity, while the text colour
  // stays numeric and is converted where the icon and title are drawn.
  return { panel: cssWithOpacity(verdict.color, 0.14), border: cssWithOpacity(verdict.color, 0.5), text: verdict.borderColor };
}

/**
 * "all" is no store, so it is answered here before the brand colours are asked.
 */
function vendorColor(key: string): ArgbColor {
  return key === 'all' ? ALL_STORES_COLOR : StoreBrandColors.getColor(key);
}

export interface PriceHistoryCardProps {
  productId: string;
  /**
   * Feeds the estimate alone; when observed prices exist, the current figure comes from the
   * observed series.
   */
  currentPrice: number;
  /**
   * Compared by identity when the estimate is memoised. A caller that builds a new object on each
   * render causes a new estimate each time and loses the inspected date, so the same object should
   * be passed while the prices are unchanged.
   */
  livePrices: Readonly<Record<string, number>>;
  /** Store keys known to list the product (its own, and those the comparison found); every store when not given. */
  listedStores?: readonly string[];
  /**
   * Receives "all" from the all-stores view, otherwise the key of the store being shown, such as
   * "tatacliq".
   */
  onSetAlert: (storeKey: string) => void;
}

/**
 * Kept apart from the body so that the body's state begins only once the answer is known. A new
 * productId reads as loading first, which unmounts the body, so range, store and inspected moment
 * start afresh for each product.
 */
export function PriceHistoryCard(props: PriceHistoryCardProps): React.ReactElement {
  const palette = usePalette();
  const observed = useObservedHistory(props.productId);
  const cardStyle = [styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }];
  if (observed.status === 'loading') {
    // Nothing is drawn until the backend has said whether it observed prices: no estimate flashes first.
    return (
      <View testID="price-history-card" style={[cardStyle, styles.loading]}>
        <ActivityIndicator color="#2563EB" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
        <Text testID="history-loading" style={[styles.subtitle, { color: toCss(palette.textSecondary) }]}>
          Loading price history…
        </Text>
      </View>
    );
  }
  // A null history is the body's signal to model an estimate.
  return <HistoryBody {...props} history={observed.status === 'observed' ? observed.history : null} palette={palette} />;
}

/**
 * Works on either the observed or the estimated data, never both. All hooks stand above the early
 * return for an empty range, because React needs the same hooks in the same order on each render.
 */
function HistoryBody({
  productId,
  currentPrice,
  livePrices,
  listedStores,
  onSetAlert,
  history,
  palette,
}: PriceHistoryCardProps & { history: ObservedHistory | null; palette: Palette }): React.ReactElement {
  const [range, setRange] = useState<number>(90);
  // Holds what the user asked for, which can differ from what is shown: vendorKey below falls back
  // to "all" when the chosen store has no line in the current range.
  const [chosenVendor, setVendorKey] = useState('all');
  // The memo does more than save work. Hover is matched against this object's identity, so
  // rebuilding it on every render would end an inspection as soon as it began.
  const observed = useMemo(() => (history ? MultiStorePriceHistoryData.fromObserved(history, range) : null), [history, range]);
  // The whole window the backend keeps, for the lowest price ever seen.
  const longest = useMemo(() => (history ? MultiStorePriceHistoryData.fromObserved(history, HISTORY_DAYS) : null), [history]);
  // Only where the backend observed nothing: an estimate from today's prices, of the stores known to list it.
  const listedKey = (listedStores ?? []).join(',');
  // The store list enters as a joined string, so a new array with the same keys, such as amazon
  // and myntra giving "amazon,myntra", does not rebuild the estimate. The empty string is handled
  // first because splitting it would give a list with one blank key instead of an empty list. A
  // missing list and an empty one therefore behave alike.
  const estimated = useMemo(
    () =>
      history
        ? null
        : MultiStorePriceHistoryData.generate(currentPrice, range, livePrices, productId).onlyStores(
            listedKey === '' ? [] : listedKey.split(','),
          ),
    [history, currentPrice, range, livePrices, productId, listedKey],
  );
  // Null when the backend has a history but nothing usable falls within the chosen range.
  const data = observed ?? estimated;
  // The hover moment belongs to one history: a new history starts uninspected.
  const [hover, setHover] = useState<{ data: MultiStorePriceHistoryData; time: number } | null>(null);
  // Recreated with the data, so each moment is stored together with the history it was picked on.
  const onScrub = useCallback(
    (time: number) => {
      if (data === null) return;
      // Returning the old object for an unchanged time lets React skip the update, which matters
      // during a drag that reports the same time repeatedly.
      setHover((old) => (old !== null && old.data === data && old.time === time ? old : { data, time }));
    },
    [data],
  );

  // Pressing the selected pill again returns early, so it does not throw away the inspected date.
  const chooseRange = (days: number) => {
    if (days === range) return;
    setRange(days);
    setHover(null);
  };
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  // Built once for both results below. The notice for an empty range needs the pills as well, or
  // the user could not move on to a longer range.
  const header = (
    <View style={styles.header}>
      <LinearGradient colors={['#3B82F6', '#1D4ED8']} style={styles.headerIcon}>
        <MaterialCommunityIcons name="chart-timeline-variant-shimmer" size={20} color="#FFFFFF" />
      </LinearGradient>
      <View style={styles.flex}>
        <Text style={[styles.title, text]}>Price History & Verdict</Text>
        <Text style={[styles.subtitle, muted]} numberOfLines={2}>
          Multi-store price intelligence
        </Text>
        <Text
          testID="history-source"
          style={[styles.source, { color: toCss(history ? GREEN : palette.textSecondary) }]}
          numberOfLines={2}
        >
          {history ? 'Observed prices' : 'Estimated trend (no observed prices yet)'}
        </Text>
        {history?.trackingSince && (
          <Text testID="history-tracking-since" style={[styles.subtitle, muted]} numberOfLines={2}>
            {`Tracking since ${longDate(history.trackingSince)}`}
          </Text>
        )}
      </View>
      <View style={[styles.segments, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
        {HISTORY_RANGES.map((days) => (
          <RangePill key={days} days={days} selected={days === range} palette={palette} onPress={() => chooseRange(days)} />
        ))}
      </View>
    </View>
  );

  const cardStyle = [styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }];
  // Reached, for example, when a product was last in stock 50 days ago and 30 days are chosen.
  // Past this point data is known to be present.
  if (data === null) {
    return (
      <View testID="price-history-card" style={cardStyle}>
        {header}
        <Text testID="history-none-in-range" style={[styles.note, muted]}>
          {`No in-stock price was observed in the last ${range} days.`}
        </Text>
      </View>
    );
  }

  // A store without a line has no chip.
  const hasSeries = (key: string) => key === 'all' || key in data.stores;
  // The fallback leaves the user's choice stored. If Myntra is chosen at 90 days and has no line
  // at 30, the card shows all stores there, and returning to 90 brings Myntra back.
  const vendorKey = hasSeries(chosenVendor) ? chosenVendor : 'all';
  const chooseVendor = (key: string) => {
    if (key === vendorKey) return;
    setVendorKey(key);
    // A newly shown store opens at the latest date again, with the hint to drag the chart.
    setHover(null);
  };
  const all = vendorKey === 'all';
  const isObserved = data.source === 'observed';
  const series = selectedSeries(data, vendorKey);
  // Colours the alert action in both views, and in the single-store view also the date pill, the
  // trend line and the current-price tile.
  const accent = onCard(all ? ALL_ACCENT : StoreBrandColors.getColor(vendorKey), palette);
  // Null together with the series' own verdict; the notice that there is no verdict then takes the
  // panel's place.
  const verdict = series.verdict === null ? null : verdictLook(series.verdict, palette);
  // Checked while rendering, so a moment from a replaced history is ignored in the very render
  // that brings the new one, with no effect needed to clear it.
  const hoverTime = hover !== null && hover.data === data ? hover.time : null;
  // With nothing inspected, the readout stands at the end of the window.
  const inspectedAt = hoverTime ?? data.to.getTime();
  // An estimate is a row of samples: the inspected date is the sample's own.
  const inspectedDate = isObserved ? new Date(inspectedAt) : (data.combined.pointAt(inspectedAt)?.date ?? data.to);
  // Null when the series has no price at that moment; the date pill then shows a dash in place of
  // an amount.
  const inspectedPrice = series.priceAt(inspectedAt);
  // Drops stores without a series and keeps the order of HISTORY_STORES, so the inspection list
  // and the legend name the stores in the same order.
  const stores = HISTORY_STORES.flatMap((key) => {
    const s = data.stores[key];
    return s === undefined ? [] : [[key, s] as const];
  });
  const whose = all ? 'Best price across stores' : `${series.storeName} price`;
  // Today's store prices beyond the best-price figures, named so the figures are not read as theirs.
  const aboveHigh = all ? stores.filter(([, s]) => s.currentPrice > data.combined.maxPrice) : [];
  // Taken from the 365-day data whatever range is selected, so the lowest-price note stays the
  // same when the user switches between pills. An estimate has no such note, as its past prices
  // were never seen.
  const ever = isObserved && longest ? selectedSeries(longest, vendorKey) : null;
  // Decides whether the low may be called the lowest ever. Tracking begun 100 days ago fits wholly
  // inside the window, so it may; after 400 days the first 35 lie outside it, and the note says
  // "Lowest in a year". At exactly 365 days, or with no known start, the narrower wording is used
  // too.
  const sinceStart =
    history?.trackingSince !== null &&
    history?.trackingSince !== undefined &&
    Date.now() - history.trackingSince.getTime() < HISTORY_DAYS * DAY_MS;

  // The figures, notes and chart are common to both views, while the inspection readout and the
  // footer differ. In the all-stores view, if the best price peaked at 12,999 and a store asks
  // 13,499 today, that store is named below the tiles, since "Highest" would otherwise seem to
  // contradict it.
  return (
    <View testID="price-history-card" style={cardStyle}>
      {header}

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {HISTORY_VENDORS.filter(({ key }) => hasSeries(key)).map(({ key, label }) => {
          const selected = key === vendorKey;
          // Serves the dot, the selected border and label, and at 12% opacity the selected
          // background, so a chip stays in one hue in either theme.
          const colour = onCard(vendorColor(key), palette);
          return (
            <Pressable
              key={key}
              testID={`history-chip-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => chooseVendor(key)}
              hitSlop={{ top: 4, bottom: 4 }}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: cssWithOpacity(colour, 0.12), borderWidth: 1.5, borderColor: toCss(colour) }
                  : { backgroundColor: toCss(palette.surfaceSubtle), borderWidth: 1, borderColor: toCss(palette.border) },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: toCss(colour) }]} />
              <Text style={[styles.chipLabel, selected ? { color: toCss(colour), fontWeight: '700' } : muted]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      {series.verdict !== null && verdict !== null ? (
        <View testID="history-verdict" style={[styles.verdict, { backgroundColor: verdict.panel, borderColor: verdict.border }]}>
          <MaterialCommunityIcons name={VERDICT_ICONS[series.verdict.icon] ?? 'information'} size={22} color={toCss(verdict.text)} />
          <View style={styles.flex}>
            {/* The badge goes under a title too long to share its line, rather than cutting it. */}
            <View style={styles.verdictHead}>
              <Text testID="history-verdict-title" style={[styles.verdictTitle, { color: toCss(verdict.text) }]} numberOfLines={2}>
                {series.verdict.title}
              </Text>
              <View style={[styles.verdictBadge, { backgroundColor: toCss(series.verdict.color) }]}>
                <Text testID="history-verdict-badge" style={styles.verdictBadgeText}>
                  {series.verdict.badge}
                </Text>
              </View>
            </View>
            <Text testID="history-verdict-message" style={[styles.verdictMessage, muted]}>
              {series.verdict.message}
            </Text>
          </View>
        </View>
      ) : (
        <View
          testID="history-estimate-notice"
          style={[styles.verdict, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}
        >
          <MaterialCommunityIcons name="chart-bell-curve" size={22} color={toCss(palette.textSecondary)} />
          <View style={styles.flex}>
            <Text style={[styles.verdictTitle, text]}>Estimate only: no verdict</Text>
            <Text style={[styles.verdictMessage, muted]}>
              No prices have been observed for this product yet. The lines below are modelled from today’s prices, so they cannot say
              whether to buy or wait.
            </Text>
          </View>
        </View>
      )}

      <Text testID="history-stats-caption" style={[styles.statsCaption, muted]}>
        {`${whose} · last ${range} days${isObserved ? '' : ' (estimated)'}`}
      </Text>
      <View style={styles.stats}>
        <StatTile
          testID="stat-lowest"
          icon="arrow-down"
          label="Lowest"
          value={series.minPrice}
          caption={shortDate(series.minDate)}
          color={GREEN}
          palette={palette}
        />
        <StatTile
          testID="stat-average"
          icon="minus"
          label="Average"
          value={series.avgPrice}
          caption={`${range}D Avg`}
          color={BLUE}
          palette={palette}
        />
        <StatTile
          testID="stat-highest"
          icon="arrow-up"
          label="Highest"
          value={series.maxPrice}
          caption={shortDate(series.maxDate)}
          color={RED}
          palette={palette}
        />
        <StatTile
          testID="stat-current"
          icon="lightning-bolt"
          label="Current"
          value={series.currentPrice}
          caption={all ? 'Best Live' : 'Live Now'}
          color={all ? onCard(ALL_STORES_COLOR, palette) : accent}
          palette={palette}
          heavy
        />
      </View>
      {aboveHigh.length > 0 && (
        <Text testID="history-above-high" style={[styles.note, muted]}>
          {'Above the best-price high today: ' +
            aboveHigh.map(([, s]) => `${s.storeName} ₹${formatIndianPrice(s.currentPrice)}`).join(' · ')}
        </Text>
      )}
      {ever !== null && (
        <Text testID="history-lowest-ever" style={[styles.note, muted]}>
          {`${sinceStart ? 'Lowest ever' : 'Lowest in a year'}: ₹${formatIndianPrice(ever.minPrice)} on ${longDate(ever.minDate)}` +
            (all ? ' (best price across stores)' : ` on ${series.storeName}`)}
        </Text>
      )}

      {all ? (
        <View testID="history-inspection" style={[styles.inspectAll, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <Text testID="history-inspected-date" style={[styles.inspectDate, text]}>
            {shortDate(inspectedDate)}
          </Text>
          {/* Wraps rather than scrolls, so no price is cut at the card's edge. */}
          <View style={styles.inspectList}>
            {stores.map(([key, s]) => {
              // Stores can begin at different dates, so at an early moment one may have a price
              // while another has none. The latter stays in the list, worded as not tracked yet.
              const price = s.priceAt(inspectedAt);
              return (
                <View key={key} style={styles.row}>
                  <View style={[styles.dot, { backgroundColor: toCss(onCard(s.color, palette)) }]} />
                  <Text testID={`history-inspected-${key}`} style={[styles.inspectPrice, { color: toCss(onCard(s.color, palette)) }]}>
                    {`${firstWord(s.storeName)}: ${price === null ? 'not tracked yet' : `₹${formatIndianPrice(price)}`}`}
                  </Text>
                </View>
              );
            })}
          </View>
        </View>
      ) : (
        <View testID="history-inspection" style={styles.inspectOne}>
          <View style={[styles.row, styles.flex]}>
            <MaterialCommunityIcons name="gesture-tap" size={16} color={toCss(palette.textSecondary)} />
            <Text style={[styles.inspectHint, muted]} numberOfLines={1}>
              {hoverTime === null ? 'Drag chart to inspect dates' : 'Inspecting Date:'}
            </Text>
          </View>
          <View style={[styles.inspectPill, { backgroundColor: cssWithOpacity(accent, 0.12) }]}>
            <Text testID="history-inspected-date" style={[styles.inspectPillText, { color: toCss(accent) }]}>
              {`${shortDate(inspectedDate)}  ${inspectedPrice === null ? '–' : `₹${formatIndianPrice(inspectedPrice)}`}`}
            </Text>
          </View>
        </View>
      )}

      <PriceHistoryChart
        data={data}
        vendorKey={vendorKey}
        hoverTime={hoverTime}
        ink={{ label: palette.textSecondary, grid: palette.border, dark: palette.isDark }}
        onScrub={onScrub}
      />

      <View style={[styles.footer, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
        {all ? (
          <View style={[styles.legend, styles.flex]}>
            {stores.map(([key, s]) => (
              <View key={key} style={styles.row}>
                <View style={[styles.dot, { backgroundColor: toCss(onCard(s.color, palette)) }]} />
                <Text testID={`history-legend-${key}`} style={[styles.legendText, muted]}>
                  {firstWord(s.storeName)}
                </Text>
              </View>
            ))}
          </View>
        ) : (
          <View style={[styles.row, styles.flex]}>
            <View style={[styles.trendLine, { backgroundColor: toCss(accent) }]} />
            <Text style={[styles.legendText, { color: toCss(accent) }]} numberOfLines={1}>
              {`${series.storeName} Trend`}
            </Text>
          </View>
        )}
        <Pressable
          testID="history-alert-action"
          accessibilityRole="button"
          onPress={() => onSetAlert(all ? 'all' : vendorKey)}
          style={styles.alertAction}
        >
          <MaterialCommunityIcons name="bell-plus-outline" size={16} color={toCss(accent)} />
          <Text style={[styles.alertText, { color: toCss(accent) }]} numberOfLines={1}>
            {all ? 'Track Target' : 'Alert on ' + StoreBrandColors.getName(vendorKey as HistoryStoreKey)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shortens "Tata CLiQ" to "Tata" for the tight rows; a name without a space comes back whole.
 */
function firstWord(name: string): string {
  return name.split(' ')[0];
}

/**
 * The parent decides which pill is selected. Here only the background fades, while text weight,
 * text colour and shadow switch at once.
 */
function RangePill({ days, selected, palette, onPress }: { days: number; selected: boolean; palette: Palette; onPress: () => void }) {
  // The ref keeps one animated value for the life of the pill. It starts at its end position, so
  // the pill selected at first does not fade in.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Remembers the last selection acted on, which tells a real change from the effect's first run
  // after mounting.
  const shown = useRef(selected);
  useEffect(() => {
    // Animate changes only; the first look is drawn as it is.
    if (shown.current === selected) return;
    shown.current = selected;
    // Background colour is not supported by the native animation driver, so this runs on the
    // JavaScript side.
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [look, selected]);
  const selectedBg = palette.isDark ? '#334155' : '#FFFFFF';
  // The same red, green and blue as the selected colour with zero alpha, so #334155 pairs with 51,
  // 65, 85. The fade then changes opacity alone; a plain "transparent" is black without alpha and
  // would darken the white pill halfway.
  const idleBg = palette.isDark ? 'rgba(51,65,85,0)' : 'rgba(255,255,255,0)';
  return (
    <Pressable
      testID={`history-range-${days}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={{ top: 6, bottom: 6 }}
    >
      <Animated.View
        style={[
          styles.pill,
          selected && styles.pillShadow,
          { backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [idleBg, selectedBg] }) },
        ]}
      >
        <Text
          style={[
            styles.pillText,
            selected ? { fontWeight: '700', color: toCss(palette.textPrimary) } : { color: toCss(palette.textSecondary) },
          ]}
        >
          {`${days}D`}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

interface StatTileProps {
  /**
   * Marks the tile, and with "-value" added also its amount, which the tests read as
   * "stat-lowest-value".
   */
  testID: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  /**
   * A plain number; the tile adds the rupee sign and the grouping itself.
   */
  value: number;
  caption: string;
  color: ArgbColor;
  palette: Palette;
  /**
   * Gives the amount extra weight, used for the current price so that it stands out from the three
   * figures about the past.
   */
  heavy?: boolean;
}

/**
 * The amount stays on one line and shrinks to fit, since four tiles share the row and a long price
 * would otherwise be cut. The heavy style comes last in the array because later styles win.
 */
function StatTile({ testID, icon, label, value, caption, color, palette, heavy = false }: StatTileProps) {
  return (
    <View testID={testID} style={[styles.stat, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
      <View style={styles.statHead}>
        <MaterialCommunityIcons name={icon} size={12} color={toCss(color)} />
        <Text style={[styles.statLabel, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <Text
        testID={`${testID}-value`}
        style={[styles.statValue, { color: toCss(color) }, heavy && styles.statHeavy]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {`₹${formatIndianPrice(value)}`}
      </Text>
      <Text style={[styles.statCaption, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * Spacing is worked out for narrow phones. At 360 wide, margins, padding and borders leave 294
 * inside the card, and three gaps of 6 leave 69 per tile, or 59 within its padding. The statistics
 * caption's margin of -6 halves the card's gap of 12, drawing the caption to the tiles it
 * describes. The zero minWidth lets flexible columns shrink below their text's width.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginHorizontal: 16, marginVertical: 8, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 11, marginTop: 1 },
  source: { fontSize: 11, fontWeight: '700', marginTop: 2 },
  segments: { flexDirection: 'row', borderRadius: 10, padding: 3 },
  pill: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  pillShadow: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
  pillText: { fontSize: 12 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipLabel: { fontSize: 12 },
  verdict: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  verdictTitle: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  verdictHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  verdictBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  verdictBadgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800' },
  verdictMessage: { fontSize: 12, marginTop: 4, lineHeight: 17 },
  stats: { flexDirection: 'row', gap: 6 },
  stat: { flex: 1, minWidth: 0, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 5, gap: 2 },
  // Tight: four tiles share a 360-wide phone and "Average" must not be cut.
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  statLabel: { fontSize: 10, fontWeight: '600', flexShrink: 1 },
  statValue: { fontSize: 13, fontWeight: '700' },
  statHeavy: { fontWeight: '900' },
  statCaption: { fontSize: 9 },
  inspectAll: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, gap: 4 },
  inspectDate: { fontSize: 12, fontWeight: '700' },
  inspectList: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  inspectPrice: { fontSize: 12, fontWeight: '700' },
  inspectOne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inspectHint: { fontSize: 12, flexShrink: 1 },
  inspectPill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  inspectPillText: { fontSize: 12, fontWeight: '700' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  note: { fontSize: 11, lineHeight: 16 },
  statsCaption: { fontSize: 11, fontWeight: '700', marginBottom: -6 },
  footer: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  legendText: { fontSize: 11, fontWeight: '600' },
  trendLine: { width: 16, height: 3, borderRadius: 2 },
  alertAction: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, minHeight: 32 },
  alertText: { fontSize: 12, fontWeight: '700' },
});
