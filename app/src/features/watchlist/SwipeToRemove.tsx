import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { interFont } from '../../theme';
import { DRAG_SURFACE, useSwallowClickAfterDrag } from './dragClick';
import { NATIVE_DRIVER } from '../../utils/nativeDriver';

/** A swipe past this share of the row's width removes it (a quick flick does too). */
const REMOVE_SHARE = 0.35;
const FLICK_SPEED = 0.9;
const useNative = NATIVE_DRIVER;

export interface SwipeToRemoveProps {
  children: React.ReactNode;
  onRemove: () => void;
  testID?: string;
  radius?: number;
}

/**
 * A row that can be dragged from its right edge to the left only, showing a red
 * "Remove" background; a finished drag removes it. Built on the responder system,
 * so a mouse drag works the same as a finger on the web build.
 */
export function SwipeToRemove({ children, onRemove, testID, radius = 16 }: SwipeToRemoveProps): React.ReactElement {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(360);
  const removing = useRef(false);
  // On the web the browser still sends a click when a drag ends over the row.
  const dragged = useRef(false);
  const removeRef = useRef(onRemove);
  removeRef.current = onRemove;

  const pan = useMemo(() => {
    const horizontalLeft = (dx: number, dy: number) => dx < -8 && Math.abs(dx) > Math.abs(dy) * 1.5;
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: useNative, bounciness: 4 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => !removing.current && horizontalLeft(g.dx, g.dy),
      // Taken from the buttons inside too: a sideways drag that starts on one is still a swipe.
      onMoveShouldSetPanResponderCapture: (_e, g) => !removing.current && horizontalLeft(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        dragged.current = true;
      },
      onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (-g.dx > width.current * REMOVE_SHARE || (g.dx < -24 && g.vx < -FLICK_SPEED)) {
          removing.current = true;
          Animated.timing(offset, { toValue: -width.current, duration: 180, useNativeDriver: useNative }).start(() => {
            removeRef.current();
          });
        } else {
          settle();
        }
        setTimeout(() => {
          dragged.current = false;
        }, 250);
      },
      onPanResponderTerminate: () => {
        settle();
        dragged.current = false;
      },
    });
  }, [offset]);

  const front = useRef<View>(null);
  useSwallowClickAfterDrag(front, dragged);

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width || width.current;
  };
  const backdropOpacity = offset.interpolate({ inputRange: [-40, 0], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <View testID={testID} onLayout={onLayout} style={styles.wrap}>
      <Animated.View pointerEvents="none" style={[styles.backdrop, { borderRadius: radius, opacity: backdropOpacity }]}>
        <MaterialCommunityIcons name="delete-outline" size={24} color="#FFFFFF" />
        <Text style={styles.removeText}>Remove</Text>
      </Animated.View>
      <Animated.View style={[styles.front, { transform: [{ translateX: offset }] }]} {...pan.panHandlers}>
        <View ref={front}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#DC2626',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    paddingRight: 22,
  },
  removeText: { color: '#FFFFFF', fontSize: 14, ...interFont('700') },
  front: DRAG_SURFACE,
});
