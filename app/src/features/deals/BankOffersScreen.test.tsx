/*
 * Renders BankOffersScreen against a stubbed ApiService.fetchOffers and checks which requests the
 * chips cause, what the list then shows, and what the terms sheet, the store button and the copy
 * button do. The tests start through open(), which waits for the first answer; one that needs a
 * different answer changes the stub afterwards. The navigation stack and the stub are renewed
 * before each test, and shared services are cleared after it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { OffersResponse } from '../../models/storeOffer';
import { setPlatform } from '../../platform';
import { createMemoryClipboard } from '../../platform/clipboard.memory';
import { AffiliateService } from '../../services/affiliateService';
import { ApiService } from '../../services/apiService';
import { ThemeService } from '../../services/themeService';
import { ModalSheetService } from '../../services/modalSheetService';
import { SnackbarService } from '../../services/snackbarService';
import { deferred, fakeStack, renderScreen, screenProps, type FakeStack } from './deals.testUtils';
import { BankOffersScreen } from './BankOffersScreen';

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory use an outer variable
 * only when its name starts with "mock", so the prefix has to stay.
 */
let mockNav: FakeStack;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNav when a component calls the hook, not when the module is mocked, so each test
  // gets the stack that beforeEach has just made.
  useNavigation: () => mockNav,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Parses raw records through OffersResponse.fromJson, so a test may leave out fields, as k1 below
 * has no minOrder, platform or store.
 */
const answer = (bankOffers: Record<string, unknown>[], storeCoupons: Record<string, unknown>[] = []) =>
  OffersResponse.fromJson({ bankOffers, storeCoupons });
/**
 * Later tests pick cards by position, so the order matters: card 0 is b1 with a minimum of 1500,
 * card 1 is c1 with a minimum of 0, and the cashback k1 comes third.
 */
const sample = answer(
  [
    {
      id: 'b1',
      title: 'HDFC 10% off',
      type: 'bank_offer',
      bank: 'HDFC Bank',
      code: 'HDFC10',
      minOrder: 1500,
      platform: 'amazon',
      store: 'Amazon',
    },
  ],
  [
    {
      id: 'c1',
      title: 'Flat 100 off',
      type: 'coupon',
      bank: 'All Banks',
      code: 'FLAT100',
      minOrder: 0,
      platform: 'myntra',
      store: 'Myntra',
    },
    { id: 'k1', title: 'Cashback 5%', type: 'cashback', bank: 'All Banks', code: 'CB5' },
  ],
);

async function open(initialStore = 'all', initialBank = 'all') {
  renderScreen(<BankOffersScreen {...screenProps('BankOffers', { initialStore, initialBank }, mockNav)} />);
  // The empty async act lets the stub's resolved promise reach the screen's state, so the caller
  // sees the loaded list and not the spinner.
  await act(async () => undefined);
}
/**
 * queryAll gives an empty array when no card is shown, where getAll would throw.
 */
const titles = () => screen.queryAllByTestId('bank-offer-title').map((t) => t.props.children);
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

let fetch: jest.SpyInstance;
beforeEach(() => {
  mockNav = fakeStack();
  fetch = jest.spyOn(ApiService, 'fetchOffers').mockResolvedValue(sample);
});
// Sheets and the snackbar belong to services that outlive a rendered screen, so one left open
// would show up in the next test.
afterEach(() => {
  act(() => {
    ModalSheetService.closeAll();
    SnackbarService.hide();
  });
  jest.restoreAllMocks();
});

test('opened with a bank, that chip is selected and the first request filters by it', async () => {
  await open('all', 'HDFC Bank');
  expect(fetch.mock.calls).toEqual([['all', { bank: 'HDFC Bank' }]]);
  expect(selected('offer-bank-HDFC Bank')).toBe(true);
  expect(selected('offer-bank-all')).toBe(false);
});

// "All Banks" is only the label of the chip whose value is "all". Selection compares values
// exactly, so the label matches no chip and still goes out as the bank filter.
test('an initial bank outside the list selects no chip and is sent as it is', async () => {
  await open('Tata CLiQ', 'All Banks');
  expect(fetch.mock.calls).toEqual([['Tata CLiQ', { bank: 'All Banks' }]]);
  for (const bank of ['all', 'HDFC Bank', 'Kotak Bank']) expect(selected(`offer-bank-${bank}`)).toBe(false);
  expect(selected('offer-store-Tata CLiQ')).toBe(true);
});

