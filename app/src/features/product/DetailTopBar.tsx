/*
 * Draws the product screen's top bar: back, the store name, then the watch, alert, share and theme
 * buttons. The watch and alert buttons read their state from services by product id and redraw
 * through notifiers, while their presses go back to the screen through callbacks. The theme button
 * differs in that it calls its service directly. All four actions share one button component,
 * which ties the tooltip to the accessible name.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Product } from '../../models/product';
import { AlertService } from '../../services/alertService';
import { ThemeService, useIsDark, type Palette } from '../../services/themeService';
import { WatchlistService } from '../../services/watchlistService';
import { useNotifier } from '../../utils/notifier';
import { toCss } from '../../utils/color';

/**
 * The colour is a CSS string by the time it gets here: callers convert palette values with toCss
 * and pass fixed colours as they are.
 */
interface ActionProps {
  tip: string;
  icon: string;
  color: string;
  testID: string;
  onPress: () => void;
}

/** An app-bar action whose tooltip is also its accessible name. */
function Action({ tip, icon, color, testID, onPress }: ActionProps): React.ReactElement {
  return (
    <Tooltip title={tip}>
      <IconButton
        testID={testID}
        icon={icon}
        iconColor={color}
        size={22}
        accessibilityLabel={tip}
        onPress={onPress}
        style={styles.action}
      />
    </Tooltip>
  );
}

function WatchAction({ product, palette, onPress }: { product: Product; palette: Palette; onPress: () => void }) {
  // The returned value is not needed; the subscription is there to render again when the watchlist
  // changes. Without it the heart would keep its old shape after a press.
  useNotifier(WatchlistService.countNotifier);
  const watched = WatchlistService.isWatched(product.id);
  // Both states keep one test ID, so a lookup works whichever is drawn; the tip tells them apart.
  return watched ? (
    <Action testID="detail-watch" tip="Remove from Watchlist" icon="heart" color="#DC2626" onPress={onPress} />
  ) : (
    <Action testID="detail-watch" tip="Add to Watchlist" icon="heart-outline" color={toCss(palette.iconColor)} onPress={onPress} />
  );
}

function AlertAction({ product, palette, onPress }: { product: Product; palette: Palette; onPress: () => void }) {
  useNotifier(AlertService.countNotifier);
  // The count stays the same when an existing alert reaches its target, so the list has to be
  // followed too for the bell to change.
  useNotifier(AlertService.alertsNotifier);
  const alert = AlertService.getAlert(product.id);
  // A missing alert gives undefined here and so false. Because both names are const, TypeScript
  // also knows that the alert is not null wherever active is true.
  const active = alert?.isActive === true;
  // Tested before the plain active case, since a reached alert is active as well and would
  // otherwise show the ringing bell.
  if (active && alert.isTriggered) {
    return <Action testID="detail-alert" tip="Target Reached" icon="bell-check" color="#16A34A" onPress={onPress} />;
  }
  return active ? (
    <Action testID="detail-alert" tip="Price Alert Active" icon="bell-ring" color="#16A34A" onPress={onPress} />
  ) : (
    <Action
      testID="detail-alert"
      tip="Set Price Drop Alert"
      icon="bell-plus-outline"
      color={toCss(palette.iconColor)}
      onPress={onPress}
    />
  );
}

function ThemeAction({ palette }: { palette: Palette }) {
  // The icon shows the mode a press leads to: a sun while dark, a moon while light.
  const dark = useIsDark();
  return dark ? (
    <Action
      testID="detail-theme"
      tip="Switch to Light Mode"
      icon="white-balance-sunny"
      color="#FBBF24"
      onPress={() => void ThemeService.toggleTheme()}
    />
  ) : (
    <Action
      testID="detail-theme"
      tip="Switch to Dark Mode"
      icon="weather-night"
      color={toCss(palette.iconColor)}
      onPress={() => void ThemeService.toggleTheme()}
    />
  );
}

/**
 * There is no theme callback because the theme button needs nothing from the screen.
 */
export interface DetailTopBarProps {
  product: Product;
  palette: Palette;
  onBack: () => void;
  onWatch: () => void;
  onAlert: () => void;
  onShare: () => void;
}

export function DetailTopBar({ product, palette, onBack, onWatch, onAlert, onShare }: DetailTopBarProps): React.ReactElement {
  // The top inset becomes padding, not margin, so the bar's background also fills the area behind
  // the status bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  const dark = palette.isDark;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: dark ? '#0F172A' : '#FFFFFF', borderBottomColor: toCss(palette.border) },
      ]}
    >
      <IconButton
        testID="detail-back"
        icon="arrow-left"
        iconColor={toCss(palette.textPrimary)}
        accessibilityLabel="Back"
        onPress={onBack}
      />
      <Text testID="detail-store-title" style={[styles.title, { color: toCss(palette.textPrimary) }]} numberOfLines={1}>
        {product.store}
      </Text>
      <WatchAction product={product} palette={palette} onPress={onWatch} />
      <AlertAction product={product} palette={palette} onPress={onAlert} />
      <Action testID="detail-share" tip="Share Deal Card" icon="share-variant" color={toCss(palette.iconColor)} onPress={onShare} />
      <ThemeAction palette={palette} />
    </View>
  );
}

/**
 * The title takes the free width, which pushes the actions to the right edge; a long store name is
 * cut to one line instead of squeezing them.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, borderBottomWidth: StyleSheet.hairlineWidth, minHeight: 56 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  action: { margin: 0 },
});
