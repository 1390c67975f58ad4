/*
 * Shows how a product's price moved over 30, 60 or 90 days, with a verdict, four statistics and a
 * chart that can be scrubbed. Two sources feed it: an estimate computed while rendering, and the
 * backend's observed prices, which take its place when they arrive and cover the chosen range. The
 * winner becomes data, and the series chosen from it by the store chips drives verdict, statistics
 * and axis. A finger on the chart passes through onScrub into the hover state, which is tied to
 * the exact data object it was made from.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { MultiStorePriceHistoryData, type PriceVerdictIcon } from '../../models/priceHistory';
import { StoreBrandColors, formatIndianPrice } from '../../models/product';
import { usePalette, type Palette } from '../../services/themeService';
import { cssWithOpacity, toCss, type ArgbColor } from '../../utils/color';
import type { ObservedHistory } from '../../models/observedHistory';
import { ApiService } from '../../services/apiService';
import { PriceHistoryChart, scrubIndex, selectedSeries } from './PriceHistoryChart';

/**
 * Keep the largest entry within HISTORY_DAYS. Observed prices are fetched once at that length, and
 * a longer range would have nothing behind its early part.
 */
export const HISTORY_RANGES = [30, 60, 90] as const;

/**
 * Sets the order and labels of the chips. Apart from 'all', a key must be spelt as in data.stores
 * or its chip stays hidden. The legend and inspection row are built from data.stores instead, so a
 * store missing here could still appear there.
 */
export const HISTORY_VENDORS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'All Stores (Compare)' },
  { key: 'amazon', label: 'Amazon' },
  { key: 'flipkart', label: 'Flipkart' },
  { key: 'meesho', label: 'Meesho' },
  { key: 'tatacliq', label: 'Tata CLiQ' },
];

/**
 * Colours are 0xAARRGGBB numbers, with ff as full opacity. This one also serves as a marker:
 * onCard compares against the exact value, so changing it in just one place would bring back a
 * near-black chip on dark cards.
 */
const ALL_STORES_COLOR = 0xff0f172a;
/**
 * Differs from ALL_STORES_COLOR, so onCard passes it through unchanged and the alert action stays
 * blue in the dark theme.
 */
const ALL_ACCENT = 0xff2563eb;
const GREEN = 0xff16a34a;
const BLUE = 0xff2563eb;
const RED = 0xffdc2626;

/**
 * Indexed by getMonth, which counts from zero: November is 10, and MONTHS[10] is Nov.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Day of the month and English month, from the local date: 5 Nov. */
export function shortDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** With the year: 5 Nov 2026. */
export function longDate(date: Date): string {
  return `${shortDate(date)} ${date.getFullYear()}`;
}

/** The longest range the card offers: observed prices are asked for once, for all of it. */
const HISTORY_DAYS = 90;

/**
 * The backend's observed prices for one listing; null while they are asked for and
 * when it has none or cannot be reached (the card looks the same in both cases).
 */
function useObservedHistory(productId: string): ObservedHistory | null {
  // The product id is kept beside the history so that a later render can tell whose prices these
  // are.
  const [answer, setAnswer] = useState<{ id: string; history: ObservedHistory } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the product changes or the card unmounts, the
    // cleanup lowers it, and a late answer to the old request is dropped instead of overwriting
    // the new product's.
    let live = true;
    void ApiService.fetchHistory(productId, HISTORY_DAYS).then((history) => {
      // A null answer is not stored, so a product without history causes no further render and the
      // estimate stays in place.
      if (live && history !== null) setAnswer({ id: productId, history });
    });
    return () => {
      live = false;
    };
  }, [productId]);
  // When productId changes, the state still holds the former product's answer for at least one
  // render, because effects run afterwards. The id check hides it at once, so one product's prices
  // are not drawn under another.
  return answer !== null && answer.id === productId ? answer.history : null;
}

/**
 * Translates the model's icon names into glyph names. Three are the same in both, and info becomes
 * information.
 */
