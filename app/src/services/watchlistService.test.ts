/*
 * Drives WatchlistService through its public calls and compares the published list, the text in
 * the file and the logged lines. The first test works on a temporary directory on disk, the others
 * on in-memory stores. The service and the list of unreadable files outlive a single test, so both
 * are reset before each one. A test that needs saved content installs a store holding it before
 * the service first loads. The last two groups cover changes made by another tab and calls that
 * overlap in time.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { Product } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryFiles, type MemoryFiles } from '../platform/files.memory';
import { captureDebug, gate, instrument, settle, tempFilesDir } from './fileStore.testUtils';
import { resetUnreadableFilesForTests, STORAGE_FULL_MESSAGE, unreadableFiles, unreadableFilesMessage } from './fileStore';
import { WatchlistService } from './watchlistService';

const FILE = 'watchlist.json';

/**
 * Key order matters: several tests compare the rewritten file with the JSON text of these objects,
 * so the keys stand in the order in which a product is written back. An override in `extra` for a
 * key listed here keeps that key's place.
 */
const json = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  platform: 'amazon',
  store: 'Amazon',
  title: `Item ${id}`,
  price: 100,
  originalPrice: 150,
  discount: 33,
  rating: 4.5,
  ratingCount: 12,
  image: '',
  link: null,
  variantText: '',
  unitCount: 1,
  unitPrice: null,
  availablePlatforms: ['amazon'],
  ...extra,
});
const product = (id: string, extra?: Record<string, unknown>) => Product.fromJson(json(id, extra));

const ids = () => WatchlistService.itemsNotifier.value.map((p) => p.id);
/**
 * Reads the order from the file rather than from the notifier, so that a test can check saved and
 * published lists separately.
 */
const fileIds = (files: MemoryFiles) => (JSON.parse(files.contents.get(FILE)!) as { id: string }[]).map((p) => p.id);

let debug: ReturnType<typeof captureDebug>;
let files: MemoryFiles;
/**
 * Also reassigns `files`, so later assertions look into the store the service is using. Call it
 * before the first load, or the service may already hold another list.
 */
const withFile = (text: string) => {
  files = createMemoryFiles({ [FILE]: text });
  setPlatform({ files });
};

beforeEach(() => {
  debug = captureDebug();
  WatchlistService.resetForTests();
  resetUnreadableFilesForTests();
  files = createMemoryFiles();
  setPlatform({ files });
});
afterEach(() => debug.restore());

test('without a file nothing is watched, and the first toggle creates the directory and a file that reads back', async () => {
  const tmp = tempFilesDir();
  try {
    setPlatform({ files: tmp.files });
    await WatchlistService.init();
    expect(WatchlistService.isWatched('a')).toBe(false);
    expect(WatchlistService.countNotifier.value).toBe(0);

    const saved = product('a', { link: 'https://amazon.in/dp/a', unitPrice: 25, unitCount: 4, variantText: 'Pack of 4' });
    expect(await WatchlistService.toggleWatchlist(saved)).toBe(true);
    expect(readFileSync(path.join(tmp.dir, FILE), 'utf8')).toBe(JSON.stringify([saved.toJson()]));

    // Drops the list in memory, so the equal product found after the second init must have been
    // read from disk.
    WatchlistService.resetForTests();
    await WatchlistService.init();
    expect(WatchlistService.itemsNotifier.value).toEqual([saved]);
    expect(WatchlistService.isWatched('a')).toBe(true);
  } finally {
    // Removes the directory even when an assertion above has thrown.
    tmp.cleanup();
  }
});

test('toggling twice returns true then false and leaves list and file as before', async () => {
  const original = JSON.stringify([json('a')]);
  withFile(original);
  // There is no init call before this toggle: the saved entry still ends up behind the new one, so
  // toggling loads the file itself first.
  expect(await WatchlistService.toggleWatchlist(product('b'))).toBe(true);
  expect(ids()).toEqual(['b', 'a']);
  // Entries are matched by id alone, so a product with another title still removes the saved one.
  expect(await WatchlistService.toggleWatchlist(product('b', { title: 'other fields, same id' }))).toBe(false);
  expect(ids()).toEqual(['a']);
  expect(files.contents.get(FILE)).toBe(original);
});

