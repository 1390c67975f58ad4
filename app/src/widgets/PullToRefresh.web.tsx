import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import type { PullToRefreshProps } from './PullToRefresh';

const PULL_TRIGGER = 70;
const PULL_MAX = 110;

/** A mouse drag also selects text in a browser; a pull should not leave the page highlighted. */
function clearTextSelection() {
  if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
}

/**
 * A vertical page with pull-to-refresh. Browsers offer no such control, so a
 * downward drag from the top of the page (mouse or touch) past a threshold refreshes.
 */
export function PullToRefresh({ refreshing, onRefresh, children, tint, background, onScroll, ...rest }: PullToRefreshProps) {
  const scrollY = useRef(0);
  const [pull, setPull] = useState(0);
  // The responder must survive redraws of the page mid-gesture, so it reads the action through a ref.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => scrollY.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => {
          clearTextSelection();
          setPull(Math.max(0, Math.min(PULL_MAX, g.dy * 0.6)));
        },
        onPanResponderRelease: (_e, g) => {
          clearTextSelection();
          setPull(0);
          if (g.dy * 0.6 >= PULL_TRIGGER) refreshRef.current();
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const showSpinner = refreshing || pull > 0;
  return (
    <View style={styles.fill} {...responder.panHandlers} testID="pull-to-refresh">
      <ScrollView
        {...rest}
        scrollEventThrottle={16}
        onScroll={(e) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        style={[rest.style, pull > 0 && { transform: [{ translateY: pull }] }]}
      >
        {children}
      </ScrollView>
      {showSpinner && (
        <View pointerEvents="none" style={[styles.spinnerWrap, { top: refreshing ? 12 : Math.max(4, pull - 40) }]}>
          <View style={[styles.spinner, { backgroundColor: background }]} testID="refresh-indicator">
            <ActivityIndicator size="small" color={tint} animating={refreshing || pull >= PULL_TRIGGER} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  spinner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
