/*
 * Checks how DealShareService hands a deal text to other apps and to the clipboard, and what the
 * user is told when that fails. The in-memory launcher, share sheet and clipboard are installed
 * through setPlatform and record what they receive, so the tests compare those records with the
 * returned promises and the current snack bar. A small object with a mounted flag plays the
 * calling view. Devices are rebuilt before each test and the bar is hidden after it.
 */
import { setPlatform } from '../platform';
import { createMemoryClipboard, type MemoryClipboard } from '../platform/clipboard.memory';
import { createMemoryLauncher, type MemoryLauncher } from '../platform/launcher.memory';
import { createMemoryShare, type MemoryShare } from '../platform/share.memory';
import { SnackbarService } from './snackbarService';
import { COPY_FAILED_MESSAGE, DealShareService, uriComponent } from './dealShareService';

const TEXT = "🔥 *Deal* Mi Band & Case (it's ₹999)!\n";
const ENCODED = uriComponent(TEXT);

let launcher: MemoryLauncher;
let share: MemoryShare;
let clipboard: MemoryClipboard;
const shown = { mounted: true };

/**
 * Builds new devices and reassigns the variables, so earlier records are gone; a test that needs
 * text on the clipboard must put it there after this call.
 */
function devices(options: Parameters<typeof createMemoryLauncher>[0] = {}, shareError: Error | null = null) {
  launcher = createMemoryLauncher(options);
  share = createMemoryShare(shareError);
  clipboard = createMemoryClipboard();
  setPlatform({ launcher, share, clipboard });
}

beforeEach(() => devices());
// The snack bar lives in a shared service, so a bar left showing would still be there for the next
// test.
afterEach(() => SnackbarService.hide());

test('the text is sent as a URI component', () => {
  // The ampersand becomes %26, or it would end the text parameter in the link. The rupee sign
  // becomes its three UTF-8 bytes, %E2%82%B9, while the asterisks, apostrophe, brackets and
  // exclamation mark stay as they are.
  expect(ENCODED).toBe("%F0%9F%94%A5%20*Deal*%20Mi%20Band%20%26%20Case%20(it's%20%E2%82%B9999)!%0A");
});

describe('shareToWhatsApp', () => {
  test('opens the WhatsApp app when it can', async () => {
    await expect(DealShareService.shareToWhatsApp(shown, TEXT)).resolves.toBe(true);
    expect(launcher.opened).toEqual([{ url: `whatsapp://send?text=${ENCODED}`, mode: 'externalApplication' }]);
  });

  test('falls back to the web page, and takes the open as done whatever it answers', async () => {
    devices({ canOpen: (url) => url.startsWith('https:'), results: { externalApplication: false } });
    // The launcher answers false, yet the result is true; unlike a throw, that answer does not
    // move on to the next route.
    await expect(DealShareService.shareToWhatsApp(shown, TEXT)).resolves.toBe(true);
    expect(launcher.opened).toEqual([{ url: `https://api.whatsapp.com/send?text=${ENCODED}`, mode: 'externalApplication' }]);
    expect(share.shared).toEqual([]);
  });

  test('a launcher that throws moves on to the next route', async () => {
    devices({ results: { externalApplication: new Error('no activity') } });
    await expect(DealShareService.shareToWhatsApp(shown, TEXT)).resolves.toBe(true);
    // Attempts that threw are recorded too, which shows that both links were tried in this order.
    // The sheet then gets the plain text, not the encoded one.
    expect(launcher.opened.map((o) => o.url.split('?')[0])).toEqual(['whatsapp://send', 'https://api.whatsapp.com/send']);
    expect(share.shared).toEqual([{ text: TEXT, subject: 'Price Brivo Deal' }]);
  });

  test('with neither WhatsApp nor a browser, the system sheet opens unless the caller has gone', async () => {
    devices({ canOpen: false });
    await expect(DealShareService.shareToWhatsApp(shown, TEXT)).resolves.toBe(true);
    expect(share.shared).toEqual([{ text: TEXT, subject: 'Price Brivo Deal' }]);
    await expect(DealShareService.shareToWhatsApp({ mounted: false }, TEXT)).resolves.toBe(false);
    // Both calls use the same devices, so a count still at 1 shows that the unmounted caller
    // opened no sheet.
    expect(share.shared).toHaveLength(1);
  });
});

describe('shareToSystem', () => {
  test('passes the subject', async () => {
    await expect(DealShareService.shareToSystem(shown, TEXT, { subject: '🔥 Price Brivo Deal: Mi Band' })).resolves.toBe(true);
    expect(share.shared).toEqual([{ text: TEXT, subject: '🔥 Price Brivo Deal: Mi Band' }]);
  });

  test('without a share sheet it says so and leaves the clipboard alone', async () => {
    devices({}, new Error('Sharing is not supported in this browser'));
    await clipboard.setText('what the user copied');
    await expect(DealShareService.shareToSystem(shown, TEXT)).resolves.toBe(false);
    expect(clipboard.text).toBe('what the user copied');
    expect(SnackbarService.current.value?.message).toBe('Could not open share menu: Sharing is not supported in this browser');
  });

  test('a caller that has gone gets no message', async () => {
    devices({}, new Error('nope'));
    await expect(DealShareService.shareToSystem({ mounted: false }, TEXT)).resolves.toBe(false);
    expect(SnackbarService.current.value).toBeNull();
  });
});

test('copyToClipboard replaces the snack bar with a short confirmation', async () => {
  SnackbarService.show({ message: 'older', duration: 10_000 });
  DealShareService.copyToClipboard(shown, 'PriceBrivo deal link copied to clipboard!', 'https://x/brivo');
  await Promise.resolve();
  expect(clipboard.text).toBe('https://x/brivo');
  expect(SnackbarService.current.value).toMatchObject({
    message: 'PriceBrivo deal link copied to clipboard!',
    duration: 2000,
    icon: 'check-circle',
    backgroundColor: 0xff0f172a,
  });
});

test('a copy the clipboard refuses takes its confirmation back, but not a newer bar', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  clipboard.setText = () => Promise.reject(new Error('denied'));
  DealShareService.copyToClipboard(shown, 'Full deal text copied! Ready to paste into any chat.', 'deal');
  // The confirmation shows before the clipboard has answered, which is why a refusal has to take
  // it back.
  expect(SnackbarService.current.value?.message).toBe('Full deal text copied! Ready to paste into any chat.');
  await new Promise((r) => setTimeout(r, 0));
  expect(SnackbarService.current.value).toMatchObject({ message: COPY_FAILED_MESSAGE, duration: 2000 });
  expect(debug).toHaveBeenCalledWith('DealShareService: clipboard error: Error: denied');

  DealShareService.copyToClipboard(shown, 'PriceBrivo deal link copied to clipboard!', 'link');
  // Shown before the refusal arrives, so by then the current bar is no longer the confirmation and
  // must stay.
  SnackbarService.show({ message: 'Alert set!', duration: 3000 });
  await new Promise((r) => setTimeout(r, 0));
  expect(SnackbarService.current.value?.message).toBe('Alert set!');
  debug.mockRestore();
});
