import React, { useCallback, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';
import { shortDate, type MultiStorePriceHistoryData, type StoreHistorySeries } from '../../models/priceHistory';
import { formatIndianPrice } from '../../models/product';
import { cssWithOpacity, toCss, type ArgbColor } from '../../utils/color';
import { ownEntry } from '../../utils/ownEntry';
import { interFont } from '../../theme';
import { storeTextColor } from '../../widgets/storeTextColor';

export const CHART_HEIGHT = 200;

// A drag across the axis labels must not select them: on the web a text selection ends the drag. (Not among the
// typed view styles; react-native-web applies it, the phone has no selection to start.)
const CHART_BOX = { height: CHART_HEIGHT, width: '100%', userSelect: 'none' } as ViewStyle;

/** Room for the price labels at the left, the date labels below, and the end dots at the right and top. */
const LEFT = 56;
const RIGHT = 8;
const TOP = 10;
const BOTTOM = 24;
const DATE_TICKS = 5;

const AVERAGE_LINE = 0xff94a3b8;
const LOWEST_DOT = 0xff16a34a;
const HOVER_LINE = 0xff64748b;
const WHITE = '#FFFFFF';
const AXIS_FONT = interFont('500').fontFamily;

/** A "nice" step (1, 2 or 5 times a power of ten) giving at most about `count` steps over `span`. */
function niceStep(span: number, count: number): number {
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].find((m) => m * power >= raw) ?? 10;
  return step * power;
}

/** Price levels for the axis: round amounts from at or below `lo` to at or above `hi`; a flat line gets room around it. */
export function priceTicks(lo: number, hi: number, count = 4): number[] {
  const pad = Math.max(hi * 0.02, 2);
  const [from, to] = hi - lo < pad ? [lo - pad, hi + pad] : [lo, hi];
  const step = Math.max(1, niceStep(to - from, count));
  const first = Math.floor(from / step) * step;
  const last = Math.ceil(to / step) * step;
  const ticks: number[] = [];
  for (let v = first; v <= last + step / 2; v += step) ticks.push(Math.round(v));
  return ticks;
}

export interface ChartGeometry {
  /** x of a moment. */
  x(time: number): number;
  y(price: number): number;
  /** The moment under an x inside the canvas (clamped to the span). */
  timeAt(x: number): number;
  plotLeft: number;
  plotRight: number;
  plotTop: number;
  plotBottom: number;
  priceTicks: number[];
  dateTicks: number[];
}

/** One scale for every view, so a store's line keeps its heights when the view changes; x is time. */
export function chartGeometry(data: MultiStorePriceHistoryData, width: number, height: number): ChartGeometry {
  const ticks = priceTicks(data.overallMin, data.overallMax);
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  const from = data.from.getTime();
  const to = Math.max(data.to.getTime(), from + 1);
  const plotLeft = LEFT;
  const plotRight = Math.max(plotLeft + 1, width - RIGHT);
  const plotTop = TOP;
  const plotBottom = height - BOTTOM;
  const x = (time: number) => plotLeft + ((time - from) / (to - from)) * (plotRight - plotLeft);
  const dateTicks = Array.from({ length: DATE_TICKS }, (_, i) => from + ((to - from) * i) / (DATE_TICKS - 1));
  return {
    x,
    y: (price) => plotBottom - ((price - lo) / (hi - lo)) * (plotBottom - plotTop),
    timeAt: (px) => from + Math.min(1, Math.max(0, (px - plotLeft) / (plotRight - plotLeft))) * (to - from),
    plotLeft,
    plotRight,
    plotTop,
    plotBottom,
    priceTicks: ticks,
    dateTicks,
  };
}

/**
 * The line of a series: steps for observed prices (each holds until the next change), a smooth curve through
 * an estimate's samples (each segment's two control points at the horizontal midpoint).
 */
export function seriesPath(series: StoreHistorySeries, g: ChartGeometry): string {
  const pts = series.points;
  if (pts.length === 0) return '';
  let d = `M${g.x(pts[0].date.getTime())} ${g.y(pts[0].price)}`;
  for (let i = 1; i < pts.length; i += 1) {
    const x0 = g.x(pts[i - 1].date.getTime());
    const x1 = g.x(pts[i].date.getTime());
    const y0 = g.y(pts[i - 1].price);
    const y1 = g.y(pts[i].price);
    if (series.stepped) d += ` H${x1} V${y1}`;
    else {
      const mx = (x0 + x1) / 2;
      d += ` C${mx} ${y0} ${mx} ${y1} ${x1} ${y1}`;
    }
  }
  return d;
}

