/*
 * Renders the price alert sheet with a fake sheet handle and a stubbed AlertService, then drives
 * it through its test ids as a shopper would: chips, presets, slider, typed price, save and
 * remove. The tests follow one chain: the chosen store gives a base price, the base gives a target
 * and a saving, and saving hands those figures to setAlert. They also fix what happens around the
 * async calls, such as closing, the snackbar message and the callback to the page. SnackbarService
 * and the theme mode are shared between tests, so hooks and a finally block put them back.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Product } from '../models/product';
import { PriceAlert, alertFigures } from '../models/priceAlert';
import { AlertEntry } from '../features/product/AlertEntry';
import { AlertService } from '../services/alertService';
import { ThemeService } from '../services/themeService';
import { PriceAlertSheet } from './PriceAlertDialog';
import { SnackbarService } from '../services/snackbarService';
import type { SheetHandle } from '../services/modalSheetService';

/**
 * Fixed frame and insets let SafeAreaProvider render its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The round price of 1000 keeps the expected targets easy to work out: 10 % off is 900. The id
 * 'ph1' is the one the existing alerts below are built with.
 */
const phone = new Product({
  id: 'ph1',
  platform: 'amazon',
  store: 'Amazon',
  title: 'Galaxy M34',
  price: 1000,
  originalPrice: 1500,
  discount: 33,
  rating: 4.2,
  ratingCount: 10,
  image: '',
});

/**
 * Stands in for the handle of a real modal sheet. Closing also clears mounted, because the
 * component checks that flag after each awaited service call.
 */
function fakeSheet(): SheetHandle & { mounted: boolean; close: jest.Mock } {
  const sheet = {
    mounted: true,
    close: jest.fn(() => {
      sheet.mounted = false;
    }),
  };
  return sheet;
}

/**
 * Stubs the stored alert and renders the sheet. The stub has to be in place before render, since
 * the sheet reads getAlert once while setting up its state. The returned handle lets a test check
 * close or clear mounted itself.
 */
function open(
  options: {
    currentPrice?: number;
    product?: Product;
    storePrices?: Record<string, number>;
    existing?: PriceAlert | null;
    onAlertSaved?: () => void;
    listingIds?: Record<string, string>;
  } = {},
) {
  jest.spyOn(AlertService, 'getAlert').mockReturnValue(options.existing ?? null);
  const sheet = fakeSheet();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PriceAlertSheet
        currentPrice={options.currentPrice ?? 1000}
        product={options.product ?? phone}
        storePrices={options.storePrices}
        onAlertSaved={options.onAlertSaved}
        listingIds={options.listingIds}
        sheet={sheet}
      />
    </SafeAreaProvider>,
  );
  return sheet;
}

/**
 * A function and not a stored element, so each assertion sees the props of the latest render.
 */
const field = () => screen.getByTestId('alert-price-field');
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Gives undefined when no snackbar is showing, which is how a test proves that nothing was said.
 */
const snack = () => SnackbarService.current.value?.message;

let setAlert: jest.SpyInstance;
// Hiding the snackbar first keeps a message from an earlier test out of snack(). The setAlert mock
// resolves to an alert built from its arguments, so the save path runs to its end without the real
// service.
beforeEach(() => {
  SnackbarService.hide();
  setAlert = jest
    .spyOn(AlertService, 'setAlert')
    .mockImplementation(
      async (p, store, targetPlatform, targetPrice) => new PriceAlert({ productId: p.id, store, targetPlatform, targetPrice }),
    );
});
afterEach(() => {
  SnackbarService.hide();
  jest.restoreAllMocks();
});

test('a new alert starts on all stores, 10 % below the lowest price', () => {
  open();
  expect(selected('alert-chip-all')).toBe(true);
  expect(selected('alert-preset-10')).toBe(true);
  expect(field().props.value).toBe('900');
  expect(screen.getByTestId('alert-percent-chip')).toHaveTextContent('10% OFF');
  expect(screen.getByTestId('alert-savings')).toHaveTextContent('You will save ₹100 (10%) on All Stores when price drops!');
  expect(screen.getByTestId('alert-notify-line')).toHaveTextContent(
    'We will notify you if any store (Amazon, Flipkart, Meesho, Myntra, Tata CLiQ) hits your target.',
  );
  expect(screen.getByText('Set Price Alert')).toBeTruthy();
  expect(screen.queryByTestId('alert-remove')).toBeNull();
});

// Columns are store key, known store prices, expected target and expected label. Amazon's own 1200
// gives 1200 less 10 %, which is 1080; Flipkart falls back to 1000 and so gives 900.
test.each([
  ['amazon', { amazon: 1200 }, 1080, 'Current: ₹1,200'],
  // No Flipkart price anywhere: the lowest known price stands in.
  ['flipkart', { amazon: 1200 }, 900, 'Current: ₹1,000'],
])('choosing %s bases the target on that store', (key, storePrices, target, current) => {
  open({ storePrices });
  fireEvent.press(screen.getByTestId(`alert-chip-${key}`));
  expect(field().props.value).toBe(String(target));
  expect(screen.getByTestId('alert-current-price')).toHaveTextContent(current);
  expect(screen.getByTestId('alert-notify-line')).toHaveTextContent(/drops to or below your target\.$/);
});

