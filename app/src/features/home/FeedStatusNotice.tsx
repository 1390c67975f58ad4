/*
 * Puts a card in the home feed when a load drags on or ends in failure. The parent owns the two
 * flags and the reload itself; all that is worked out here is whether the current wait has become
 * long. Both cards share the same palette colours and layout, and only the failure card has a
 * button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePalette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { useSlowWait } from '../../utils/useSlowWait';

/**
 * Exported so that tests can look for the same wording the card shows.
 */
export const FEED_SLOW_TITLE = 'Still loading today’s deals…';
export const FEED_SLOW_MESSAGE = 'Your connection seems slow. We’ll keep trying.';
export const FEED_FAILED_TITLE = 'Today’s deals could not be loaded';
export const FEED_FAILED_MESSAGE = 'Check your internet connection and try again.';

/**
 * Stands where the deal sections go while the feed is late or has failed: nothing during the first seconds of
 * a load, then a note that the load goes on, and after a failure what happened with a retry in place.
 */
export function FeedStatusNotice({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  const palette = usePalette();
  // Called before the early returns, because React needs the same hooks to run on every render.
  const slow = useSlowWait(loading);
  // Loading outranks failed: if both are true after a retry, the error card goes away at once and
  // nothing shows until the wait is slow again.
  if (loading && !slow) return null;
  if (!loading && !failed) return null;
  const card = [styles.card, { backgroundColor: toCss(palette.cardBg), borderColor: toCss(palette.border) }];
  const title = [styles.title, { color: toCss(palette.textPrimary) }];
  const message = [styles.message, { color: toCss(palette.textSecondary) }];
  if (loading) {
    return (
      <View testID="home-feed-slow" style={card} accessibilityLiveRegion="polite">
        <ActivityIndicator color="#2563EB" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
        <View style={styles.texts}>
          <Text style={title}>{FEED_SLOW_TITLE}</Text>
          <Text style={message}>{FEED_SLOW_MESSAGE}</Text>
        </View>
      </View>
    );
  }
  return (
    <View testID="home-feed-error" style={card} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="wifi-off" size={28} color="#94A3B8" />
      <View style={styles.texts}>
        <Text style={title}>{FEED_FAILED_TITLE}</Text>
        <Text style={message}>{FEED_FAILED_MESSAGE}</Text>
      </View>
      <Button testID="home-feed-retry" mode="contained" buttonColor="#2563EB" textColor="#FFFFFF" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * On a 320-wide screen the card has 258 inside its margins, border and padding. Icon, gap and the
 * 180 minimum for the texts take 220, so the button wraps to a second row instead of squeezing the
 * texts.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  texts: { flex: 1, minWidth: 180, gap: 2 },
  title: { fontSize: 15, ...interFont('700') },
  message: { fontSize: 13 },
});
