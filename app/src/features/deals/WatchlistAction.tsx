/*
 * Draws a heart button with an optional red badge holding the number of watched items. The number
 * comes from the watchlist service's notifier, not from props, and the press is left to the
 * caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { WatchlistService } from '../../services/watchlistService';
import { badgeCount } from './dealFormat';
import { interFont } from '../../theme';
import { useNotifier } from '../../utils/notifier';

interface Props {
  color: string;
  onPress: () => void;
  /** The loot store's bar shows the heart alone. */
  showCount?: boolean;
}

/** The app bar's watchlist heart; it follows the watchlist count. */
export function WatchlistAction({ color, onPress, showCount = true }: Props) {
  // Read even when `showCount` is false, because hooks must run in the same order on each render.
  // A count of 0 shows no badge. The badge lets touches through, so a tap on it still reaches the
  // button.
  const count = useNotifier(WatchlistService.countNotifier);
  return (
    <Tooltip title="Watchlist">
      <View>
        <IconButton
          testID="watchlist-action"
          accessibilityLabel="Watchlist"
          icon="heart-outline"
          iconColor={color}
          size={22}
          onPress={onPress}
          hitSlop={3}
          style={styles.button}
        />
        {showCount && count > 0 && (
          <View pointerEvents="none" style={styles.badge} testID="watchlist-badge">
            <Text style={styles.badgeText}>{badgeCount(count)}</Text>
          </View>
        )}
      </View>
    </Tooltip>
  );
}

/**
 * Minimum width equals height and the radius is half of it, so a short count sits in a circle and
 * a longer one stretches it to a pill.
 */
const styles = StyleSheet.create({
  button: { margin: 0 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, ...interFont('800') },
});
