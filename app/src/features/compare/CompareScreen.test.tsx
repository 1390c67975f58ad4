/*
 * Drives CompareScreen through its rendered elements and checks what it shows and which routes it
 * pushes. The clipboard is replaced by an in-memory one and LinkParser.resolveLink by a spy, both
 * set up before each test, so a test decides what is pasted and what a link resolves to. A typical
 * test prepares those two, renders with renderCompare, acts through type and compare, then reads
 * pushedRoutes. The clipboard has to be in place before rendering, because the screen reads it as
 * soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

// Jest lifts this call above the imports, so the factory may not use imported names and calls
// require itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { ParsedLinkInfo } from '../../models/parsedLinkInfo';
import { setPlatform } from '../../platform';
import { createMemoryClipboard } from '../../platform/clipboard.memory';
import { Product } from '../../models/product';
import { ApiService } from '../../services/apiService';
import { LinkParser } from '../../services/linkParser';
import { ThemeService } from '../../services/themeService';
import { CompareScreen } from './CompareScreen';
import { pushedRoutes, renderInStack } from '../../testing/renderInStack.testUtils';

const AMAZON_LINK = 'https://www.amazon.in/Samsung-Galaxy-M35-Moonlight-Blue/dp/B0D2JKL123';
/**
 * Written out again instead of imported, so a change to the screen's search title makes the route
 * checks fail.
 */
const TITLE = '⚡ Live Price Brivo across 5 Stores';

let resolve: jest.SpyInstance;
beforeEach(() => {
  // The default clipboard is created without text, so the start-up check leaves the field alone
  // unless a test installs another clipboard before it renders.
  setPlatform({ clipboard: createMemoryClipboard() });
  // spyOn by itself keeps the real method running. Tests that get as far as resolving a link
  // therefore set their own result first.
  resolve = jest.spyOn(LinkParser, 'resolveLink');
});
afterEach(() => {
  resolve.mockRestore();
  // The theme mode is held on ThemeService and outlives a render, so the dark case below would
  // otherwise carry over into later tests.
  ThemeService.resetForTesting();
});

async function renderCompare() {
  renderInStack(CompareScreen);
  // Let the start-up clipboard check finish.
  await act(async () => undefined);
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('compare-input'), text);
/**
 * The press handler starts an asynchronous compare and doesn't return its promise. The async act
 * lets the pending steps run, so a link with a ready answer is finished when this returns, while
 * one with an open promise is still loading.
 */
const compare = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('compare-button'));
  });
};

test('the hero names every store the app compares', async () => {
  await renderCompare();
  for (const name of ['Amazon', 'Flipkart', 'Meesho', 'Myntra', 'Tata CLiQ']) expect(screen.getByText(name)).toBeTruthy();
});

describe('the clipboard at start-up', () => {
  test('a product link on the clipboard fills the field and shows its store', async () => {
    // The spaces around the link are deliberate: the field must receive the trimmed link.
    setPlatform({ clipboard: createMemoryClipboard(`  ${AMAZON_LINK} `) });
    await renderCompare();
    expect(screen.getByTestId('compare-input').props.value).toBe(AMAZON_LINK);
    expect(screen.getByText('Detected: Amazon Link')).toBeTruthy();
  });

  test.each([
    ['light', '#991B1B'],
    ['dark', '#F87171'],
  ] as const)("a Tata CLiQ link's store reads in the %s theme", async (mode, color) => {
    // Set before rendering, so the first draw already uses the theme under test. The same store is
    // expected in a dark red on light and a lighter red on dark.
    ThemeService.themeModeNotifier.value = mode;
    setPlatform({ clipboard: createMemoryClipboard('https://www.tatacliq.com/titan-watch/p-mp000000012345') });
    await renderCompare();
    expect(screen.getByTestId('compare-detected-text')).toHaveStyle({ color });
  });

  test('plain text on the clipboard leaves the field empty', async () => {
    setPlatform({ clipboard: createMemoryClipboard('shopping list: milk') });
    await renderCompare();
    expect(screen.getByTestId('compare-input').props.value).toBe('');
  });

  test('text typed before the clipboard answers is left alone', async () => {
    // A placeholder until the screen calls getText; the promise's executor then stores the real
    // resolver here, and the test chooses when the clipboard answers.
    let answer: (text: string) => void = () => undefined;
    setPlatform({ clipboard: { getText: () => new Promise((r) => (answer = r)), setText: async () => undefined } });
    renderInStack(CompareScreen);
    type('iphone');
    // The clipboard delivers a valid link after the user has typed. The typed text must win,
    // though the same link would fill an empty field.
    await act(async () => answer(AMAZON_LINK));
    expect(screen.getByTestId('compare-input').props.value).toBe('iphone');
  });
});

