import { createBrowserColorScheme } from './colorScheme.web';

/**
 * Query lists as a browser keeps them: each remembers the answer it last gave, reading
 * `matches` refreshes it, and the check at the next frame reports a change only against it.
 */
function fakeBrowser(initiallyDark: boolean) {
  let dark = initiallyDark;
  const lists: { last: boolean; listeners: ((event: { matches: boolean }) => void)[] }[] = [];
  const matchMedia = () => {
    const list = { last: dark, listeners: [] as ((event: { matches: boolean }) => void)[] };
    lists.push(list);
    return {
      get matches() {
        list.last = dark;
        return dark;
      },
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => list.listeners.push(listener),
    } as unknown as MediaQueryList;
  };
  return {
    matchMedia,
    switchTo(next: boolean) {
      dark = next;
    },
    frame() {
      for (const list of lists) {
        if (list.last === dark) continue;
        list.last = dark;
        for (const listener of list.listeners) listener({ matches: dark });
      }
    },
  };
}

test('a switch read by a redraw before the next frame still reaches every subscriber', () => {
  const browser = fakeBrowser(true);
  const scheme = createBrowserColorScheme(browser.matchMedia);
  const listener = jest.fn();
  scheme.subscribe(listener);
  expect(scheme.read()).toBe('dark');

  browser.switchTo(false);
  // A view redrawn now, and another reader's list, read the scheme before the frame's check.
  scheme.read();
  void browser.matchMedia().matches;
  browser.frame();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(scheme.read()).toBe('light');

  browser.switchTo(true);
  browser.frame();
  expect(listener).toHaveBeenCalledTimes(2);
  expect(scheme.read()).toBe('dark');
});

test('an unsubscribed listener is not called, and without a query list the scheme is unknown', () => {
  const browser = fakeBrowser(false);
  const scheme = createBrowserColorScheme(browser.matchMedia);
  const listener = jest.fn();
  scheme.subscribe(listener)();
  browser.switchTo(true);
  browser.frame();
  expect(listener).not.toHaveBeenCalled();
  expect(scheme.read()).toBe('dark');
  expect(createBrowserColorScheme(undefined).read()).toBeNull();
});
