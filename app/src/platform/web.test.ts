/*
 * Exercises the browser versions of links, lifecycle, sharing, clipboard and launcher without a
 * real browser. The factories take their browser access as a function, so a test passes in a small
 * fake with just the members it needs; webAppLinks is used as exported. Assertions look at results
 * as well as calls on the fakes, because a missing capability may show as null, false or a
 * rejection depending on the service.
 */
import { webAppLinks } from './appLinks.web';
import { createWebClipboard } from './clipboard.web';
import { createWebLauncher } from './launcher.web';
import { createWebLifecycle } from './lifecycle.web';
import { createWebShare } from './share.web';

/**
 * Real EventTargets let the code under test add and remove listeners as usual, and dispatchEvent
 * runs them synchronously, so a test can assert right after each event.
 */
function fakeWindow(href: string) {
  const win = Object.assign(new EventTarget(), {
    location: new URL(href),
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }),
  });
  return win;
}

describe('web app links', () => {
  // The navigator's linking opens the page address, deal links included.
  test('report no link of their own', async () => {
    await expect(webAppLinks.getInitialLink()).resolves.toBeNull();
    const got: string[] = [];
    // The trailing call unsubscribes at once, which also proves that subscribe returns a function.
    webAppLinks.subscribe((url) => got.push(url))();
    expect(got).toEqual([]);
  });
});

test('web lifecycle reports one resume per return, however the browser signals it', () => {
  const win = fakeWindow('https://pricebrivo.in/');
  const resume = jest.fn();
  const stop = createWebLifecycle(() => win as never).onResume(resume);
  win.dispatchEvent(new Event('focus')); // never left
  expect(resume).not.toHaveBeenCalled();

  // One departure signalled twice (blur, hidden) and one return signalled twice (visible, focus)
  // must count as 1 resume, not 2.
  win.dispatchEvent(new Event('blur'));
  win.document.visibilityState = 'hidden';
  win.document.dispatchEvent(new Event('visibilitychange'));
  win.document.visibilityState = 'visible';
  win.document.dispatchEvent(new Event('visibilitychange'));
  win.dispatchEvent(new Event('focus'));
  expect(resume).toHaveBeenCalledTimes(1);

  stop();
  // The blur makes this a genuine departure, so the focus would raise the count to 2 if the
  // listener were still attached.
  win.dispatchEvent(new Event('blur'));
  win.dispatchEvent(new Event('focus'));
  expect(resume).toHaveBeenCalledTimes(1);
});

describe('web share', () => {
  test('uses navigator.share with the subject as title', async () => {
    const share = jest.fn(async () => undefined);
    await createWebShare(() => ({ share }) as never).shareText('deal', 'Price Brivo Deal');
    expect(share).toHaveBeenCalledWith({ text: 'deal', title: 'Price Brivo Deal' });
  });

  test('rejects clearly without navigator.share, but a dismissed sheet is no failure', async () => {
    // With no clipboard either, the optional chain yields undefined, which selects the "not
    // supported" message.
    await expect(createWebShare(() => ({}) as never).shareText('x')).rejects.toThrow(/not supported/);
    const writeText = jest.fn(async () => undefined);
    await expect(createWebShare(() => ({ clipboard: { writeText } }) as never).shareText('deal')).rejects.toThrow(
      /copied to the clipboard/,
    );
    expect(writeText).toHaveBeenCalledWith('deal');
    // The share code looks at the error's name alone, so renaming a plain Error is enough to
    // imitate a closed sheet.
    const dismissed = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const share = async () => {
      throw dismissed;
    };
    await expect(createWebShare(() => ({ share }) as never).shareText('x')).resolves.toBeUndefined();
  });
});

test.each([
  ['refused read', { readText: async () => Promise.reject(new Error('NotAllowedError')) }, null],
  ['empty clipboard', { readText: async () => '' }, null],
  ['no clipboard api', undefined, null],
  ['text', { readText: async () => 'https://amzn.in/d/x' }, 'https://amzn.in/d/x'],
])('web clipboard read: %s', async (_, clipboard, expected) => {
  // A refusal, an empty string and an absent API must all come out as null, leaving callers one
  // no-text case.
  const reader = createWebClipboard(() => ({ navigator: { clipboard } as never }));
  await expect(reader.getText()).resolves.toBe(expected);
});

test('web launcher opens only web addresses, in a new tab', async () => {
  const opened: string[] = [];
  const launcher = createWebLauncher((url) => opened.push(url));
  expect(await launcher.canOpen('whatsapp://send?text=x')).toBe(false);
  expect(await launcher.canOpen('https://wa.me/?text=x')).toBe(true);
  expect(await launcher.open('whatsapp://send?text=x', 'externalApplication')).toBe(false);
  expect(await launcher.open('https://www.amazon.in/', 'inAppBrowserView')).toBe(true);
  expect(opened).toEqual(['https://www.amazon.in/']);
});
