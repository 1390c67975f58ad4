// Contract of local notifications. Types only: the implementations are the
// .native, .web and .memory files beside this one, picked in platformDefaults.

/** "undetermined": never asked, so asking may still show the system prompt. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotification {
  /** Shown again with the same id, a notification replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  /** The product page a tap opens. */
  productId: string;
}

export interface NotificationsApi {
  permission(): Promise<NotificationPermission>;
  /** Shows the system prompt where it still can; resolves with the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the notification now; false when it could not be shown (no permission, no support). */
  show(notification: LocalNotification): Promise<boolean>;
  /**
   * Taps on our notifications, with the product id each carries; includes the tap that launched the app. Returns
   * the unsubscribe (types.ts's `Unsubscribe`, written out: types.ts imports this file).
   */
  onOpen(listener: (productId: string) => void): () => void;
}
