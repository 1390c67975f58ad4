/*
 * Imitates the notification service in memory, with the permission held in a plain field that
 * tests can set. `show` obeys the same `state` that `requestPermission` may change, so a test can
 * walk from undetermined to granted or denied and see what gets shown.
 */
import type { LocalNotification, NotificationPermission, NotificationsApi } from './notifications';

export interface MemoryNotifications extends NotificationsApi {
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[];
  /** The current permission; `requestPermission` answers `answer` while undetermined. */
  state: NotificationPermission;
  answer: NotificationPermission;
  readonly requests: number;
  /** Acts as a tap on a notification for this product. */
  tap(productId: string): void;
}

export function createMemoryNotifications(state: NotificationPermission = 'granted'): MemoryNotifications {
  const listeners = new Set<(productId: string) => void>();
  let requests = 0;
  return {
    shown: [],
    state,
    answer: 'granted',
    // A getter, because a plain property would stay at the 0 it was created with.
    get requests() {
      return requests;
    },
    // The state is read through `this`, so these methods must be called on the object and not
    // detached from it.
    async permission() {
      return this.state;
    },
    async requestPermission() {
      requests++;
      // With `state` undetermined and `answer` denied, the first request stores denied; changing
      // `answer` after that has no effect.
      if (this.state === 'undetermined') this.state = this.answer;
      return this.state;
    },
    async show(notification) {
      if (this.state !== 'granted') return false;
      this.shown.push(notification);
      return true;
    },
    onOpen(listener) {
      // The wrapper gives each registration its own entry, even for the same function.
      const entry = (id: string) => listener(id);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    tap(productId) {
      for (const listener of [...listeners]) listener(productId);
    },
  };
}