export function selectedSeries(data: MultiStorePriceHistoryData, vendorKey: string): StoreHistorySeries {
  if (vendorKey === 'all') return data.combined;
  return ownEntry(data.stores as Readonly<Record<string, StoreHistorySeries>>, vendorKey) ?? data.combined;
}

/** Text colours of the axes, from the palette; on a dark card the stores' lines take their lighter shades. */
export interface ChartInk {
  label: ArgbColor;
  grid: ArgbColor;
  dark: boolean;
}

interface PainterProps {
  data: MultiStorePriceHistoryData;
  vendorKey: string;
  hoverTime: number | null;
  width: number;
  height: number;
  ink: ChartInk;
}

function lowestPoint(series: StoreHistorySeries) {
  return series.points.find((p) => p.price === series.minPrice) ?? series.points[0];
}

function ChartPainter({ data, vendorKey, hoverTime, width: W, height: H, ink }: PainterProps): React.ReactElement {
  const g = chartGeometry(data, W, H);
  const all = vendorKey === 'all';
  const stores = Object.entries(data.stores);
  const layers: React.ReactNode[] = [];
  const label = toCss(ink.label);
  const lineColor = (series: StoreHistorySeries): ArgbColor => storeTextColor(series.color, ink.dark);

  // Price axis: round levels with their amounts, and light rules across.
  g.priceTicks.forEach((price, i) => {
    const y = g.y(price);
    layers.push(
      <Line key={`grid-${i}`} x1={g.plotLeft} y1={y} x2={g.plotRight} y2={y} stroke={toCss(ink.grid)} strokeWidth={1} />,
      <SvgText
        key={`price-${i}`}
        testID="chart-price-tick"
        x={g.plotLeft - 6}
        y={y + 3.5}
        fontSize={10}
        fontFamily={AXIS_FONT}
        fill={label}
        textAnchor="end"
      >
        {`₹${formatIndianPrice(price)}`}
      </SvgText>,
    );
  });
  // Date axis: evenly spaced dates, the last one today.
  g.dateTicks.forEach((time, i) => {
    const x = g.x(time);
    const last = i === g.dateTicks.length - 1;
    layers.push(
      <Line key={`tick-${i}`} x1={x} y1={g.plotBottom} x2={x} y2={g.plotBottom + 4} stroke={label} strokeWidth={1} />,
      <SvgText
        key={`date-${i}`}
        testID="chart-date-tick"
        x={x}
        y={H - 6}
        fontSize={10}
        fontFamily={AXIS_FONT}
        fill={label}
        textAnchor={i === 0 ? 'start' : last ? 'end' : 'middle'}
      >
        {last ? 'Today' : shortDate(new Date(time))}
      </SvgText>,
    );
  });

  // The best-price average, in every view.
  const avgY = g.y(data.combined.avgPrice);
  layers.push(
    <Line
      key="avg"
      testID="chart-average"
      x1={g.plotLeft}
      y1={avgY}
      x2={g.plotRight}
      y2={avgY}
      stroke={toCss(AVERAGE_LINE)}
      strokeWidth={1}
      strokeDasharray="4 4"
    />,
  );

  if (all) {
    // Every store's line with a ringed dot on today's price.
    for (const [key, series] of stores) {
      const n = series.points.length;
      if (n === 0) continue;
      const colour = toCss(lineColor(series));
      const last = series.points[n - 1];
      layers.push(
        <Path
          key={`curve-${key}`}
          testID={`chart-curve-${key}`}
          d={seriesPath(series, g)}
          stroke={colour}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />,
        <Circle
          key={`last-${key}`}
          cx={g.x(last.date.getTime())}
          cy={g.y(last.price)}
          r={3.5}
          fill={colour}
          stroke={WHITE}
          strokeWidth={1.5}
        />,
      );
    }
  } else {
    // The chosen series as a filled area under its line.
    const series = selectedSeries(data, vendorKey);
    const n = series.points.length;
    if (n > 0) {
      const line = seriesPath(series, g);
      const x0 = g.x(series.points[0].date.getTime());
      const xn = g.x(series.points[n - 1].date.getTime());
      const area = `M${x0} ${g.plotBottom} L${line.slice(1)} L${xn} ${g.plotBottom} Z`;
      const low = lowestPoint(series);
      const last = series.points[n - 1];
      layers.push(
        <Defs key="defs">
          <LinearGradient id="areaFill" x1={0} y1={g.plotTop} x2={0} y2={g.plotBottom} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={toCss(lineColor(series))} stopOpacity={0.25} />
            <Stop offset="1" stopColor={toCss(lineColor(series))} stopOpacity={0.01} />
          </LinearGradient>
        </Defs>,
        <Path key="area" testID="chart-area" d={area} fill="url(#areaFill)" />,
        <Path
          key="curve"
          testID={`chart-curve-${vendorKey}`}
          d={line}
          stroke={toCss(lineColor(series))}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />,
        <Circle
          key="lowest"
          testID="chart-lowest-dot"
          cx={g.x(low.date.getTime())}
          cy={g.y(low.price)}
          r={5}
          fill={toCss(LOWEST_DOT)}
          stroke={WHITE}
          strokeWidth={2}
        />,
        <Circle
          key="today"
          cx={g.x(last.date.getTime())}
          cy={g.y(last.price)}
          r={5}
          fill={toCss(lineColor(series))}
          stroke={WHITE}
          strokeWidth={2}
        />,
      );
    }
  }

  // The inspected moment.
  if (hoverTime !== null) {
    const hx = g.x(hoverTime);
    layers.push(
      <Line
        key="hover"
        testID="chart-hover-line"
        x1={hx}
        y1={g.plotTop}
        x2={hx}
        y2={g.plotBottom}
        stroke={cssWithOpacity(HOVER_LINE, 0.5)}
        strokeWidth={1}
      />,
    );
    const shown = all ? stores : [[vendorKey, selectedSeries(data, vendorKey)] as const];
    for (const [key, series] of shown) {
      const point = series.pointAt(hoverTime);
      if (point === null) continue;
      const cx = series.stepped ? hx : g.x(point.date.getTime());
      const cy = g.y(point.price);
      if (!all) layers.push(<Circle key="halo" cx={cx} cy={cy} r={9} fill={cssWithOpacity(lineColor(series), 0.2)} />);
      layers.push(
        <Circle
          key={`hover-${key}`}
          testID={all ? undefined : 'chart-hover-dot'}
          cx={cx}
          cy={cy}
          r={all ? 4 : 4.5}
          fill={toCss(lineColor(series))}
          stroke={WHITE}
          strokeWidth={all ? 1.2 : 2}
        />,
      );
    }
  }

  return (
    // Not clipped: the end dots sit on the plot's edges and would be cut in half.
    <Svg width={W} height={H} pointerEvents="none" style={{ overflow: 'visible' }}>
      {layers}
    </Svg>
  );
}

