/*
 * Feeds shared text through an in-memory source into the running service and checks what the
 * shopper gets: a pushed screen, a tracking offer or a snack bar message. `LinkParser.resolveLink`
 * is spied on, so a test picks the resolved link itself, while the check for a supported store
 * link runs for real. Handling is asynchronous and nothing returns its promise to the test, hence
 * the `settle` before results are read.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ParsedLinkInfo } from '../models/parsedLinkInfo';
import { setPlatform } from '../platform';
import { createMemorySharedText, type MemorySharedText } from '../platform/sharedText.memory';
import { pushedRoutes, renderInStack } from '../testing/renderInStack.testUtils';
import { DeepLinkService } from './deepLinkService';
import { LinkParser } from './linkParser';
import { ShareIntentService } from './shareIntentService';

/**
 * Has to match the service's own title text, which it does not export.
 */
const TITLE = '⚡ Live Price Brivo across 5 Stores';
const FLIPKART_SHARE =
  'Check out this Mobile on Flipkart!\nOnePlus Nord CE4 (Celadon Marble, 128 GB)\nhttps://dl.flipkart.com/s/p7YH3ZuuuN';
const Home = () => <View />;

let shared: MemorySharedText;
let resolve: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  DeepLinkService.resetForTesting();
  ShareIntentService.resetForTesting();
  resolve = jest.spyOn(LinkParser, 'resolveLink');
});
afterEach(() => {
  // Ends the subscription and clears the field that makes `init` return early, so the next test
  // can subscribe to its own source.
  ShareIntentService.resetForTesting();
  jest.restoreAllMocks();
});

/** Lets the resolving, the navigator's readiness and the frame before the push pass. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });

/**
 * `pending` is text shared before anyone listens. The memory source must be installed before
 * `init`, which subscribes to whatever `platform.sharedText` is at that moment.
 */
function start(pending: string | null = null) {
  shared = createMemorySharedText(pending);
  setPlatform({ sharedText: shared });
  ShareIntentService.init();
}

test('a share that started the app opens the listing once the navigator is up', async () => {
  resolve.mockResolvedValue(
    ParsedLinkInfo.forPlatform({ url: 'x', platform: 'flipkart', query: 'OnePlus Nord CE4 128GB', listingId: 'fk-9' }),
  );
  // Shared before anything is drawn: the app is starting for it.
  start(FLIPKART_SHARE);
  // The link is resolved here while no navigator exists, so the screen request has to wait until
  // the stack is rendered below.
  await settle();
  renderInStack(Home);
  await settle();
  expect(resolve).toHaveBeenCalledWith(FLIPKART_SHARE);
  expect(pushedRoutes()).toEqual([{ name: 'ProductDetail', params: { id: 'fk-9' } }]);
});

test.each([
  [
    'a store link of no catalogue listing searches its product name',
    FLIPKART_SHARE,
    ParsedLinkInfo.forPlatform({ url: 'x', platform: 'flipkart', query: 'OnePlus Nord CE4 Celadon Marble 128' }),
    [{ name: 'Search', params: { query: 'OnePlus Nord CE4 Celadon Marble 128', title: TITLE } }],
  ],
  [
    'words without a link are searched as they are',
    '  boAt Airdopes 141 \n',
    null,
    [{ name: 'Search', params: { query: 'boAt Airdopes 141', title: TITLE } }],
  ],
])('while the app runs, %s', async (_name, text, answer, routes) => {
  if (answer) resolve.mockResolvedValue(answer);
  renderInStack(Home);
  start();
  shared.share(text);
  await settle();
  expect(pushedRoutes()).toEqual(routes);
  // Plain words return before any resolving, so the row with a null answer expects no call.
  expect(resolve).toHaveBeenCalledTimes(answer ? 1 : 0);
});

test('a product page the catalogue lacks is handed to the paste-link sheet to be offered for tracking', async () => {
  resolve.mockResolvedValue(ParsedLinkInfo.forPlatform({ url: 'x', platform: 'flipkart', query: 'OnePlus Nord CE4', trackable: true }));
  renderInStack(Home);
  start();
  const offers: (string | undefined)[] = [];
  ShareIntentService.trackOffer.subscribe(() => offers.push(ShareIntentService.trackOffer.value?.text));
  shared.share(FLIPKART_SHARE);
  // The same text again is a new offer with the next id, so listeners are told twice.
  shared.share(FLIPKART_SHARE);
  await settle();
  expect(offers).toEqual([FLIPKART_SHARE, FLIPKART_SHARE]);
  expect(pushedRoutes()).toEqual([]);
});

test.each([
  [
    'a link of another site',
    'Watch this https://youtu.be/abc123',
    'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ',
  ],
  [
    'a store link that names no product',
    'https://www.amazon.in/gp/help/customer',
    'Could not extract product details. Please check the URL or try searching by name.',
  ],
])('%s opens nothing and says why', async (_name, text, message) => {
  // Only the Amazon row gets this far: its host is a store, but the empty query leaves nothing to
  // open. The other link is turned down before resolving.
  resolve.mockResolvedValue(ParsedLinkInfo.forPlatform({ url: text, platform: 'amazon', query: '' }));
  renderInStack(Home);
  start();
  shared.share(text);
  await settle();
  expect(pushedRoutes()).toEqual([]);
  expect(screen.getByText(message)).toBeTruthy();
});

test('listening starts once', () => {
  start();
  ShareIntentService.init();
  // A second listener would handle each share twice.
  expect(shared.listenerCount).toBe(1);
});