test('after the slider, another store resets to its 10 % preset', () => {
  open({ storePrices: { amazon: 1000, meesho: 2000 } });
  // The slider reports fractions, so 700.4 must land as 700. Sliding also drops the preset, and
  // the next store choice then starts again from 10 %: 2000 becomes 1800.
  fireEvent(screen.getByTestId('alert-slider'), 'valueChange', 700.4);
  expect(field().props.value).toBe('700');
  expect(selected('alert-preset-10')).toBe(false);
  fireEvent.press(screen.getByTestId('alert-chip-meesho'));
  expect(field().props.value).toBe('1800');
  expect(selected('alert-preset-10')).toBe(true);
});

test('typed prices count by their digits; one that cannot be a target says why and is not saved', async () => {
  open();
  // The symbol and the misplaced comma are ignored, leaving 899. The saving is 1000 - 899 = 101,
  // or 10.1 %, shown as 10 %.
  fireEvent.changeText(field(), '₹8,99');
  expect(screen.getByTestId('alert-savings')).toHaveTextContent(/^You will save ₹101 \(10%\)/);
  expect(screen.queryByTestId('alert-price-error')).toBeNull();
  // The refused text stays in the field while the target underneath is still 899, so this save
  // must be stopped by the field error and not by the range check on the target.
  fireEvent.changeText(field(), '1000'); // not below the base price
  expect(field().props.value).toBe('1000');
  expect(screen.getByTestId('alert-price-error')).toHaveTextContent('Enter a price below ₹1,000');
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  expect(setAlert).not.toHaveBeenCalled();
  fireEvent.changeText(field(), '899');
  expect(screen.queryByTestId('alert-price-error')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  // The price the sheet showed goes with the alert, so every screen shows the same saving.
  expect(setAlert).toHaveBeenCalledWith(phone, 'All Stores', 'all', 899, null, 1000);
});

test('on all stores the badge is the store of the lowest price the sheet shows', () => {
  open({ storePrices: { amazon: 1000, tatacliq: 950 }, currentPrice: 950 });
  expect(screen.getByTestId('alert-store-badge')).toHaveTextContent(/Tata CLiQ$/);
  expect(screen.getByTestId('alert-current-price')).toHaveTextContent('Current: ₹950');
});

test('an alert on a store the product was found on watches that listing', async () => {
  // The 10 % preset on Flipkart's 950 gives 855, and the listing id passed on is the one stored
  // under the chosen store's key.
  open({ storePrices: { amazon: 1000, flipkart: 950 }, listingIds: { amazon: phone.id, flipkart: 'fk-7' } });
  fireEvent.press(screen.getByTestId('alert-chip-flipkart'));
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  expect(setAlert).toHaveBeenCalledWith(phone, 'Flipkart', 'flipkart', 855, 'fk-7', 950);
});

test('saving closes the sheet, confirms, and tells the page', async () => {
  const onAlertSaved = jest.fn();
  // No listing ids are given, so null is expected in the setAlert call. The 20 % preset on 1100
  // gives 880.
  const sheet = open({ storePrices: { amazon: 1000, tatacliq: 1100 }, onAlertSaved });
  fireEvent.press(screen.getByTestId('alert-chip-tatacliq'));
  fireEvent.press(screen.getByTestId('alert-preset-20'));
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  expect(setAlert).toHaveBeenCalledWith(phone, 'Tata CLiQ', 'tatacliq', 880, null, 1100);
  expect(sheet.close).toHaveBeenCalled();
  expect(snack()).toBe('Alert set! We will notify you when Tata CLiQ drops below ₹880');
  expect(onAlertSaved).toHaveBeenCalledTimes(1);
});

test('a sheet closed while saving shows nothing and does not report', async () => {
  // Replaced when the mock is called, so the test decides when the save completes. The press below
  // runs the handler as far as that call, which means finish is set before it is used.
  let finish: () => void = () => undefined;
  setAlert.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(new PriceAlert()))));
  const onAlertSaved = jest.fn();
  const sheet = open({ onAlertSaved });
  fireEvent.press(screen.getByTestId('alert-save'));
  // Clears the flag directly, as if the sheet had been dismissed while the request was pending.
  sheet.mounted = false;
  await act(async () => finish());
  expect(snack()).toBeUndefined();
  expect(onAlertSaved).not.toHaveBeenCalled();
});

