import { Config } from '../config';
import { checkFileName, FileNotFoundError } from './fileNames';
import type { FilesApi } from './types';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Files as localStorage entries under one prefix. A single setItem replaces the
 * whole text, which makes every write atomic. Storage is looked up per call so
 * that a browser that refuses it (private modes) fails the call, not the import.
 */
export function createWebFiles(storage: () => StorageLike = () => window.localStorage, prefix = `${Config.applicationId}/files/`) {
  const key = (name: string) => prefix + checkFileName(name);
  return {
    location: `localStorage:${prefix}`,
    async exists(name: string): Promise<boolean> {
      return storage().getItem(key(name)) !== null;
    },
    async readText(name: string): Promise<string> {
      const text = storage().getItem(key(name));
      if (text === null) throw new FileNotFoundError(`localStorage:${prefix}`, name);
      return text;
    },
    async writeText(name: string, text: string): Promise<void> {
      storage().setItem(key(name), text);
    },
    async delete(name: string): Promise<void> {
      storage().removeItem(key(name));
    },
    async rename(from: string, to: string): Promise<void> {
      const store = storage();
      const text = store.getItem(key(from));
      if (text === null) throw new FileNotFoundError(`localStorage:${prefix}`, from);
      store.setItem(key(to), text);
      if (key(from) !== key(to)) store.removeItem(key(from));
    },
    async ensureDirectory(): Promise<void> {
      // There are no directories in localStorage; checking it is reachable is enough.
      storage();
    },
    // Other tabs of the same origin get a storage event for every change of an entry
    // (a tab never gets one for its own changes); a null key means it was all cleared.
    watch(name: string, listener: () => void): () => void {
      const watched = key(name);
      if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
      const onStorage = (event: StorageEvent) => {
        if (event.key === watched || event.key === null) listener();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  } satisfies FilesApi;
}

export const webFiles = createWebFiles();
