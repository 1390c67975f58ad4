/*
 * Implements the files contract with Node's fs promises on the directory given by the caller.
 * Missing files surface as FileNotFoundError, or as false from exists, while other disk errors
 * pass through unchanged. The directory must exist before the first write, which is what
 * ensureDirectory is for.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { checkFileName, FileNotFoundError } from './fileNames';
import type { FilesApi } from './types';

/** The files contract on a real directory, for tests that want real disk behaviour. */
export function createNodeFiles(dir: string) {
  const at = (name: string) => path.join(dir, checkFileName(name));
  return {
    location: dir.endsWith(path.sep) ? dir : dir + path.sep,
    async exists(name: string): Promise<boolean> {
      try {
        // A directory of that name counts as not existing, since only regular files qualify.
        return (await fs.stat(at(name))).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async readText(name: string): Promise<string> {
      try {
        return await fs.readFile(at(name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(dir, name);
        throw error;
      }
    },
    async writeText(name: string, text: string): Promise<void> {
      const target = at(name);
      // A unique temp name so that two overlapping writes never share one.
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await fs.writeFile(temp, text, 'utf8');
        // The rename swaps in the finished text, so when writes overlap the last rename wins and
        // the texts never mix.
        await fs.rename(temp, target);
      } catch (error) {
        // Force ignores a temp file that was never created, and the catch keeps a cleanup error
        // from hiding the original one.
        await fs.rm(temp, { force: true }).catch(() => undefined);
        throw error;
      }
    },
    async delete(name: string): Promise<void> {
      // With force, deleting a missing file succeeds quietly.
      await fs.rm(at(name), { force: true });
    },
    async rename(from: string, to: string): Promise<void> {
      try {
        await fs.rename(at(from), at(to));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(dir, from);
        throw error;
      }
    },
    async ensureDirectory(): Promise<void> {
      await fs.mkdir(dir, { recursive: true });
    },
  } satisfies FilesApi;
}