test('with no known price there is no slider and saving is refused', async () => {
  // Both the passed price and the product's own price are zero, so neither can supply a base. The
  // target is then 0 too, which fails the check for a positive target.
  open({ currentPrice: 0, product: new Product({ ...phone, price: 0 }) });
  expect(screen.queryByTestId('alert-slider')).toBeNull();
  expect(field().props.value).toBe('0');
  expect(screen.getByTestId('alert-savings')).toHaveTextContent('You will save ₹0 (0%) on All Stores when price drops!');
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  expect(setAlert).not.toHaveBeenCalled();
  expect(snack()).toBe('Target price must be lower than the current price (₹0)');
});

test('an existing Myntra alert opens on the Myntra chip, the 10 % preset, and a stale target is refused', async () => {
  // The stored target of 1300 was below the 1400 of its creation but is above Myntra's present
  // 1250. It is still shown as stored; the refusal comes on save.
  const existing = new PriceAlert({ productId: 'ph1', targetPlatform: 'myntra', targetPrice: 1300, createdPrice: 1400 });
  const sheet = open({ storePrices: { amazon: 1000, myntra: 1250 }, existing });
  for (const key of ['all', 'amazon', 'flipkart', 'meesho', 'tatacliq']) expect(selected(`alert-chip-${key}`)).toBe(false);
  expect(selected('alert-chip-myntra')).toBe(true);
  expect(screen.getByTestId('alert-notify-line')).toHaveTextContent('We will notify you when Myntra drops to or below your target.');
  expect(selected('alert-preset-10')).toBe(true);
  expect(field().props.value).toBe('1300');
  expect(screen.getByTestId('alert-current-price')).toHaveTextContent('Current: ₹1,250');
  expect(screen.getByText('Update Alert')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('alert-save')));
  expect(setAlert).not.toHaveBeenCalled();
  expect(sheet.close).not.toHaveBeenCalled();
  expect(snack()).toBe('Target price must be lower than the current price (₹1250)');
});

test('an existing alert shows the price and saving its dashboard card and product page show; another store its own', () => {
  // Checked since it was set: the lowest price in stock on any store is now ₹950, where the page still knows ₹970.
  const existing = new PriceAlert({ productId: 'ph1', targetPlatform: 'all', targetPrice: 800, currentPrice: 950, createdPrice: 1000 });
  // The alert's 950 wins over the page's 970: 950 - 800 = 150, and 150 / 950 is 15.8 %, shown as
  // 16. Working from 970 would give 170 instead.
  open({ storePrices: { amazon: 1000, flipkart: 970 }, currentPrice: 970, existing });
  const { savings, savingsPercentText } = alertFigures(existing);
  expect([savings, savingsPercentText]).toEqual([150, '16']);
  expect(screen.getByTestId('alert-current-price')).toHaveTextContent('Current: ₹950');
  expect(screen.getByTestId('alert-savings')).toHaveTextContent('You will save ₹150 (16%) on All Stores when price drops!');
  fireEvent.press(screen.getByTestId('alert-chip-amazon'));
  expect(screen.getByTestId('alert-current-price')).toHaveTextContent('Current: ₹1,000');
  screen.unmount();

  // The getAlert stub set by open() outlives the unmount and lasts until afterEach.
  render(<AlertEntry productId="ph1" palette={ThemeService.palette()} onPress={() => {}} />);
  expect(screen.getByTestId('alert-entry-saving')).toHaveTextContent('Save ₹150 (16%) when triggered');
});

test('removing an existing alert closes the sheet with its message', async () => {
  const remove = jest.spyOn(AlertService, 'removeAlert').mockResolvedValue();
  const onAlertSaved = jest.fn();
  const sheet = open({ existing: new PriceAlert({ productId: 'ph1', targetPrice: 800 }), onAlertSaved });
  await act(async () => fireEvent.press(screen.getByTestId('alert-remove')));
  // Removal goes by product id alone, with no store.
  expect(remove).toHaveBeenCalledWith('ph1');
  expect(sheet.close).toHaveBeenCalled();
  expect(SnackbarService.current.value).toMatchObject({ message: 'Price alert removed', duration: 2000 });
  expect(onAlertSaved).toHaveBeenCalled();
});

test('in the dark theme the selected all-stores preset is drawn light so it stands out', () => {
  // The theme mode is global and restoreAllMocks does not reset it, so the finally block must, or
  // a failed assertion here would leave later tests in the dark theme.
  ThemeService.themeModeNotifier.value = 'dark';
  try {
    open();
    const preset = StyleSheet.flatten(screen.getByTestId('alert-preset-10').props.style);
    expect(preset.backgroundColor).not.toBe('#0F172A');
    expect(StyleSheet.flatten(screen.getByText('10% Drop').props.style).color).toBe('#0F172A');
    // A store colour is kept as it is.
    fireEvent.press(screen.getByTestId('alert-chip-amazon'));
    expect(StyleSheet.flatten(screen.getByTestId('alert-preset-10').props.style).backgroundColor).toBe('#FF9900');
  } finally {
    ThemeService.themeModeNotifier.value = 'light';
  }
});
