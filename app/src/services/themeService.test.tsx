/*
 * Checks how the theme mode is loaded, saved and turned into colours. An in-memory file store
 * takes the place of the device's files: the load tests put text into it before `init`, and the
 * save tests read back what was written. Each test starts with a reset service and an empty store,
 * and failures are observed through a spy on `console.debug`. The last test renders a component to
 * see that `usePalette` follows both the device and the picked mode.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { setPlatform } from '../platform';
import { createMemoryFiles, type MemoryFiles } from '../platform/files.memory';
import { ThemeService, usePalette, type ThemeMode } from './themeService';

let files: MemoryFiles;
let debug: jest.SpyInstance;

beforeEach(() => {
  // `init` does its work once per run, so without this reset only the first test would load its
  // file.
  ThemeService.resetForTesting();
  files = createMemoryFiles();
  setPlatform({ files });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * Keeps just the load failures, so a save error or another debug line does not change the count.
 */
const initErrors = () => debug.mock.calls.filter(([line]) => String(line).startsWith('ThemeService init error: '));

describe('init', () => {
  // Columns: case name, file text (null for no file), expected mode, whether an error is logged.
  // An unknown mode or a missing key falls back to `system` silently, while a value of the wrong
  // type, broken JSON or an array falls back and is logged too.
  test.each<[string, string | null, ThemeMode, boolean]>([
    // Nothing picked yet: the device's setting.
    ['no file', null, 'system', false],
    ['dark', '{"themeMode":"dark"}', 'dark', false],
    ['light', '{"themeMode":"light"}', 'light', false],
    ['system', '{"themeMode":"system"}', 'system', false],
    ['unknown text', '{"themeMode":"sepia"}', 'system', false],
    ['missing key', '{"other":1}', 'system', false],
    ['a number', '{"themeMode":2}', 'system', true],
    ['not JSON', '{"themeMode":', 'system', true],
    ['an array', '["dark"]', 'system', true],
  ])('saved file: %s', async (_, text, mode, logged) => {
    if (text !== null) files.contents.set('theme_settings.json', text);
    await ThemeService.init();
    expect(ThemeService.themeModeNotifier.value).toBe(mode);
    expect(initErrors()).toHaveLength(logged ? 1 : 0);
  });

  test("an unreadable file is logged and the device's setting stays", async () => {
    files.contents.set('theme_settings.json', '{"themeMode":"dark"}');
    // The stored text says dark, so ending on `system` shows that the failed read supplied
    // nothing.
    files.fail('readText', new Error('EACCES'));
    await ThemeService.init();
    expect(ThemeService.themeModeNotifier.value).toBe('system');
    expect(initErrors()[0][0]).toBe('ThemeService init error: Error: EACCES');
  });

  test('runs only once', async () => {
    await ThemeService.init();
    // Written after the first `init` settled on `system`; a second load would turn the mode dark.
    files.contents.set('theme_settings.json', '{"themeMode":"dark"}');
    await ThemeService.init();
    expect(ThemeService.themeModeNotifier.value).toBe('system');
  });
});

describe('setThemeMode', () => {
  test.each<ThemeMode>(['dark', 'system', 'light'])('saves %s compactly and notifies once', async (mode) => {
    // Start from a different mode so that the call is a real change: `light` starts from dark, the
    // other two from light.
    ThemeService.themeModeNotifier.value = mode === 'light' ? 'dark' : 'light';
    const listener = jest.fn();
    const stop = ThemeService.themeModeNotifier.subscribe(listener);
    await ThemeService.setThemeMode(mode);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(files.directoryEnsured).toBe(true);
    expect(files.contents.get('theme_settings.json')).toBe(`{"themeMode":"${mode}"}`);
  });

  test('a failed save is logged and the new mode stays', async () => {
    files.fail('writeText', new Error('ENOSPC'));
    // The save error must not escape: a rejected promise would fail the test at this await.
    await ThemeService.setThemeMode('dark');
    expect(ThemeService.themeModeNotifier.value).toBe('dark');
    expect(debug).toHaveBeenCalledWith('ThemeService save error: Error: ENOSPC');
  });

  test('the saved mode is read back on the next start', async () => {
    await ThemeService.setThemeMode('system');
    // Plays the part of a restart: the service forgets its state while `files` keeps what was
    // saved.
    ThemeService.resetForTesting();
    await ThemeService.init();
    expect(ThemeService.themeModeNotifier.value).toBe('system');
  });
});

