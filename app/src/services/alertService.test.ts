/*
 * Checks how AlertService loads, changes, saves and publishes price alerts, without any price
 * checks. Most tests seed a memory file, call the service and compare three views that have to
 * agree: the published notifiers, `getAlert` and the JSON on disk. Others use a real temporary
 * directory, or instrumented files that hold back reads and writes to force a certain timing. The
 * service and the list of unreadable files are module state, so both are reset before each test,
 * and a file must be installed before the service is first used.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { Product } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryFiles, type MemoryFiles } from '../platform/files.memory';
import { AlertService } from './alertService';
import { resetUnreadableFilesForTests, SAVE_FAILED_MESSAGE, SaveFailedError, STORAGE_FULL_MESSAGE, unreadableFiles } from './fileStore';
import { captureDebug, gate, instrument, settle, tempFilesDir } from './fileStore.testUtils';

const FILE = 'price_alerts.json';

/**
 * The product is always a flipkart one, so a test that sets an alert for amazon can tell the
 * product's own platform from the targeted one.
 */
const product = (id: string, price = 1000) =>
  Product.fromJson({ id, platform: 'flipkart', store: 'Flipkart', title: `Item ${id}`, image: `https://img/${id}.jpg`, price });

/**
 * An alert as it stands in the file, not a model object, so `extra` can also give a field the
 * wrong kind.
 */
