import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePalette } from '../services/themeService';
import { toCss } from '../utils/color';
import { ResponsiveSheetContainer } from '../utils/responsive';
import { SheetBody } from './ModalSheetHost';

export interface SheetFrameProps {
  children?: React.ReactNode;
  /** The sheet's fill; the theme's card colour when absent. */
  background?: string;
  /** Padding and spacing of the scrolling content (the bottom inset is added). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Draws the grab handle at the top; its spacing below can be set with `handleStyle`. */
  handle?: boolean;
  handleStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** testID of the scrolling content. */
  testID?: string;
}

/**
 * The frame of every bottom sheet: rounded top, at most the sheet width, a body that
 * claims stray touches, content that scrolls when the sheet is capped, and room for
 * the bottom safe area. Every layer may shrink, so on a short screen the list scrolls.
 */
export function SheetFrame({
  children,
  background,
  contentStyle,
  handle = false,
  handleStyle,
  keyboardShouldPersistTaps,
  testID,
}: SheetFrameProps): React.ReactElement {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <ResponsiveSheetContainer decoration={[styles.sheet, { backgroundColor: background ?? toCss(palette.cardBg) }]}>
      <SheetBody style={styles.shrink}>
        <ScrollView
          testID={testID}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          contentContainerStyle={[contentStyle, { paddingBottom: insets.bottom + 20 }]}
        >
          {handle && <View style={[styles.handle, { backgroundColor: toCss(palette.border) }, handleStyle]} />}
          {children}
        </ScrollView>
      </SheetBody>
    </ResponsiveSheetContainer>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', flexShrink: 1 },
  shrink: { flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
});
