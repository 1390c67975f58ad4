/*
 * Shows what the alert service has to say, as a banner over the current screen and as a dialog
 * that asks about notifications. It keeps no state of its own: the service's notifiers decide what
 * is drawn, and each press goes back as a service call. Banner and dialog therefore leave the
 * screen when those notifiers change, not through anything set here. The snack bar service also
 * has a say, since it gives the height to keep clear and hides the banner while a message is up.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { formatIndianPrice } from '../models/product';
import { AlertService } from '../services/alertService';
import { DeepLinkService } from '../services/deepLinkService';
import { usePalette } from '../services/themeService';
import { toCss } from '../utils/color';
import { useNotifier } from '../utils/notifier';
import { SnackbarService } from '../services/snackbarService';
import { useCoversPage } from '../services/pageCoverService';
import { useOverlayFocus } from '../utils/overlayFocus';
import { useWebEscape } from '../utils/webEscape';
import { alertCheckWording } from './alertCheckWording';

/**
 * What the alert checks have to say inside the app: the explanation shown before
 * the system asks for notification permission, and a banner for crossings that no
 * system notification announced (no permission, or none on this page).
 */
export function AlertNoticesHost(): React.ReactElement {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // This one flag drives the page cover, the focus handling, the Escape handler and the dialog's
  // visibility, so all four switch together.
  const prompt = useNotifier(AlertService.permissionPromptNotifier);
  useCoversPage(prompt);
  // The name is also the testID of the dialog below, just as ConfirmDialog passes its own testID
  // here. Change the two together.
  useOverlayFocus(prompt, 'notification-explainer');
  // In a browser, Escape answers "Not now".
  useWebEscape(prompt, () => void AlertService.answerPermissionPrompt(false));
  // The waiting notices: the first is the one drawn, and the length gives the "more" count.
  const notices = useNotifier(AlertService.noticesNotifier);
  // Added to the safe area inset and a gap of 8 to place the banner: an inset of 34 and an offset
  // of 56 put it 98 above the bottom edge.
  const bottomBar = useNotifier(SnackbarService.bottomOffset);
  // Where the snack bar shows: the banner steps aside while one is up.
  const snackShown = useNotifier(SnackbarService.current) !== null;
  // Undefined when the list is empty or a snack bar is up. A snack bar only hides the notice,
  // which stays in the service's list, so the banner comes back once the message has gone.
  const notice = snackShown ? undefined : notices[0];

  const open = () => {
    // The banner is drawn only with a notice, but this function is created on every render, so the
    // empty case has to be ruled out here too.
    if (!notice) return;
    // Not awaited, so the product opens at once. The notice held by this render is still there for
    // the next line, even when the service's list has already dropped it.
    void AlertService.dismissNotice(notice.productId);
    DeepLinkService.openProduct(AlertService.productFor(notice));
  };

  // The banner is drawn in place while the dialog goes through the Portal. "box-none" lets touches
  // beside the banner reach the screen underneath. In the body text the price falls back to the
  // current one only when the triggered price is null or undefined, the store is left out when
  // there is none, and three waiting notices read "· 2 more".
  return (
    <>
      {notice && (
        // Above the bottom bar, so that it never hides a screen's top bar and its buttons.
        <View pointerEvents="box-none" style={[styles.bannerArea, { bottom: insets.bottom + bottomBar + 8 }]}>
          {/* Dismiss is the banner button's sibling: a button inside a button is read as one control. */}
          <View style={[styles.banner, { backgroundColor: toCss(palette.cardBg), borderColor: '#86EFAC' }]}>
            <Pressable testID="alert-notice-banner" accessibilityRole="button" onPress={open} style={styles.bannerButton}>
              <MaterialCommunityIcons name="bell-ring" size={22} color="#16A34A" />
              <View style={styles.flex}>
                <Text testID="alert-notice-title" numberOfLines={1} style={[styles.title, { color: toCss(palette.textPrimary) }]}>
                  {`🎉 Target reached: ${notice.productTitle}`}
                </Text>
                <Text testID="alert-notice-body" numberOfLines={2} style={[styles.body, { color: toCss(palette.textSecondary) }]}>
                  {`Now ₹${formatIndianPrice(notice.triggeredPrice ?? notice.currentPrice)}` +
                    (notice.triggeredStore ? ` on ${notice.triggeredStore}` : '') +
                    ` (target ₹${formatIndianPrice(notice.targetPrice)})` +
                    (notices.length > 1 ? ` · ${notices.length - 1} more` : '')}
                </Text>
              </View>
            </Pressable>
            <Pressable
              testID="alert-notice-dismiss"
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              hitSlop={14}
              onPress={() => void AlertService.dismissNotice(notice.productId)}
            >
              <MaterialCommunityIcons name="close" size={20} color={toCss(palette.textSecondary)} />
            </Pressable>
          </View>
        </View>
      )}
      <Portal>
        <Dialog
          testID="notification-explainer"
          visible={prompt}
          onDismiss={() => void AlertService.answerPermissionPrompt(false)}
          style={{ backgroundColor: toCss(palette.cardBg) }}
        >
          <Dialog.Title style={{ color: toCss(palette.textPrimary) }}>Get told when prices drop</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: toCss(palette.textSecondary) }]}>
              {`${alertCheckWording()} Without notifications you will still see reached targets inside the app.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="notification-explainer-later"
              textColor={toCss(palette.textSecondary)}
              onPress={() => void AlertService.answerPermissionPrompt(false)}
            >
              Not now
            </Button>
            <Button testID="notification-explainer-allow" onPress={() => void AlertService.answerPermissionPrompt(true)}>
              Allow notifications
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The area spans the screen less 12 on each side and the banner is centred in it up to 560: on a
 * width of 800 the area is 776, which leaves 108 free on either side. The zero minWidth lets a
 * long title shrink and be cut off instead of pushing the dismiss button out.
 */
const styles = StyleSheet.create({
  bannerArea: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bannerButton: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, minWidth: 0 },
  title: { fontSize: 13, fontWeight: '800' },
  body: { fontSize: 12, lineHeight: 17 },
});