const stored = (id: string, extra: Record<string, unknown> = {}) => ({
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

/**
 * Order as published, while `fileIds` gives the order on disk. Tests compare both where memory and
 * file could drift apart.
 */
const ids = () => AlertService.alertsNotifier.value.map((a) => a.productId);
const fileIds = (files: MemoryFiles) => (JSON.parse(files.contents.get(FILE)!) as { productId: string }[]).map((a) => a.productId);

let debug: ReturnType<typeof captureDebug>;
let files: MemoryFiles;
/**
 * Text goes in untouched, which lets a test seed broken JSON or a byte-order mark; anything else
 * is stringified. It replaces the empty files installed by `beforeEach`.
 */
const withFile = (alerts: unknown) => {
  files = createMemoryFiles({ [FILE]: typeof alerts === 'string' ? alerts : JSON.stringify(alerts) });
  setPlatform({ files });
};

beforeEach(() => {
  debug = captureDebug();
  AlertService.resetForTests();
  resetUnreadableFilesForTests();
  files = createMemoryFiles();
  setPlatform({ files });
});
afterEach(() => debug.restore());

describe('without a file', () => {
  test('nothing is known and the first alert creates the directory and the file', async () => {
    // Uses a real directory, because creating a missing one is part of what is tested. The
    // `finally` removes it even when an expectation fails.
    const tmp = tempFilesDir();
    try {
      setPlatform({ files: tmp.files });
      await AlertService.init();
      expect(AlertService.getAlert('p1')).toBeNull();
      expect(AlertService.activeCount()).toBe(0);
      expect(AlertService.alertsNotifier.value).toEqual([]);

      const alert = await AlertService.setAlert(product('p1'), 'Amazon', 'amazon', 900);
      expect(alert).toMatchObject({
        productId: 'p1',
        productTitle: 'Item p1',
        image: 'https://img/p1.jpg',
        platform: 'flipkart',
        store: 'Amazon',
        targetPlatform: 'amazon',
        currentPrice: 1000,
        createdPrice: 1000,
        targetPrice: 900,
        isTriggered: false,
        triggeredPrice: null,
        triggeredStore: null,
        isActive: true,
      });
      const text = readFileSync(path.join(tmp.dir, FILE), 'utf8');
      // The file is a bare array with no wrapper around it, compared character for character.
      expect(text).toBe(JSON.stringify([alert.toJson()]));
      // `toBe` checks identity: the caller gets the very object the service keeps, not a copy.
      expect(AlertService.getAlert('p1')).toBe(alert);
      expect(AlertService.countNotifier.value).toBe(1);
    } finally {
      tmp.cleanup();
    }
  });
});

describe('loading', () => {
  test('reads the file in order; inactive alerts are listed but not counted; count publishes before the list', async () => {
    // The count comes to 2, from a and c. The text 'false' is not the boolean, so c still counts
    // as active.
    withFile([stored('a'), stored('b', { isActive: false }), stored('c', { isActive: 'false' }), stored('a', { targetPrice: 700 })]);
    const seen: string[] = [];
    // Records the length of the list at the moment the count changes. Zero there proves that the
    // list had not been published yet, and the single entry shows that the count changed only
    // once.
    AlertService.countNotifier.subscribe(() => seen.push(`count ${AlertService.countNotifier.value}, list ${ids().length}`));
    await AlertService.init();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(AlertService.getAlert('a')!.targetPrice).toBe(700); // the later duplicate wins, in the first place
    expect(seen).toEqual(['count 2, list 0']);
  });

  test('a bad element costs only itself: the rest load and publish, the file is kept aside and the readable part written back', async () => {
    // With a byte-order mark in front, as some editors save it.
    const original = '\ufeff' + JSON.stringify([stored('a'), stored('b', { createdAt: 20261201 }), stored('c')]);
    withFile(original);
    await AlertService.init();
    expect(ids()).toEqual(['a', 'c']);
    expect(AlertService.countNotifier.value).toBe(2);
    expect(debug.lines()).toEqual([
      expect.stringMatching(
        /^Error loading price alerts: 1 unreadable entries left out, the first: TypeError: .*createdAt.*kept as \/.*price_alerts\.json\.corrupt-/,
      ),
    ]);
    // The memory files hold just the alert file and the copy set aside, so the other name must be
    // the copy.
    const asideName = [...files.contents.keys()].find((name) => name !== FILE)!;
    expect(files.contents.get(asideName)).toBe(original);
    expect(fileIds(files)).toEqual(['a', 'c']);
    expect(unreadableFiles.value).toEqual([{ fileName: FILE, keptAt: files.location + asideName }]);

    // A second `init` and a later save must not set the file aside again: the copy stays as it was
    // and is reported once.
    await AlertService.init();
    await AlertService.setAlert(product('z'), 'All Stores', 'all', 500);
    expect(fileIds(files)).toEqual(['a', 'c', 'z']);
    expect(files.contents.get(asideName)).toBe(original);
    expect(unreadableFiles.value).toHaveLength(1);
  });

  // The second text is valid JSON but an object instead of an array, and it is treated like broken
  // text.
  test.each([['not json'], ['{"productId":"a"}']])('an unusable file %j is logged and set aside', async (text) => {
    withFile(text);
    await AlertService.init();
    expect(debug.lines()).toEqual([expect.stringMatching(/^Error loading price alerts: /)]);
    // Nothing readable was left, so no file is written back under the old name, unlike the case of
    // one bad element.
    expect(files.contents.has(FILE)).toBe(false);
    expect([...files.contents.values()]).toEqual([text]);
    expect(unreadableFiles.value).toEqual([{ fileName: FILE, keptAt: expect.stringContaining('price_alerts.json.corrupt-') }]);
  });
});

describe('changes', () => {
  test('setting again replaces in place with fresh prices and time; remove and re-add moves to the end', async () => {
    // b starts with a price of 5 and a date in 2020, so any value carried over from the old alert
    // would stand out.
    withFile([stored('a'), stored('b', { createdAt: '2020-01-01T00:00:00.000', currentPrice: 5, createdPrice: 5 }), stored('c')]);
    const again = await AlertService.setAlert(product('b', 1500), 'Flipkart', 'flipkart', 1200);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(again).toMatchObject({ currentPrice: 1500, createdPrice: 1500, targetPrice: 1200 });
    expect(Date.now() - again.createdAt.getTime()).toBeLessThan(1000);

    // Removing first gives up the place in the order, so adding the product again puts it last,
    // while setting b again kept its place.
    await AlertService.removeAlert('a');
    await AlertService.setAlert(product('a'), 'Amazon', 'amazon', 900);
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(fileIds(files)).toEqual(['b', 'c', 'a']);
  });

  test('removing an unknown id still saves and publishes a new list', async () => {
    withFile([stored('a')]);
    await AlertService.init();
    const before = AlertService.alertsNotifier.value;
    await AlertService.removeAlert('nope');
    expect(files.writes).toHaveLength(1);
    // Identity again: the content is the same, but a new array has to be published.
    expect(AlertService.alertsNotifier.value).not.toBe(before);
    expect(ids()).toEqual(['a']);
  });

  test('updating an unknown id returns false and writes nothing', async () => {
    withFile([stored('a')]);
    // Called without `init`, so the change has to load the file itself before it can tell that the
    // id is unknown.
    expect(await AlertService.updateAlertTargetPrice('nope', 10, 'all')).toBe(false);
    expect(files.writes).toHaveLength(0);
  });

  // The alert's price is 1000. A target of 900 lies below it and clears the firing; 1000 equals it
  // and still counts as reached, so the firing at 950 stays.
  test.each([
    [900, false, null, null],
    [1000, true, 950, 'Amazon'],
    [1200, true, 950, 'Amazon'],
  ])('a triggered alert at 1000 given target %d: triggered %s', async (target, isTriggered, triggeredPrice, triggeredStore) => {
    withFile([stored('a', { store: 'Tata CLiQ', isTriggered: true, triggeredPrice: 950, triggeredStore: 'Amazon' })]);
    // The comma expression waits for the load first and only then reads the list, so the later
    // identity check compares with the loaded one.
    const listBefore = (await AlertService.init(), AlertService.alertsNotifier.value);
    expect(await AlertService.updateAlertTargetPrice('a', target, 'amazon')).toBe(true);
    const alert = AlertService.getAlert('a')!;
    expect(alert).toMatchObject({
      targetPrice: target,
      targetPlatform: 'amazon',
      store: 'Tata CLiQ',
      isTriggered,
      triggeredPrice,
      triggeredStore,
    });
    expect(AlertService.alertsNotifier.value).not.toBe(listBefore);
    expect(JSON.parse(files.contents.get(FILE)!)[0]).toEqual(alert.toJson());
  });

  test('clearing writes an empty array and publishes zero', async () => {
    withFile([stored('a'), stored('b')]);
    await AlertService.clearAllAlerts();
    // The file stays and holds an empty array; it is not deleted.
    expect(files.contents.get(FILE)).toBe('[]');
    expect(AlertService.alertsNotifier.value).toEqual([]);
    expect(AlertService.countNotifier.value).toBe(0);
  });

  test('a failing save rejects with the reason for the shopper and leaves every alert as the file has it', async () => {
    withFile([stored('a', { isTriggered: true, triggeredPrice: 950 }), stored('b')]);
    await AlertService.init();
    const onDisk = files.contents.get(FILE);
    // The name of the error, not its message, marks it as full storage in the way browsers report
    // it.
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    files.fail('writeText', full);

    await expect(AlertService.setAlert(product('c'), 'Amazon', 'amazon', 900)).rejects.toThrow(
      new SaveFailedError(STORAGE_FULL_MESSAGE, full),
    );
    await expect(AlertService.updateAlertTargetPrice('a', 100, 'amazon')).rejects.toBeInstanceOf(SaveFailedError);
    await expect(AlertService.removeAlert('b')).rejects.toBeInstanceOf(SaveFailedError);
    await expect(AlertService.clearAllAlerts()).rejects.toBeInstanceOf(SaveFailedError);
    // Memory must not run ahead of the disk: after four failed changes b is still listed, c was
    // never added and a keeps its target of 800.
    expect(ids()).toEqual(['a', 'b']);
    expect(AlertService.getAlert('a')).toMatchObject({
      targetPrice: 800,
      targetPlatform: 'all',
      isTriggered: true,
      triggeredPrice: 950,
    });
    expect(AlertService.getAlert('c')).toBeNull();
    expect(files.contents.get(FILE)).toBe(onDisk);
    expect(debug.lines()[0]).toBe('Error saving price alerts to disk: QuotaExceededError: The quota has been exceeded.');

    // Any other write error gets the general message instead of the one about full storage.
    files.fail('writeText', new Error('EIO: i/o error'));
    await expect(AlertService.removeAlert('b')).rejects.toThrow(SAVE_FAILED_MESSAGE);
  });
});

describe('another tab', () => {
  test('a change written elsewhere is followed, and a change here merges with it', async () => {
    withFile([stored('a')]);
    await AlertService.init();
    files.changeElsewhere(FILE, JSON.stringify([stored('a', { targetPrice: 700 }), stored('b')]));
    // Gives the change event time to be handled before the alerts are read.
    await settle();
    expect(ids()).toEqual(['a', 'b']);
    expect(AlertService.getAlert('a')!.targetPrice).toBe(700);

    // Written elsewhere with no event seen yet: the change still applies to the stored alerts.
    files.contents.set(FILE, JSON.stringify([stored('a', { targetPrice: 700 }), stored('b'), stored('c')]));
    await AlertService.updateAlertTargetPrice('b', 600, 'all');
    // c was never published in this tab, so finding it here shows that the change was applied to
    // the alerts on disk, not to the older list in memory.
    expect(fileIds(files)).toEqual(['a', 'b', 'c']);
    expect(AlertService.getAlert('b')!.targetPrice).toBe(600);
  });
});

describe('timing', () => {
  test('a change made while the file is still loading waits for the load and keeps the loaded alerts', async () => {
    const { files: slow, hooks } = instrument(createMemoryFiles({ [FILE]: JSON.stringify([stored('a')]) }));
    const held = gate();
    // Every read waits until the gate opens, which keeps the load unfinished while the change is
    // requested.
    hooks.beforeRead = () => held.promise;
    setPlatform({ files: slow });

    const loading = AlertService.init();
    const setting = AlertService.setAlert(product('b'), 'Amazon', 'amazon', 900);
    // Lets both calls get as far as they can. A change that did not wait for the load would save b
    // alone here and lose a.
    await settle();
    held.open();
    await Promise.all([loading, setting]);
    expect(ids()).toEqual(['a', 'b']);
    expect((JSON.parse(await slow.readText(FILE)) as { productId: string }[]).map((a) => a.productId)).toEqual(['a', 'b']);
  });

  test('two changes started together end with the latest map on disk', async () => {
    const { files: racy, stats, hooks } = instrument(files);
    // Only the first write is slowed. If writes could overlap, the second would finish first and
    // the older content would land last, losing b.
    hooks.beforeWrite = (_n, _t, index) => (index === 0 ? settle() : Promise.resolve());
    setPlatform({ files: racy });
    await Promise.all([
      AlertService.setAlert(product('a'), 'Amazon', 'amazon', 900),
      AlertService.setAlert(product('b'), 'Amazon', 'amazon', 900),
    ]);
    // At most one write was running at any time, so the changes queue up instead of racing.
    expect(stats.maxActive).toBe(1);
    expect(fileIds(files)).toEqual(['a', 'b']);
  });
});
