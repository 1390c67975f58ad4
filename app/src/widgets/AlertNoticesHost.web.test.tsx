/*
 * Renders the alert host with the browser's wording swapped in, raises the permission prompt
 * through the service's notifier and checks the explainer's text.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertService } from '../services/alertService';
import { AlertNoticesHost } from './AlertNoticesHost';

// The web build's wording, as Metro picks it for the browser.
jest.mock('./alertCheckWording', () => jest.requireActual('./alertCheckWording.web'));

/**
 * Fixed measurements let the provider draw its children at once, with no native layout to wait
 * for.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('on the web the explainer says when the page checks, and promises nothing while it is closed', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AlertNoticesHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The notifier is set after mounting, so this also shows that the host reacts to a change; act
  // lets the redraw finish before the text is looked up.
  await act(async () => {
    AlertService.permissionPromptNotifier.value = true;
  });
  const text = screen.getByText(/checks the prices of your alerts/);
  expect(text).toHaveTextContent(
    /when you open it, when you come back to it \(at most every 15 minutes\) and every 30 minutes while it stays open/,
  );
  expect(text).toHaveTextContent(/Nothing is checked while the page is closed/);
  expect(text).not.toHaveTextContent(/even while the app is closed/);
  // The notifier belongs to the service, not to this render, so it is lowered by hand.
  AlertService.permissionPromptNotifier.value = false;
});
