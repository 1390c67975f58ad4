/*
 * Runs AlertService price checks against in-memory platform parts and verifies which alerts fire,
 * what gets saved and what the user is told. A test seeds the alert file through start, sets
 * prices on the shared backend object, runs a check, then reads the result from three sides: the
 * service's alerts, the stored JSON and the recorded notifications. AlertService and ApiService
 * keep static state, so they are reset before each test, and start has to run before the service
 * is used. The clock is faked, because re-arming, daily limits and check intervals are judged by
 * time.
 */
import { PriceAlert } from '../models/priceAlert';
import { Product } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryBackgroundTasks, type MemoryBackgroundTasks } from '../platform/backgroundTasks.memory';
import { createMemoryFiles, type MemoryFiles } from '../platform/files.memory';
import { createMemoryHttp, type MemoryHttp } from '../platform/http.memory';
import { createMemoryLifecycle, type MemoryLifecycle } from '../platform/lifecycle.memory';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications.memory';
import { AlertService } from './alertService';
import { ApiService } from './apiService';
import { captureDebug } from './fileStore.testUtils';

/**
 * Tests seed this name and read it back, so it has to match the name AlertService loads and saves
 * under.
 */
const FILE = 'price_alerts.json';
const HOST = 'http://127.0.0.1:4000';
const MIN = 60_000;

/** The backend's /api/prices in its documented shape; `down` makes every request fail. */
type Lowest = { store: string; id: string; price: number } | null;
/**
 * A null entry means the backend knows no price for that id. Inside an entry, lowestInStock set to
 * null means no store has it in stock, while a missing key means the backend does not say.
 */
type Entry = { price: number; mrp: number; inStock: boolean; checkedAt: string; lowestInStock?: Lowest } | null;
/**
 * pricesHandler reads this object at request time, so a test can change prices or break the
 * backend between two checks.
 */
const backend = { entries: new Map<string, Entry>(), status: 200, down: false, leaveOut: new Set<string>() };
/**
 * The lowestInStock key is written only when the argument is given, which keeps "not said" apart
 * from an explicit null. checkedAt lies five minutes before the faked now, so set the clock before
 * calling this.
 */
const setPrice = (id: string, price: number, inStock = true, lowestInStock?: Lowest) =>
  backend.entries.set(id, {
    price,
    mrp: 1200,
    inStock,
    checkedAt: new Date(Date.now() - 5 * MIN).toISOString(),
    ...(lowestInStock !== undefined ? { lowestInStock } : {}),
  });

/**
 * An id without an entry answers null, while an id in leaveOut is missing from the answer
 * altogether; the service has to tell the two apart. With status 500 the body still holds valid
 * prices, so only the status marks the failure.
 */
function pricesHandler(url: string) {
  if (backend.down) throw new Error('connect ECONNREFUSED');
  const u = new URL(url);
  if (u.pathname !== '/api/prices') return { status: 404, body: '{}' };
  const ids = (u.searchParams.get('ids') ?? '').split(',');
  const prices: Record<string, Entry> = {};
  for (const id of ids) if (!backend.leaveOut.has(id)) prices[id] = backend.entries.get(id) ?? null;
  return { status: backend.status, body: JSON.stringify({ prices }) };
}

/**
 * A saved alert without the later keys such as listingId, triggeredAt or noticePending. It was
 * created at 1000 with a target of 800, the numbers the expected notices below are worked out
 * from.
 */
const oldForm = (id: string, extra: Record<string, unknown> = {}) => ({
  productId: id,
  productTitle: `Item ${id}`,
  image: '',
  platform: 'amazon',
  store: 'All Stores',
  targetPlatform: 'all',
  currentPrice: 1000,
  targetPrice: 800,
  createdPrice: 1000,
  createdAt: '2026-12-01T09:00:00.000',
  isTriggered: false,
  triggeredPrice: null,
  triggeredStore: null,
  isActive: true,
  ...extra,
});

let files: MemoryFiles;
let http: MemoryHttp;
let notifications: MemoryNotifications;
let lifecycle: MemoryLifecycle;
let tasks: MemoryBackgroundTasks;
let debug: ReturnType<typeof captureDebug>;

/**
 * Replaces the whole in-memory platform, with notification permission already granted. A test that
 * needs another permission state must set it after this call, since the notifications object is
 * created anew here.
 */
function start(alerts: unknown[]) {
  files = createMemoryFiles({ [FILE]: JSON.stringify(alerts) });
  http = createMemoryHttp(pricesHandler);
  notifications = createMemoryNotifications('granted');
  lifecycle = createMemoryLifecycle();
  tasks = createMemoryBackgroundTasks();
  setPlatform({ files, http, notifications, lifecycle, backgroundTasks: tasks });
}

