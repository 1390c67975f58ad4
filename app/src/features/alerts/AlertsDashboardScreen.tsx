/*
 * Lists the stored price alerts and lets the user open, edit, delete or clear them. The list and
 * the last check time come from AlertService notifiers, so a change made by the service, the edit
 * sheet or an undo redraws the screen without being copied into local state. Local state just
 * tracks which confirmation dialog is open. Cards report presses through callbacks, and deleting
 * or clearing reaches the service after its dialog is confirmed. Failed removals, restores and
 * clears are passed to `showSaveFailure`.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/Tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';

import { alertFigures, type PriceAlert } from '../../models/priceAlert';
import { formatIndianPrice } from '../../models/product';
import type { RootScreenProps } from '../../navigation/types';
import { AlertService } from '../../services/alertService';
import { usePalette, type Palette } from '../../services/themeService';
import { interFont } from '../../theme';
import { toCss } from '../../utils/color';
import { useNotifier } from '../../utils/notifier';
import { ResponsiveContainer } from '../../utils/responsive';
import { useViewContext } from '../../utils/viewContext';
import { showAlertEditSheet } from './AlertEditSheet';
import { SnackbarService } from '../../services/snackbarService';
import { StoreBadge } from '../../widgets/StoreBadge';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { openProductDetail } from '../../navigation/routes';
import { TabAppBar } from '../../widgets/TabAppBar';
import { showSaveFailure } from '../../services/saveFailure';
import { shortDateTime, timeAgo } from '../../utils/timeAgo';
import { hiddenFromReaders } from '../../utils/a11y';
import { storeNameList } from '../../models/stores';

/**
 * Fixed in both themes. Green marks a reached alert, and also the target price and the savings;
 * amber marks one still being tracked.
 */
const GREEN = '#16A34A';
const AMBER = '#D97706';

