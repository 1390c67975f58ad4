/*
 * Renders the splash alone with a mocked navigation object and fake timers, to check its texts,
 * the moment it hands over, and that unmounting cancels the hand-over.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { RootScreenProps } from '../../navigation/types';
import { SPLASH_HAND_OVER_MS, SplashScreen } from './SplashScreen';

function renderSplash() {
  const navigation = { replace: jest.fn() };
  // The cast is needed because the mock has only `replace`, the one navigation method the splash
  // calls.
  const props = { navigation, route: { key: 'splash', name: 'Splash' } } as unknown as RootScreenProps<'Splash'>;
  return { navigation, ...render(<SplashScreen {...props} />) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the word mark, the five store pills and the studio line', () => {
  renderSplash();
  for (const text of ['Price', 'Brivo', 'Amazon', 'Flipkart', 'Meesho', 'Myntra', 'Tata CLiQ', 'POWERED BY', 'Larkvane Studios']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('replaces itself with the shell on tab 0 once, at 2200 ms', () => {
  const { navigation } = renderSplash();
  // Stopping at 2199 ms and then adding 1 ms pins the exact moment, not just that the call comes
  // eventually.
  act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - 1));
  expect(navigation.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('Main', { screen: 'Shop' });
});

test('does nothing when it is gone before the timer fires', () => {
  const { navigation, unmount } = renderSplash();
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  // Goes well past 2200 ms in total, so a timer left running would have fired.
  act(() => jest.advanceTimersByTime(5000));
  expect(navigation.replace).not.toHaveBeenCalled();
});
