import React, { useMemo, useRef, useState } from 'react';
import { interFont } from '../../theme';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { createThumbDrag } from './thumbDrag';

export interface RangeSliderProps {
  min: number;
  max: number;
  /** Number of equal steps a drag snaps to. */
  divisions: number;
  start: number;
  end: number;
  color: string;
  /** Text of a handle's value bubble; both bubbles show while either handle is dragged. */
  label: (value: number) => string;
  onChange: (start: number, end: number) => void;
  testID?: string;
}

const THUMB = 22;

/** Two-handle slider: the handles never cross and snap to the divisions while dragged. */
export function RangeSlider(props: RangeSliderProps): React.ReactElement {
  const { min, max, divisions, start, end, color, label, testID = 'range-slider' } = props;
  const [trackWidth, setTrackWidth] = useState(0);
  const [dragging, setDragging] = useState<'start' | 'end' | null>(null);
  const latest = useRef({ props, trackWidth });
  latest.current = { props, trackWidth };

  const step = (max - min) / divisions;
  const snap = (value: number) => Math.min(max, Math.max(min, min + Math.round((value - min) / step) * step));

  const move = (which: 'start' | 'end', value: number) => {
    const p = latest.current.props;
    const v = snap(value);
    if (which === 'start') p.onChange(Math.min(v, p.end), p.end);
    else p.onChange(p.start, Math.max(v, p.start));
  };

  const drag = (which: 'start' | 'end') =>
    createThumbDrag({
      value: () => (which === 'start' ? latest.current.props.start : latest.current.props.end),
      width: () => latest.current.trackWidth,
      span: max - min,
      move: (value) => move(which, value),
      setDragging: (on) => setDragging(on ? which : null),
    });
  // Made again only for a new scale; the handlers read the latest props through `latest`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const drags = useMemo(() => ({ start: drag('start'), end: drag('end') }), [min, max, divisions]);

  const x = (value: number) => ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * trackWidth;
  const onLayout = (e: LayoutChangeEvent) => setTrackWidth(Math.max(0, e.nativeEvent.layout.width - THUMB));

  // Where the handles meet, the one on top is the one that can still move: at the
  // right end only the start handle can (leftwards), elsewhere the end handle.
  const startOnTop = start > (min + max) / 2;

  const thumb = (which: 'start' | 'end') => {
    const value = which === 'start' ? start : end;
    const onTop = (which === 'start') === startOnTop;
    return (
      <View
        testID={`${testID}-${which}`}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={which === 'start' ? 'Minimum price' : 'Maximum price'}
        accessibilityValue={{ min, max, now: Math.trunc(value), text: label(value) }}
        // The web build reads the value from these.
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.trunc(value)}
        aria-valuetext={label(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => move(which, value + (e.nativeEvent.actionName === 'increment' ? step : -step))}
        style={[styles.thumb, drags[which].style, { left: x(value), backgroundColor: color, zIndex: onTop ? 2 : 1 }]}
        {...drags[which].handlers}
      >
        {dragging !== null && (
          <View pointerEvents="none" style={[styles.bubble, { backgroundColor: color }]}>
            <Text style={styles.bubbleText}>{label(value)}</Text>
          </View>
        )}
      </View>
    );
  };

  return (
    <View testID={testID} style={styles.wrap} onLayout={onLayout}>
      <View style={[styles.track, { left: THUMB / 2, right: THUMB / 2 }]} />
      <View style={[styles.active, { left: THUMB / 2 + x(start), width: Math.max(0, x(end) - x(start)), backgroundColor: color }]} />
      {thumb('start')}
      {thumb('end')}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { height: 44, justifyContent: 'center' },
  track: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: '#BFDBFE', top: 20 },
  active: { position: 'absolute', height: 4, borderRadius: 2, top: 20 },
  thumb: {
    position: 'absolute',
    top: 11,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    alignItems: 'center',
  },
  bubble: {
    position: 'absolute',
    bottom: THUMB + 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 6,
    minWidth: 56,
    alignItems: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 11, ...interFont('700') },
});