/** Every price alert, with editing, delete-with-undo and clear-all; all changes go through AlertService. */
export function AlertsDashboardScreen({ navigation }: RootScreenProps<'AlertsDashboard'>): React.ReactElement {
  const palette = usePalette();
  // Subscribing here is what refreshes the screen after a change. Handlers below therefore call
  // the service and never touch the list themselves.
  const alerts = useNotifier(AlertService.alertsNotifier);
  // Empty until a check has been recorded, in which case the line under the banner reads "Prices
  // not checked yet".
  const lastCheck = useNotifier(AlertService.lastCheckNotifier);
  // Handed to the edit sheet, and used after an await to tell whether this view still exists.
  const context = useViewContext();
  // Drops this screen's own route types for the shared `openProductDetail` helper, so the compiler
  // no longer checks route names used through `nav`.
  const nav = navigation as unknown as NavigationProp<ParamListBase>;
  // The alert waiting for confirmation; null keeps the dialog closed. The whole alert is held, not
  // its id, because the dialog shows its title and undo needs all its fields after the service has
  // dropped it.
  const [deleting, setDeleting] = useState<PriceAlert | null>(null);
  // Whether the clear-all dialog is open. It needs no payload, as clearing takes the whole list.
  const [clearing, setClearing] = useState(false);

  // Starts loading without waiting for it. Until the notifier delivers alerts, an empty list shows
  // the empty state.
  useEffect(() => {
    void AlertService.init();
  }, []);

  // Navigates with a product rebuilt from the alert's own fields, so nothing has to be fetched
  // before the page opens.
  const openProduct = (alert: PriceAlert) => openProductDetail(nav, alert.toProduct());

  // Closes the dialog, removes the alert, then offers an undo. The undo message appears after the
  // removal has succeeded; on failure the user gets the error and no undo.
  const confirmDelete = async () => {
    // Taken before the state is cleared: this reference is used for the removal and later for the
    // undo.
    const removed = deleting;
    // Closed before the await, so the dialog does not stay open and pressable while the file is
    // being written.
    setDeleting(null);
    // Covers a confirm that arrives when no alert is chosen, for example after the dialog has
    // already been closed; it also narrows the type for the calls below.
    if (removed === null) return;
    try {
      await AlertService.removeAlert(removed.productId);
    } catch (error) {
      // Reported before the mounted check, so a failure is shown even if the user has left the
      // screen meanwhile.
      showSaveFailure(error);
      return;
    }
    // The user may go back while the removal is being saved. The alert is then gone as asked, and
    // neither the message nor its undo is shown.
    if (!context.mounted) return;
    SnackbarService.show({
      message: 'Price alert removed',
      duration: 2000,
      persist: false,
      backgroundColor: 0xff1e293b,
      action: {
        label: 'UNDO',
        color: 0xffffffff,
        // Passes the complete alert so that its target, store, creation time and check results
        // return with it; it is added at the end of the list. The handler depends on the captured
        // alert and the service, not on screen state, so it still works if the screen has closed
        // since. The catch is needed because nothing awaits the promise.
        onPress: () => void AlertService.restoreAlert(removed).catch(showSaveFailure),
      },
    });
  };

  // Unlike a single delete this offers no undo, so the dialog is the one step between the button
  // and an empty list. The notifier then switches the screen to its empty state.
  const confirmClear = () => {
    setClearing(false);
    void AlertService.clearAllAlerts().catch(showSaveFailure);
  };

  // Serves both the app bar's back arrow and the explore button of the empty state. It does
  // nothing when no screen lies beneath this one, for example if the app was opened straight here.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The list length decides two things together: whether the clear-all action exists and whether
  // the cards or the empty state are drawn. Cards are keyed by product id, so the list must hold
  // at most one alert per product. Both dialogs stay in the tree and are switched by `visible`,
  // which is why the delete message needs a fallback title: it is also built while nothing is
  // chosen.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: toCss(palette.scaffoldBg) }]}
      testID="alerts-dashboard"
    >
      <TabAppBar
        palette={palette}
        title="Price Drop Alerts"
        onBack={goBack}
        actions={
          alerts.length > 0 ? (
            <Tooltip title="Clear All Alerts">
              <IconButton
                testID="alerts-clear-all"
                accessibilityLabel="Clear All Alerts"
                icon="broom"
                iconColor="#DC2626"
                size={22}
                onPress={() => setClearing(true)}
              />
            </Tooltip>
          ) : null
        }
      />
      {alerts.length === 0 ? (
        <EmptyAlerts palette={palette} onExplore={goBack} />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <ResponsiveContainer maxWidth={800} style={styles.list}>
            <View
              style={[
                styles.banner,
                {
                  backgroundColor: palette.isDark ? 'rgba(37,99,235,0.16)' : '#EFF6FF',
                  borderColor: palette.isDark ? 'rgba(96,165,250,0.35)' : '#BFDBFE',
                },
              ]}
            >
              <MaterialCommunityIcons name="radar" size={20} color={palette.isDark ? '#60A5FA' : '#2563EB'} />
              <Text testID="alerts-banner" style={[styles.bannerText, { color: palette.isDark ? '#BFDBFE' : '#1E40AF' }]}>
                {`Tracking ${alerts.length} ${alerts.length === 1 ? 'product' : 'products'} live across 5 stores.`}
              </Text>
            </View>
            <View>
              <Text testID="alerts-last-checked" style={[styles.checked, { color: toCss(palette.textSecondary) }]}>
                {lastCheck ? `Prices last checked ${timeAgo(lastCheck)}` : 'Prices not checked yet'}
              </Text>
            </View>
            {alerts.map((alert) => (
              <AlertCard
                key={alert.productId}
                alert={alert}
                palette={palette}
                onOpen={() => openProduct(alert)}
                onEdit={() => void showAlertEditSheet(alert, context)}
                onDelete={() => setDeleting(alert)}
              />
            ))}
          </ResponsiveContainer>
        </ScrollView>
      )}

      <ConfirmDialog
        testID="delete-alert-dialog"
        visible={deleting !== null}
        palette={palette}
        title="Delete Price Alert?"
        message={`Are you sure you want to stop tracking price drops for "${deleting?.productTitle ?? ''}"?`}
        confirmLabel="Delete Alert"
        onCancel={() => setDeleting(null)}
        onConfirm={() => void confirmDelete()}
      />
      <ConfirmDialog
        testID="clear-alerts-dialog"
        visible={clearing}
        palette={palette}
        title="Clear All Price Alerts?"
        message={`This will remove all active price drop trackers across ${storeNameList('and')}.`}
        confirmLabel="Clear All"
        onCancel={() => setClearing(false)}
        onConfirm={confirmClear}
      />
    </SafeAreaView>
  );
}

/**
 * Takes the place of the banner and the cards when there are no alerts. The explore button calls
 * `onExplore`, which the screen wires to going back rather than to opening a particular page.
 */
function EmptyAlerts({ palette, onExplore }: { palette: Palette; onExplore: () => void }) {
  return (
    <View style={styles.empty} testID="alerts-empty">
      <View style={[styles.emptyCircle, { backgroundColor: palette.isDark ? 'rgba(245,158,11,0.18)' : '#FEF3C7' }]}>
        <MaterialCommunityIcons name="bell-ring-outline" size={44} color="#F59E0B" />
      </View>
      <Text style={[styles.emptyTitle, { color: toCss(palette.textPrimary) }]}>No Price Alerts Set Yet</Text>
      <Text style={[styles.emptyLine, { color: toCss(palette.textSecondary) }]}>
        {`Tap "Set Price Drop Alert" on any product to track price drops live across ${storeNameList()}.`}
      </Text>
      <Pressable
        testID="alerts-explore"
        accessibilityRole="button"
        onPress={onExplore}
        style={({ pressed }) => [styles.explore, pressed && styles.pressed]}
      >
        <Text style={styles.exploreText}>Explore Deals to Track</Text>
      </Pressable>
    </View>
  );
}

