import { useSyncExternalStore } from 'react';
import type { ColorSchemeName } from 'react-native';

import { platform } from '../platform';
import { deviceColorScheme } from '../platform/colorScheme';
import type { ArgbColor } from '../utils/color';
import { useNotifier, ValueNotifier } from '../utils/notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The device's colour scheme; left out, the current one is read from the device. */
export type SystemScheme = ColorSchemeName | null | undefined;

const SETTINGS_FILE = 'theme_settings.json';

export interface Palette {
  isDark: boolean;
  cardBg: ArgbColor;
  textPrimary: ArgbColor;
  textSecondary: ArgbColor;
  scaffoldBg: ArgbColor;
  surfaceSubtle: ArgbColor;
  border: ArgbColor;
  iconColor: ArgbColor;
}

const LIGHT: Palette = {
  isDark: false,
  cardBg: 0xffffffff,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff64748b,
  scaffoldBg: 0xfff8fafc,
  surfaceSubtle: 0xfff1f5f9,
  border: 0xffe2e8f0,
  iconColor: 0xff475569,
};

const DARK: Palette = {
  isDark: true,
  cardBg: 0xff1e293b,
  textPrimary: 0xfff8fafc,
  textSecondary: 0xff94a3b8,
  scaffoldBg: 0xff0b0f19,
  surfaceSubtle: 0xff161f30,
  border: 0xff334155,
  iconColor: 0xffcbd5e1,
};

/** Whether `mode` draws in dark colours on a device whose scheme is `scheme`. */
export function isDarkMode(mode: ThemeMode, scheme: ColorSchemeName | null | undefined): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return scheme === 'dark';
}

export function paletteFor(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

export class ThemeService {
  /** The device's setting until the shopper picks a mode (read by `init` from the saved file). */
  static readonly themeModeNotifier = new ValueNotifier<ThemeMode>('system');
  private static _initialized = false;

  static async init(): Promise<void> {
    if (ThemeService._initialized) return;
    ThemeService._initialized = true;
    try {
      const files = platform.files;
      if (!(await files.exists(SETTINGS_FILE))) return;
      const decoded: unknown = JSON.parse(await files.readText(SETTINGS_FILE));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`Expected a JSON object in ${SETTINGS_FILE}`);
      }
      const mode = (decoded as Record<string, unknown>).themeMode;
      if (mode === undefined || mode === null) return;
      if (typeof mode !== 'string') {
        throw new TypeError(`"themeMode" is not a text: ${JSON.stringify(mode)}`);
      }
      if (mode === 'dark' || mode === 'light' || mode === 'system') {
        ThemeService.themeModeNotifier.value = mode;
      }
    } catch (error) {
      console.debug('ThemeService init error: ' + String(error));
    }
  }

  static async setThemeMode(mode: ThemeMode): Promise<void> {
    // The screens switch at once; saving follows.
    ThemeService.themeModeNotifier.value = mode;
    try {
      const files = platform.files;
      await files.ensureDirectory();
      const saved = mode === 'dark' ? 'dark' : mode === 'system' ? 'system' : 'light';
      await files.writeText(SETTINGS_FILE, JSON.stringify({ themeMode: saved }));
    } catch (error) {
      console.debug('ThemeService save error: ' + String(error));
    }
  }

  /** Leaves system mode for the fixed mode opposite to what is shown now. */
  static async toggleTheme(scheme?: SystemScheme): Promise<void> {
    await ThemeService.setThemeMode(ThemeService.isDark(scheme) ? 'light' : 'dark');
  }

  static isDark(scheme?: SystemScheme): boolean {
    const mode = ThemeService.themeModeNotifier.value;
    if (mode !== 'system') return mode === 'dark';
    return isDarkMode(mode, scheme === undefined ? readSystemScheme() : scheme);
  }

  static palette(scheme?: SystemScheme): Palette {
    return paletteFor(ThemeService.isDark(scheme));
  }

  static cardBg(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).cardBg;
  }
  static textPrimary(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).textPrimary;
  }
  static textSecondary(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).textSecondary;
  }
  static scaffoldBg(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).scaffoldBg;
  }
  static surfaceSubtle(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).surfaceSubtle;
  }
  static border(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).border;
  }
  static iconColor(scheme?: SystemScheme): ArgbColor {
    return ThemeService.palette(scheme).iconColor;
  }

  /** Forgets the once-only flag and the mode, for tests that start the app afresh. */
  static resetForTesting(): void {
    ThemeService._initialized = false;
    ThemeService.themeModeNotifier.value = 'system';
  }
}

// No scheme that can be read counts as light.
function readSystemScheme(): ColorSchemeName | null {
  return deviceColorScheme.read();
}

/** The saved theme mode; redraws the caller when it changes. */
export function useThemeMode(): ThemeMode {
  return useNotifier(ThemeService.themeModeNotifier);
}

function subscribeToScheme(onChange: () => void): () => void {
  return deviceColorScheme.subscribe(onChange);
}

/**
 * The device's colour scheme; redraws the caller when it changes. Read through
 * `useSyncExternalStore`, which reads it again once subscribed: a change while the view
 * mounts is not missed (the toolkit's own hook keeps the value it mounted with then).
 */
export function useDeviceScheme(): ColorSchemeName | null {
  return useSyncExternalStore(subscribeToScheme, readSystemScheme, readSystemScheme);
}

/** Whether the app is drawn dark; follows both the mode and the device scheme. */
export function useIsDark(): boolean {
  const mode = useThemeMode();
  const scheme = useDeviceScheme();
  return isDarkMode(mode, scheme);
}

/** The palette of the current appearance; redraws on a mode or device scheme change. */
export function usePalette(): Palette {
  return paletteFor(useIsDark());
}
