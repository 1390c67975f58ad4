import { Config } from '../config';
import { checkFileName, FileNotFoundError } from './fileNames';
import type { FilesApi } from './types';

export type FileOperation = 'exists' | 'readText' | 'writeText' | 'delete' | 'rename' | 'ensureDirectory';

export interface MemoryFiles extends FilesApi {
  /** The stored texts by file name; tests may read and change it directly. */
  readonly contents: Map<string, string>;
  /** Every successful write, in order. */
  readonly writes: { name: string; text: string }[];
  /** Whether `ensureDirectory` has been called. */
  readonly directoryEnsured: boolean;
  /** Makes every later call of `operation` reject with `error`; `null` ends it. */
  fail(operation: FileOperation, error?: Error | null): void;
  /** Makes only the next call of `operation` reject. */
  failOnce(operation: FileOperation, error?: Error): void;
  /** Writes (or, with null, removes) a file the way another tab would, telling the watchers. */
  changeElsewhere(name: string, text: string | null): void;
  watch(name: string, listener: () => void): () => void;
}

/** An in-memory app files directory for tests. */
export function createMemoryFiles(
  initial: Record<string, string> = {},
  location = `/data/data/${Config.applicationId}/files/`,
): MemoryFiles {
  const contents = new Map(Object.entries(initial));
  const writes: { name: string; text: string }[] = [];
  const failures = new Map<FileOperation, { error: Error; once: boolean }>();
  let directoryEnsured = false;
  const watchers = new Set<{ name: string; listener: () => void }>();

  // Rejects asynchronously like a real file system would.
  const guard = async (operation: FileOperation) => {
    await Promise.resolve();
    const failure = failures.get(operation);
    if (!failure) return;
    if (failure.once) failures.delete(operation);
    throw failure.error;
  };
  const injected = (operation: FileOperation) => new Error(`Injected ${operation} failure`);

  return {
    location,
    contents,
    writes,
    get directoryEnsured() {
      return directoryEnsured;
    },
    fail(operation, error) {
      if (error === null) failures.delete(operation);
      else failures.set(operation, { error: error ?? injected(operation), once: false });
    },
    failOnce(operation, error) {
      failures.set(operation, { error: error ?? injected(operation), once: true });
    },
    async exists(name) {
      await guard('exists');
      return contents.has(checkFileName(name));
    },
    async readText(name) {
      await guard('readText');
      const text = contents.get(checkFileName(name));
      if (text === undefined) throw new FileNotFoundError(location, name);
      return text;
    },
    async writeText(name, text) {
      await guard('writeText');
      contents.set(checkFileName(name), text);
      writes.push({ name, text });
    },
    async delete(name) {
      await guard('delete');
      contents.delete(checkFileName(name));
    },
    async rename(from, to) {
      await guard('rename');
      const text = contents.get(checkFileName(from));
      if (text === undefined) throw new FileNotFoundError(location, from);
      contents.delete(from);
      contents.set(checkFileName(to), text);
    },
    async ensureDirectory() {
      await guard('ensureDirectory');
      directoryEnsured = true;
    },
    changeElsewhere(name, text) {
      if (text === null) contents.delete(checkFileName(name));
      else contents.set(checkFileName(name), text);
      for (const watcher of [...watchers]) if (watcher.name === name) watcher.listener();
    },
    watch(name, listener) {
      const watcher = { name, listener };
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
