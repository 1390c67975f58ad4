/*
 * Stores the app's text files with expo-file-system in one directory, which is looked up again on
 * each call. Names pass through checkFileName before a path is built, and writes go to a temporary
 * file first, so the target is replaced only by a completely written text.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkFileName, FileNotFoundError } from './fileNames';
import type { FilesApi } from './types';

/**
 * Shared by all instances in this module, so two writes within the same millisecond still get
 * different temp names.
 */
let tempCounter = 0;

/**
 * The app files directory is the document directory, which on Android is
 * /data/data/<application id>/files/.
 */
export function createNativeFiles(directory: () => Directory = () => Paths.document) {
  const file = (name: string) => new File(directory(), checkFileName(name));
  const location = () => decodeURI(directory().uri.replace(/^file:\/\//, ''));
  return {
    get location(): string {
      return location();
    },
    async exists(name: string): Promise<boolean> {
      return file(name).exists;
    },
    async readText(name: string): Promise<string> {
      const target = file(name);
      if (!target.exists) throw new FileNotFoundError(location(), name);
      return target.text();
    },
    async writeText(name: string, text: string): Promise<void> {
      const target = file(name);
      tempCounter += 1;
      const temp = new File(directory(), `${checkFileName(name)}.${Date.now()}-${tempCounter}.tmp`);
      try {
        temp.write(text);
        await temp.move(target, { overwrite: true });
      } catch (error) {
        try {
          if (temp.exists) temp.delete();
        } catch {
          // The temp file is left behind; the next write uses a new name anyway.
        }
        // Cleanup problems are swallowed above so that the caller sees the error that made the
        // write fail.
        throw error;
      }
    },
    async delete(name: string): Promise<void> {
      const target = file(name);
      if (target.exists) target.delete();
    },
    async rename(from: string, to: string): Promise<void> {
      const source = file(from);
      if (!source.exists) throw new FileNotFoundError(location(), from);
      await source.move(file(to), { overwrite: true });
    },
    async ensureDirectory(): Promise<void> {
      const dir = directory();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    },
  } satisfies FilesApi;
}

export const nativeFiles = createNativeFiles();
