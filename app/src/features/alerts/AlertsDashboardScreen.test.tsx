/*
 * Renders the alerts screen over an in-memory file store seeded with alert JSON, drives it with
 * presses and typing, and checks what is shown, navigated to or written back. Tests start with
 * `renderWith`, which resets the service before mounting so that no alerts carry over from the
 * test before. Assertions then look at the rendered tree, the saved file or AlertService itself,
 * which shows that a change reached storage as well as the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

// Jest's Babel transform hoists this call above the imports, so the screen already gets the mocked
// safe area when it loads. The factory has to `require` inside itself because the imported names
// do not exist yet at that point.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import type { Product } from '../../models/product';
import { setPlatform } from '../../platform';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files.memory';
import { AlertService } from '../../services/alertService';
import { AlertsDashboardScreen } from './AlertsDashboardScreen';
import { pushedRoutes, renderInStack } from '../../testing/renderInStack.testUtils';

/**
 * Builds the stored JSON form of an alert, not a PriceAlert. The defaults give an untriggered
 * alert with the price at 1000 and the target at 900; `fields` is spread last and so wins.
 * `createdAt` carries no zone and is read as local time, which the undo test relies on.
 */
const alertJson = (id: string, fields: Record<string, unknown> = {}) => ({
  productId: id,
  productTitle: `Product ${id}`,
  image: '',
  platform: 'flipkart',
  store: 'Flipkart',
  targetPlatform: 'flipkart',
  currentPrice: 1000,
  targetPrice: 900,
  createdPrice: 1000,
  createdAt: '2026-01-02T10:00:00.000',
  isTriggered: false,
  triggeredPrice: null,
  triggeredStore: null,
  isActive: true,
  ...fields,
});

/**
 * Replaced by every `renderWith` call, so helpers read it when they are called instead of keeping
 * a copy.
 */
let files: MemoryFiles;
/**
 * The order matters: the service is reset and the seeded files are installed before rendering,
 * because the screen starts loading alerts as soon as it mounts.
 */
async function renderWith(alerts: object[]) {
  AlertService.resetForTests();
  files = createMemoryFiles({ 'price_alerts.json': JSON.stringify(alerts) });
  setPlatform({ files });
  renderInStack(AlertsDashboardScreen, 'AlertsDashboard');
  // Lets the promises started by the mount effect settle, so the seeded alerts are on screen
  // before the first query.
  await act(async () => undefined);
}
/**
 * Scoped to the card's main button. The edit, live and delete buttons are its siblings and cannot
 * be found through it.
 */
const card = (id: string) => within(screen.getByTestId(`alert-card-${id}`));
/**
 * Ids in file order, which lets the removal tests check position as well as presence.
 */
const savedIds = () => (JSON.parse(files.contents.get('price_alerts.json')!) as { productId: string }[]).map((a) => a.productId);

