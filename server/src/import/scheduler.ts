/**
 * Refreshes store feeds on a schedule. The FEEDS setting names a JSON file:
 *   [{ "store": "amazon", "format": "merchant-tsv", "source": "feeds/amazon.tsv" | "http://127.0.0.1:8080/amazon.xml",
 *      "mode": "full" | "delta", "intervalMinutes": 360, "timeLimitMinutes": 30 }, …]
 * Without it the server refreshes today's demo snapshots (see demo/feeds.ts). Each run is an import in a separate
 * process on the same database file (the server keeps answering), or in this process for an in-memory database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { FORMATS, type FeedFormat } from './adapters/index.ts';
import { importExclusive, readFeed } from './importer.ts';
import type { ImportMode } from './options.ts';
import { isPostgresUrl, type Store } from '../db/store.ts';
import { isStoreKey, type StoreKey } from '../domain/stores.ts';

export interface FeedSetting {
  store: StoreKey;
  format?: FeedFormat;
  source: string;
  mode: ImportMode;
  intervalMinutes: number;
  /** An import still running after this long is stopped (it changes nothing: its transaction never commits). */
  timeLimitMinutes?: number;
}

/** The longest interval taken: a year. */
export const MAX_INTERVAL_MINUTES = 525_600;
export const DEFAULT_TIME_LIMIT_MINUTES = 30;

/** Node's timers hold at most this many milliseconds (about 24.8 days); a longer wait is taken in such steps. */
const TIMER_MAX = 2 ** 31 - 1;

/** Calls `fn` every `ms`, however long: returns the stop. */
export function every(ms: number, fn: () => void): () => void {
  let timer: NodeJS.Timeout;
  let due = Date.now() + ms;
  const wait = () => {
    timer = setTimeout(
      () => {
        if (Date.now() < due) return wait();
        due += ms;
        fn();
        wait();
      },
      Math.max(0, Math.min(TIMER_MAX, due - Date.now())),
    );
    timer.unref();
  };
  wait();
  return () => clearTimeout(timer);
}

const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'importCli.ts');

/** Reads and checks the FEEDS file; relative paths are taken from the file's folder. */
export function readFeedSettings(file: string): FeedSetting[] {
  let list: unknown;
  try {
    list = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`FEEDS ${file}: ${(e as Error).message}`);
  }
  if (!Array.isArray(list)) throw new Error(`FEEDS ${file}: expected a JSON array of feeds`);
  return list.map((f, i) => {
    const o = (f ?? {}) as Record<string, unknown>;
    const where = `FEEDS ${file} entry ${i + 1}`;
    if (typeof o.store !== 'string' || !isStoreKey(o.store)) throw new Error(`${where}: unknown store ${JSON.stringify(o.store)}`);
    if (o.format !== undefined && !(FORMATS as readonly unknown[]).includes(o.format))
      throw new Error(`${where}: unknown format ${JSON.stringify(o.format)}`);
    const raw = o.source ?? o.url ?? o.path;
    if (typeof raw !== 'string' || !raw) throw new Error(`${where}: missing source (a path or URL)`);
    const mode = o.mode ?? 'full';
    if (mode !== 'full' && mode !== 'delta') throw new Error(`${where}: mode must be full or delta`);
    const minutes = Number(o.intervalMinutes ?? o.interval ?? 360);
    if (!Number.isFinite(minutes) || minutes < 1 || minutes > MAX_INTERVAL_MINUTES)
      throw new Error(`${where}: intervalMinutes must be from 1 to ${MAX_INTERVAL_MINUTES} (a year)`);
    const limit = Number(o.timeLimitMinutes ?? DEFAULT_TIME_LIMIT_MINUTES);
    if (!Number.isFinite(limit) || limit <= 0) throw new Error(`${where}: timeLimitMinutes must be above 0`);
    const source = /^[a-z]+:\/\//i.test(raw) ? raw : path.resolve(path.dirname(file), raw);
    return {
      store: o.store,
      format: o.format as FeedFormat | undefined,
      source,
      mode,
      intervalMinutes: minutes,
      ...(o.timeLimitMinutes !== undefined ? { timeLimitMinutes: limit } : {}),
    };
  });
}

export interface Schedule {
  stop(): void;
  runNow(): Promise<void>;
}

/**
 * `file`: the SQLite file or PostgreSQL URL the server uses; `:memory:` imports in this process. On PostgreSQL the
 * importer process takes the feed's advisory lock, so servers sharing a database never import one feed twice at once.
 */
export function startFeedSchedule(opts: { store: Store; file: string; feeds: FeedSetting[]; log: (line: string) => void }): Schedule {
  const timers: (() => void)[] = [];
  const running = new Set<FeedSetting>();
  let stopped = false;
  const children = new Set<ReturnType<typeof spawn>>();

  const run = async (f: FeedSetting) => {
    if (running.has(f) || stopped) return;
    running.add(f);
    try {
      if (opts.file === ':memory:') {
        const r = await importExclusive(opts.store, {
          store: f.store,
          mode: f.mode,
          format: f.format,
          text: await readFeed(f.source),
          source: f.source,
        });
        opts.log(`feed ${f.store} ${f.source}: ${r ? r.summary : 'skipped: another process is importing it'}`);
      } else {
        const args = [
          '--import',
          'tsx',
          cli,
          '--store',
          f.store,
          f.mode === 'full' ? '--full' : '--delta',
          ...(f.format ? ['--format', f.format] : []),
          f.source,
        ];
        // From the server folder, where tsx resolves; the database path made absolute for it.
        const child = spawn(process.execPath, args, {
          cwd: path.join(path.dirname(cli), '..'),
          env: isPostgresUrl(opts.file)
            ? { ...process.env, DATABASE_URL: opts.file }
            : { ...process.env, DATABASE: path.resolve(opts.file), DATABASE_URL: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        children.add(child);
        let out = '';
        child.stdout.on('data', (c) => (out += c));
        child.stderr.on('data', (c) => (out += c));
        // One transaction: a stopped import leaves the catalogue as it was.
        const minutes = f.timeLimitMinutes ?? DEFAULT_TIME_LIMIT_MINUTES;
        let overdue = false;
        const limit = setTimeout(() => {
          overdue = true;
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        }, minutes * 60_000);
        const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
        clearTimeout(limit);
        children.delete(child);
        const last =
          out
            .trim()
            .split('\n')
            .filter((l) => !l.startsWith('rejected') && !l.startsWith('warning'))
            .pop() ?? '';
        opts.log(
          `feed ${f.store} ${f.source}: ${
            overdue
              ? `stopped after its time limit of ${minutes} minutes; nothing was imported`
              : code === 0
                ? last
                : `failed (${code}): ${last}`
          }`,
        );
      }
    } catch (e) {
      opts.log(`feed ${f.store} ${f.source}: failed: ${(e as Error).message}`);
    } finally {
      running.delete(f);
    }
  };
  for (const f of opts.feeds) timers.push(every(f.intervalMinutes * 60_000, () => void run(f)));
  return {
    stop() {
      stopped = true;
      for (const stopTimer of timers) stopTimer();
      for (const c of children) c.kill('SIGTERM');
    },
    async runNow() {
      await Promise.all(opts.feeds.map(run));
    },
  };
}
