import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromReaders } from '../utils/a11y';

/** How a chip is drawn in one of its two states. */
export interface ChipLook {
  background: string;
  border: string;
  /** Label colour; also the icon's unless `icon` is given. */
  label: string;
  icon?: string;
  borderWidth?: number;
  /** Added to the label's style in this state (a heavier weight, say). */
  labelStyle?: StyleProp<TextStyle>;
}

export type ChipIcon = keyof typeof MaterialCommunityIcons.glyphMap;

export interface SelectableChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  on: ChipLook;
  off: ChipLook;
  testID?: string;
  /** "tab" for chips that switch what is shown below them. */
  role?: 'button' | 'tab';
  /** An icon before the label. */
  icon?: ChipIcon | null;
  iconSize?: number;
  /** A coloured dot before the label; white while selected unless `dotStaysColoured`. */
  dot?: string | null;
  dotStaysColoured?: boolean;
  /** The chip's shape (padding, radius, height); a rounded pill when absent. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** The one selectable chip of the app: a pressable pill with an on and an off look. */
export function SelectableChip({
  label,
  selected,
  onPress,
  on,
  off,
  testID,
  role = 'button',
  icon,
  iconSize = 14,
  dot,
  dotStaysColoured = false,
  style,
  labelStyle,
  numberOfLines,
}: SelectableChipProps): React.ReactElement {
  const look = selected ? on : off;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={{ selected }}
      // The web knows "selected" for tabs only; a chip that is a button is a pressed toggle there.
      {...(role === 'tab' ? { 'aria-selected': selected } : { 'aria-pressed': selected })}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        style,
        { backgroundColor: look.background, borderColor: look.border },
        look.borderWidth !== undefined && { borderWidth: look.borderWidth },
        pressed && styles.pressed,
      ]}
    >
      {dot != null && <View style={[styles.dot, { backgroundColor: selected && !dotStaysColoured ? '#FFFFFF' : dot }]} />}
      {icon != null && <MaterialCommunityIcons name={icon} size={iconSize} color={look.icon ?? look.label} {...hiddenFromReaders} />}
      <Text style={[styles.label, labelStyle, { color: look.label }, look.labelStyle]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  pressed: { opacity: 0.75 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 13 },
});