describe('the list', () => {
  test.each([
    [1, 'Tracking 1 product live across 5 stores.'],
    [2, 'Tracking 2 products live across 5 stores.'],
  ])('%i alerts: the banner counts them', async (n, banner) => {
    // With two alerts the second one is inactive, yet the banner still says 2: the count covers
    // the whole list, not just active alerts.
    await renderWith(Array.from({ length: n }, (_, i) => alertJson(`p${i}`, { isActive: i === 0 })));
    expect(screen.getByTestId('alerts-banner').props.children).toBe(banner);
  });

  // A null `save` means the savings chip must be absent. The triggered row reads as reached
  // although 1000 is still above 900, and keeps its chip. Rounding is checked by 5 / 1000 = 0.5 %,
  // shown as 1 %, and by 23,456 / 123,456, about 19 %.
  test.each([
    ['a target below the price', { currentPrice: 1000, targetPrice: 900 }, '⚡ TRACKING', 'Save ₹100 (10%)'],
    [
      'a triggered alert below target',
      { isTriggered: true, currentPrice: 1000, targetPrice: 900 },
      '🎉 TARGET REACHED',
      'Save ₹100 (10%)',
    ],
    ['a target at the price', { currentPrice: 1000, targetPrice: 1000 }, '🎉 TARGET REACHED', null],
    ['no known price', { currentPrice: 0, targetPrice: 0 }, '🎉 TARGET REACHED', null],
    ['a half percent', { currentPrice: 1000, targetPrice: 995 }, '⚡ TRACKING', 'Save ₹5 (1%)'],
    ['Indian grouping', { currentPrice: 123456, targetPrice: 100000 }, '⚡ TRACKING', 'Save ₹23,456 (19%)'],
  ])('%s', async (_name, fields, state, save) => {
    await renderWith([alertJson('a', fields)]);
    expect(card('a').getByText(state)).toBeTruthy();
    if (save === null) expect(screen.queryByTestId('alert-save-a')).toBeNull();
    else expect(card('a').getByText(save)).toBeTruthy();
  });

  test('tapping a card opens the product page for a product rebuilt from the alert, with nothing made up', async () => {
    await renderWith([
      alertJson('a', {
        createdPrice: 1200,
        currentPrice: 1000,
        targetPrice: 899,
        platform: 'amazon',
        store: 'All Stores',
        targetPlatform: 'all',
      }),
    ]);
    fireEvent.press(screen.getByTestId('alert-card-a'));
    const [route] = pushedRoutes();
    expect(route.name).toBe('ProductDetail');
    // The store follows the platform, not the stored "All Stores" label, and the original price is
    // the one at creation, 1200. The discount stays 0 although 1200 to 1000 is a drop: the alert
    // holds no discount, so none is derived.
    expect((route.params as { product: Product }).product).toMatchObject({
      id: 'a',
      title: 'Product a',
      platform: 'amazon',
      store: 'Amazon',
      price: 1000,
      originalPrice: 1200,
      discount: 0,
      rating: 0,
      ratingCount: 0,
    });
  });

  test('no alerts: the empty state, and no clear action', async () => {
    await renderWith([]);
    expect(screen.getByText('No Price Alerts Set Yet')).toBeTruthy();
    expect(screen.getByText('Explore Deals to Track')).toBeTruthy();
    expect(screen.queryByLabelText('Clear All Alerts')).toBeNull();
  });
});

