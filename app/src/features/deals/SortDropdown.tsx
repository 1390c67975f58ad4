import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { LabelledOption } from './dealFormat';
import { interFont } from '../../theme';
import { useBrowserBackClose } from '../../utils/webHistory';

interface Props {
  options: readonly LabelledOption[];
  value: string;
  onChange: (value: string) => void;
  color?: string;
  testID?: string;
}

/** A drop-down without underline showing the current entry. */
export function SortDropdown({ options, value, onChange, color = '#0F172A', testID = 'sort-dropdown' }: Props) {
  const [open, setOpen] = useState(false);
  const current = options.find((o) => o.value === value)?.label ?? value;
  // In a browser, back closes the open menu instead of leaving the screen under it.
  useBrowserBackClose(open, () => setOpen(false));
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Pressable testID={testID} accessibilityRole="button" onPress={() => setOpen(true)} style={styles.anchor}>
          <Text style={[styles.current, { color }]} numberOfLines={1}>
            {current}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={20} color={color} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          testID={`${testID}-${option.value}`}
          title={option.label}
          titleStyle={[styles.item, option.value === value && interFont('700')]}
          onPress={() => {
            setOpen(false);
            onChange(option.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingLeft: 8 },
  current: { fontSize: 13, ...interFont('700') },
  menu: { backgroundColor: '#FFFFFF' },
  item: { fontSize: 14, color: '#0F172A' },
});
