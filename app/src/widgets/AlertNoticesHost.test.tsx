/*
 * Renders the host over in-memory files and notifications and checks its two outputs: the banner
 * for reached targets and the dialog that precedes the system's permission prompt. AlertService
 * keeps its state outside the component, so it is reset and given a new platform before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatform } from '../platform';
import { createMemoryFiles } from '../platform/files.memory';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications.memory';
import { AlertService } from '../services/alertService';
import { DeepLinkService } from '../services/deepLinkService';
import { AlertNoticesHost } from './AlertNoticesHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Only the id and title differ between the two alerts, so the body text is the same for both apart
 * from the count of further notices.
 */
const pending = (id: string, title: string) => ({
  productId: id,
  productTitle: title,
  platform: 'flipkart',
  targetPlatform: 'all',
  currentPrice: 700,
  targetPrice: 800,
  createdPrice: 1000,
  createdAt: '2026-12-01T09:00:00.000',
  isTriggered: true,
  triggeredPrice: 700,
  triggeredStore: 'Flipkart',
  isActive: true,
  noticePending: true,
});

let notifications: MemoryNotifications;
beforeEach(() => {
  AlertService.resetForTests();
  // Permission starts out undecided, and the fake counts requests, which is how the dialog's two
  // buttons are told apart.
  notifications = createMemoryNotifications('undetermined');
  setPlatform({
    files: createMemoryFiles({ 'price_alerts.json': JSON.stringify([pending('p1', 'Phone'), pending('p2', 'Shoes')]) }),
    notifications,
  });
});
afterEach(() => jest.restoreAllMocks());

const show = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AlertNoticesHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );

test('a crossing nobody was told about shows as a banner that opens the product or goes away', async () => {
  // Stubbed so that the press is recorded without navigating anywhere.
  const open = jest.spyOn(DeepLinkService, 'openProduct').mockImplementation(() => undefined);
  show();
  // The host is already mounted when the alerts load, so the banner has to come from the
  // notifier's change.
  await act(() => AlertService.init());
  expect(screen.getByTestId('alert-notice-title')).toHaveTextContent('🎉 Target reached: Phone');
  expect(screen.getByTestId('alert-notice-body')).toHaveTextContent('Now ₹700 on Flipkart (target ₹800) · 1 more');

  await act(async () => fireEvent.press(screen.getByTestId('alert-notice-dismiss')));
  expect(screen.getByTestId('alert-notice-title')).toHaveTextContent('🎉 Target reached: Shoes');
  // Opening also dismisses the notice. Shoes was the last one, so no banner is left.
  await act(async () => fireEvent.press(screen.getByTestId('alert-notice-banner')));
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2', platform: 'flipkart', price: 700 }));
  expect(screen.queryByTestId('alert-notice-banner')).toBeNull();
});

test.each([
  ['notification-explainer-allow', 1],
  ['notification-explainer-later', 0],
])('the explanation comes before the system prompt; %s asks it %d times', async (button, asks) => {
  show();
  await act(async () => {
    // Set directly on the notifier, since the dialog depends on nothing else to become visible.
    AlertService.permissionPromptNotifier.value = true;
  });
  expect(screen.getByText('Get told when prices drop')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(notifications.requests).toBe(asks);
  expect(AlertService.permissionPromptNotifier.value).toBe(false);
});