test('duplicate ids in the file load as two entries and one toggle removes both', async () => {
  // Loading does not merge duplicates, so the count is 3. The toggle finds the id present and
  // removes each entry that has it, which leaves only b.
  withFile(JSON.stringify([json('a'), json('b'), json('a', { price: 90 })]));
  await WatchlistService.init();
  expect(WatchlistService.countNotifier.value).toBe(3);
  expect(await WatchlistService.toggleWatchlist(product('a'))).toBe(false);
  expect(ids()).toEqual(['b']);
  expect(WatchlistService.isWatched('a')).toBe(false);
});

test('newest first: A, B, C gives C, B, A; removing B and saving it again gives B, C, A', async () => {
  for (const id of ['a', 'b', 'c']) await WatchlistService.toggleWatchlist(product(id));
  expect(ids()).toEqual(['c', 'b', 'a']);
  // Saving again does not restore the old place: c, b, a becomes c, a after the removal, then b
  // goes in front.
  await WatchlistService.remove('b');
  await WatchlistService.toggleWatchlist(product('b'));
  expect(ids()).toEqual(['b', 'c', 'a']);
  expect(fileIds(files)).toEqual(['b', 'c', 'a']);
});

test('removing an unsaved id rewrites the same file and publishes an equal new list', async () => {
  const original = JSON.stringify([json('a')]);
  withFile(original);
  await WatchlistService.init();
  const before = WatchlistService.itemsNotifier.value;
  await WatchlistService.remove('zzz');
  expect(files.writes.map((w) => w.text)).toEqual([original]);
  // The contents are equal but the array is a new one, even when nothing was removed.
  expect(WatchlistService.itemsNotifier.value).not.toBe(before);
  expect(WatchlistService.itemsNotifier.value).toEqual(before);
});

test('clear writes an empty array and publishes zero', async () => {
  withFile(JSON.stringify([json('a'), json('b')]));
  await WatchlistService.init();
  await WatchlistService.clear();
  expect(files.contents.get(FILE)).toBe('[]');
  expect(WatchlistService.countNotifier.value).toBe(0);
  expect(WatchlistService.isWatched('a')).toBe(false);
});

test('one rejected entry costs only itself; a byte-order mark is read; the file is kept aside and the shopper told once', async () => {
  // Two of the five entries are rejected, the one whose title is a number and the bare 7, which
  // leaves a, c and d. The leading mark has to be taken off before parsing, because JSON.parse
  // does not accept it.
  const original = '\ufeff' + JSON.stringify([json('a'), json('b', { title: 5 }), json('c'), 7, json('d')]);
  withFile(original);
  await WatchlistService.init();
  expect(ids()).toEqual(['a', 'c', 'd']);
  expect(WatchlistService.isWatched('c')).toBe(true);
  expect(WatchlistService.countNotifier.value).toBe(3);
  expect(debug.lines()).toEqual([
    expect.stringMatching(/^Error loading watchlist: 2 unreadable entries left out, .*kept as .*watchlist\.json\.corrupt-/),
  ]);
  // The copy is the only other name in the store at this point.
  const asideName = [...files.contents.keys()].find((name) => name !== FILE)!;
  // The copy holds the text exactly as it was, with the mark and both rejected entries.
  expect(files.contents.get(asideName)).toBe(original);
  // The readable entries are back under the real name at once, for the next run.
  expect(fileIds(files)).toEqual(['a', 'c', 'd']);
  expect(unreadableFiles.value).toEqual([{ fileName: FILE, keptAt: files.location + asideName }]);
  expect(unreadableFilesMessage(unreadableFiles.value)).toBe(
    `Some saved items could not be read. A copy is kept at ${files.location}${asideName}`,
  );

  // A later save goes to the real name only: the copy keeps its text and no second notice is
  // added.
  await WatchlistService.toggleWatchlist(product('e'));
  expect(fileIds(files)).toEqual(['e', 'a', 'c', 'd']);
  expect(files.contents.get(asideName)).toBe(original);
  expect(unreadableFiles.value).toHaveLength(1);
});

// The mark alone does not count as damage, so no entry is lost and no copy is made.
test('a file with only a byte-order mark in front loads whole, without a copy or a message', async () => {
  withFile('\ufeff' + JSON.stringify([json('a'), json('b')]));
  await WatchlistService.init();
  expect(ids()).toEqual(['a', 'b']);
  expect([...files.contents.keys()]).toEqual([FILE]);
  expect(unreadableFiles.value).toEqual([]);
});

