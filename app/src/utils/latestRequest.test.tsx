/*
 * Drives one hook instance through overlapping requests, then a cancel and an unmount, calling old
 * checks again after each step.
 */
import { renderHook } from '@testing-library/react-native';
import { useLatestRequest } from './latestRequest';

test('only the newest request applies, a follow-up checks against it, and cancel or leaving drops them all', () => {
  const { result, unmount } = renderHook(() => useLatestRequest());
  const requests = result.current;
  const first = requests.begin();
  const second = requests.begin();
  expect([first(), second()]).toEqual([false, true]);

  // Shares the second request's id instead of starting another, so the third begin outdates both.
  const nextPage = requests.latest();
  expect(nextPage()).toBe(true);
  const third = requests.begin();
  expect([second(), nextPage(), third()]).toEqual([false, false, true]);

  requests.cancel();
  expect(third()).toBe(false);

  // Begun after the cancel, so only the unmount can turn its check false.
  const last = requests.begin();
  unmount();
  expect(last()).toBe(false);
});
