/*
 * Runs `main` against start-up steps whose promises stay open until the test resolves them. The
 * root component that `main` registers is rendered for real, and each release lets `main` move on
 * by one step. This shows that the steps are awaited one after another and that the app replaces
 * the waiting screen only after the last.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/**
 * `steps` holds the names in the order of the calls; `pending` holds the function that finishes
 * each one.
 */
const steps: string[] = [];
const pending = new Map<string, () => void>();
// Each step stays open until the test releases it, so "awaited" can be checked.
const step = (name: string) =>
  jest.fn(
    () =>
      new Promise<void>((resolve) => {
        steps.push(name);
        pending.set(name, resolve);
      }),
  );

/**
 * The mock below calls this through an arrow function because its factory runs during the imports,
 * before this const is set.
 */
const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (c: unknown) => mockRegister(c) }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));
jest.mock('./services/themeService', () => ({ ThemeService: { init: step('theme') } }));
jest.mock('./services/adService', () => ({ AdService: { initialize: step('ads') } }));
jest.mock('./services/deepLinkService', () => ({ DeepLinkService: { init: step('deepLinks') } }));
const mockPrefetch = jest.fn();
jest.mock('./services/homeFeedService', () => ({ HomeFeedService: { prefetch: () => mockPrefetch() } }));
jest.mock('./features/shell/PriceBrivoApp', () => ({
  PriceBrivoApp: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>app shown</MockText>;
  },
}));

import { main } from './main';

/**
 * Finishes one step, then waits for a zero timeout so that `main` can run on to its next step,
 * with React's updates flushed by `act`. The step must have been called already, or there is no
 * function to call and this throws.
 */
const release = async (name: string) => {
  await act(async () => {
    pending.get(name)!();
    await new Promise((r) => setTimeout(r, 0));
  });
};

test('start-up runs theme, ads, deep links strictly in order and shows the app last', async () => {
  const done = main();
  // Registration comes before the first await in `main`, so it can be checked without waiting.
  expect(mockRegister).toHaveBeenCalledTimes(1);
  const Root = mockRegister.mock.calls[0][0] as ComponentType;
  render(<Root />);
  // Lets the mocked font loading settle, which brings `main` to the theme step.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

  expect(steps).toEqual(['theme']);
  // The home feed is requested before start-up waits on anything, long before the splash hands over.
  expect(mockPrefetch).toHaveBeenCalledTimes(1);
  await release('theme');
  expect(steps).toEqual(['theme', 'ads']);
  await release('ads');
  expect(steps).toEqual(['theme', 'ads', 'deepLinks']);
  // The deep link step has been called but is still open, so the root must keep showing its
  // placeholder.
  expect(screen.getByTestId('startup-pending')).toBeTruthy();
  expect(screen.queryByText('app shown')).toBeNull();

  // Finishing the last step lets `main` set `startupComplete`, which makes the mounted root draw
  // again with the app.
  await release('deepLinks');
  await done;
  expect(screen.getByText('app shown')).toBeTruthy();
  expect(mockPrefetch).toHaveBeenCalledTimes(1);
});
