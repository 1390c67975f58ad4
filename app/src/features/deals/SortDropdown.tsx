/*
 * Offers a list of labelled options as a small menu below a pressable label. The parent owns the
 * chosen value: a pick is reported through `onChange`, and the label changes only when the parent
 * passes the new `value` back. The component itself keeps just whether the menu is open and where
 * it belongs. Pressing the label opens the modal and measures the label's place in the window, and
 * the result positions the menu.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { LabelledOption } from './dealFormat';
import { interFont } from '../../theme';
import { useBrowserBackClose } from '../../utils/webHistory';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';

interface Props {
  options: readonly LabelledOption[];
  value: string;
  onChange: (value: string) => void;
  color?: string;
  testID?: string;
}

const MENU_WIDTH = 220;

/**
 * A drop-down without underline showing the current entry. Its list opens in a transparent modal placed under
 * the anchor as measured when it opens (a tap outside closes it), so nothing on the page can hide or clip it.
 */
export function SortDropdown({ options, value, onChange, color, testID = 'sort-dropdown' }: Props) {
  const palette = usePalette();
  const ink = color ?? toCss(palette.textPrimary);
  const [open, setOpen] = useState(false);
  // Null until a first measurement succeeds, during which the menu uses the fixed fallback
  // position. Later openings start from the last position until the new measurement arrives.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  const anchor = useRef<View>(null);
  const { width } = useWindowDimensions();
  // A value without a matching option is shown as it is, so the label is not left blank.
  const current = options.find((o) => o.value === value)?.label ?? value;
  // In a browser, back closes the open menu instead of leaving the screen under it.
  useBrowserBackClose(open, () => setOpen(false));

  // The menu hangs from the label's bottom edge and lines up with its right edge, given as a
  // distance from the window's right side. In a window 400 wide, a label at x 250, y 100, sized
  // 130 by 40, gives top 140 and right 400 - 380 = 20. The distance is kept to at least 8.
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, w, h) => {
      // A measurement of zero width and height says nothing about the place, so it is ignored.
      if (w > 0 || h > 0) setAt({ top: y + h, right: Math.max(8, width - (x + w)) });
    });
  };

  // The backdrop fills the modal and comes before the menu, so the menu lies on top and gets its
  // own taps. `onRequestClose` handles Android's back button.
  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={show}
        style={styles.anchor}
      >
        <Text style={[styles.current, { color: ink }]} numberOfLines={1}>
          {current}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={20} color={ink} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          accessibilityRole="menu"
          style={[styles.menu, { backgroundColor: toCss(palette.cardBg) }, at ? { top: at.top, right: at.right } : styles.fallback]}
        >
          {options.map((option) => (
            <Pressable
              key={option.value}
              testID={`${testID}-${option.value}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === value }}
              onPress={() => {
                // Closes before reporting the pick. Choosing the current entry reports it too, so
                // a parent that loads on change has to ignore equal values itself.
                setOpen(false);
                onChange(option.value);
              }}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: toCss(palette.surfaceSubtle) }]}
            >
              <Text
                style={[styles.item, { color: toCss(palette.textPrimary) }, option.value === value && interFont('700')]}
                numberOfLines={1}
              >
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingLeft: 8 },
  current: { fontSize: 13, ...interFont('700') },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    shadowOpacity: 0.18,
  },
  fallback: { top: 120, right: 16 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  item: { fontSize: 14, ...interFont('500') },
});