/** Repaints only for another data object, another store or another inspected moment (or a resize). */
export const MultiStoreChartPainter = React.memo(
  ChartPainter,
  (a, b) =>
    a.data === b.data &&
    a.vendorKey === b.vendorKey &&
    a.hoverTime === b.hoverTime &&
    a.width === b.width &&
    a.height === b.height &&
    a.ink.label === b.ink.label &&
    a.ink.grid === b.ink.grid &&
    a.ink.dark === b.ink.dark,
);

export interface PriceHistoryChartProps {
  data: MultiStorePriceHistoryData;
  vendorKey: string;
  hoverTime: number | null;
  ink: ChartInk;
  /** Reports the moment under the finger. */
  onScrub: (time: number) => void;
}

/**
 * The chart canvas with its axes. A press, and every move while pressed (finger or mouse), reports the moment
 * under the pointer. The x is taken from the page position against the chart's left edge, which stays right on
 * the web where the element under the pointer may be any part of the drawing.
 */
export function PriceHistoryChart({ data, vendorKey, hoverTime, ink, onScrub }: PriceHistoryChartProps): React.ReactElement {
  const [width, setWidth] = useState(0);
  const left = useRef(0);

  const report = useCallback(
    (x: number) => {
      if (width <= 0) return;
      onScrub(chartGeometry(data, width, CHART_HEIGHT).timeAt(x));
    },
    [data, width, onScrub],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const onGrant = useCallback(
    (e: GestureResponderEvent) => {
      const { locationX, pageX } = e.nativeEvent;
      left.current = pageX - locationX;
      report(locationX);
    },
    [report],
  );
  const onMove = useCallback((e: GestureResponderEvent) => report(e.nativeEvent.pageX - left.current), [report]);

  return (
    <View
      testID="price-history-chart"
      style={CHART_BOX}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      // Keep the finger while it scrubs sideways; a parent scroll may still take a vertical drag.
      onResponderTerminationRequest={() => true}
    >
      {width > 0 && (
        <MultiStoreChartPainter data={data} vendorKey={vendorKey} hoverTime={hoverTime} width={width} height={CHART_HEIGHT} ink={ink} />
      )}
    </View>
  );
}