describe('the edit sheet', () => {
  // The async `act` waits for the updates that opening the sheet sets off, so its fields can be
  // queried right after.
  const openEdit = async (id = 'a') => {
    await act(async () => fireEvent.press(screen.getByTestId(`alert-edit-${id}`)));
  };

  test('presets read 5 to 20 % below the current price; the one equal to the field is selected', async () => {
    await renderWith([alertJson('a')]);
    await openEdit();
    const labels = [5, 10, 15, 20].map((p) => screen.getByTestId(`edit-preset-${p}`));
    expect(labels.map((chip) => within(chip).getByText(/^-\d+%/).props.children)).toEqual([
      '-5% (₹950)',
      '-10% (₹900)',
      '-15% (₹850)',
      '-20% (₹800)',
    ]);
    // The field starts at the saved target of 900, which equals the 10 % preset.
    expect(labels.map((chip) => chip.props.accessibilityState.selected)).toEqual([false, true, false, false]);
    fireEvent.press(labels[3]);
    expect(screen.getByTestId('edit-price-field').props.value).toBe('800');
    expect(screen.getByTestId('edit-working-target').props.children).toBe('₹800');
    // 1000 − 800 = 200, which is 20.0 % of the current price.
    expect(screen.getByTestId('edit-drop-line').props.children).toBe('⚡ You will be notified when price drops by ₹200 (20.0% OFF).');
  });

  test('presets round half away from zero', async () => {
    await renderWith([alertJson('a', { currentPrice: 1010 })]);
    await openEdit();
    // 1010 × 0.95 = 959.5
    expect(within(screen.getByTestId('edit-preset-5')).getByText('-5% (₹960)')).toBeTruthy();
  });

  test.each([['1,000'], ['0'], ['abc'], ['']])('a field of "%s" saves nothing and keeps the sheet open', async (typed) => {
    await renderWith([alertJson('a')]);
    await openEdit();
    // Counted after the sheet is open, so writes made while loading do not affect the comparison.
    const writes = files.writes.length;
    fireEvent.changeText(screen.getByTestId('edit-price-field'), typed);
    // Text that is not a plain number leaves the working target at the last good value, 900. "0"
    // is left out of this check but must still not be saved.
    if (typed !== '0') expect(screen.getByTestId('edit-working-target').props.children).toBe('₹900');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(files.writes.length).toBe(writes);
    expect(screen.getByTestId('alert-edit-sheet')).toBeTruthy();
  });

  test('a target raised to the price is stored as it is and the card turns to reached', async () => {
    await renderWith([alertJson('a', { targetPlatform: 'meesho' })]);
    await openEdit();
    fireEvent.changeText(screen.getByTestId('edit-price-field'), '1000');
    // A target equal to the price leaves no drop to announce, so the line disappears.
    expect(screen.queryByTestId('edit-drop-line')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(screen.queryByTestId('alert-edit-sheet')).toBeNull();
    expect(screen.getByText('Price alert updated to ₹1,000')).toBeTruthy();
    expect(card('a').getByText('🎉 TARGET REACHED')).toBeTruthy();
    expect(screen.queryByTestId('alert-save-a')).toBeNull();
    // Editing the price must keep the store the alert was set for.
    expect(AlertService.getAlert('a')).toMatchObject({ targetPrice: 1000, targetPlatform: 'meesho' });
  });
});

describe('removing', () => {
  test('delete asks first, then "UNDO" brings the alert back as it was, at the end of the list', async () => {
    // Fields gained from a price check after creation; undo has to bring these back too, not just
    // the target.
    const checked = { currentPrice: 950, listingId: 'L9', lastCheckedAt: '2026-01-03T08:00:00.000Z' };
    await renderWith([alertJson('a', checked), alertJson('b'), alertJson('c')]);
    fireEvent.press(screen.getByTestId('alert-delete-a'));
    expect(screen.getByText('Delete Price Alert?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to stop tracking price drops for "Product a"?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete Alert')));
    expect(screen.queryByTestId('alert-card-a')).toBeNull();
    // The removal is already in the file while the undo is still on offer.
    expect(savedIds()).toEqual(['b', 'c']);

    expect(screen.getByText('Price alert removed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('UNDO')));
    // Restoring appends the alert, so "a" moves from first to last.
    expect(savedIds()).toEqual(['b', 'c', 'a']);
    expect(AlertService.getAlert('a')).toMatchObject({
      targetPrice: 900,
      targetPlatform: 'flipkart',
      store: 'Flipkart',
      createdPrice: 1000,
      currentPrice: 950,
      listingId: 'L9',
      createdAt: new Date(2026, 0, 2, 10),
      lastCheckedAt: new Date('2026-01-03T08:00:00.000Z'),
    });
  });

  test('cancel keeps the alert', async () => {
    await renderWith([alertJson('a')]);
    fireEvent.press(screen.getByTestId('alert-delete-a'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('alert-card-a')).toBeTruthy();
  });

  test('clear all asks first, then shows the empty state and drops the action', async () => {
    await renderWith([alertJson('a'), alertJson('b')]);
    fireEvent.press(screen.getByLabelText('Clear All Alerts'));
    expect(
      screen.getByText('This will remove all active price drop trackers across Amazon, Flipkart, Meesho, Myntra and Tata CLiQ.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Clear All')));
    expect(screen.getByText('No Price Alerts Set Yet')).toBeTruthy();
    expect(screen.queryByLabelText('Clear All Alerts')).toBeNull();
    // Clearing leaves a file holding an empty list; the file itself is not removed.
    expect(files.contents.get('price_alerts.json')).toBe('[]');
  });
});
