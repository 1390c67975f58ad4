/*
 * Checks how the static CrossPlatformCache turns titles into lookup keys and which stores it
 * answers with. The two tables pin the key builders, since differently worded titles meet only
 * when their codes or cores are equal. The later groups write through register or
 * setAuthoritativePlatforms, read back through getPlatforms, and then follow the two outgoing
 * paths: the delayed change signal and the resolved-title sink. The state is static, so it is
 * emptied before each test.
 */
import { CrossPlatformCache } from './crossPlatformCache';

/**
 * The cache signals from a microtask, and a zero timeout runs after queued microtasks, so a
 * pending signal has been delivered once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  CrossPlatformCache.resetForTests();
  // resetForTests keeps the installed sink, so it is removed separately; otherwise the mock sink
  // of one test would receive titles from the next.
  CrossPlatformCache.setResolvedSink(null);
});

describe('extractSkus', () => {
  test.each([
    ['Samsung Galaxy M35 5G (SM-M356B, 8GB RAM, 128GB Storage)', ['SM-M356B']],
    ['Apple iPhone 15 Pro Max (256GB) - Natural Titanium', ['IPHONE15PROMAX']],
    ['Apple iPhone 15 Protector Glass', ['IPHONE15']],
    ['realme narzo RMX3990 6000mAh 45W', ['RMX3990']],
    ['boAt Airdopes 141 TWS Earbuds', ['AIRDOPES141']],
    ['ABCDEFGHIJKLMNO1 x', ['ABCDEFGHIJKLMNO1']], // 16 characters
    ['ABCDEFGHIJKLMNOP1 x', []], // 17 characters
    ['HP 15s 12th Gen i3 1TB', []],
    ['Plain words only', []],
    ['', []],
    ['-X100- model X100', ['X100', 'X100']],
  ])('%s', (title, skus) => {
    // Order and repeats count. In "Apple iPhone 15 Protector Glass" the pattern cannot end after
    // PRO inside PROTECTOR, so it backs off to IPHONE15. "HP 15s 12th Gen i3 1TB" yields nothing:
    // 15S and I3 are under four characters, 12TH and 1TB are units.
    expect(CrossPlatformCache.extractSkus(title)).toEqual(skus);
  });
});

describe('titleCore', () => {
  test.each([
    ['Apple iPhone 15 (128 GB) - Black', 'apple iphone 128 black'],
    ['Redmi 13C 5G', ''],
    ['Noise ColorFit Pro 5 Smart Watch with Bluetooth Calling', 'noise colorfit pro'],
    ['Sony Bravia 55 inch Ultra HD Smart LED TV Black Edition', 'sony bravia black edition'],
    ['', ''],
  ])('%s', (title, core) => {
    // "Redmi 13C 5G" keeps only redmi and 13c, since 5g is under three characters, and two words
    // are too few for a core.
    expect(CrossPlatformCache.titleCore(title)).toBe(core);
  });
});

describe('register and getPlatforms', () => {
  test('duplicate keys after normalisation leave a single store: nothing registered, no signal', async () => {
    const listener = jest.fn();
    const off = CrossPlatformCache.notifier.subscribe(listener);
    // Both spellings become "amazon" and the blank is dropped, leaving one store; register needs
    // two before it writes.
    CrossPlatformCache.register('Some Product XYZ-100', ['Amazon', 'amazon ', '  ']);
    await flush();
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(CrossPlatformCache.getPlatforms('Some Product XYZ-100', ['meesho'])).toEqual(['meesho']);
  });

  test('differently worded titles meet through a SKU and through the core', () => {
    CrossPlatformCache.register('Samsung Galaxy M35 5G (SM-M356B, 8GB RAM)', ['amazon', 'flipkart']);
    CrossPlatformCache.register('Apple iPhone 15 (128 GB) - Black', ['Flipkart', 'Meesho']);
    // The cores differ ("m356b galaxy phone" against "samsung galaxy m35 m356b"), so only the code
    // SM-M356B joins these titles. The caller's own stores come first in the answer.
    expect(CrossPlatformCache.getPlatforms('SM-M356B Galaxy phone', ['Meesho'])).toEqual(['meesho', 'amazon', 'flipkart']);
    expect(CrossPlatformCache.getPlatforms('APPLE iPhone 15 128 GB Black!', ['amazon'])).toEqual(['amazon', 'flipkart', 'meesho']);
  });

  test('merging is a union kept in first-seen order', () => {
    CrossPlatformCache.register('Nike Revolution Running Shoes', ['myntra', 'amazon']);
    CrossPlatformCache.register('nike revolution running shoes ', ['flipkart', 'myntra']);
    expect(CrossPlatformCache.getPlatforms('Nike Revolution Running Shoes', [])).toEqual(['myntra', 'amazon', 'flipkart']);
  });

  test('an authoritative answer wins over the record and is not merged into afterwards', () => {
    const title = 'Samsung Galaxy M35 5G (SM-M356B, 8GB RAM)';
    CrossPlatformCache.register(title, ['amazon', 'flipkart', 'meesho']);
    CrossPlatformCache.setAuthoritativePlatforms(title, ['Flipkart']);
    // Returns early because the exact title already has an authoritative entry, so tatacliq is
    // stored nowhere.
    CrossPlatformCache.register(title, ['amazon', 'tatacliq']);
    expect(CrossPlatformCache.getPlatforms(title, ['flipkart', 'amazon', 'meesho'])).toEqual(['flipkart']);
    // Another product sharing the SKU gets the answer too, even without its own store.
    expect(CrossPlatformCache.getPlatforms('Galaxy SM-M356B', ['amazon'])).toEqual(['flipkart']);
  });

  test('an authoritative core applies to a title with no SKU', () => {
    CrossPlatformCache.setAuthoritativePlatforms('Apple iPhone 15 (128 GB) - Black', ['amazon', 'meesho']);
    // IPHONE is followed by three digits here, so no IPHONE code is found and the core is the only
    // key shared with the title above.
    expect(CrossPlatformCache.getPlatforms('apple iphone 128 black', ['tatacliq'])).toEqual(['amazon', 'meesho']);
  });

  test('an empty authoritative answer changes nothing', () => {
    CrossPlatformCache.register('Nike Revolution Running Shoes', ['myntra', 'amazon']);
    // The blank normalises to no stores, and the call returns before it replaces the merged entry.
    CrossPlatformCache.setAuthoritativePlatforms('Nike Revolution Running Shoes', [' ']);
    expect(CrossPlatformCache.getPlatforms('Nike Revolution Running Shoes', [])).toEqual(['myntra', 'amazon']);
  });

  test('short cores are ignored as keys', () => {
    CrossPlatformCache.register('Redmi 13C 5G', ['amazon', 'flipkart']);
    expect(CrossPlatformCache.getPlatforms('redmi phone 13c 5g', ['meesho'])).toEqual(['meesho']);
  });
});

describe('change signal', () => {
  test('fires after the current task, once for a burst of changes', async () => {
    const listener = jest.fn();
    const off = CrossPlatformCache.notifier.subscribe(listener);
    CrossPlatformCache.register('Nike Revolution Running Shoes', ['myntra', 'amazon']);
    CrossPlatformCache.setAuthoritativePlatforms('Apple iPhone 15 (128 GB) - Black', ['amazon']);
    expect(listener).not.toHaveBeenCalled();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    // Registering the same knowledge again is no change.
    CrossPlatformCache.register('Nike Revolution Running Shoes', ['amazon', 'myntra']);
    // The entries did not grow, so no signal is scheduled; the flush gives a mistaken one time to
    // arrive before the count is checked.
    await flush();
    off();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an authoritative answer always signals', async () => {
    const listener = jest.fn();
    const off = CrossPlatformCache.notifier.subscribe(listener);
    CrossPlatformCache.setAuthoritativePlatforms('x', ['amazon']);
    // Without this flush both calls would share one pending signal and the listener would run
    // once, not twice.
    await flush();
    CrossPlatformCache.setAuthoritativePlatforms('x', ['amazon']);
    await flush();
    off();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

test('resolved titles reach the sink, including those recorded before it was installed', () => {
  // No sink is installed yet, so the title waits in the cache and is handed over inside
  // setResolvedSink, ahead of the later one.
  CrossPlatformCache.setAuthoritativePlatforms('Early Title', ['amazon']);
  const sink = jest.fn();
  CrossPlatformCache.setResolvedSink(sink);
  CrossPlatformCache.setAuthoritativePlatforms('Late Title', ['flipkart']);
  expect(sink.mock.calls).toEqual([['Early Title'], ['Late Title']]);
});
