/*
 * Draws the price alert row of a product: an invitation when there is no active alert, otherwise
 * the target being watched or the price that reached it. The row holds no state. It reads the
 * alert from AlertService while rendering and depends on the service's notifiers to render again.
 * A press in any state goes to the caller's onPress, so nothing is changed here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { formatIndianPrice } from '../../models/product';
import { AlertService } from '../../services/alertService';
import type { Palette } from '../../services/themeService';
import { useNotifier } from '../../utils/notifier';
import { toCss } from '../../utils/color';
import { alertFigures } from '../../models/priceAlert';
import { shortDateTime } from '../../utils/timeAgo';

export function AlertEntry({
  productId,
  palette,
  onPress,
}: {
  productId: string;
  palette: Palette;
  onPress: () => void;
}): React.ReactElement {
  // Both subscriptions have to stay above the early return below, because React needs the same
  // hooks in the same order on every render.
  useNotifier(AlertService.countNotifier);
  // Checks change an alert without changing the count: a reached target redraws through the list.
  useNotifier(AlertService.alertsNotifier);
  const alert = AlertService.getAlert(productId);
  const dark = palette.isDark;

  // An inactive alert counts as none, so one that is triggered but no longer active shows the
  // invitation again.
  if (alert === null || !alert.isActive) {
    return (
      <Pressable
        testID="alert-entry"
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.box, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}
      >
        <MaterialCommunityIcons name="bell-plus-outline" size={20} color="#2563EB" />
        <Text style={[styles.flex, styles.entryText, { color: toCss(palette.textPrimary) }]}>Set Price Drop Alert</Text>
        <Text style={styles.track}>Track Target →</Text>
      </Pressable>
    );
  }

  // Used while the target is still being waited for. The saving line needs an amount above zero,
  // so a target at or above the current price shows no "Save" text.
  const figures = alertFigures(alert);
  // The dark tints are translucent and let the surface behind show through; the light ones are
  // solid.
  const green = { backgroundColor: dark ? 'rgba(22,163,74,0.14)' : '#F0FDF4', borderColor: dark ? 'rgba(22,163,74,0.45)' : '#86EFAC' };
  // A reached alert shows the price and store that triggered it, falling back to the current price
  // and the target platform where those are null or undefined. The time is left out when missing,
  // for example "₹62,799 on Amazon (target ₹63,000)".
  return (
    <Pressable testID="alert-entry" accessibilityRole="button" onPress={onPress} style={[styles.box, green]}>
      <MaterialCommunityIcons name={alert.isTriggered ? 'bell-check' : 'bell-ring'} size={20} color="#16A34A" />
      {alert.isTriggered ? (
        <View style={styles.flex}>
          <Text testID="alert-entry-line" style={[styles.activeText, { color: dark ? '#86EFAC' : '#166534' }]}>
            Target reached
          </Text>
          <Text testID="alert-entry-reached" style={[styles.saveText, { color: toCss(palette.textSecondary) }]}>
            {`₹${formatIndianPrice(alert.triggeredPrice ?? alert.currentPrice)} on ${alert.triggeredStore ?? alert.targetPlatformName}` +
              (alert.triggeredAt ? ` · ${shortDateTime(alert.triggeredAt)}` : '') +
              ` (target ₹${formatIndianPrice(alert.targetPrice)})`}
          </Text>
        </View>
      ) : (
        <View style={styles.flex}>
          <Text testID="alert-entry-line" style={[styles.activeText, { color: dark ? '#86EFAC' : '#166534' }]}>
            {`Price Alert Active (${alert.targetPlatformName}): Target < ₹${formatIndianPrice(alert.targetPrice)}`}
          </Text>
          {figures.savings > 0 && (
            <Text testID="alert-entry-saving" style={[styles.saveText, { color: toCss(palette.textSecondary) }]}>
              {`Save ₹${formatIndianPrice(figures.savings)} (${figures.savingsPercentText}%) when triggered`}
            </Text>
          )}
        </View>
      )}
      <View style={styles.edit}>
        <Text style={styles.editText}>Edit</Text>
      </View>
    </Pressable>
  );
}

/**
 * The flex style gives the text the width left beside the icon and the trailing label, and
 * minWidth 0 lets it shrink so that long lines wrap instead of pushing the label out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 11,
    minHeight: 48,
  },
  flex: { flex: 1, minWidth: 0 },
  entryText: { fontSize: 13, fontWeight: '700' },
  track: { color: '#2563EB', fontSize: 12, fontWeight: '700' },
  activeText: { fontSize: 13, fontWeight: '700' },
  saveText: { fontSize: 11, marginTop: 2 },
  edit: { backgroundColor: '#16A34A', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  editText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
