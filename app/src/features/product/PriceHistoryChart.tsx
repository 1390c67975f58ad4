import React, { useCallback, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';
import type { MultiStorePriceHistoryData, StoreHistorySeries } from '../../models/priceHistory';
import { cssWithOpacity, toCss } from '../../utils/color';
import { ownEntry } from '../../utils/ownEntry';

export const CHART_HEIGHT = 165;

const AVERAGE_LINE = 0xffe2e8f0;
const LOWEST_DOT = 0xff16a34a;
const HOVER_LINE = 0xff64748b;
const WHITE = '#FFFFFF';

export interface ChartGeometry {
  x(i: number, n: number): number;
  y(price: number): number;
}

/** One vertical scale for every view, so a store's curve keeps its heights when the view changes. */
export function chartGeometry(data: MultiStorePriceHistoryData, width: number, height: number): ChartGeometry {
  const lo = data.overallMin;
  const rawSpan = data.overallMax - lo;
  const span = rawSpan > 1 ? rawSpan : 1;
  const bottom = height - 15;
  const plot = height - 35;
  return {
    x: (i, n) => (n > 1 ? (i / (n - 1)) * width : 0),
    y: (price) => bottom - ((price - lo) / span) * plot,
  };
}

/** Smooth curve: each segment's two control points sit at the horizontal midpoint. */
export function curvePath(series: StoreHistorySeries, g: ChartGeometry): string {
  const n = series.points.length;
  if (n === 0) return '';
  let d = `M${g.x(0, n)} ${g.y(series.points[0].price)}`;
  for (let i = 1; i < n; i += 1) {
    const x0 = g.x(i - 1, n);
    const x1 = g.x(i, n);
    const y0 = g.y(series.points[i - 1].price);
    const y1 = g.y(series.points[i].price);
    const mx = (x0 + x1) / 2;
    d += ` C${mx} ${y0} ${mx} ${y1} ${x1} ${y1}`;
  }
  return d;
}

/** The hover index for a finger at `x` on a chart `width` wide, or null when nothing can be picked. */
export function scrubIndex(x: number, width: number, pointCount: number): number | null {
  if (width <= 0 || pointCount === 0) return null;
  const t = Math.min(1, Math.max(0, x / width));
  return Math.round(t * (pointCount - 1));
}

export function selectedSeries(data: MultiStorePriceHistoryData, vendorKey: string): StoreHistorySeries {
  if (vendorKey === 'all') return data.combined;
  return ownEntry(data.stores as Readonly<Record<string, StoreHistorySeries>>, vendorKey) ?? data.combined;
}

interface PainterProps {
  data: MultiStorePriceHistoryData;
  vendorKey: string;
  hoverIndex: number | null;
  width: number;
  height: number;
}

function lowestIndex(series: StoreHistorySeries): number {
  const i = series.points.findIndex((p) => p.price === series.minPrice);
  return i < 0 ? 0 : i;
}

function ChartPainter({ data, vendorKey, hoverIndex, width: W, height: H }: PainterProps): React.ReactElement {
  const g = chartGeometry(data, W, H);
  const all = vendorKey === 'all';
  const stores = Object.entries(data.stores);
  const layers: React.ReactNode[] = [];

  // 1. The best-price average, in every view.
  const avgY = g.y(data.combined.avgPrice);
  layers.push(
    <Line
      key="avg"
      testID="chart-average"
      x1={0}
      y1={avgY}
      x2={W}
      y2={avgY}
      stroke={toCss(AVERAGE_LINE)}
      strokeWidth={1}
      strokeDasharray="4 4"
    />,
  );

  if (all) {
    // 2. Every store's curve with a ringed dot on today's price.
    for (const [key, series] of stores) {
      const n = series.points.length;
      if (n === 0) continue;
      const colour = toCss(series.color);
      const last = series.points[n - 1];
      layers.push(
        <Path
          key={`curve-${key}`}
          testID={`chart-curve-${key}`}
          d={curvePath(series, g)}
          stroke={colour}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />,
        <Circle key={`last-${key}`} cx={g.x(n - 1, n)} cy={g.y(last.price)} r={3.5} fill={colour} stroke={WHITE} strokeWidth={1.5} />,
      );
    }
  } else {
    // 3. The chosen series as a filled area under its curve.
    const series = selectedSeries(data, vendorKey);
    const n = series.points.length;
    if (n > 0) {
      const curve = curvePath(series, g);
      const area = `M${g.x(0, n)} ${H} L${curve.slice(1)} L${W} ${H} Z`;
      const lo = lowestIndex(series);
      layers.push(
        <Defs key="defs">
          <LinearGradient id="areaFill" x1={0} y1={0} x2={0} y2={H} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={toCss(series.color)} stopOpacity={0.25} />
            <Stop offset="1" stopColor={toCss(series.color)} stopOpacity={0.01} />
          </LinearGradient>
        </Defs>,
        <Path key="area" testID="chart-area" d={area} fill="url(#areaFill)" />,
        <Path
          key="curve"
          testID={`chart-curve-${vendorKey}`}
          d={curve}
          stroke={toCss(series.color)}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />,
        <Circle
          key="lowest"
          testID="chart-lowest-dot"
          cx={g.x(lo, n)}
          cy={g.y(series.points[lo].price)}
          r={5}
          fill={toCss(LOWEST_DOT)}
          stroke={WHITE}
          strokeWidth={2}
        />,
        <Circle
          key="today"
          cx={g.x(n - 1, n)}
          cy={g.y(series.points[n - 1].price)}
          r={5}
          fill={toCss(series.color)}
          stroke={WHITE}
          strokeWidth={2}
        />,
      );
    }
  }

  // 4. The inspected date.
  const combinedCount = data.combined.points.length;
  if (hoverIndex !== null && hoverIndex < combinedCount) {
    const hx = g.x(hoverIndex, combinedCount);
    layers.push(
      <Line
        key="hover"
        testID="chart-hover-line"
        x1={hx}
        y1={0}
        x2={hx}
        y2={H}
        stroke={cssWithOpacity(HOVER_LINE, 0.5)}
        strokeWidth={1}
      />,
    );
    if (all) {
      for (const [key, series] of stores) {
        const point = series.points[hoverIndex];
        if (!point) continue;
        const n = series.points.length;
        layers.push(
          <Circle
            key={`hover-${key}`}
            cx={g.x(hoverIndex, n)}
            cy={g.y(point.price)}
            r={4}
            fill={toCss(series.color)}
            stroke={WHITE}
            strokeWidth={1.2}
          />,
        );
      }
    } else {
      const series = selectedSeries(data, vendorKey);
      const point = series.points[hoverIndex];
      if (point) {
        const n = series.points.length;
        const cx = g.x(hoverIndex, n);
        const cy = g.y(point.price);
        layers.push(
          <Circle key="halo" cx={cx} cy={cy} r={9} fill={cssWithOpacity(series.color, 0.2)} />,
          <Circle
            key="hover-dot"
            testID="chart-hover-dot"
            cx={cx}
            cy={cy}
            r={4.5}
            fill={toCss(series.color)}
            stroke={WHITE}
            strokeWidth={2}
          />,
        );
      }
    }
  }

  return (
    // Not clipped: the end dots sit on the chart's edges and would be cut in half.
    <Svg width={W} height={H} pointerEvents="none" style={{ overflow: 'visible' }}>
      {layers}
    </Svg>
  );
}

/** Repaints only for another data object, another store or another hover index (or a resize). */
export const MultiStoreChartPainter = React.memo(
  ChartPainter,
  (a, b) =>
    a.data === b.data && a.vendorKey === b.vendorKey && a.hoverIndex === b.hoverIndex && a.width === b.width && a.height === b.height,
);

export interface PriceHistoryChartProps {
  data: MultiStorePriceHistoryData;
  vendorKey: string;
  hoverIndex: number | null;
  /** Reports the finger's x inside the chart and the chart's width. */
  onScrub: (x: number, width: number) => void;
}

/**
 * The chart canvas. A press, and every move while pressed (finger or mouse), reports
 * the position; the card turns it into a hover index. The x is taken from the page
 * position against the chart's left edge, which stays right on the web where the
 * element under the pointer may be any part of the drawing.
 */
export function PriceHistoryChart({ data, vendorKey, hoverIndex, onScrub }: PriceHistoryChartProps): React.ReactElement {
  const [width, setWidth] = useState(0);
  const left = useRef(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const onGrant = useCallback(
    (e: GestureResponderEvent) => {
      const { locationX, pageX } = e.nativeEvent;
      left.current = pageX - locationX;
      onScrub(locationX, width);
    },
    [onScrub, width],
  );
  const onMove = useCallback((e: GestureResponderEvent) => onScrub(e.nativeEvent.pageX - left.current, width), [onScrub, width]);

  return (
    <View
      testID="price-history-chart"
      style={{ height: CHART_HEIGHT, width: '100%' }}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      // Keep the finger while it scrubs sideways; a parent scroll may still take a vertical drag.
      onResponderTerminationRequest={() => true}
    >
      {width > 0 && (
        <MultiStoreChartPainter data={data} vendorKey={vendorKey} hoverIndex={hoverIndex} width={width} height={CHART_HEIGHT} />
      )}
    </View>
  );
}
