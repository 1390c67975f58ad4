/*
 * Checks how JsonFileStore loads and saves one JSON file, and above all that stored data is not
 * lost. The first group works on a real temporary directory to prove what ends up on disk. The
 * second uses files in memory, where a gate can hold a read, a write can be slowed and a failure
 * can be injected, to fix the order of overlapping loads and saves. Failures show up as log lines
 * rather than rejected promises, so the captured debug output is part of what is tested.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';

import { setPlatform } from '../platform';
import { createMemoryFiles } from '../platform/files.memory';
import { JsonFileStore } from './fileStore';
import { captureDebug, gate, instrument, settle, tempFilesDir } from './fileStore.testUtils';

/**
 * The prefixes open the logged messages, and the file name is also the start of the name a damaged
 * file is kept under.
 */
const options = { fileName: 'items.json', loadErrorPrefix: 'Error loading items: ', saveErrorPrefix: 'Error saving items: ' };

let debug: ReturnType<typeof captureDebug>;
beforeEach(() => (debug = captureDebug()));
afterEach(() => {
  debug.restore();
  // One test fakes the clock; restoring it here keeps that from reaching the next test even if an
  // assertion fails.
  jest.useRealTimers();
});

describe('on a real directory', () => {
  let tmp: ReturnType<typeof tempFilesDir>;
  // A directory per test keeps the listings below exact.
  beforeEach(() => {
    tmp = tempFilesDir();
    setPlatform({ files: tmp.files });
  });
  afterEach(() => tmp.cleanup());

  test('a save creates the directory, writes compact JSON, and a new run reads it back', async () => {
    await new JsonFileStore(options).save([{ a: 1, b: 'x' }]);
    expect(readFileSync(path.join(tmp.dir, 'items.json'), 'utf8')).toBe('[{"a":1,"b":"x"}]');
    expect(readdirSync(tmp.dir)).toEqual(['items.json']); // no temp files left behind

    const seen: unknown[] = [];
    // A second store stands in for a new run, because one store reads its file just once.
    await new JsonFileStore(options).load((json) => seen.push(json));
    // The outer list holds the calls of the reader, the inner one the saved list, so this also
    // proves a single call.
    expect(seen).toEqual([[{ a: 1, b: 'x' }]]);
  });

  test('a missing file loads nothing and logs nothing', async () => {
    const apply = jest.fn();
    await new JsonFileStore(options).load(apply);
    expect(apply).not.toHaveBeenCalled();
    expect(debug.lines()).toEqual([]);
  });

  test('a damaged file is renamed aside, the log says where, and the next save leaves it intact', async () => {
    // The directory has to be made by hand here, as no save has run yet to create it.
    mkdirSync(tmp.dir, { recursive: true });
    // The text breaks off after a comma, as a half-written file might, so parsing fails with a
    // SyntaxError.
    writeFileSync(path.join(tmp.dir, 'items.json'), '[{"a":1},');
    const store = new JsonFileStore(options);
    await store.load(() => undefined);

    const [kept] = readdirSync(tmp.dir);
    // The suffix is a UTC time to the second without dashes or colons, such as 20261220T051500Z.
    expect(kept).toMatch(/^items\.json\.corrupt-\d{8}T\d{6}Z$/);
    expect(debug.lines()).toEqual([expect.stringMatching(/^Error loading items: SyntaxError: .*kept as .*items\.json\.corrupt-/)]);
    expect(debug.lines()[0]).toContain(path.join(tmp.dir, kept));

    await store.save([]);
    // The damaged text must be unchanged after the save, so that it can still be recovered by
    // hand.
    expect(readFileSync(path.join(tmp.dir, kept), 'utf8')).toBe('[{"a":1},');
    expect(readFileSync(path.join(tmp.dir, 'items.json'), 'utf8')).toBe('[]');
  });
});