test('a failing save rejects with the reason for the shopper, and the list stays as the file has it', async () => {
  const original = JSON.stringify([json('a'), json('b')]);
  withFile(original);
  await WatchlistService.init();
  // The error's name is what identifies full storage. The shopper gets the fixed message, while
  // the log keeps the original name and text.
  const full = Object.assign(new Error('Setting the value exceeded the quota.'), { name: 'QuotaExceededError' });
  files.fail('writeText', full);
  // Kept as functions so that each change starts only when its turn comes, with the list checked
  // after each. They cover adding, removing by toggle, removing by id and clearing.
  for (const change of [
    () => WatchlistService.toggleWatchlist(product('c')),
    () => WatchlistService.toggleWatchlist(product('a')),
    () => WatchlistService.remove('b'),
    () => WatchlistService.clear(),
  ]) {
    await expect(change()).rejects.toThrow(STORAGE_FULL_MESSAGE);
    expect(ids()).toEqual(['a', 'b']);
  }
  expect(WatchlistService.isWatched('c')).toBe(false);
  expect(WatchlistService.isWatched('a')).toBe(true);
  expect(files.contents.get(FILE)).toBe(original);
  expect(debug.lines()[0]).toBe('Error saving watchlist to disk: QuotaExceededError: Setting the value exceeded the quota.');

  // Null lifts the failure. The next save gives c, a, b, so none of the four rejected changes was
  // kept for later.
  files.fail('writeText', null);
  expect(await WatchlistService.toggleWatchlist(product('c'))).toBe(true);
  expect(fileIds(files)).toEqual(['c', 'a', 'b']);
});

describe('another tab', () => {
  test('saves made in two tabs are both kept', async () => {
    withFile('[]');
    await WatchlistService.init();
    // The other tab saved X; this tab has not heard of it yet and saves Y.
    files.contents.set(FILE, JSON.stringify([json('x')]));
    // The list in memory is still empty here, so y, x can only come out if the change is applied
    // to what the file holds now.
    await WatchlistService.toggleWatchlist(product('y'));
    expect(fileIds(files)).toEqual(['y', 'x']);
    expect(ids()).toEqual(['y', 'x']);
  });

  test('a change written elsewhere is read again and published', async () => {
    withFile(JSON.stringify([json('a')]));
    await WatchlistService.init();
    // Unlike setting the contents directly, this also tells the service of the change; settle then
    // gives it time to read the file again.
    files.changeElsewhere(FILE, JSON.stringify([json('b'), json('a')]));
    await settle();
    expect(ids()).toEqual(['b', 'a']);
    expect(WatchlistService.isWatched('b')).toBe(true);
    // Removing there is followed too.
    files.changeElsewhere(FILE, JSON.stringify([json('b')]));
    await settle();
    expect(ids()).toEqual(['b']);
    expect(WatchlistService.isWatched('a')).toBe(false);
  });
});

describe('timing', () => {
  test('clear and toggle made while the file is loading apply after the load', async () => {
    const { files: slow, hooks } = instrument(createMemoryFiles({ [FILE]: JSON.stringify([json('a'), json('b')]) }));
    // Holds the read back until the gate opens, so both changes are requested while the load is
    // unfinished.
    const held = gate();
    hooks.beforeRead = () => held.promise;
    setPlatform({ files: slow });

    // Not awaited, since it cannot finish before the gate opens. The changes then apply in call
    // order to the loaded list: a, b becomes empty, then c.
    WatchlistService.init();
    const clearing = WatchlistService.clear();
    const toggling = WatchlistService.toggleWatchlist(product('c'));
    await settle();
    held.open();
    await Promise.all([clearing, toggling]);
    expect(ids()).toEqual(['c']);
    expect(await slow.readText(FILE)).toBe(JSON.stringify([json('c')]));
  });

  test('quick toggles end with the latest list on disk', async () => {
    const { files: racy, stats, hooks } = instrument(files);
    // Slows only the first write, so if writes could overlap, a later one would finish before it
    // and the oldest list would end up on disk.
    hooks.beforeWrite = (_n, _t, index) => (index === 0 ? settle() : Promise.resolve());
    setPlatform({ files: racy });
    const results = await Promise.all([
      WatchlistService.toggleWatchlist(product('a')),
      WatchlistService.toggleWatchlist(product('b')),
      WatchlistService.toggleWatchlist(product('a')),
    ]);
    // Each toggle sees the result of the one before: a, then b, a, then b alone, so the third call
    // reports a removal.
    expect(results).toEqual([true, true, false]);
    // No two operations were in progress at once, which is what keeps the last list the one on
    // disk.
    expect(stats.maxActive).toBe(1);
    expect(fileIds(files)).toEqual(['b']);
    expect(ids()).toEqual(['b']);
  });
});
