/*
 * Exercises the paste-link sheet as a user would: open it, fill the field, press its buttons, then
 * look at the routes pushed and the sheets still open. The clipboard is held in memory, and link
 * resolving and product tracking are spied on, so each test decides what they answer and when.
 * Several tests keep a promise pending on purpose, to look at the sheet halfway or to deliver an
 * answer after the user has moved on. The last group adds its own setup on top of the shared one
 * for links that can be tracked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

// Jest hoists this call above the imports, so the sheet gets the library's mock insets. The
// require sits inside the factory because a hoisted factory cannot use the file's imports.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import { ParsedLinkInfo } from '../models/parsedLinkInfo';
import { Product } from '../models/product';
import { ApiService, type TrackResult } from '../services/apiService';
import { setPlatform } from '../platform';
import { createMemoryClipboard } from '../platform/clipboard.memory';
import { pushedRoutes, renderInStack } from '../testing/renderInStack.testUtils';
import { LinkParser } from '../services/linkParser';
import { detachedContext } from '../utils/viewContext';
import { ModalSheetService } from '../services/modalSheetService';
import { PasteLinkDialog } from './PasteLinkDialog';

/**
 * The words before /p/ matter: the chip is expected to show them as "boat airdopes 141 bluetooth".
 */
const FLIPKART_LINK = 'https://www.flipkart.com/boat-airdopes-141-bluetooth/p/itm6b9b1b3e0f0a2?pid=ACCG';
/**
 * An empty screen under the sheet, so it adds no text or testID that a query could match.
 */
const Host = () => <View />;

let resolve: jest.SpyInstance;
// Every test starts with a blank clipboard, so a sheet opened without a link has an empty field.
// The spy still calls the real resolveLink until a test gives it an answer.
beforeEach(() => {
  setPlatform({ clipboard: createMemoryClipboard() });
  resolve = jest.spyOn(LinkParser, 'resolveLink');
});
afterEach(() => resolve.mockRestore());

/**
 * The promise from show completes only when the sheet closes, so it is not awaited here; waiting
 * would hang the test. The async act lets the opening effect and its clipboard read settle. A test
 * that wants another clipboard must set it before calling this.
 */
async function open(initialUrl?: string) {
  renderInStack(Host);
  await act(async () => {
    void PasteLinkDialog.show(detachedContext, { initialUrl });
  });
}
/**
 * A function, not a stored element, so each call reads the field's current props after a
 * re-render.
 */
const field = () => screen.getByTestId('paste-input');
/**
 * The box takes an array of styles; flattening gives the result in which the computed border,
 * coming last, wins.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('paste-input-box').props.style);
/**
 * The async act lets the promise steps behind the press run as far as they can before the test
 * goes on.
 */
const compare = () => act(async () => fireEvent.press(screen.getByTestId('paste-compare')));

describe('opening', () => {
  test('the sheet lists every supported store', async () => {
    await open();
    for (const name of ['Amazon', 'Flipkart', 'Meesho', 'Myntra', 'Tata CLiQ']) expect(screen.getByText(name)).toBeTruthy();
  });

  test('with a link: the field holds it, the store and name show at once, and the clipboard is not read', async () => {
    // A link from a different store than the one passed in, so a clipboard read that reached the
    // field would show.
    const clipboard = createMemoryClipboard('https://www.amazon.in/dp/B0CHX1W1XY');
    const read = jest.spyOn(clipboard, 'getText');
    setPlatform({ clipboard });
    await open(FLIPKART_LINK);
    expect(field().props.value).toBe(FLIPKART_LINK);
    expect(screen.getByTestId('paste-detected')).toBeTruthy();
    // The list of supported stores shows "Flipkart" as well, so the query is limited to the chip;
    // over the whole screen it would find two matches and throw.
    expect(within(screen.getByTestId('paste-detected')).getByText('Flipkart')).toBeTruthy();
    expect(screen.getByTestId('paste-detected-query').props.children).toBe('boat airdopes 141 bluetooth');
    expect(boxStyle()).toMatchObject({ borderColor: '#2563EB', borderWidth: 1.5 });
    expect(read).not.toHaveBeenCalled();
  });

  // On opening, the clipboard is used only if it holds a product link. The Paste button is more
  // lenient, as the last test shows.
  test.each([
    ['a product link fills the field', FLIPKART_LINK, FLIPKART_LINK],
    ['plain text leaves it empty', 'call mom', ''],
  ])('empty, with the clipboard holding %s', async (_name, clip, expected) => {
    setPlatform({ clipboard: createMemoryClipboard(clip) });
    await open();
    expect(field().props.value).toBe(expected);
  });

  test('empty, with text typed before the clipboard answers: the typed text stays', async () => {
    // Filled in when the sheet asks for the clipboard text. The no-op start value keeps the
    // variable assigned for the type checker.
    let answer: (text: string) => void = () => undefined;
    setPlatform({ clipboard: { getText: () => new Promise((r) => (answer = r)), setText: async () => undefined } });
    await open();
    fireEvent.changeText(field(), 'amazon.in');
    // The clipboard answers only now, after typing, so a valid link arrives too late to overwrite
    // the field.
    await act(async () => answer(FLIPKART_LINK));
    expect(field().props.value).toBe('amazon.in');
  });
});

