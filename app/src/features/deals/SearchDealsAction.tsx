/*
 * Draws a magnifier button with a tooltip; colour and press handler come from the caller, which
 * decides where the search leads.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';

/** The app bar's magnifier of the loot store and bank offer screens. */
export function SearchDealsAction({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Tooltip title="Search deals">
      <IconButton
        testID="deals-search"
        accessibilityLabel="Search deals"
        icon="magnify"
        iconColor={color}
        size={22}
        onPress={onPress}
        style={styles.button}
      />
    </Tooltip>
  );
}

/**
 * Removes the margin that Paper's `IconButton` has by default, so the bar controls the spacing.
 */
const styles = StyleSheet.create({
  button: { margin: 0 },
});