describe('in memory', () => {
  test('content rejected by the reader is set aside too, with a time-stamped name that never clobbers', async () => {
    // The frozen clock makes the name predictable, with the 250 ms dropped from it. The scheduling
    // functions stay real so that awaited work can still proceed.
    jest.useFakeTimers({
      now: new Date('2026-12-20T05:15:00.250Z'),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'],
    });
    // A file from the same second already has the expected name, so the new one must get "-1"
    // instead of replacing it.
    const files = createMemoryFiles({ 'items.json': '{"not":"a list"}', 'items.json.corrupt-20261220T051500Z': 'older' });
    setPlatform({ files });
    // The text is valid JSON here; it is the reader's exception that marks the content as damaged.
    await new JsonFileStore(options).load(() => {
      throw new TypeError('expected a list');
    });
    expect(files.contents.get('items.json.corrupt-20261220T051500Z-1')).toBe('{"not":"a list"}');
    expect(files.contents.get('items.json.corrupt-20261220T051500Z')).toBe('older');
    expect(files.contents.has('items.json')).toBe(false);
    expect(debug.lines()[0]).toBe(
      'Error loading items: TypeError: expected a list (damaged file kept as ' +
        `${files.location}items.json.corrupt-20261220T051500Z-1)`,
    );
  });

  test('every caller shares the one load: the file is read once and all wait for it', async () => {
    const { files, stats, hooks } = instrument(createMemoryFiles({ 'items.json': '[1]' }));
    setPlatform({ files });
    const held = gate();
    // The read cannot finish until held.open(), which gives the second caller time to join while
    // the load is running.
    hooks.beforeRead = () => held.promise;
    const store = new JsonFileStore(options);
    const applied: unknown[] = [];
    const order: string[] = [];

    const first = store.load((json) => applied.push(json)).then(() => order.push('first'));
    const second = store.load(() => applied.push('second reader')).then(() => order.push('second'));
    await settle();
    // Had the second load returned at once because one was already running, its name would be in
    // the list by now.
    expect(order).toEqual([]);
    held.open();
    await Promise.all([first, second]);
    // Just the first caller's reader gets the data; the second caller waits but its own reader is
    // not run.
    expect(applied).toEqual([[1]]);
    expect(stats.reads).toBe(1);

    await store.load(() => applied.push('later'));
    expect(stats.reads).toBe(1);
  });

  test('a save queued during the load waits for the load to finish', async () => {
    const { files, stats, hooks } = instrument(createMemoryFiles({ 'items.json': '[1]' }));
    setPlatform({ files });
    const held = gate();
    hooks.beforeRead = () => held.promise;
    const store = new JsonFileStore(options);
    const events: string[] = [];
    const loading = store.load(() => events.push('loaded'));
    const saving = store.save([2]).then(() => events.push('saved'));
    await settle();
    // Writing this early could let the pending read pick up the new text instead of the stored
    // one.
    expect(stats.writes).toEqual([]);
    held.open();
    await Promise.all([loading, saving]);
    expect(events).toEqual(['loaded', 'saved']);
  });

  test('saves run one at a time in call order, so the last one is what stays on disk', async () => {
    const memory = createMemoryFiles();
    const { files, stats, hooks } = instrument(memory);
    setPlatform({ files });
    // The first write is slow: unqueued, the second would finish first and be overwritten.
    hooks.beforeWrite = (_name, _text, index) => (index === 0 ? settle() : Promise.resolve());
    const store = new JsonFileStore(options);
    const payload = [1];
    const first = store.save(payload);
    // The text is fixed when save is called, so the first write is still [1] although the list is
    // [1, 2] before the queue is done.
    payload.push(2); // later changes to the caller's data do not leak into the queued text
    const second = store.save([1, 2, 3]);
    await Promise.all([first, second]);
    // At most one file operation was running at a time, which shows that the order comes from
    // queueing and not from lucky timing.
    expect(stats.maxActive).toBe(1);
    expect(stats.writes.map((w) => w.text)).toEqual(['[1]', '[1,2,3]']);
    expect(memory.contents.get('items.json')).toBe('[1,2,3]');
  });

  test('a failing write is logged and the queue goes on', async () => {
    const files = createMemoryFiles();
    setPlatform({ files });
    files.failOnce('writeText', new Error('disk full'));
    const store = new JsonFileStore(options);
    // The failed save resolves as well, so a caller learns of the failure from the log alone.
    await expect(store.save([1])).resolves.toBeUndefined();
    await store.save([2]);
    expect(debug.lines()).toEqual(['Error saving items: Error: disk full']);
    expect(files.contents.get('items.json')).toBe('[2]');
  });

  test('while the damaged file cannot be set aside, saves leave it alone and retry the set-aside', async () => {
    const files = createMemoryFiles({ 'items.json': 'garbage' });
    setPlatform({ files });
    // Unlike failOnce above, this failure lasts until it is cleared with null.
    files.fail('rename', new Error('read-only'));
    const store = new JsonFileStore(options);
    await store.load(() => undefined);
    expect(debug.lines()[0]).toMatch(/^Error loading items: SyntaxError: .*could not keep the damaged file aside: Error: read-only/);

    await store.save([1]);
    // The save gives up its own data rather than overwrite the sole copy of the damaged text.
    expect(files.contents.get('items.json')).toBe('garbage');
    expect(debug.lines()[1]).toMatch(/^Error saving items: Error: not saved over the damaged .*items\.json/);

    files.fail('rename', null);
    // With rename working again, this save first moves the damaged file aside and then writes. The
    // [1] from the refused save is not written later.
    await store.save([2]);
    expect(files.contents.get('items.json')).toBe('[2]');
    // The new name depends on the current time, so the check looks for the content instead.
    expect([...files.contents.values()]).toContain('garbage');
  });
});
