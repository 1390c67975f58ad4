/** Where the demo feeds are kept beside a database, and the ones the server refreshes by default. */
import fs from 'node:fs';
import path from 'node:path';
import { STORE_KEYS, type StoreKey } from '../domain/stores.ts';
import type { FeedSetting } from '../import/scheduler.ts';

/** The demo feeds' folder of a database file. */
export const demoFeedDir = (file: string) =>
  path.join(path.dirname(path.resolve(file)), `${path.basename(file, path.extname(file))}-feeds`);

/** Moves freshly written feeds into place, unless another build placed its own first. */
export function placeFeeds(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  try {
    if (fs.existsSync(to)) fs.rmSync(to, { recursive: true, force: true });
    fs.renameSync(from, to);
  } catch {
    fs.rmSync(from, { recursive: true, force: true });
  }
}

/** Each store's latest full demo feed in `feedDir` (today's snapshot), in store order. */
export function demoFeedFiles(feedDir: string): { store: StoreKey; file: string }[] {
  if (!fs.existsSync(feedDir)) return [];
  return STORE_KEYS.map((store) => {
    const files = fs
      .readdirSync(feedDir)
      .filter((f) => f.startsWith(`${store}-`) && f.endsWith('-full.json'))
      .sort();
    return { store, file: files.length ? path.join(feedDir, files[files.length - 1]) : '' };
  }).filter((f) => f.file);
}

/** What the server refreshes without a FEEDS setting: today's demo snapshots, every six hours. */
export function demoFeedSettings(feedDir: string): FeedSetting[] {
  return demoFeedFiles(feedDir).map(({ store, file }) => ({
    store,
    format: 'partner-json',
    source: file,
    mode: 'full',
    intervalMinutes: 360,
  }));
}
