import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission, NotificationsApi } from './notifications';
import type { Unsubscribe } from './types';

/** The Android channel every price alert is posted on. */
export const PRICE_ALERT_CHANNEL = 'price-alerts';

// Local notifications only: nothing here asks for a push token, so nothing is
// registered with any push service.
let prepared: Promise<void> | null = null;
function prepare(): Promise<void> {
  prepared ??= (async () => {
    // Shown while the app is open too, as on the lock screen.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(PRICE_ALERT_CHANNEL, {
        name: 'Price alerts',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  })();
  return prepared;
}

function permissionOf(status: { granted: boolean; canAskAgain: boolean }): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

function productIdOf(response: Notifications.NotificationResponse | null): string | null {
  const data = response?.notification.request.content.data as { productId?: unknown } | undefined;
  return typeof data?.productId === 'string' && data.productId !== '' ? data.productId : null;
}

export const nativeNotifications = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    // Android 13 shows the prompt only once a channel exists.
    await prepare();
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async show(notification) {
    await prepare();
    if (!(await Notifications.getPermissionsAsync()).granted) return false;
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body, data: { productId: notification.productId } },
      trigger: Platform.OS === 'android' ? { channelId: PRICE_ALERT_CHANNEL } : null,
    });
    return true;
  },
  onOpen(listener: (productId: string) => void): Unsubscribe {
    let seen: string | null = null;
    const deliver = (response: Notifications.NotificationResponse | null) => {
      const id = productIdOf(response);
      // The launching tap is also reported to a listener added early; open it once.
      const key = response ? response.notification.request.identifier + '@' + String(response.notification.date) : null;
      if (id === null || key === seen) return;
      seen = key;
      listener(id);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    void Notifications.getLastNotificationResponseAsync()
      .then(deliver)
      .catch(() => undefined);
    return () => subscription.remove();
  },
} satisfies NotificationsApi;