test('the type filter works on the loaded offers: coupons include cashback, and the count follows', async () => {
  await open();
  expect(titles()).toEqual(['HDFC 10% off', 'Flat 100 off', 'Cashback 5%']);
  fireEvent.press(screen.getByTestId('offer-type-coupon'));
  expect(titles()).toEqual(['Flat 100 off', 'Cashback 5%']);
  expect(screen.getByText('2 Active Offers & Coupons Found')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offer-type-bank_offer'));
  expect(titles()).toEqual(['HDFC 10% off']);
  // Still the opening request alone: neither type tap fetched anything.
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('store and bank chips ask again; Reset Filters after an empty answer clears all three and reloads', async () => {
  await open();
  // A null answer has to end in the empty state, just as an empty list would.
  fetch.mockResolvedValue(null);
  fireEvent.press(screen.getByTestId('offer-type-coupon'));
  fireEvent.press(screen.getByTestId('offer-store-Meesho'));
  fireEvent.press(screen.getByTestId('offer-bank-SBI Card'));
  await act(async () => undefined);
  // slice(1) leaves out the opening request. The type tap adds no call, and the bank tap already
  // carries Meesho, chosen one tap earlier.
  expect(fetch.mock.calls.slice(1)).toEqual([
    ['Meesho', { bank: 'all' }],
    ['Meesho', { bank: 'SBI Card' }],
  ]);
  expect(screen.getByText('No Offers Found')).toBeTruthy();
  expect(screen.getByText('Try selecting "All Banks" or "All Stores" to explore active discounts.')).toBeTruthy();

  fetch.mockResolvedValue(sample);
  fireEvent.press(screen.getByText('Reset Filters'));
  await act(async () => undefined);
  expect(fetch.mock.calls.at(-1)).toEqual(['all', { bank: 'all' }]);
  for (const id of ['offer-type-all', 'offer-store-all', 'offer-bank-all']) expect(selected(id)).toBe(true);
  // Three titles show that the type was reset too; with "coupon" still chosen there would be two.
  expect(titles()).toHaveLength(3);
});

test('an earlier answer that arrives after a later one is dropped', async () => {
  await open();
  const first = deferred<OffersResponse | null>();
  const second = deferred<OffersResponse | null>();
  // The Amazon tap gets the first promise and the Flipkart tap the second. They are resolved in
  // reverse below, so the Amazon answer is the stale one.
  fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  fireEvent.press(screen.getByTestId('offer-store-Amazon'));
  fireEvent.press(screen.getByTestId('offer-store-Flipkart'));
  expect(screen.getByTestId('deals-loading')).toBeTruthy();

  await act(async () => second.resolve(answer([{ id: 'f', title: 'Flipkart Axis', type: 'bank_offer', platform: 'flipkart' }])));
  await act(async () => first.resolve(answer([{ id: 'a', title: 'Amazon ICICI', type: 'bank_offer' }])));
  expect(titles()).toEqual(['Flipkart Axis']);
  expect(screen.queryByTestId('deals-loading')).toBeNull();
});

test('the terms sheet shows the minimum only when there is one', async () => {
  await open();
  fireEvent.press(screen.getAllByTestId('bank-offer-card')[0]);
  expect(screen.getByText('• Minimum transaction value: ₹1,500')).toBeTruthy();
  expect(screen.getByText('• Promo Code: HDFC10')).toBeTruthy();
  // Without closing the first sheet, its minimum line could still be found by the query below that
  // expects none.
  act(() => ModalSheetService.closeAll());

  fireEvent.press(screen.getAllByTestId('bank-offer-card')[1]);
  expect(screen.getByText('Terms & Offer Details:')).toBeTruthy();
  expect(screen.queryByText(/Minimum transaction value/)).toBeNull();
  expect(screen.getByText('Visit Myntra')).toBeTruthy();
});

test("a Myntra offer takes Myntra's colour and opens Myntra's home page", async () => {
  const launch = jest.spyOn(AffiliateService, 'launchStore').mockResolvedValue(true);
  await open();
  const myntra = screen.getAllByTestId('bank-offer-card')[1];
  expect(StyleSheet.flatten(within(myntra).getByTestId('bank-offer-store').props.style).backgroundColor).toBe('#E11D48');
  fireEvent.press(within(myntra).getByText('VISIT STORE'));
  // toHaveBeenCalledWith treats an undefined property like an absent one, so this also passes if
  // fallbackQuery is left out.
  expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://www.myntra.com', 'myntra', { fallbackQuery: undefined });
});

test('copying a code puts it on the clipboard and confirms; a refused copy says so instead', async () => {
  const clipboard = createMemoryClipboard();
  setPlatform({ clipboard });
  await open();
  // Awaiting the act lets the clipboard promise settle, since the snackbar text appears only after
  // it.
  await act(async () => fireEvent.press(screen.getAllByText('COPY CODE')[0]));
  expect(clipboard.text).toBe('HDFC10');
  expect(screen.getByTestId('snackbar-text').props.children).toBe('Copied code "HDFC10" to clipboard!');

  clipboard.setText = () => Promise.reject(new Error('denied'));
  // The spy keeps the message out of the test output and records it for the check below. The error
  // turned into text gives "Error: denied", hence the doubled "Error:" there.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await act(async () => fireEvent.press(screen.getAllByText('COPY CODE')[1]));
  expect(screen.getByTestId('snackbar-text').props.children).toBe('Could not copy the code');
  expect(debug).toHaveBeenCalledWith('BankOffersScreen: copy code error: Error: denied');
});

test.each([
  ['light', '#FFFFFF', '#0F172A'],
  ['dark', '#0F172A', '#F8FAFC'],
] as const)('in the %s theme the bar takes the theme app bar colours', async (mode, bar, text) => {
  // Set before open() so that the screen is rendered in this theme from the start. The notifier is
  // shared and restoreAllMocks does not touch it, so the finally block puts "light" back even when
  // an expectation fails.
  ThemeService.themeModeNotifier.value = mode;
  try {
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('bank-offers-app-bar').props.style).backgroundColor).toBe(bar);
    expect(StyleSheet.flatten(screen.getByRole('header').props.style).color).toBe(text);
  } finally {
    ThemeService.themeModeNotifier.value = 'light';
  }
});
