// Function declarations: the mock factories below run before any const here is set.
function mockOrder(): string[] {
  // The list lives on `globalThis` and is made by whichever caller comes first, so the hoisted
  // mock factories and the test write to and read from the same array.
  return ((globalThis as { startOrder?: string[] }).startOrder ??= []);
}
/**
 * The name is pushed as soon as the mock is called, and the promise it returns then resolves to
 * undefined. The log therefore shows the order of calls.
 */
function mockStep(name: string) {
  return jest.fn(async () => void mockOrder().push(name));
}

// Registering is only logged and nothing is rendered, so the root component plays no part in this
// test.
jest.mock('expo', () => ({ registerRootComponent: () => mockOrder().push('register') }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));
jest.mock('./services/themeService', () => ({ ThemeService: { init: mockStep('theme') } }));
jest.mock('./services/adService', () => ({ AdService: { initialize: mockStep('ads') } }));
jest.mock('./services/deepLinkService', () => ({ DeepLinkService: { init: mockStep('deepLinks'), openProduct: jest.fn() } }));
jest.mock('./services/alertService', () => ({
  AlertService: {
    defineBackgroundCheck: jest.fn(() => mockOrder().push('define task')),
    startChecks: jest.fn(() => mockOrder().push('start checks')),
  },
}));
jest.mock('./features/shell/PriceBrivoApp', () => ({ PriceBrivoApp: () => null }));

import { main, startupComplete } from './main';
import { AlertService } from './services/alertService';

// `main` runs up to its first await before it returns its promise, which is why two entries can be
// checked before `done` is awaited.
test('the background task is defined before anything waits, and checks start once the app is up', async () => {
  const order = mockOrder();
  const done = main();
  // Synchronously: a background run looks the task up while the bundle starts.
  expect(order).toEqual(['define task', 'register']);
  await done;
  expect(order).toEqual(['define task', 'register', 'theme', 'ads', 'deepLinks', 'start checks']);
  expect(startupComplete.value).toBe(true);
  // `main` builds a new arrow function for `openProduct` on each call, so it can be matched only
  // by its type.
  expect(AlertService.startChecks).toHaveBeenCalledWith({ webTimer: false, openProduct: expect.any(Function) });
});