describe('comparing', () => {
  // The empty field is caught by the sheet's own check, while the other two rows get their message
  // from the link input. All three must fail before the resolver is called.
  test.each([
    ['an empty field', '', 'Please paste a product URL'],
    ['a product name', 'Redmi Note 13 Pro', 'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ'],
    [
      'an Ajio link',
      'https://www.ajio.com/roadster-tshirt/p/12345',
      'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ',
    ],
  ])('%s is refused without asking anyone', async (_name, text, error) => {
    await open();
    fireEvent.changeText(field(), text);
    expect(screen.queryByTestId('paste-detected')).toBeNull();
    await compare();
    expect(screen.getByTestId('paste-error').props.children).toBe(error);
    expect(boxStyle().borderColor).toBe('#EF4444');
    expect(resolve).not.toHaveBeenCalled();
  });

  // The answer has a store and a query, yet the query names no product. The message expected is
  // the one the sheet hands to the resolving step, and the sheet must stay open with no route
  // pushed.
  test('a resolved query of "deals" is no product: the error shows and the link stays for correction', async () => {
    resolve.mockResolvedValue(ParsedLinkInfo.forPlatform({ url: FLIPKART_LINK, platform: 'flipkart', query: 'deals' }));
    await open(FLIPKART_LINK);
    await compare();
    expect(screen.getByText('Could not extract product details. Please check the URL.')).toBeTruthy();
    expect(field().props.value).toBe(FLIPKART_LINK);
    expect(ModalSheetService.sheets.value).toHaveLength(1);
    expect(pushedRoutes()).toEqual([]);
  });

  test('a product name closes the sheet and opens its search, "Finding Deals..." showing meanwhile', async () => {
    let finish: (info: ParsedLinkInfo) => void = () => undefined;
    // Keeps the link resolving until finish is called, so the busy label can be seen before the
    // outcome.
    resolve.mockImplementation(() => new Promise((r) => (finish = r)));
    await open(FLIPKART_LINK);
    await compare();
    expect(screen.getByText('Finding Deals...')).toBeTruthy();
    await act(async () => finish(ParsedLinkInfo.forPlatform({ url: FLIPKART_LINK, platform: 'flipkart', query: 'boAt Airdopes 141' })));
    expect(ModalSheetService.sheets.value).toHaveLength(0);
    expect(pushedRoutes()).toEqual([
      { name: 'Search', params: { query: 'boAt Airdopes 141', title: '⚡ Instant Price Brivo across 5 Stores' } },
    ]);
  });

  // The answer carries both a query and a listing ID; the listing wins, so the product page opens
  // and not the search. The field starts with a whole shared message, not a bare link.
  test('a catalogue listing closes the sheet and opens its product page', async () => {
    resolve.mockResolvedValue(
      ParsedLinkInfo.forPlatform({ url: FLIPKART_LINK, platform: 'flipkart', query: 'boAt Airdopes 141', listingId: 'fk-3' }),
    );
    await open(`Check out this Headphone on Flipkart! ${FLIPKART_LINK}`);
    await compare();
    expect(ModalSheetService.sheets.value).toHaveLength(0);
    expect(pushedRoutes()).toEqual([{ name: 'ProductDetail', params: { id: 'fk-3' } }]);
  });

  test("the keyboard's submit key while the link resolves asks nothing more", async () => {
    // Never settles, so the sheet stays in its loading state for the rest of the test.
    resolve.mockImplementation(() => new Promise(() => undefined));
    await open(FLIPKART_LINK);
    await compare();
    // The submit key bypasses the disabled button and calls compare directly; only the guard at
    // the start of compare keeps the count at one.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  test('a sheet closed while the link resolves opens nothing', async () => {
    let finish: (info: ParsedLinkInfo) => void = () => undefined;
    resolve.mockImplementation(() => new Promise((r) => (finish = r)));
    await open(FLIPKART_LINK);
    await compare();
    // Closed first, answered second. The answer is a usable product, so without the check that the
    // sheet is still shown it would open a search over whatever the user is now doing.
    fireEvent.press(screen.getByTestId('paste-close'));
    await act(async () => finish(ParsedLinkInfo.forPlatform({ url: FLIPKART_LINK, platform: 'flipkart', query: 'boAt' })));
    expect(pushedRoutes()).toEqual([]);
  });
});