const VERDICT_ICONS: Record<PriceVerdictIcon, keyof typeof MaterialCommunityIcons.glyphMap> = {
  'check-circle': 'check-circle',
  'thumb-up': 'thumb-up',
  info: 'information',
  'trending-up': 'trending-up',
};

/** The near-black "all stores" colour would vanish on a dark card; it reads as light text there. */
function onCard(color: ArgbColor, palette: Palette): ArgbColor {
  return palette.isDark && color === ALL_STORES_COLOR ? palette.textPrimary : color;
}

/**
 * 'all' is not a brand, so it is answered before StoreBrandColors is asked.
 */
function vendorColor(key: string): ArgbColor {
  return key === 'all' ? ALL_STORES_COLOR : StoreBrandColors.getColor(key);
}

export interface PriceHistoryCardProps {
  productId: string;
  /**
   * Feeds the estimate only. Observed histories are built without it.
   */
  currentPrice: number;
  /**
   * Compared by identity, not content. A caller that builds a new object on each render makes the
   * card regenerate the estimate each time, and while the estimate is shown the inspected date is
   * lost as well.
   */
  livePrices: Readonly<Record<string, number>>;
  /** Store keys known to list the product (its own, and those the comparison found); every store when not given. */
  listedStores?: readonly string[];
  /**
   * Receives 'all' while the stores are compared, otherwise the key of the store whose series is
   * shown.
   */
  onSetAlert: (storeKey: string) => void;
}

