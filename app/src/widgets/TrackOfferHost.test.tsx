/*
 * Follows a shared link from the offer signal through the mounted hosts to an open sheet with its
 * track button. Link resolving is stubbed, so the test decides what the link turns out to be.
 */
import { act, render, screen } from '@testing-library/react-native';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { ParsedLinkInfo } from '../models/parsedLinkInfo';
import { setPlatform } from '../platform';
import { createMemoryClipboard } from '../platform/clipboard.memory';
import { LinkParser } from '../services/linkParser';
import { ModalSheetService } from '../services/modalSheetService';
import { ShareIntentService } from '../services/shareIntentService';
import { ModalSheetHost } from './ModalSheetHost';
import { TrackOfferHost } from './TrackOfferHost';

const LINK = 'https://www.flipkart.com/oneplus-nord-ce4/p/itm0123456789abc';

// Sheets and offers live in services outside the render, so they are cleared after each test.
afterEach(() => {
  ModalSheetService.closeAll();
  ShareIntentService.resetForTesting();
  jest.restoreAllMocks();
});

test('a shared link the catalogue lacks opens the paste-link sheet, compared at once, offering to track it', async () => {
  setPlatform({ clipboard: createMemoryClipboard() });
  const resolve = jest
    .spyOn(LinkParser, 'resolveLink')
    .mockResolvedValue(ParsedLinkInfo.forPlatform({ url: LINK, platform: 'flipkart', query: 'OnePlus Nord CE4', trackable: true }));
  render(
    <>
      <ModalSheetHost />
      <TrackOfferHost />
    </>,
  );
  // Set after rendering, because the host counts an offer already present at mounting as seen. The
  // async act lets the sheet open and the stubbed resolve settle before the checks.
  await act(async () => {
    ShareIntentService.trackOffer.value = { id: 1, text: `Check out this Mobile on Flipkart! ${LINK}` };
  });
  expect(ModalSheetService.sheets.value.map((s) => s.testID)).toEqual(['paste-link-sheet']);
  expect(resolve).toHaveBeenCalledWith(`Check out this Mobile on Flipkart! ${LINK}`);
  expect(screen.getByTestId('paste-track-button')).toBeTruthy();
});