/**
 * Parses the stored text afresh on each call, so it shows what was really saved, whereas alert()
 * below shows what the service holds in memory.
 */
const fileAlerts = () => JSON.parse(files.contents.get(FILE)!) as Record<string, unknown>[];
const alert = (id = 'p1') => AlertService.getAlert(id)!;
const priceRequests = () => http.requests.filter((r) => r.includes('/api/prices'));

beforeEach(() => {
  // Months count from zero, so 11 is December. The microtask and immediate functions stay real, so
  // awaited work can finish without the clock being advanced.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  debug = captureDebug();
  AlertService.resetForTests();
  ApiService.resetForTests();
  ApiService.customHost = HOST;
  // Overwrites the fields of the same object instead of replacing it; fresh Map and Set instances
  // keep one test's prices from reaching the next.
  Object.assign(backend, { entries: new Map(), status: 200, down: false, leaveOut: new Set() });
});
afterEach(() => {
  AlertService.resetForTests();
  debug.restore();
  jest.useRealTimers();
});

describe('a crossing', () => {
  test('fires once with the price and time, and the file keeps every earlier key and kind', async () => {
    start([oldForm('p1')]);
    setPrice('p1', 900);
    expect(await AlertService.checkPrices()).toBe('checked');
    expect(alert()).toMatchObject({ isTriggered: false, currentPrice: 900 });
    expect(notifications.shown).toEqual([]);

    // An hour passes between the checks, so the expected firing time can only come from the second
    // one.
    jest.setSystemTime(new Date(2026, 11, 20, 11, 0, 0));
    setPrice('p1', 799);
    await AlertService.checkPrices();
    expect(alert()).toMatchObject({ isTriggered: true, triggeredPrice: 799, triggeredStore: 'Amazon', currentPrice: 799 });
    expect(alert().triggeredAt).toEqual(new Date(2026, 11, 20, 11, 0, 0));
    // The drop is counted from the price at creation, not the last one seen: 1000 - 799 = 201,
    // while 900 - 799 would give 101.
    expect(notifications.shown).toEqual([
      {
        id: 'price-alert-p1',
        title: 'Price drop: Item p1',
        body: 'Now ₹799 on Amazon, ₹201 less than when you set the alert (target ₹800).',
        productId: 'p1',
      },
    ]);

    const [saved] = fileAlerts();
    const before = oldForm('p1');
    // triggeredPrice and triggeredStore are null in the old form and filled by the firing, so for
    // them only the key's presence is compared.
    for (const [key, value] of Object.entries(before)) {
      expect(saved).toHaveProperty(key);
      // What an earlier version reads: the same keys with the same kinds.
      if (value !== null) expect(typeof saved[key]).toBe(typeof value);
    }
    expect(saved).toMatchObject({ isTriggered: true, triggeredPrice: 799, triggeredStore: 'Amazon', currentPrice: 799 });
    expect(new Date(saved.triggeredAt as string)).toEqual(new Date(2026, 11, 20, 11, 0, 0));
    expect(AlertService.lastCheckNotifier.value).toEqual(new Date(2026, 11, 20, 11, 0, 0));

    // The same low price again, and a lower one: still the same crossing.
    setPrice('p1', 750);
    await AlertService.checkPrices();
    expect(notifications.shown).toHaveLength(1);
    expect(alert().triggeredPrice).toBe(799);
  });

  test('re-arms only above the target, and notifies at most once a day', async () => {
    start([oldForm('p1')]);
    // The clock moves before the price is set, because setPrice stamps its entry from the current
    // time.
    const check = async (price: number, at: Date) => {
      jest.setSystemTime(at);
      setPrice('p1', price);
      await AlertService.checkPrices();
    };
    await check(790, new Date(2026, 11, 20, 9, 0));
    await check(800, new Date(2026, 11, 20, 10, 0)); // at the target: not above, no re-arm
    expect(alert().isTriggered).toBe(true);
    await check(801, new Date(2026, 11, 20, 11, 0));
    expect(alert()).toMatchObject({ isTriggered: false, triggeredPrice: null, triggeredAt: null });
    await check(780, new Date(2026, 11, 20, 12, 0));
    // A second crossing the same day: marked, not announced.
    expect(alert()).toMatchObject({ isTriggered: true, triggeredPrice: 780, noticePending: false });
    expect(notifications.shown).toHaveLength(1);

    // 950 is above the target and re-arms the alert. The 700 crossing comes exactly 24 hours after
    // the 790 notice, so it is announced; the 780 crossing at noon sent no notice and does not
    // hold this one back.
    await check(950, new Date(2026, 11, 21, 8, 0));
    await check(700, new Date(2026, 11, 21, 9, 0));
    expect(notifications.shown.map((n) => n.body)).toEqual([expect.stringContaining('₹790'), expect.stringContaining('₹700')]);
  });

  test('a new target below the price re-arms the alert and clears its firing', async () => {
    start([oldForm('p1')]);
    setPrice('p1', 700);
    await AlertService.checkPrices();
    // The last price, 700, is above the new target of 650, so the alert waits for a fresh
    // crossing.
    await AlertService.updateAlertTargetPrice('p1', 650, 'all');
    expect(alert()).toMatchObject({ isTriggered: false, triggeredPrice: null, triggeredAt: null });
    // A full day passes, otherwise the daily limit would hold back the notice for 640.
    jest.setSystemTime(new Date(2026, 11, 21, 10, 0));
    setPrice('p1', 640);
    await AlertService.checkPrices();
    expect(notifications.shown.map((n) => n.body)).toEqual([expect.stringContaining('₹700'), expect.stringContaining('₹640')]);
  });

  test('out of stock at the target does not fire; back in stock it does', async () => {
    start([oldForm('p1')]);
    // 700 is under the target but not in stock, so the alert neither fires nor takes it over as
    // current price, which stays at 1000.
    setPrice('p1', 700, false);
    await AlertService.checkPrices();
    // Not shown as reached either: the card would say "TARGET REACHED" for it.
    expect(alert()).toMatchObject({ isTriggered: false, currentPrice: 1000, isTargetReached: false });
    setPrice('p1', 720, true);
    await AlertService.checkPrices();
    expect(alert()).toMatchObject({ isTriggered: true, triggeredPrice: 720 });
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('an All Stores alert', () => {
  test('fires on any store reaching the target, naming that store and price; a one-store alert keeps to its store', async () => {
    start([oldForm('p1'), oldForm('p2', { targetPlatform: 'amazon', store: 'Amazon' })]);
    // The cheapest in-stock offer, on a store other than the alert's own listing.
    const elsewhere = (price: number) => ({ store: 'tatacliq', id: 'tat-9', price });
    setPrice('p1', 1000, true, elsewhere(950));
    setPrice('p2', 1000, true, elsewhere(950));
    await AlertService.checkPrices();
    // The lowest price in stock on any store is the alert's current price.
    expect(alert('p1')).toMatchObject({ isTriggered: false, currentPrice: 950 });
    expect(alert('p2')).toMatchObject({ isTriggered: false, currentPrice: 1000 });

    setPrice('p1', 1000, true, elsewhere(790));
    setPrice('p2', 1000, true, elsewhere(790));
    await AlertService.checkPrices();
    // The store key tatacliq comes back as its display name. p2 gets the same answer but targets
    // Amazon alone, so its own 1000 counts and the 790 is ignored.
    expect(alert('p1')).toMatchObject({ isTriggered: true, triggeredPrice: 790, triggeredStore: 'Tata CLiQ', currentPrice: 790 });
    expect(alert('p2')).toMatchObject({ isTriggered: false, currentPrice: 1000 });
    expect(notifications.shown.map((n) => n.body)).toEqual([
      'Now ₹790 on Tata CLiQ, ₹210 less than when you set the alert (target ₹800).',
    ]);
  });

  test('with nothing in stock anywhere, or a backend that does not say, goes by its own listing', async () => {
    start([oldForm('p1'), oldForm('p2')]);
    // For p1 the null says no store has stock, and its own 700 is out of stock too, so nothing
    // fires. p2's entry lacks the key, so its own in-stock 780 decides.
    setPrice('p1', 700, false, null);
    setPrice('p2', 780);
    await AlertService.checkPrices();
    expect(alert('p1')).toMatchObject({ isTriggered: false, currentPrice: 1000 });
    expect(alert('p2')).toMatchObject({ isTriggered: true, triggeredPrice: 780, triggeredStore: 'Amazon' });
  });
});

describe('failed and partial answers change nothing', () => {
  // Each row spoils the answer in one way. In the last two p1's own price is fine, yet it must not
  // be applied either: a check counts as a whole or not at all.
  test.each<[string, () => void]>([
    ['no connection', () => (backend.down = true)],
    ['a server error', () => (backend.status = 500)],
    ['an asked id left out', () => backend.leaveOut.add('p2')],
    ['a malformed entry', () => backend.entries.set('p2', { price: 'cheap' } as never)],
  ])('%s', async (_name, breakIt) => {
    start([oldForm('p1'), oldForm('p2')]);
    setPrice('p1', 500);
    setPrice('p2', 500);
    // Runs after both prices are set, since the malformed row replaces p2's entry and a later
    // setPrice would undo it. Both prices of 500 would fire if the answer were accepted.
    breakIt();
    const before = files.contents.get(FILE);
    expect(await AlertService.checkPrices()).toBe('failed');
    expect(files.contents.get(FILE)).toBe(before);
    expect(alert('p1')).toMatchObject({ isTriggered: false, currentPrice: 1000, lastCheckedAt: null });
    expect(notifications.shown).toEqual([]);
    expect(AlertService.lastCheckNotifier.value).toBeNull();
  });

  test('a listing the backend knows no price for leaves that alert alone', async () => {
    start([oldForm('p1'), oldForm('p2')]);
    setPrice('p1', 500);
    // An explicit null is a valid answer, unlike a missing id, so the check goes on and p1 still
    // fires.
    backend.entries.set('p2', null);
    await AlertService.checkPrices();
    expect(alert('p1').isTriggered).toBe(true);
    expect(alert('p2')).toMatchObject({ isTriggered: false, currentPrice: 1000, lastCheckedAt: null });
  });
});

describe('listing and store', () => {
  test('an alert is decided by its own listing only; one on another store without a listing id is never asked for', async () => {
    start([
      oldForm('a1', { platform: 'amazon', targetPlatform: 'flipkart', store: 'Flipkart' }),
      oldForm('a2', { platform: 'amazon', targetPlatform: 'flipkart', store: 'Flipkart', listingId: 'f2', listingStore: 'flipkart' }),
      oldForm('a3', { isActive: false }),
    ]);
    // This price would fire a1 if its Amazon product id were asked for in place of the unknown
    // Flipkart listing.
    setPrice('a1', 100);
    setPrice('f2', 700);
    await AlertService.checkPrices();
    expect(priceRequests()).toEqual([`${HOST}/api/prices?ids=f2`]);
    expect(alert('a1').isTriggered).toBe(false);
    expect(alert('a2')).toMatchObject({ isTriggered: true, triggeredPrice: 700, triggeredStore: 'Flipkart' });
  });

  test('a new alert records the listing it watches', async () => {
    start([]);
    const product = Product.fromJson({ id: 'az1', platform: 'amazon', title: 'Phone', price: 1000 });
    expect((await AlertService.setAlert(product, 'All Stores', 'all', 900)).watchedListing).toEqual({ id: 'az1', store: 'amazon' });
    expect((await AlertService.setAlert(product, 'Flipkart', 'flipkart', 900, 'fk9')).watchedListing).toEqual({
      id: 'fk9',
      store: 'flipkart',
    });
    // The product is an Amazon listing and no Meesho id is passed, so there is nothing to watch;
    // the saved alert then has no listingId key at all.
    expect((await AlertService.setAlert(product, 'Meesho', 'meesho', 900)).watchedListing).toBeNull();
    expect(fileAlerts()[0]).toMatchObject({ productId: 'az1', targetPlatform: 'meesho' });
    expect(fileAlerts()[0]).not.toHaveProperty('listingId');
  });

  test('many alerts go in requests of at most 100 ids', async () => {
    start(Array.from({ length: 230 }, (_, i) => oldForm(`p${i}`)));
    for (let i = 0; i < 230; i++) setPrice(`p${i}`, 900);
    expect(await AlertService.checkPrices()).toBe('checked');
    // 230 ids split into 100 + 100 + 30, and the next assertion shows that the answers of all
    // three requests were applied.
    expect(priceRequests().map((r) => new URL(r).searchParams.get('ids')!.split(',').length)).toEqual([100, 100, 30]);
    expect(AlertService.alertsNotifier.value.every((a) => a.currentPrice === 900)).toBe(true);
  });
});

describe('without notification permission', () => {
  test('the first saved alert asks for an explanation; a refusal leaves an in-app notice', async () => {
    start([]);
    // Has to follow start, which grants permission. The answer is what the system request will
    // return once it is made.
    notifications.state = 'undetermined';
    notifications.answer = 'denied';
    const product = Product.fromJson({ id: 'p1', platform: 'amazon', title: 'Item p1', price: 1000 });
    await AlertService.setAlert(product, 'All Stores', 'all', 800);
    // The prompt may be raised just after setAlert resolves, so two microtask turns are let
    // through before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(AlertService.permissionPromptNotifier.value).toBe(true);
    // Accepting the in-app explanation leads to one system request, which is refused here; the
    // crossing below therefore becomes a notice inside the app.
    await AlertService.answerPermissionPrompt(true);
    expect(notifications.requests).toBe(1);
    expect(AlertService.permissionPromptNotifier.value).toBe(false);

    setPrice('p1', 700);
    await AlertService.checkPrices();
    expect(notifications.shown).toEqual([]);
    expect(AlertService.noticesNotifier.value.map((a) => a.productId)).toEqual(['p1']);
    expect(fileAlerts()[0].noticePending).toBe(true);

    await AlertService.dismissNotice('p1');
    expect(AlertService.noticesNotifier.value).toEqual([]);
    // Once dismissed, the flag is left out of the file instead of being stored as false.
    expect(fileAlerts()[0]).not.toHaveProperty('noticePending');
  });
});

describe('when checks run', () => {
  test('at start, on resume at most every 15 minutes, every 30 minutes on the web, and in the background', async () => {
    start([oldForm('p1')]);
    setPrice('p1', 900);
    const opened: Product[] = [];
    // The background task is defined before startChecks schedules it under the same name.
    AlertService.defineBackgroundCheck();
    AlertService.startChecks({ webTimer: true, openProduct: (p) => opened.push(p) });
    // Advancing by zero lets the check begun at start finish without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(priceRequests()).toHaveLength(1);
    expect(tasks.scheduled.get(AlertService.backgroundTaskName)).toBe(15);

    await jest.advanceTimersByTimeAsync(10 * MIN);
    lifecycle.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(priceRequests()).toHaveLength(1);
    // 10 + 6 = 16 minutes since the first check, past the 15 minute limit that stopped the earlier
    // resume.
    await jest.advanceTimersByTimeAsync(6 * MIN);
    lifecycle.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(priceRequests()).toHaveLength(2);

    // 10 + 6 + 14 = 30 minutes. The check on resume at minute 16 did not push the web timer back.
    await jest.advanceTimersByTimeAsync(14 * MIN); // 30 minutes since start
    expect(priceRequests()).toHaveLength(3);

    backend.down = true;
    // The task reports false when the check fails and true when it succeeds, as the second run
    // shows.
    expect(await tasks.run(AlertService.backgroundTaskName)).toBe(false);
    backend.down = false;
    setPrice('p1', 600);
    expect(await tasks.run(AlertService.backgroundTaskName)).toBe(true);
    expect(alert().isTriggered).toBe(true);

    // A tap carries only the product id; the product handed to openProduct is built with the
    // alert's latest price, 600.
    notifications.tap('p1');
    await jest.advanceTimersByTimeAsync(0);
    expect(opened.map((p) => [p.id, p.platform, p.price])).toEqual([['p1', 'amazon', 600]]);
  });

  test('overlapping checks share one request', async () => {
    start([oldForm('p1')]);
    setPrice('p1', 900);
    // Both calls start before either is awaited, so the second finds the first still running and
    // gets the same result.
    const [a, b] = await Promise.all([AlertService.checkPrices(), AlertService.checkPrices()]);
    expect([a, b]).toEqual(['checked', 'checked']);
    expect(priceRequests()).toHaveLength(1);
  });
});

test('an alert file from before price checks reads, and a new-form alert reads back whole', () => {
  const old = PriceAlert.fromJson(oldForm('p1'));
  expect(old).toMatchObject({ listingId: null, triggeredAt: null, lastNotifiedAt: null, lastCheckedAt: null, noticePending: false });
  // Without a listingId the alert falls back to its product id and platform, as the target covers
  // all stores.
  expect(old.watchedListing).toEqual({ id: 'p1', store: 'amazon' });
  // Unset later keys are not written, so an old alert is saved back exactly as it was read.
  expect(old.toJson()).toEqual(oldForm('p1'));

  const fresh = PriceAlert.fromJson({
    ...oldForm('p2'),
    listingId: 'l2',
    listingStore: 'flipkart',
    triggeredAt: '2026-12-20T05:30:00.000Z',
    lastNotifiedAt: '2026-12-20T05:30:00.000Z',
    lastCheckedAt: '2026-12-20T06:00:00.000Z',
    noticePending: true,
  });
  // Going through JSON text turns the dates into strings, so this also covers reading them back as
  // dates.
  expect(PriceAlert.fromJson(JSON.parse(JSON.stringify(fresh.toJson())))).toEqual(fresh);
  // Later keys of the wrong kind read as unset instead of losing the alert.
  expect(PriceAlert.fromJson({ ...oldForm('p3'), listingId: 7, triggeredAt: 'soon', noticePending: 'yes' })).toMatchObject({
    listingId: null,
    triggeredAt: null,
    noticePending: false,
  });
});