export function PriceHistoryCard({
  productId,
  currentPrice,
  livePrices,
  listedStores,
  onSetAlert,
}: PriceHistoryCardProps): React.ReactElement {
  const palette = usePalette();
  const [range, setRange] = useState<number>(90);
  // What the user last picked, which the current history may not contain. It is kept as picked,
  // and vendorKey below is what the card draws.
  const [chosenVendor, setVendorKey] = useState('all');
  // Null on the first render, so the card opens with the estimate and switches when an answer
  // arrives.
  const history = useObservedHistory(productId);
  // Observed prices when the backend has any for the range; else the estimate.
  const observed = useMemo(() => (history ? MultiStorePriceHistoryData.fromObserved(history, range) : null), [history, range]);
  // Generated again only for new inputs or another range; the very same livePrices
  // object keeps the history (and so the inspected date).
  // The estimate draws only stores known to list the product: no store gets a "current" price it does not have.
  const listedKey = (listedStores ?? []).join(',');
  // The list of stores enters as joined text, so a new array with the same keys in the same order
  // does not rebuild the history: ['amazon', 'meesho'] becomes 'amazon,meesho' and is split again
  // here. A missing list and an empty one both become '' and are passed on as [], which keeps
  // every store. Keys must not contain a comma.
  const estimated = useMemo(
    () =>
      MultiStorePriceHistoryData.generate(currentPrice, range, livePrices, productId).onlyStores(
        listedKey === '' ? [] : listedKey.split(','),
        range,
      ),
    [currentPrice, range, livePrices, productId, listedKey],
  );
  // The estimate is computed even when observed prices win, so it is ready if a shorter range
  // turns out to have no observations. The two are never mixed: one source supplies every series.
  const data: MultiStorePriceHistoryData = observed ?? estimated;
  const isObserved = data.source === 'observed';
  // A store without a listing has no line and no chip.
  const hasSeries = (key: string) => key === 'all' || key in data.stores;
  // If the chosen store has no series in this history, for example after observed prices replace
  // the estimate, the card falls back to comparing all stores. The choice itself stays in state,
  // so it applies again if a later history contains that store.
  const vendorKey = hasSeries(chosenVendor) ? chosenVendor : 'all';
  // The hover index belongs to one history: a new history starts uninspected.
  const [hover, setHover] = useState<{ data: MultiStorePriceHistoryData; index: number } | null>(null);
  // Compares object identity. After a change of data the stored index may mean another date, or
  // lie past the end, so it counts as no hover during that same render, with no effect needed to
  // reset it.
  const hoverIndex = hover !== null && hover.data === data ? hover.index : null;

  const onScrub = useCallback(
    (x: number, width: number) => {
      // Positions are always counted on the combined series, whichever chip is selected, so an
      // index can exceed the points of a single store. The readers below check for that.
      const index = scrubIndex(x, width, data.combined.points.length);
      // Null means the chart has no width yet or no points. The current hover is then left alone.
      if (index === null) return;
      // A drag reports many positions that fall on the same point. Returning the old object lets
      // React skip those renders.
      setHover((old) => (old !== null && old.data === data && old.index === index ? old : { data, index }));
    },
    [data],
  );

  const all = vendorKey === 'all';
  // The combined series for 'all', otherwise the store's own. Verdict, statistics, axis captions
  // and the inspected point all read from it.
  const series = selectedSeries(data, vendorKey);
  const accent = all ? ALL_ACCENT : StoreBrandColors.getColor(vendorKey);
  const points = series.points;
  // Without a usable hover the newest point is shown: with 23 points that is index 22, while a
  // hover on 11 gives 11. With no points the result is -1, so inspectedPoint is undefined and the
  // date renders as blank.
  const inspected = hoverIndex !== null && hoverIndex < points.length ? hoverIndex : points.length - 1;
  const inspectedPoint = points[inspected];
  const verdict = series.verdict;
  // Stores may be present as keys with no series. They are dropped here, and the type guard tells
  // TypeScript that the remaining values are defined.
  const stores = Object.entries(data.stores).filter(
    (entry): entry is [string, NonNullable<(typeof entry)[1]>] => entry[1] !== undefined,
  );
  // Rounds down, so 16 points give index 8 and 23 give 11. An empty series gives undefined, which
  // the caption turns into blank text.
  const middle = points[Math.floor(points.length / 2)];
  const lastPoint = points[points.length - 1];
  // An estimate runs up to today by definition. Observed prices may stop earlier: if the last
  // point was recorded on 19 December and today is the 20th, the axis ends with "19 Dec" rather
  // than claiming today.
  const endsToday = !isObserved || lastPoint?.label === 'Today';

  // Changing the store leaves data the same object, so the identity check on hover would keep the
  // old index. It has to be cleared by hand for the new view to start at its latest point.
  const chooseVendor = (key: string) => {
    if (key === vendorKey) return;
    setVendorKey(key);
    setHover(null);
  };
  // Pressing the active range does nothing, which keeps the inspected date. Otherwise the history
  // is rebuilt for the new range, and clearing the hover also lets go of the former one.
  const chooseRange = (days: number) => {
    if (days === range) return;
    setRange(days);
    setHover(null);
  };

  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };

  // The chart gets the whole data plus vendorKey rather than just the selected series, because it
  // keeps one price scale across stores and needs them all to work it out.
  return (
    <View
      testID="price-history-card"
      style={[styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }]}
    >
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
            style={[styles.source, { color: toCss(isObserved ? GREEN : palette.textSecondary) }]}
            numberOfLines={1}
          >
            {isObserved ? 'Observed prices' : 'Estimated trend'}
          </Text>
          {isObserved && data.trackingSince && (
            <Text testID="history-tracking-since" style={[styles.subtitle, muted]} numberOfLines={1}>
              {`Tracking since ${longDate(data.trackingSince)}`}
            </Text>
          )}
        </View>
        <View style={[styles.segments, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          {HISTORY_RANGES.map((days) => (
            <RangePill key={days} days={days} selected={days === range} palette={palette} onPress={() => chooseRange(days)} />
          ))}
        </View>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {HISTORY_VENDORS.filter(({ key }) => hasSeries(key)).map(({ key, label }) => {
          // Compared with vendorKey, not the stored choice, so the highlighted chip is the one
          // whose series is on screen even after a fallback to 'all'.
          const selected = key === vendorKey;
          // Adjusted for the theme once, then used for border, tint, dot and label, so the "all"
          // chip stays readable on a dark card as a whole.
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

      <View
        testID="history-verdict"
        style={[styles.verdict, { backgroundColor: toCss(verdict.backgroundColor), borderColor: toCss(verdict.borderColor) }]}
      >
        <MaterialCommunityIcons name={VERDICT_ICONS[verdict.icon] ?? 'information'} size={22} color={toCss(verdict.color)} />
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text testID="history-verdict-title" style={[styles.verdictTitle, { color: toCss(verdict.color) }]} numberOfLines={1}>
              {verdict.title}
            </Text>
            <View style={[styles.verdictBadge, { backgroundColor: toCss(verdict.color) }]}>
              <Text testID="history-verdict-badge" style={styles.verdictBadgeText}>
                {verdict.badge}
              </Text>
            </View>
          </View>
          <Text style={styles.verdictMessage}>{verdict.message}</Text>
          {!isObserved && (
            <Text testID="history-verdict-estimate" style={styles.verdictMessage}>
              This is an estimate from a modelled trend, not from observed prices.
            </Text>
          )}
        </View>
      </View>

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
          color={onCard(all ? ALL_STORES_COLOR : accent, palette)}
          palette={palette}
          heavy
        />
      </View>

      {all ? (
        <View testID="history-inspection" style={[styles.inspectAll, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <Text testID="history-inspected-date" style={[styles.inspectDate, text]}>
            {inspectedPoint ? shortDate(inspectedPoint.date) : ''}
          </Text>
          {/* Reachable by keyboard, so a browser user can scroll the row too. */}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            focusable
            role="group"
            aria-label="Prices on this date"
            contentContainerStyle={styles.inspectList}
          >
            {stores.map(([key, s]) => {
              // The index comes from the combined series, and a store may have fewer points. With
              // index 20 and a store of 15 points, its current price is shown instead of reading
              // past the end.
              const price = inspected < s.points.length ? s.points[inspected].price : s.currentPrice;
              return (
                <View key={key} style={styles.row}>
                  <View style={[styles.dot, { backgroundColor: toCss(s.color) }]} />
                  <Text testID={`history-inspected-${key}`} style={[styles.inspectPrice, { color: toCss(s.color) }]}>
                    {`${firstWord(s.storeName)}: ₹${formatIndianPrice(price)}`}
                  </Text>
                </View>
              );
            })}
          </ScrollView>
        </View>
      ) : (
        <View testID="history-inspection" style={styles.inspectOne}>
          <View style={[styles.row, styles.flex]}>
            <MaterialCommunityIcons name="gesture-tap" size={16} color={toCss(palette.textSecondary)} />
            <Text style={[styles.inspectHint, muted]} numberOfLines={1}>
              {hoverIndex === null ? 'Drag chart to inspect dates' : 'Inspecting Date:'}
            </Text>
          </View>
          <View style={[styles.inspectPill, { backgroundColor: cssWithOpacity(accent, 0.12) }]}>
            <Text testID="history-inspected-date" style={[styles.inspectPillText, { color: toCss(accent) }]}>
              {inspectedPoint ? `${shortDate(inspectedPoint.date)}  ₹${formatIndianPrice(inspectedPoint.price)}` : ''}
            </Text>
          </View>
        </View>
      )}

      <PriceHistoryChart data={data} vendorKey={vendorKey} hoverIndex={hoverIndex} onScrub={onScrub} />

      <View style={styles.axis}>
        <Text testID="history-axis-start" style={[styles.axisText, muted]}>
          {points.length > 0 ? shortDate(points[0].date) : ''}
        </Text>
        <Text testID="history-axis-middle" style={[styles.axisText, muted]}>
          {middle ? shortDate(middle.date) : ''}
        </Text>
        <Text testID="history-axis-end" style={[styles.axisText, { color: toCss(accent), fontWeight: '700' }]}>
          {endsToday || !lastPoint ? 'Today' : shortDate(lastPoint.date)}
        </Text>
      </View>

      <View style={[styles.footer, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
        {all ? (
          <View style={[styles.legend, styles.flex]}>
            {stores.map(([key, s]) => (
              <View key={key} style={styles.row}>
                <View style={[styles.dot, { backgroundColor: toCss(s.color) }]} />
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
          <MaterialCommunityIcons name="bell-plus-outline" size={16} color={toCss(onCard(all ? ALL_ACCENT : accent, palette))} />
          <Text style={[styles.alertText, { color: toCss(onCard(all ? ALL_ACCENT : accent, palette)) }]} numberOfLines={1}>
            {all ? 'Track Target' : 'Alert on ' + StoreBrandColors.getName(vendorKey)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shortens store names for the narrow rows: "Tata CLiQ" becomes "Tata". A name without a space
 * comes back whole.
 */
function firstWord(name: string): string {
  return name.split(' ')[0];
}

/**
 * The parent owns the selection. The pill only animates its background towards the selected prop,
 * while font weight and text colour switch at once.
 */
function RangePill({ days, selected, palette, onPress }: { days: number; selected: boolean; palette: Palette; onPress: () => void }) {
  // Runs from 0 for idle to 1 for selected. Held in a ref so that the same animated value survives
  // renders and a running fade is not restarted.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The state the background was last sent towards. It starts equal to the prop, so the effect
  // finds nothing to do on mounting.
  const shown = useRef(selected);
  useEffect(() => {
    // Animate changes only; the first look is drawn as it is.
    if (shown.current === selected) return;
    // Recorded before the animation starts, so a repeated effect run with the same selection does
    // not start it again.
    shown.current = selected;
    // The native driver does not support background colours, so this animation has to run in
    // JavaScript.
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [look, selected]);
  const selectedBg = palette.isDark ? '#334155' : '#FFFFFF';
  // The same colour as selectedBg with zero alpha: #334155 is 51, 65, 85. Fading between the two
  // changes opacity alone, where a plain transparent, which is black with zero alpha, could darken
  // the pill midway.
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
   * Also the stem for the value's own test id: stat-lowest gives stat-lowest-value.
   */
  testID: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  /**
   * Printed after the rupee sign without rounding or grouping, so it should arrive as a figure
   * short enough for a quarter of the card's width.
   */
  value: number;
  caption: string;
  color: ArgbColor;
  palette: Palette;
  /**
   * Gives the value the heaviest weight. The card sets it for the current price, to make that tile
   * stand out from the other three.
   */
  heavy?: boolean;
}

/**
 * The icon and value share the tile's colour, while label and caption stay in the secondary text
 * colour. Should the value still be too wide, adjustsFontSizeToFit shrinks it to stay on one line.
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
      {/* Plain digits: grouping commas would not fit four tiles on a phone. */}
      <Text
        testID={`${testID}-value`}
        style={[styles.statValue, { color: toCss(color) }, heavy && styles.statHeavy]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {`₹${value}`}
      </Text>
      <Text style={[styles.statCaption, { color: toCss(palette.textSecondary) }]} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * flex and stat set minWidth to 0 so that long text can shrink or be cut within its row instead of
 * pushing its neighbours out, which matters most in a browser, where flex items otherwise refuse
 * to go below their content's width. The axis has a margin of -6 to take back part of the card's
 * gap of 12, which keeps the captions close under the chart.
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
  verdictBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  verdictBadgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800' },
  verdictMessage: { color: '#64748B', fontSize: 12, marginTop: 4, lineHeight: 17 },
  stats: { flexDirection: 'row', gap: 6 },
  stat: { flex: 1, minWidth: 0, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 5, gap: 2 },
  // Tight: four tiles share a 360-wide phone and "Average" must not be cut.
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  statLabel: { fontSize: 10, fontWeight: '600', flexShrink: 1 },
  statValue: { fontSize: 14, fontWeight: '700' },
  statHeavy: { fontWeight: '900' },
  statCaption: { fontSize: 9 },
  inspectAll: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, gap: 4 },
  inspectDate: { fontSize: 12, fontWeight: '700' },
  inspectList: { gap: 12 },
  inspectPrice: { fontSize: 12, fontWeight: '700' },
  inspectOne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inspectHint: { fontSize: 12, flexShrink: 1 },
  inspectPill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  inspectPillText: { fontSize: 12, fontWeight: '700' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -6 },
  axisText: { fontSize: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  legendText: { fontSize: 11, fontWeight: '600' },
  trendLine: { width: 16, height: 3, borderRadius: 2 },
  alertAction: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, minHeight: 32 },
  alertText: { fontSize: 12, fontWeight: '700' },
});
