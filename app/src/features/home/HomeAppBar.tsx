/*
 * Draws the bar at the top of the home screen, with the app's name on the left and the alerts,
 * theme and settings buttons on the right. The alert count comes from AlertService through its
 * notifier and sets the bell's icon, its colour and the badge. Presses on alerts and settings go
 * out through the two callbacks, so the bar itself knows nothing of navigation.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlertService } from '../../services/alertService';
import { usePalette } from '../../services/themeService';
import { toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import { ThemeToggleButton } from '../../widgets/ThemeToggleButton';
import { CountBadge } from '../../widgets/CountBadge';
import { interFont } from '../../theme';

interface Props {
  onAlertsPress: () => void;
  onSettingsPress: () => void;
}

export function HomeAppBar({ onAlertsPress, onSettingsPress }: Props) {
  const palette = usePalette();
  // The top inset is added as padding inside the coloured view, so the bar's background also fills
  // the area under the status bar. An inset of 47 gives a padding of 53.
  const insets = useSafeAreaInsets();
  // Read from the shared notifier, not from a prop, so the holder has no count to keep or pass on.
  const alertCount = useNotifier(AlertService.countNotifier);
  // One flag drives both icon and colour, so they cannot disagree: 0 gives the outlined bell in
  // the palette's colour, 1 or more the ringing one in amber. The badge gets the raw count and
  // does its own shortening, for example 100 to "99+".
  const ringing = alertCount >= 1;
  // The bell and its badge share a plain View, which gives the tooltip a single child and the
  // badge a corner to be placed from. The icon buttons carry their own accessibility labels
  // because they have no text to read out.
  return (
    <View style={[styles.bar, { backgroundColor: toCss(palette.cardBg), paddingTop: insets.top + 6 }]}>
      <View style={styles.titleRow}>
        <LinearGradient colors={['#2563EB', '#1E40AF']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.logo}>
          <MaterialCommunityIcons name="shopping" size={17} color="#FFFFFF" />
        </LinearGradient>
        <Text style={[styles.name, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
          PriceBrivo
        </Text>
        <View style={styles.live}>
          <Text style={styles.liveText}>LIVE</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Tooltip title="Price Drop Alerts">
          <View>
            <IconButton
              testID="home-alerts-button"
              accessibilityLabel="Price Drop Alerts"
              icon={ringing ? 'bell-ring' : 'bell-outline'}
              iconColor={ringing ? '#F59E0B' : toCss(palette.iconColor)}
              size={22}
              onPress={onAlertsPress}
              style={styles.iconButton}
            />
            <CountBadge count={alertCount} color="#F59E0B" testID="home-alerts-badge" style={styles.badge} />
          </View>
        </Tooltip>
        <ThemeToggleButton testID="home-theme-button" />
        <Tooltip title="Settings">
          <IconButton
            testID="home-settings-button"
            accessibilityLabel="Settings"
            icon="cog-outline"
            iconColor={toCss(palette.iconColor)}
            size={22}
            onPress={onSettingsPress}
            style={styles.iconButton}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * The title row takes the free width and the name may shrink, so on a narrow screen the name is
 * cut short before the buttons are pushed out. The zero margin replaces the one Paper gives its
 * icon buttons; the badge's offsets count on it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingBottom: 4 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 19, ...interFont('900'), flexShrink: 1 },
  live: { backgroundColor: '#FEF3C7', borderRadius: 5, paddingHorizontal: 5, paddingVertical: 1 },
  liveText: { color: '#B45309', fontSize: 9.5, ...interFont('900'), letterSpacing: 0.5 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { margin: 0 },
  // Beside the bell's upper right; a wider "99+" grows to the right, off the bell.
  badge: { top: 4, left: 25 },
});