describe('comparing', () => {
  // The first row is blank once trimmed and stops at the empty check. The other two contain links,
  // so they pass on to the link path and must be refused there, before LinkParser.resolveLink is
  // called.
  test.each([
    ['an empty field', '   ', 'Please paste a product URL or enter product name'],
    [
      'a link to an unsupported store',
      'https://www.ajio.com/puma-shoes/p/123',
      'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ',
    ],
    [
      'a link to any other site',
      'http://example.org/p/1',
      'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ',
    ],
  ])('%s gives an error and opens nothing', async (_name, text, error) => {
    await renderCompare();
    type(text);
    await compare();
    expect(screen.getByTestId('compare-error').props.children).toBe(error);
    expect(pushedRoutes()).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
  });

  test('a store address without a scheme is searched as a product name', async () => {
    await renderCompare();
    // Without a scheme the text doesn't count as a link, although it names a supported store. It
    // goes to the search trimmed but otherwise unchanged.
    type('  www.flipkart.com/redmi-note-13/p/itm123  ');
    await compare();
    expect(resolve).not.toHaveBeenCalled();
    expect(pushedRoutes()).toEqual([{ name: 'Search', params: { query: 'www.flipkart.com/redmi-note-13/p/itm123', title: TITLE } }]);
  });

  test('a link is resolved first, with a spinner, and its product name is searched', async () => {
    // Holding back the resolver keeps the screen in its loading state, so the spinner and the
    // disabled button can be checked before finish is called.
    let finish: (info: ParsedLinkInfo) => void = () => undefined;
    resolve.mockImplementation(() => new Promise((r) => (finish = r)));
    await renderCompare();
    type(AMAZON_LINK);
    await compare();
    expect(screen.getByTestId('compare-spinner')).toBeTruthy();
    expect(screen.getByTestId('compare-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish(ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query: 'Samsung Galaxy M35' })));
    expect(resolve).toHaveBeenCalledWith(AMAZON_LINK);
    expect(pushedRoutes()).toEqual([{ name: 'Search', params: { query: 'Samsung Galaxy M35', title: TITLE } }]);
  });

  test('a share message is resolved by its link; a catalogue listing opens its product page', async () => {
    const message = 'Check this out: Samsung Galaxy S24 5G (Onyx Black, 256 GB)\nhttps://amzn.in/d/8KcQ2xY';
    // The listingId decides the destination here: with it the product page opens, and the query,
    // though present, is not searched.
    resolve.mockResolvedValue(
      ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query: 'Samsung Galaxy S24 5G 256GB', listingId: 'amz-12' }),
    );
    await renderCompare();
    type(message);
    await compare();
    // The resolver receives the whole message, line break and product name included, not just the
    // link cut out of it.
    expect(resolve).toHaveBeenCalledWith(message);
    expect(pushedRoutes()).toEqual([{ name: 'ProductDetail', params: { id: 'amz-12' } }]);
  });

  test('a product page the catalogue lacks is offered for tracking; tracked, its product page opens', async () => {
    // trackable without a listingId is the combination that leads to the offer: the screen stays
    // where it is and shows the tracking panel.
    resolve.mockResolvedValue(
      ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query: 'Samsung Galaxy M35', trackable: true }),
    );
    const track = jest.spyOn(ApiService, 'trackProduct').mockResolvedValue({
      kind: 'tracked',
      product: Product.fromJson({ id: 'ama-b0d2jkl123', platform: 'amazon', title: 'M35', price: 17999 }),
    });
    await renderCompare();
    type(AMAZON_LINK);
    await compare();
    expect(pushedRoutes()).toEqual([]);
    expect(
      screen.getByText("Track it and PriceBrivo reads Amazon's page for its price, then checks it again every few hours."),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('compare-track-button')));
    expect(track).toHaveBeenCalledWith(AMAZON_LINK, expect.anything());
    // The id in the route is the one trackProduct returned, as the resolved link carried no
    // listingId.
    expect(pushedRoutes()).toEqual([{ name: 'ProductDetail', params: { id: 'ama-b0d2jkl123' } }]);
    track.mockRestore();
  });

  test('Enter in the field compares, once while the link is read', async () => {
    let finish: (info: ParsedLinkInfo) => void = () => undefined;
    resolve.mockImplementation(() => new Promise((r) => (finish = r)));
    await renderCompare();
    type(AMAZON_LINK);
    await act(async () => fireEvent(screen.getByTestId('compare-input'), 'submitEditing'));
    // The field accepts Enter even while the button is disabled. This second submit arrives while
    // the first resolve is still open, so the screen's own loading check has to drop it.
    await act(async () => fireEvent(screen.getByTestId('compare-input'), 'submitEditing'));
    expect(resolve).toHaveBeenCalledTimes(1);
    await act(async () => finish(ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query: 'Samsung Galaxy M35' })));
    expect(pushedRoutes()).toEqual([{ name: 'Search', params: { query: 'Samsung Galaxy M35', title: TITLE } }]);
  });

  // Both values mean the resolver found no usable name: "deals" is treated just like an empty
  // query. Neither may open a search, and the spinner must be gone so the user can try again.
  test.each([['deals'], ['']])('a resolved query of "%s" counts as no product found', async (query) => {
    resolve.mockResolvedValue(ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query }));
    await renderCompare();
    type(AMAZON_LINK);
    await compare();
    expect(pushedRoutes()).toEqual([]);
    expect(screen.getByText('Could not extract product details. Please check the URL or try searching by name.')).toBeTruthy();
    expect(screen.queryByTestId('compare-spinner')).toBeNull();
  });

  test('a popular comparison searches its query under its own title, leaving an earlier error shown', async () => {
    await renderCompare();
    // Comparing the empty field puts an error on screen, which gives the last check something to
    // find.
    await compare();
    fireEvent.press(screen.getByText('Samsung Galaxy S24 5G'));
    expect(pushedRoutes()).toEqual([
      { name: 'Search', params: { query: 'Samsung Galaxy S24', title: '⚡ Price Brivo: Samsung Galaxy S24 5G' } },
    ]);
    // The query option reaches elements hidden from accessibility, as a screen lying under a
    // pushed one can be.
    expect(screen.getByTestId('compare-error', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the Paste button', () => {
  test('a blank clipboard says so; any text fills the field, trimmed, and clears the error', async () => {
    // The object is kept in a variable so its text can be swapped between two presses of Paste
    // without rendering again.
    const clipboard = createMemoryClipboard('   ');
    setPlatform({ clipboard });
    await renderCompare();
    await act(async () => fireEvent.press(screen.getByTestId('compare-paste')));
    await waitFor(() => expect(screen.getByText('Clipboard is empty')).toBeTruthy());

    // The field is still empty, so this raises the error that the next paste has to clear.
    await compare();
    clipboard.text = '  not a link  ';
    await act(async () => fireEvent.press(screen.getByTestId('compare-paste')));
    // Paste accepts plain text, unlike the start-up check, which ignores anything that isn't a
    // product link.
    expect(screen.getByTestId('compare-input').props.value).toBe('not a link');
    expect(screen.queryByTestId('compare-error')).toBeNull();
    expect(screen.queryByText(/Detected:/)).toBeNull();
  });
});
