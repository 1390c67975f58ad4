/*
 * Runs one shared set of contract tests against the memory, node and web file stores, then checks
 * what is particular to each. Every shared test gets a new store from its factory and calls
 * ensureDirectory before using it. The node stores live under one temporary directory that is
 * created before the tests and removed after them.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemoryFiles } from './files.memory';
import { createNodeFiles } from './files.node';
import { createWebFiles } from './files.web';
import type { FilesApi } from './types';

/**
 * Stands in for localStorage with the three methods the web files use. As in a browser, a missing
 * key gives null rather than undefined, which the web store relies on to detect missing files.
 */
function fakeStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

let tempDir: string;
beforeAll(() => {
  tempDir = mkdtempSync(join(tmpdir(), 'files-test-'));
});
afterAll(() => rmSync(tempDir, { recursive: true, force: true }));

let counter = 0;
/**
 * Factories rather than ready stores: tempDir is assigned only in beforeAll, after this table is
 * built. The counter gives each node test its own directory, case1, case2 and so on, so no files
 * carry over.
 */
const implementations: [string, () => FilesApi][] = [
  ['memory', () => createMemoryFiles()],
  ['node', () => createNodeFiles(join(tempDir, `case${++counter}`, 'files'))],
  [
    'web',
    () => {
      // Created once per store and captured, because the web files ask for their storage on every
      // call and must find the earlier entries again.
      const storage = fakeStorage() as unknown as Storage;
      return createWebFiles(() => storage);
    },
  ],
];

describe.each(implementations)('%s files', (_, create) => {
  let files: FilesApi;
  beforeEach(async () => {
    files = create();
    await files.ensureDirectory();
  });

  test('write, overwrite, read, delete round trip', async () => {
    expect(await files.exists('a.json')).toBe(false);
    await files.writeText('a.json', '{"x":1}');
    // The second text mixes accents, a currency sign and an emoji, so it shows both that a write
    // replaces the old text and that non-ASCII characters survive.
    await files.writeText('a.json', 'ünïcode ₹ 🔥');
    expect(await files.exists('a.json')).toBe(true);
    expect(await files.readText('a.json')).toBe('ünïcode ₹ 🔥');
    await files.delete('a.json');
    await files.delete('a.json'); // a missing file is no error
    expect(await files.exists('a.json')).toBe(false);
  });

  test('reading a missing file rejects', async () => {
    await expect(files.readText('missing.txt')).rejects.toThrow(/not found/i);
  });

  test('rename moves the text and replaces the target', async () => {
    await files.writeText('from.txt', 'new');
    await files.writeText('to.txt', 'old');
    await files.rename('from.txt', 'to.txt');
    expect(await files.exists('from.txt')).toBe(false);
    expect(await files.readText('to.txt')).toBe('new');
    // The first rename has already moved from.txt away, so this one has no source.
    await expect(files.rename('from.txt', 'x.txt')).rejects.toThrow();
  });

  test.each(['', '..', '../escape.txt', 'dir/file.txt', 'a\\b'])('refuses the name %j', async (name) => {
    await expect(files.writeText(name, 'x')).rejects.toThrow(/Invalid file name/);
  });
});

test('node files leave no temp files behind and create missing parents', async () => {
  const dir = join(tempDir, 'deep', 'er', 'files');
  const files = createNodeFiles(dir);
  await files.ensureDirectory();
  // Both writes target the same name at once. Either may finish last, so the test accepts both
  // texts, but the listing must show just the target and no temp file.
  await Promise.all([files.writeText('t.json', 'one'), files.writeText('t.json', 'two')]);
  expect(['one', 'two']).toContain(await files.readText('t.json'));
  expect(readdirSync(dir)).toEqual(['t.json']);
});

test('web files keep their entries under the prefix and fail when storage is refused', async () => {
  const storage = fakeStorage();
  const files = createWebFiles(() => storage as unknown as Storage, 'app/files/');
  await files.writeText('theme_settings.json', '{}');
  expect([...storage.items.keys()]).toEqual(['app/files/theme_settings.json']);

  // Creating the store succeeds even though its storage throws; the error appears only as the
  // rejection of the first call.
  const refused = createWebFiles(() => {
    throw new Error('SecurityError');
  });
  await expect(refused.exists('x')).rejects.toThrow('SecurityError');
});

test('memory files inject failures persistently or once', async () => {
  const files = createMemoryFiles({ 'a.txt': 'A' });
  files.fail('readText', new Error('disk gone'));
  await expect(files.readText('a.txt')).rejects.toThrow('disk gone');
  await expect(files.readText('a.txt')).rejects.toThrow('disk gone');
  files.fail('readText', null);
  expect(await files.readText('a.txt')).toBe('A');

  files.failOnce('writeText');
  // This failure uses up the single injected error, so the next write goes through.
  await expect(files.writeText('a.txt', 'B')).rejects.toThrow();
  await files.writeText('a.txt', 'C');
  expect(files.contents.get('a.txt')).toBe('C');
  // The rejected text B is absent because a write is recorded only after it has succeeded.
  expect(files.writes).toEqual([{ name: 'a.txt', text: 'C' }]);
});
