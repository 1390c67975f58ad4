/*
 * Drives the ad widgets through loading, success, failure and unmounting against an in-memory ads
 * platform. Each test renders a widget, picks the request it made from ads.banners or ads.natives,
 * and triggers load or fail by hand, so the timing is under the test's control. The screen, the
 * disposed flag and the captured debug log are then checked together. The last test swaps in the
 * browser implementation instead.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryAds, type MemoryAds } from '../../platform/ads.memory';
import { ThemeService } from '../../services/themeService';
import { AdBannerSlot } from './AdBannerSlot';
import { AdmobBanner } from './AdmobBanner';
import { AdmobNativeAd } from './AdmobNativeAd';

let ads: MemoryAds;
let log: jest.SpyInstance;
// The platform has to be set before anything renders, because the widgets request their ad on
// mounting. A new memory instance for each test makes index 0 that test's own first request.
beforeEach(() => {
  ads = createMemoryAds();
  setPlatform({ ads });
  // Keeps the log quiet and also records it, as useAd reports its outcomes through console.debug.
  log = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// The theme is shared state and one test switches it to dark, so it is reset for the tests that
// follow.
afterEach(() => {
  jest.restoreAllMocks();
  ThemeService.resetForTesting();
});

describe('AdmobBanner', () => {
  test('loads the banner unit at 320 × 50: placeholder first, then the ad with its caption', () => {
    render(<AdmobBanner />);
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].request).toEqual({ unitId: 'ca-app-pub-3940256099942544/6300978111', width: 320, height: 50 });
    expect(screen.getByText('Loading Sponsored Deal...')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    // The SDK view is drawn while loading: a banner loads only while it is mounted.
    expect(screen.getByTestId('memory-ad-banner')).toBeTruthy();
    expect(screen.queryByText('Sponsored Ad')).toBeNull();

    // The callback sets React state, so it runs inside act to have the new render finished before
    // the expectations.
    act(() => ads.banners[0].load());
    expect(screen.queryByText('Loading Sponsored Deal...')).toBeNull();
    expect(screen.getByText('Sponsored Ad')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('AdmobBanner loaded successfully.');
  });

  test('a failed banner collapses: neither placeholder nor caption, and its ad is disposed', () => {
    render(<AdmobBanner testID="slot" />);
    act(() => ads.banners[0].fail(new Error('No fill')));
    expect(screen.queryByText('Loading Sponsored Deal...')).toBeNull();
    expect(screen.queryByText('Sponsored Ad')).toBeNull();
    expect(screen.queryByTestId('memory-ad-banner')).toBeNull();
    expect(screen.getByTestId('slot-collapsed')).toHaveStyle({ width: 0, height: 0 });
    expect(ads.banners[0].disposed).toBe(true);
    // String() on an Error puts its name in front, giving "Error: No fill"; a plain string, as in
    // the failed native test, is logged unchanged.
    expect(log).toHaveBeenCalledWith('AdmobBanner failed to load: Error: No fill');
  });

  test('leaving the screen disposes the ad, and a late callback changes nothing', () => {
    const { unmount } = render(<AdBannerSlot />);
    unmount();
    expect(ads.banners[0].disposed).toBe(true);
    expect(() => ads.banners[0].load()).not.toThrow();
    // useAd logs before it checks whether the view is still shown, so a missing message means the
    // late load never reached its listener.
    expect(log).not.toHaveBeenCalledWith('AdmobBanner loaded successfully.');
  });
});

describe('AdmobNativeAd', () => {
  test('styles the template from the palette at load time; a later theme switch restyles only the frame', () => {
    render(<AdmobNativeAd height={280} testID="native" />);
    expect(screen.getByText('SPONSORED')).toBeTruthy();
    expect(screen.getByText('Loading Partner Deal...')).toBeTruthy();
    const style = ads.natives[0].request.templateStyle;
    expect(ads.natives[0].request.unitId).toBe('ca-app-pub-3940256099942544/2247696110');
    expect(style).toMatchObject({
      mainBackgroundColor: 0xffffffff,
      cornerRadius: 16,
      callToAction: { textColor: 0xffffffff, backgroundColor: 0xff2563eb, fontSize: 13, bold: true },
      primaryText: { textColor: 0xff0f172a, fontSize: 14, bold: true },
      secondaryText: { textColor: 0xff64748b, fontSize: 11 },
      tertiaryText: { textColor: 0xff64748b, fontSize: 10 },
    });

    act(() => ads.natives[0].load());
    expect(screen.getByTestId('memory-ad-native')).toBeTruthy();
    expect(screen.getByTestId('native')).toHaveStyle({ height: 280, backgroundColor: '#FFFFFF' });

    // Setting the notifier re-renders the readers of the palette. The request must keep its white
    // background, 0xffffffff, while the frame turns dark.
    act(() => (ThemeService.themeModeNotifier.value = 'dark'));
    expect(screen.getByTestId('native')).toHaveStyle({ backgroundColor: '#1E293B' });
    expect(ads.natives).toHaveLength(1); // no second load
    expect(ads.natives[0].request.templateStyle.mainBackgroundColor).toBe(0xffffffff);
  });

  test('two ad views load independently: one shows while the other collapses', () => {
    render(
      <>
        <AdmobBanner testID="banner" />
        <AdmobNativeAd testID="native" />
      </>,
    );
    // Both outcomes arrive in one act, so the two state updates are applied together and must not
    // affect each other.
    act(() => {
      ads.natives[0].load();
      ads.banners[0].fail();
    });
    expect(screen.getByTestId('memory-ad-native')).toBeTruthy();
    expect(screen.getByTestId('banner-collapsed')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('AdmobNativeAd loaded successfully.');
  });

  test('a failed native ad shows nothing', () => {
    render(<AdmobNativeAd testID="native" />);
    act(() => ads.natives[0].fail('no fill'));
    expect(screen.queryByText('Loading Partner Deal...')).toBeNull();
    expect(screen.queryByTestId('memory-ad-native')).toBeNull();
    expect(ads.natives[0].disposed).toBe(true);
    expect(log).toHaveBeenCalledWith('AdmobNativeAd failed to load: no fill');
  });
});

test('in the browser every ad fails, so banner and native slots collapse', async () => {
  // requireActual loads the real module even if a mock is registered for that path.
  const { webAds } = jest.requireActual<typeof import('../../platform/ads.web')>('../../platform/ads.web');
  setPlatform({ ads: webAds });
  render(
    <>
      <AdmobBanner testID="banner" />
      <AdmobNativeAd testID="native" />
    </>,
  );
  // An empty async act gives pending promises time to settle and applies the state updates they
  // cause.
  await act(async () => {});
  expect(screen.getByTestId('banner-collapsed')).toBeTruthy();
  expect(screen.getByTestId('native-collapsed')).toBeTruthy();
});
