import { Appearance } from 'react-native';

/** The device's light or dark setting, and its changes. */
export interface ColorSchemeSource {
  /** `null` where no scheme can be read. */
  read(): 'light' | 'dark' | null;
  subscribe(listener: () => void): () => void;
}

/** The phone's setting as the toolkit reports it: read from its cached state, changes as events. */
export const deviceColorScheme = {
  read() {
    try {
      const scheme = Appearance.getColorScheme();
      return scheme === 'dark' || scheme === 'light' ? scheme : null;
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Appearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
} satisfies ColorSchemeSource;