describe('appearance', () => {
  test('system mode on a dark device draws every palette colour dark', () => {
    ThemeService.themeModeNotifier.value = 'system';
    expect(ThemeService.isDark('dark')).toBe(true);
    expect(ThemeService.isDark('light')).toBe(false);
    // A device that reports no scheme counts as light.
    expect(ThemeService.isDark(null)).toBe(false);
    // The expected list follows the order of these calls. Colours are ARGB numbers, so 0xff1e293b
    // is fully opaque with red 1e, green 29 and blue 3b.
    expect([
      ThemeService.cardBg('dark'),
      ThemeService.textPrimary('dark'),
      ThemeService.textSecondary('dark'),
      ThemeService.scaffoldBg('dark'),
      ThemeService.surfaceSubtle('dark'),
      ThemeService.border('dark'),
      ThemeService.iconColor('dark'),
    ]).toEqual([0xff1e293b, 0xfff8fafc, 0xff94a3b8, 0xff0b0f19, 0xff161f30, 0xff334155, 0xffcbd5e1]);
    expect(ThemeService.cardBg('light')).toBe(0xffffffff);
  });

  test('a fixed mode ignores the device scheme', () => {
    ThemeService.themeModeNotifier.value = 'light';
    expect(ThemeService.isDark('dark')).toBe(false);
    ThemeService.themeModeNotifier.value = 'dark';
    expect(ThemeService.isDark('light')).toBe(true);
  });

  test('without a scheme argument the device scheme is read', () => {
    // Spying on the `Appearance` object itself reaches the service as well, since both use the
    // same one.
    const spy = jest.spyOn(ReactNative.Appearance, 'getColorScheme').mockReturnValue('dark');
    ThemeService.themeModeNotifier.value = 'system';
    expect(ThemeService.isDark()).toBe(true);
    spy.mockRestore();
  });

  // Toggling goes by what is drawn, not by the mode's name: `system` on a dark device looks dark,
  // so it becomes `light`, and `light` on that same device becomes `dark`.
  test.each<[ThemeMode, 'light' | 'dark', ThemeMode]>([
    ['system', 'light', 'dark'],
    ['system', 'dark', 'light'],
    ['dark', 'dark', 'light'],
    ['light', 'dark', 'dark'],
  ])('toggle from %s on a %s device gives %s, saved', async (from, device, to) => {
    ThemeService.themeModeNotifier.value = from;
    await ThemeService.toggleTheme(device);
    expect(ThemeService.themeModeNotifier.value).toBe(to);
    expect(files.contents.get('theme_settings.json')).toBe(`{"themeMode":"${to}"}`);
  });
});

test("usePalette follows the device's scheme as it changes until a mode is picked", () => {
  let device: 'light' | 'dark' = 'dark';
  const listeners = new Set<() => void>();
  jest.spyOn(ReactNative.Appearance, 'getColorScheme').mockImplementation(() => device);
  // Keeps the wrapped listeners in a set, so that the test can fire them and later count those
  // still subscribed.
  jest.spyOn(ReactNative.Appearance, 'addChangeListener').mockImplementation((listener) => {
    const call = () => listener({ colorScheme: device });
    listeners.add(call);
    return { remove: () => listeners.delete(call) };
  });
  const switchDevice = (next: 'light' | 'dark') =>
    act(() => {
      // Set before the listeners run, because both mocks read `device` when they are called.
      device = next;
      for (const l of listeners) l();
    });
  function Probe() {
    const palette = usePalette();
    return <Text>{palette.isDark ? 'dark' : 'light'}</Text>;
  }
  // Nothing picked: a dark phone draws dark from the start, and light once it turns light.
  const { unmount } = render(<Probe />);
  expect(screen.getByText('dark')).toBeTruthy();
  switchDevice('light');
  expect(screen.getByText('light')).toBeTruthy();

  act(() => {
    ThemeService.themeModeNotifier.value = 'dark';
  });
  // The device reports light again, but a picked mode now outranks it, so the text stays dark.
  switchDevice('light');
  expect(screen.getByText('dark')).toBeTruthy();
  unmount();
  // Unmounting has to remove the hook's device listener.
  expect(listeners.size).toBe(0);
  // The shared `afterEach` restores only the debug spy, so the `Appearance` mocks are undone here.
  jest.restoreAllMocks();
});