/**
 * Everything a card needs from outside. It gets callbacks instead of navigation or the service, so
 * the decision about what a press does stays in the screen.
 */
interface AlertCardProps {
  alert: PriceAlert;
  palette: Palette;
  /**
   * Shared by the card's main button and the "Live Brivo" button, which lead to the same product
   * page.
   */
  onOpen: () => void;
  onEdit: () => void;
  /**
   * Asks for the deletion; the screen answers by opening the confirmation dialog, and nothing is
   * removed yet.
   */
  onDelete: () => void;
}

/**
 * Draws one alert from its props and keeps no state. "Reached" and the fired line follow different
 * conditions: the border and chip use the computed `reached`, while the line naming price, store
 * and time needs a recorded trigger with a price. A target raised to the current price thus reads
 * as reached with no fired line.
 */
function AlertCard({ alert, palette, onOpen, onEdit, onDelete }: AlertCardProps) {
  // For a price of 1000 and a target of 900 this gives savings of 100 and the text "10", with
  // `reached` false. With the target at 1000 it gives `reached` true and savings of 0, and the
  // savings chip is left out.
  const { reached, savings, savingsPercentText } = alertFigures(alert);
  // Theme colours are put after the static styles in the style arrays, since the later entry wins.
  const text = { color: toCss(palette.textPrimary) };
  const muted = { color: toCss(palette.textSecondary) };
  // Part of the test ids below, which is how tests address one card among several.
  const id = alert.productId;
  // The action buttons are siblings of the card's own button, not its children: a button
  // inside a button is read as one control.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: toCss(palette.cardBg),
          borderColor: reached ? GREEN : toCss(palette.border),
          borderWidth: reached ? 1.5 : 1,
        },
      ]}
    >
      <Pressable testID={`alert-card-${id}`} accessibilityRole="button" onPress={onOpen} style={styles.cardButton}>
        <View style={styles.cardTop}>
          <AlertThumb image={alert.image} palette={palette} platform={alert.platform} store={alert.productStoreName} />
          <View style={styles.cardText}>
            <Text numberOfLines={2} style={[styles.cardTitle, text]}>
              {alert.productTitle}
            </Text>
            <View style={styles.chips}>
              <View style={[styles.chip, { backgroundColor: toCss(palette.surfaceSubtle), borderColor: toCss(palette.border) }]}>
                <MaterialCommunityIcons name="storefront-outline" size={12} color={toCss(palette.iconColor)} />
                <Text style={[styles.chipText, muted]}>{alert.targetPlatformName}</Text>
              </View>
              <View
                testID={`alert-state-${id}`}
                style={[
                  styles.chip,
                  {
                    backgroundColor: reached ? 'rgba(22,163,74,0.12)' : 'rgba(217,119,6,0.12)',
                    borderColor: reached ? 'rgba(22,163,74,0.4)' : 'rgba(217,119,6,0.4)',
                  },
                ]}
              >
                <Text style={[styles.chipText, styles.bold, { color: reached ? GREEN : AMBER }]}>
                  {reached ? '🎉 TARGET REACHED' : '⚡ TRACKING'}
                </Text>
              </View>
            </View>
          </View>
        </View>

        <View style={[styles.priceBox, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
          <View>
            <Text style={[styles.priceLabel, muted]}>Current</Text>
            <Text style={[styles.price, text]}>{`₹${formatIndianPrice(alert.currentPrice)}`}</Text>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={18} color={toCss(palette.textSecondary)} />
          <View>
            <Text style={[styles.priceLabel, muted]}>Target Alert</Text>
            <Text
              testID={`alert-target-${id}`}
              style={[styles.price, { color: GREEN }]}
            >{`₹${formatIndianPrice(alert.targetPrice)}`}</Text>
          </View>
          <View style={styles.flex} />
          {savings > 0 && (
            <View testID={`alert-save-${id}`} style={styles.saveChip}>
              <Text style={styles.saveChipText}>{`Save ₹${formatIndianPrice(savings)} (${savingsPercentText}%)`}</Text>
            </View>
          )}
        </View>

        {alert.isTriggered && alert.triggeredPrice !== null && (
          <Text testID={`alert-fired-${id}`} style={[styles.fired]}>
            {`Reached ₹${formatIndianPrice(alert.triggeredPrice)}` +
              (alert.triggeredStore ? ` on ${alert.triggeredStore}` : '') +
              (alert.triggeredAt ? ` · ${shortDateTime(alert.triggeredAt)}` : '')}
          </Text>
        )}
      </Pressable>

      <View style={styles.actions}>
        <Pressable
          testID={`alert-edit-${id}`}
          accessibilityRole="button"
          onPress={onEdit}
          style={[styles.action, { borderColor: toCss(palette.border) }]}
        >
          <MaterialCommunityIcons name="pencil-outline" size={16} color={toCss(palette.iconColor)} />
          <Text style={[styles.actionText, text]}>Edit Target</Text>
        </Pressable>
        <Pressable testID={`alert-live-${id}`} accessibilityRole="button" onPress={onOpen} style={[styles.action, styles.live]}>
          <MaterialCommunityIcons name="compare-horizontal" size={16} color="#FFFFFF" />
          <Text style={[styles.actionText, styles.liveText]}>Live Brivo</Text>
        </Pressable>
        <Tooltip title="Delete Alert">
          <IconButton
            testID={`alert-delete-${id}`}
            accessibilityLabel="Delete Alert"
            icon="delete-outline"
            iconColor="#DC2626"
            size={20}
            onPress={onDelete}
            style={styles.delete}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * Shows the product picture with a spinner while it loads, or a shopping icon when there is no
 * picture or it fails. The store badge is drawn last so that it lies on top in each of these
 * states.
 */
function AlertThumb({ image, palette, platform, store }: { image: string; palette: Palette; platform: string; store: string }) {
  // A blank address starts as failed, so no load is tried and no spinner appears. This initial
  // value is read once, at mount; after that the state changes through the image's own load and
  // error callbacks.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(image.trim() === '' ? 'failed' : 'loading');
  // The image must be mounted during "loading" too, because its callbacks are what end that state.
  // The spinner is therefore drawn beside it, not instead of it. A failure swaps the image for the
  // icon, and no further attempt is made while this card stays mounted.
  return (
    <View style={[styles.thumb, { backgroundColor: toCss(palette.surfaceSubtle) }]}>
      {state === 'failed' ? (
        <MaterialCommunityIcons name="shopping-outline" size={28} color="#94A3B8" />
      ) : (
        <>
          <Image
            source={{ uri: image }}
            accessibilityLabel=""
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && <ActivityIndicator size={16} color="#94A3B8" {...hiddenFromReaders} />}
        </>
      )}
      <View style={styles.thumbBadge}>
        <StoreBadge platform={platform} name={store} tiny />
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme cannot live here and are
 * added inline at render. The entries `bold`, `live` and `liveText` are overrides and must come
 * after the style they refine. `minWidth: 0` lets a long title shrink inside its row, and `flex`
 * is an empty spacer that pushes the savings chip to the right. The negative margins tighten the
 * 12-point gap of their parents to 8 for the small lines.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 24 },
  list: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerText: { flex: 1, fontSize: 13, ...interFont('700') },
  checked: { fontSize: 12, marginTop: -4, ...interFont('500') },
  fired: { color: GREEN, fontSize: 12.5, marginTop: -4, ...interFont('700') },
  card: { borderRadius: 16, padding: 12, gap: 12 },
  cardButton: { gap: 12 },
  cardTop: { flexDirection: 'row', gap: 12 },
  thumb: { width: 76, height: 76, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumbBadge: { position: 'absolute', top: 4, left: 4 },
  cardText: { flex: 1, minWidth: 0, gap: 8 },
  cardTitle: { fontSize: 14, lineHeight: 19, ...interFont('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  chipText: { fontSize: 11, ...interFont('600') },
  bold: { ...interFont('800') },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexWrap: 'wrap',
  },
  priceLabel: { fontSize: 11, ...interFont('500') },
  price: { fontSize: 16, ...interFont('800') },
  flex: { flex: 1 },
  saveChip: { backgroundColor: 'rgba(22,163,74,0.12)', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  saveChipText: { color: GREEN, fontSize: 11.5, ...interFont('800') },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
  },
  actionText: { fontSize: 13, ...interFont('700') },
  live: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  liveText: { color: '#FFFFFF' },
  delete: { margin: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  emptyTitle: { fontSize: 19, textAlign: 'center', ...interFont('800') },
  emptyLine: { fontSize: 14, lineHeight: 21, textAlign: 'center', maxWidth: 420, ...interFont('400') },
  explore: { marginTop: 10, backgroundColor: '#2563EB', borderRadius: 12, paddingHorizontal: 22, height: 46, justifyContent: 'center' },
  exploreText: { color: '#FFFFFF', fontSize: 15, ...interFont('700') },
  pressed: { opacity: 0.85 },
});
