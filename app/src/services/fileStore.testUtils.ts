import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { createNodeFiles } from '../platform/files.node';
import type { FilesApi } from '../platform/types';

/** A promise with its resolver outside, to hold an operation at a chosen point. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export interface Hooks {
  beforeRead?: () => Promise<void>;
  /** `index` counts writes from 0. */
  beforeWrite?: (name: string, text: string, index: number) => Promise<void>;
  failWrite?: Error;
  failRename?: Error;
}

/** Wraps a FilesApi to count and delay calls and to inject failures. */
export function instrument(base: FilesApi) {
  const stats = { reads: 0, writes: [] as { name: string; text: string }[], active: 0, maxActive: 0, dirs: 0 };
  const hooks: Hooks = {};
  const files: FilesApi = {
    get location() {
      return base.location;
    },
    exists: (name) => base.exists(name),
    async readText(name) {
      stats.reads++;
      await hooks.beforeRead?.();
      return base.readText(name);
    },
    async writeText(name, text) {
      const index = stats.writes.length;
      stats.writes.push({ name, text });
      stats.active++;
      stats.maxActive = Math.max(stats.maxActive, stats.active);
      try {
        await hooks.beforeWrite?.(name, text, index);
        if (hooks.failWrite) throw hooks.failWrite;
        await base.writeText(name, text);
      } finally {
        stats.active--;
      }
    },
    delete: (name) => base.delete(name),
    async rename(from, to) {
      if (hooks.failRename) throw hooks.failRename;
      return base.rename(from, to);
    },
    async ensureDirectory() {
      stats.dirs++;
      return base.ensureDirectory();
    },
  };
  return { files, stats, hooks };
}

/** A real directory that does not exist yet (its parent does); `cleanup` removes it all. */
export function tempFilesDir() {
  const root = mkdtempSync(path.join(tmpdir(), 'pricebrivo-'));
  const dir = path.join(root, 'data', 'files');
  return {
    dir,
    files: createNodeFiles(dir),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Lets queued promise callbacks and a few timer turns run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

export function captureDebug() {
  const spy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  return {
    lines: () => spy.mock.calls.map((args) => args.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}
