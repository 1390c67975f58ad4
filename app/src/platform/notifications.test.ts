/*
 * Tests the native and web notification services without a device or a browser. The native one
 * runs against a mocked `expo-notifications` on a platform fixed to Android, while the web one
 * receives a fake `Notification` class through its parameters. The native tests read call counts
 * and the first recorded call from the shared mock, so a `show` or `onOpen` added ahead of those
 * checks can change what they see.
 */
import { createWebNotifications } from './notifications.web';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls and lets their factories use only outer
 * variables named this way.
 */
const mockExpo = {
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn((_l: unknown) => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  AndroidImportance: { HIGH: 5 },
};
jest.mock('expo-notifications', () => mockExpo);
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

const note = { id: 'price-alert-p1', title: 'Price drop: Phone', body: 'Now ₹700', productId: 'p1' };

describe('native', () => {
  // Loaded here and not by an import at the top, because the module pulls in `expo-notifications`,
  // whose factory reads `mockExpo`. Imports run before that constant is set. The module itself is
  // the real one; its two libraries stay mocked.
  const { nativeNotifications, PRICE_ALERT_CHANNEL } = jest.requireActual(
    './notifications.native',
  ) as typeof import('./notifications.native');
  // The date is fixed, so two responses with the same identifier count as the same tap.
  const response = (productId: unknown, identifier = 'price-alert-p1') => ({
    notification: { date: 1, request: { identifier, content: { data: { productId } } } },
  });

  test('posts on the "Price alerts" channel with the product it opens, and only with permission', async () => {
    expect(await nativeNotifications.show(note)).toBe(true);
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledWith(
      PRICE_ALERT_CHANNEL,
      expect.objectContaining({ name: 'Price alerts' }),
    );
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'price-alert-p1',
      content: { title: 'Price drop: Phone', body: 'Now ₹700', data: { productId: 'p1' } },
      trigger: { channelId: PRICE_ALERT_CHANNEL },
    });
    // Holds for one call only; after it the mock reports a granted permission again.
    mockExpo.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true });
    expect(await nativeNotifications.show(note)).toBe(false);
    // The one call comes from the first `show`; the refused one returned before scheduling.
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    // The mock answers with both `granted` and `canAskAgain` false, which maps to denied.
    expect(await nativeNotifications.requestPermission()).toBe('denied');
  });

  test('a tap opens its product once, the launching tap included', async () => {
    mockExpo.getLastNotificationResponseAsync.mockResolvedValueOnce(response('p1'));
    const opened: string[] = [];
    nativeNotifications.onOpen((id) => opened.push(id));
    // The launching tap is delivered through a promise, and a zero timer lets its callbacks run
    // first.
    await new Promise((r) => setTimeout(r, 0));
    const listener = mockExpo.addNotificationResponseReceivedListener.mock.calls[0][0] as (r: unknown) => void;
    listener(response('p1')); // the same launching tap, reported again
    listener(response('p2', 'price-alert-p2'));
    listener(response(42, 'other'));
    // The launching tap sets the key `price-alert-p1@1`, so its repeat is dropped. The p2 response
    // has a new key and is delivered, and 42 is ignored because a product id must be a string.
    expect(opened).toEqual(['p1', 'p2']);
  });
});

describe('web', () => {
  // Each call builds a new class with its own permission and list. The constructor records the
  // instance, so a test can reach the `onclick` that `show` sets on it.
  function fakeApi(permission: 'default' | 'denied' | 'granted') {
    const shown: { title: string; options: unknown; instance: { onclick: (() => void) | null } }[] = [];
    class N {
      static permission = permission;
      static requestPermission = jest.fn(async () => 'granted' as const);
      onclick: (() => void) | null = null;
      constructor(title: string, options: unknown) {
        shown.push({ title, options, instance: this });
      }
      close() {}
    }
    return { N, shown };
  }

  test('without permission nothing is shown, so the app keeps an in-app notice', async () => {
    const { N, shown } = fakeApi('default');
    const web = createWebNotifications(
      () => N as never,
      () => undefined,
    );
    expect(await web.permission()).toBe('undetermined');
    expect(await web.show(note)).toBe(false);
    expect(shown).toEqual([]);
    // An `api` that returns undefined plays a browser with no Notification support.
    expect(await createWebNotifications(() => undefined).show(note)).toBe(false);
  });

  test('with permission it shows, and a click focuses the page and opens the product', async () => {
    const { N, shown } = fakeApi('granted');
    const focus = jest.fn();
    const web = createWebNotifications(() => N as never, focus);
    const opened: string[] = [];
    web.onOpen((id) => opened.push(id));
    expect(await web.show(note)).toBe(true);
    expect(shown[0]).toMatchObject({ title: 'Price drop: Phone', options: { body: 'Now ₹700', tag: 'price-alert-p1' } });
    // Calls the installed handler directly in place of a real click; it has focused the page and
    // told the listeners by the time it returns.
    shown[0].instance.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual(['p1']);
  });
});
