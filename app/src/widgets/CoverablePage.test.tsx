/*
 * Checks what a screen reader can reach as overlays stack up: the page, then the top sheet alone,
 * then nothing beneath a dialog, and back again. Page and sheet host are siblings that read the
 * same two services. Each step builds on the one before, so their order matters.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CoverablePage } from './CoverablePage';
import { ModalSheetHost } from './ModalSheetHost';
import { ModalSheetService } from '../services/modalSheetService';
import { PageCoverService } from '../services/pageCoverService';

/**
 * Given metrics let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

afterEach(() => act(() => ModalSheetService.closeAll()));

test('an open sheet hides the page from screen readers, a dialog hides the sheets too, and closing shows them again', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CoverablePage>
        <Text>Behind</Text>
      </CoverablePage>
      <ModalSheetHost />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Behind')).toBeTruthy();

  act(() => void ModalSheetService.show(() => <Text>Lower sheet</Text>));
  act(() => void ModalSheetService.show(() => <Text>Top sheet</Text>));
  // Queries leave out what screen readers do not see.
  expect(screen.queryByText('Behind')).toBeNull();
  expect(screen.queryByText('Lower sheet')).toBeNull();
  expect(screen.getByText('Top sheet')).toBeTruthy();
  // The covered page is hidden from ordinary queries, so finding it needs `includeHiddenElements`.
  expect(screen.getByTestId('coverable-page', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
    'no-hide-descendants',
  );

  let uncover = () => undefined as void;
  act(() => {
    uncover = PageCoverService.cover();
  });
  expect(screen.queryByText('Top sheet')).toBeNull();
  act(() => {
    uncover();
    uncover(); // a second call counts nothing
  });
  // One cover and one counted release give 0; counting both releases would give -1.
  expect(PageCoverService.dialogs.value).toBe(0);
  expect(screen.getByText('Top sheet')).toBeTruthy();

  act(() => ModalSheetService.closeAll());
  expect(screen.getByText('Behind')).toBeTruthy();
});
