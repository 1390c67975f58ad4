import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalSheetService, type SheetEntry } from '../services/modalSheetService';
import { SnackbarService } from '../services/snackbarService';
import { useNotifier } from '../utils/notifier';
import { SHEET_MAX_WIDTH } from '../utils/responsive';
import { onHardwareBack } from '../utils/onHardwareBack';
import { ESCAPE_LAYER_SHEET, registerEscape } from '../utils/webEscape';
import { NATIVE_DRIVER } from '../utils/nativeDriver';
import { PageCoverService } from '../services/pageCoverService';
import { hiddenFromReaders } from '../utils/a11y';
import { useOverlayFocus } from '../utils/overlayFocus';

const DRAG_CLOSE_DISTANCE = 80;

function SheetOverlay({
  entry,
  covered,
  onHeight,
}: {
  entry: SheetEntry;
  covered: boolean;
  onHeight: (id: number, height: number) => void;
}): React.ReactElement {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(height)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const sheetRef = useRef<View>(null);
  useOverlayFocus(true, () => sheetRef.current);

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [slide]);

  // A downward drag that starts on the sheet's top strip closes it, as on Android.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE) entry.handle.close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, entry],
  );

  // The backdrop is a sibling of the sheet, never its ancestor: on the web a click
  // bubbles up the page's elements, so an enclosing backdrop would close the sheet
  // on every tap inside it. The frame is capped at the sheet width, so on wide
  // screens the space beside a sheet is backdrop too.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...(covered ? hiddenFromReaders : null)}>
      <Pressable
        accessible={false}
        testID="sheet-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => entry.handle.close()}
      />
      <KeyboardAvoidingView
        pointerEvents="box-none"
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.anchor, { paddingTop: insets.top + 24 }]}
      >
        <Animated.View
          ref={sheetRef}
          testID={entry.testID}
          style={[styles.sheet, { maxHeight: height - insets.top - 24, transform: [{ translateY: Animated.add(slide, drag) }] }]}
          onLayout={(e) => onHeight(entry.id, e.nativeEvent.layout.height)}
        >
          {entry.render(entry.handle)}
          <View style={styles.grabZone} {...pan.panHandlers} />
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The sheet's own area; claims touches that no control inside it takes. */
export function SheetBody({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }): React.ReactElement {
  return (
    <View style={style} onStartShouldSetResponder={() => true} onResponderTerminationRequest={() => true}>
      {children}
    </View>
  );
}

/** Rendered once in the root view, after the navigator and before the snack bar host. */
export function ModalSheetHost(): React.ReactElement | null {
  const sheets = useNotifier(ModalSheetService.sheets);
  const dialogs = useNotifier(PageCoverService.dialogs);
  const open = sheets.length > 0;
  const heights = useRef(new Map<number, number>());
  const top = sheets.length > 0 ? sheets[sheets.length - 1].id : null;

  // The snack bar keeps clear of the top sheet; a closed sheet's height is forgotten.
  useEffect(() => {
    for (const id of heights.current.keys()) if (!sheets.some((s) => s.id === id)) heights.current.delete(id);
    SnackbarService.sheetHeight.value = top === null ? 0 : (heights.current.get(top) ?? 0);
  }, [sheets, top]);
  useEffect(() => () => void (SnackbarService.sheetHeight.value = 0), []);
  const onHeight = (id: number, sheetHeight: number) => {
    heights.current.set(id, sheetHeight);
    if (id === top) SnackbarService.sheetHeight.value = sheetHeight;
  };

  useEffect(() => {
    if (!open) return undefined;
    const removeBack = onHardwareBack(() => ModalSheetService.closeTop());
    // Browsers have no back button for an overlay; Escape closes the top sheet there
    // (unless a dialog is shown above the sheets).
    const removeEscape = registerEscape(() => ModalSheetService.closeTop(), ESCAPE_LAYER_SHEET);
    return () => {
      removeBack();
      removeEscape();
    };
  }, [open]);

  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Only the top sheet is read out, and none while a dialog is shown above them. */}
      {sheets.map((entry, i) => (
        <SheetOverlay key={entry.id} entry={entry} covered={dialogs > 0 || i < sheets.length - 1} onHeight={onHeight} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center', alignItems: 'stretch' },
  grabZone: { position: 'absolute', top: 0, left: 80, right: 80, height: 20 },
});
