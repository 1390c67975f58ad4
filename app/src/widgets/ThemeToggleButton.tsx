/*
 * Draws one icon button whose icon, colour and wording all follow from whether the current palette
 * is dark. A press asks the theme service to toggle.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from './Tooltip';
import { ThemeService, usePalette } from '../services/themeService';

/** The app bar's sun / moon button that switches between the light and the dark theme. */
export function ThemeToggleButton({ testID }: { testID: string }) {
  const dark = usePalette().isDark;
  // Names the theme a press leads to, not the current one; the tooltip and the screen reader label
  // share it.
  const tip = dark ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  return (
    <Tooltip title={tip}>
      <IconButton
        testID={testID}
        accessibilityLabel={tip}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        iconColor={dark ? '#FBBF24' : '#475569'}
        size={22}
        onPress={() => void ThemeService.toggleTheme()}
        style={styles.button}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
