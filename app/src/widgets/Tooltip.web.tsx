import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { hiddenFromReaders } from '../utils/a11y';
import type { TooltipProps } from './Tooltip';

const EDGE = 4;

/** One tip at a time: the one shown last hides the one before (a focused button's, while another is hovered). */
let hideShown: (() => void) | null = null;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The name of an icon button, shown while the pointer rests on it or it has the
 * keyboard focus. The wrapper takes no focus of its own, so the button stays one
 * tab stop; readers hear the button's own label, so the tip is hidden from them.
 * The tip is drawn in the portal above the page, so no row below the bar covers it.
 */
export function Tooltip({ title, children }: TooltipProps): React.ReactElement {
  const wrapper = useRef<View>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tipWidth, setTipWidth] = useState<number | null>(null);

  const measure = () => wrapper.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const hide = () => {
    setHovered(false);
    setFocused(false);
  };
  const show = (set: (v: boolean) => void) => {
    if (hideShown !== hide) hideShown?.();
    hideShown = hide;
    measure();
    set(true);
  };

  const shown = hovered || focused;
  const left =
    anchor === null || tipWidth === null
      ? 0
      : Math.max(EDGE, Math.min(anchor.x + anchor.width / 2 - tipWidth / 2, windowWidth - tipWidth - EDGE));
  return (
    <View
      ref={wrapper}
      onPointerEnter={(e) => e.nativeEvent.pointerType === 'mouse' && show(setHovered)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => show(setFocused)}
      onBlur={() => setFocused(false)}
    >
      {children}
      {shown && anchor !== null && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => setTipWidth(e.nativeEvent.layout.width)}
            style={[styles.tip, { top: anchor.y + anchor.height + 2, left, opacity: tipWidth === null ? 0 : 1 }]}
            {...hiddenFromReaders}
          >
            <Text numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    borderRadius: 4,
    backgroundColor: 'rgba(30,41,59,0.92)',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: '#FFFFFF', fontSize: 12, whiteSpace: 'nowrap' } as object,
});