describe('a store link the catalogue lacks', () => {
  const AMAZON_LINK = 'https://www.amazon.in/Orient-Electric-Apex-Ceiling-Fan/dp/B0ZZZZZZZ9';
  // What the tracking call returns on success; its ID is the one the product page route must
  // carry.
  const tracked = Product.fromJson({
    id: 'ama-b0zzzzzzz9',
    platform: 'amazon',
    title: 'Orient Electric Apex Ceiling Fan',
    price: 1899,
  });
  let track: jest.SpyInstance;
  // Set by the mock below when Track is pressed, so a test can call answer only after that press.
  let answer: (result: TrackResult) => void;
  let signal: AbortSignal | undefined;
  // Runs after the outer setup, which created the resolve spy. The answer is marked trackable and
  // has no listing ID, which makes the sheet offer tracking. It is the same for every link
  // compared in this group.
  beforeEach(() => {
    resolve.mockResolvedValue(
      ParsedLinkInfo.forPlatform({ url: AMAZON_LINK, platform: 'amazon', query: 'Orient Electric Apex Ceiling Fan', trackable: true }),
    );
    // Keeps the abort signal for inspection but does not react to it, so a test can still deliver
    // an answer after cancelling.
    track = jest.spyOn(ApiService, 'trackProduct').mockImplementation((_url, s) => {
      signal = s;
      return new Promise((r) => (answer = r));
    });
  });
  afterEach(() => track.mockRestore());

  // The field holds share text and an extra ?tag=share, while the resolved link has neither.
  const offer = async () => {
    await open(`Check out this fan ${AMAZON_LINK}?tag=share`);
    await compare();
  };
  const pressTrack = () => act(async () => fireEvent.press(screen.getByTestId('paste-track-button')));

  test('is offered for tracking; while its page is read the sheet says so, then the product page opens', async () => {
    await offer();
    expect(pushedRoutes()).toEqual([]);
    expect(screen.getByText('Not in our catalogue yet')).toBeTruthy();
    expect(screen.queryByTestId('paste-compare')).toBeNull();
    await pressTrack();
    // Tracking gets the resolved link, not the text in the field.
    expect(track).toHaveBeenCalledWith(AMAZON_LINK, expect.anything());
    expect(screen.getByText("Reading the store's page…")).toBeTruthy();
    expect(screen.queryByTestId('paste-track-button')).toBeNull();
    await act(async () => answer({ kind: 'tracked', product: tracked }));
    expect(ModalSheetService.sheets.value).toHaveLength(0);
    expect(pushedRoutes()).toEqual([{ name: 'ProductDetail', params: { id: 'ama-b0zzzzzzz9' } }]);
  });

  test("a page that cannot be tracked says why in the backend's words, and Track can be tried again", async () => {
    await offer();
    await pressTrack();
    await act(async () => answer({ kind: 'failed', message: 'this store asked us to slow down' }));
    // The backend's sentence starts in lower case; the panel shows it with a capital.
    expect(screen.getByTestId('paste-track-error').props.children).toBe('This store asked us to slow down');
    expect(ModalSheetService.sheets.value).toHaveLength(1);
    await pressTrack();
    expect(track).toHaveBeenCalledTimes(2);
    // The second attempt is still pending here, so the old error has to go when the attempt
    // starts, not when it ends.
    expect(screen.queryByTestId('paste-track-error')).toBeNull();
  });

  test('Cancel gives the reading up: its answer opens nothing', async () => {
    await offer();
    await pressTrack();
    await act(async () => fireEvent.press(screen.getByTestId('paste-track-cancel')));
    expect(signal?.aborted).toBe(true);
    expect(screen.getByTestId('paste-track-button')).toBeTruthy();
    // The answer comes in spite of the abort, which shows that the panel drops a late result and
    // does not rely on the request stopping.
    await act(async () => answer({ kind: 'tracked', product: tracked }));
    expect(pushedRoutes()).toEqual([]);
    expect(ModalSheetService.sheets.value).toHaveLength(1);
  });

  test('can still be searched by its name; a new link in the field withdraws the offer', async () => {
    await offer();
    // Editing the field withdraws the offer, which brings the compare button back and lets compare
    // run again.
    fireEvent.changeText(field(), FLIPKART_LINK);
    expect(screen.queryByTestId('paste-track')).toBeNull();
    expect(screen.getByTestId('paste-compare')).toBeTruthy();
    await compare();
    await act(async () => fireEvent.press(screen.getByTestId('paste-track-search')));
    // The query is the fan's name although the field holds a Flipkart link, because the mocked
    // resolver gives its one answer to any link.
    expect(pushedRoutes()).toEqual([
      { name: 'Search', params: { query: 'Orient Electric Apex Ceiling Fan', title: '⚡ Instant Price Brivo across 5 Stores' } },
    ]);
  });

  test('closing the sheet while the page is read gives the reading up', async () => {
    await offer();
    await pressTrack();
    fireEvent.press(screen.getByTestId('paste-close'));
    expect(signal?.aborted).toBe(true);
  });
});

test('the Paste button: a blank clipboard says so, any text fills the field without a store check', async () => {
  const clipboard = createMemoryClipboard('');
  setPlatform({ clipboard });
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('paste-button')));
  expect(screen.getByText('Clipboard is empty')).toBeTruthy();
  // Changes the clipboard object already in use, so setPlatform is not needed again.
  clipboard.text = ' hello world ';
  await act(async () => fireEvent.press(screen.getByTestId('paste-button')));
  // The spaces at both ends are trimmed, and text that is no link is accepted, unlike the check
  // made on opening.
  expect(field().props.value).toBe('hello world');
  fireEvent.press(screen.getByTestId('paste-clear'));
  expect(field().props.value).toBe('');
});
