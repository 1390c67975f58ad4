/*
 * Shows notifications through the browser's `Notification` constructor and passes clicks on to the
 * app. The API is looked up again in each method that needs it, so a page without it gets `denied`
 * or `false` and not an exception. `show` and `onOpen` share one set of listeners: a click reaches
 * those registered at that moment, not those present when the notification was shown.
 */
import type { NotificationPermission, NotificationsApi } from './notifications';
import type { Unsubscribe } from './types';

type WebNotificationCtor = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown },
  ): { onclick: ((this: unknown, ev: unknown) => unknown) | null; close(): void };
};

/**
 * The browser's `default` means the user has not decided, so it becomes undetermined, as does any
 * unknown value.
 */
const toPermission = (p: string): NotificationPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined');

/** The page's Notification API when it has one; without permission nothing is shown and the app keeps an in-app notice. */
export function createWebNotifications(
  api: () => WebNotificationCtor | undefined = () => (globalThis as { Notification?: WebNotificationCtor }).Notification,
  focus: () => void = () => globalThis.window?.focus(),
) {
  const listeners = new Set<(productId: string) => void>();
  return {
    async permission() {
      const N = api();
      return N ? toPermission(N.permission) : 'denied';
    },
    async requestPermission() {
      const N = api();
      if (!N) return 'denied';
      try {
        return toPermission(await N.requestPermission());
      } catch {
        // A failed request reports the permission as it stands, so `default` still gives
        // undetermined.
        return toPermission(N.permission);
      }
    },
    async show(notification) {
      const N = api();
      if (!N || N.permission !== 'granted') return false;
      try {
        // The id is passed as the tag, so the browser replaces an earlier notification with the
        // same id and does not add a second.
        const shown = new N(notification.title, {
          body: notification.body,
          tag: notification.id,
          data: { productId: notification.productId },
        });
        shown.onclick = () => {
          focus();
          shown.close();
          // The copy keeps a listener that unsubscribes during the click from disturbing the loop.
          for (const listener of [...listeners]) listener(notification.productId);
        };
        return true;
      } catch {
        // Some browsers allow notifications only from a service worker.
        return false;
      }
    },
    onOpen(listener: (productId: string) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies NotificationsApi;
}

export const webNotifications = createWebNotifications();
