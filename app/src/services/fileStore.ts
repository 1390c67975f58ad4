import { platform } from '../platform';
import { ValueNotifier } from '../utils/notifier';

export interface JsonFileStoreOptions {
  /** Plain file name in the app files directory, e.g. "watchlist.json". */
  fileName: string;
  /** Debug-log prefixes; the error follows them on the same line. */
  loadErrorPrefix: string;
  saveErrorPrefix: string;
  /**
   * The JSON of what the owner holds in memory now. Used to write back the readable
   * part of a file that had unreadable entries, and by `update`.
   */
  encode?: () => unknown;
}

/** What `apply` tells the store about one read of the file. */
export interface ReadReport {
  /** Entries that could not be read and were left out. */
  skipped: number;
  /** The first of those errors, for the log. */
  firstError?: unknown;
}

/**
 * Hands the JSON of the file to the owner, which replaces its memory with it. Throws
 * when the file as a whole is unusable; skips and counts entries it cannot read.
 */
export type ApplyJson = (json: unknown) => ReadReport | unknown;

function skippedIn(report: unknown): ReadReport | null {
  const skipped = (report as ReadReport | null | undefined)?.skipped;
  return typeof skipped === 'number' && skipped > 0 ? (report as ReadReport) : null;
}

/** A change that could not be written; `message` is meant for the shopper. */
export class SaveFailedError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'SaveFailedError';
  }
}

export const STORAGE_FULL_MESSAGE = 'Could not save: your device storage is full';
export const SAVE_FAILED_MESSAGE = 'Could not save your change. Please try again.';

/** The shopper's text for a failed save. */
export function saveFailureMessage(error: unknown): string {
  if (error instanceof SaveFailedError) return error.message;
  return isStorageFull(error) ? STORAGE_FULL_MESSAGE : SAVE_FAILED_MESSAGE;
}

function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Browsers name it QuotaExceededError (Firefox once used NS_ERROR_DOM_QUOTA_REACHED).
  if (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return (error as { code?: unknown }).code === 'ENOSPC' || /ENOSPC|no space left|storage is full|quota/i.test(error.message);
}

/** A saved file some of whose entries could not be read. */
export interface UnreadableFileNotice {
  fileName: string;
  /** Where the untouched copy is kept; null when it could not be kept aside. */
  keptAt: string | null;
}

/** Files found damaged in this run, for the one message that tells the shopper. */
export const unreadableFiles = new ValueNotifier<readonly UnreadableFileNotice[]>(Object.freeze([]));

function reportUnreadable(notice: UnreadableFileNotice): void {
  unreadableFiles.value = Object.freeze([...unreadableFiles.value, notice]);
}

/** The shopper's text for files found damaged. */
export function unreadableFilesMessage(notices: readonly UnreadableFileNotice[]): string {
  const kept = notices.map((n) => n.keptAt).filter((at): at is string => at !== null);
  const where =
    kept.length === 0 ? '' : kept.length === 1 ? ` A copy is kept at ${kept[0]}` : ` Copies are kept at ${kept.join(' and ')}`;
  return `Some saved items could not be read.${where}`;
}

/**
 * One JSON file of saved user state in the app files directory.
 *
 * - The file is read at most once per run, and every caller of `load` shares that
 *   one read, so a change can never be made against a half-read list and then be
 *   overwritten by the read finishing.
 * - Changes (`update`) and saves are queued per file. A change first re-reads the file
 *   when it differs from what this store last read or wrote (another tab wrote it),
 *   so it applies to what is stored instead of overwriting it. Each write is atomic
 *   (the files contract), so a crash leaves the old or the new text.
 * - A change whose write fails is undone, so memory stays as the file is, and the
 *   caller gets a SaveFailedError to show.
 * - Where the files can change under us (browser tabs), `subscribe` tells the owner
 *   after memory was refreshed from the newer file.
 * - A file that fails to load, or has entries that cannot be read, is renamed aside
 *   with a time suffix before anything is written over it; while that rename has not
 *   succeeded, saves are refused. The readable entries of a partly damaged file are
 *   written back at once, so the next run finds them.
 */
export class JsonFileStore {
  private _load: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  /** Set when a damaged file still sits under the real name. */
  private _damaged = false;
  private _apply: ApplyJson | null = null;
  /** The text last read or written, so an unchanged file is not parsed again. */
  private _lastText: string | null = null;
  private readonly _listeners = new Set<() => void>();
  private _unwatch: (() => void) | null = null;

  constructor(private readonly _options: JsonFileStoreOptions) {}

  get fileName(): string {
    return this._options.fileName;
  }

  /** Full path for log lines. */
  pathOf(name: string): string {
    const location = platform.files.location;
    return location.endsWith('/') ? location + name : `${location}/${name}`;
  }

  /**
   * Reads and parses the file once, handing the JSON to `apply`, which throws when
   * the content is unusable. A missing file calls nothing. Never rejects.
   */
  load(apply: ApplyJson): Promise<void> {
    if (this._load === null) {
      this._apply = apply;
      this._watch();
      this._load = this._readOnce(apply);
    }
    return this._load;
  }

  /** Told after memory was replaced by a newer file written elsewhere. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async _readOnce(apply: ApplyJson): Promise<void> {
    const { fileName, loadErrorPrefix } = this._options;
    let report: ReadReport | null;
    try {
      if (!(await platform.files.exists(fileName))) return;
      const text = await platform.files.readText(fileName);
      report = skippedIn(apply(parseJson(text)));
      this._lastText = text;
    } catch (error) {
      this._damaged = true;
      const where = await this._setAside();
      console.debug(`${loadErrorPrefix}${describeError(error)} (${where.note})`);
      reportUnreadable({ fileName, keptAt: where.keptAt });
      return;
    }
    if (!report) return;
    this._damaged = true;
    const where = await this._setAside();
    console.debug(
      `${loadErrorPrefix}${report.skipped} unreadable entries left out, the first: ${describeError(report.firstError)} (${where.note})`,
    );
    reportUnreadable({ fileName, keptAt: where.keptAt });
    if (this._damaged || !this._options.encode) return;
    // The readable entries go back under the real name, so the next run has them.
    try {
      await this._write(JSON.stringify(this._options.encode()));
    } catch (error) {
      console.debug(`${this._options.saveErrorPrefix}${describeError(error)}`);
    }
  }

  /** Moves the damaged file out of the way; `note` is for the log line. */
  private async _setAside(): Promise<{ note: string; keptAt: string | null }> {
    const { fileName } = this._options;
    try {
      if (!(await platform.files.exists(fileName))) {
        this._damaged = false;
        return { note: 'the file is gone', keptAt: null };
      }
      const base = `${fileName}.corrupt-${timestamp(new Date())}`;
      let target = base;
      for (let n = 1; await platform.files.exists(target); n++) target = `${base}-${n}`;
      await platform.files.rename(fileName, target);
      this._damaged = false;
      this._lastText = null;
      return { note: `damaged file kept as ${this.pathOf(target)}`, keptAt: this.pathOf(target) };
    } catch (error) {
      return {
        note: `could not keep the damaged file aside: ${describeError(error)}; it will not be overwritten`,
        keptAt: null,
      };
    }
  }

  /**
   * Queues a write of `json` (encoded now, compact). Resolves once this write is
   * done or has failed; failures are logged, never thrown.
   */
  save(json: unknown): Promise<void> {
    const text = JSON.stringify(json);
    return this._enqueue(async () => {
      try {
        await this._write(text);
      } catch (error) {
        console.debug(`${this._options.saveErrorPrefix}${describeError(error)}`);
      }
    });
  }

  /**
   * Queues a change: re-reads the file if it was changed elsewhere, runs `change`
   * (which edits memory and returns how to undo that), and writes `encode()`. When
   * the write fails, the change is undone and the promise rejects with a
   * SaveFailedError; the failure is logged too.
   */
  update<R>(change: () => { undo: () => void; result: R }): Promise<R> {
    const encode = this._options.encode;
    if (!encode) throw new Error(`${this.fileName}: update needs an encode option`);
    return this._enqueue(async () => {
      await this._refresh();
      const { undo, result } = change();
      try {
        await this._write(JSON.stringify(encode()));
      } catch (error) {
        undo();
        console.debug(`${this._options.saveErrorPrefix}${describeError(error)}`);
        throw new SaveFailedError(saveFailureMessage(error), error);
      }
      return result;
    });
  }

  private _enqueue<R>(run: () => Promise<R>): Promise<R> {
    const pendingLoad = this._load;
    const step = async () => {
      // A write must never race the first read of the same file.
      if (pendingLoad) await pendingLoad;
      return run();
    };
    const done = this._queue.then(step, step);
    this._queue = done.catch(() => undefined);
    return done;
  }

  /** Brings memory up to the file when someone else has written it; true when it did. */
  private async _refresh(): Promise<boolean> {
    const apply = this._apply;
    const { fileName, loadErrorPrefix } = this._options;
    if (apply === null || this._damaged) return false;
    try {
      if (!(await platform.files.exists(fileName))) return false;
      const text = await platform.files.readText(fileName);
      if (text === this._lastText) return false;
      apply(parseJson(text));
      this._lastText = text;
      return true;
    } catch (error) {
      // Memory stays as it is; the next write replaces the unusable text.
      console.debug(`${loadErrorPrefix}${describeError(error)} (changed elsewhere; kept what was in memory)`);
      return false;
    }
  }

  private _watch(): void {
    const watch = platform.files.watch;
    if (!watch || this._unwatch) return;
    this._unwatch = watch.call(platform.files, this.fileName, () => {
      void this._enqueue(() => this._refresh()).then((changed) => {
        if (changed) for (const listener of [...this._listeners]) listener();
      });
    });
  }

  /** Stops following changes made elsewhere (tests make a new store per case). */
  dispose(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._listeners.clear();
  }

  private async _write(text: string): Promise<void> {
    const { fileName } = this._options;
    if (this._damaged) {
      const where = await this._setAside();
      if (this._damaged) throw new Error(`not saved over the damaged ${this.pathOf(fileName)}: ${where.note}`);
      console.debug(`${fileName}: ${where.note}`);
    }
    await platform.files.ensureDirectory();
    await platform.files.writeText(fileName, text);
    this._lastText = text;
  }
}

/** JSON.parse that also reads text starting with a byte-order mark. */
function parseJson(text: string): unknown {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

/**
 * Reads each element with `decode`, leaving out (and counting) those it rejects, so
 * one bad entry costs only itself. Throws unless `json` is an array.
 */
export function decodeEach<T>(json: unknown, decode: (element: unknown) => T): { items: T[]; report: ReadReport } {
  const elements = expectArray(json);
  const items: T[] = [];
  const report: ReadReport = { skipped: 0 };
  for (const element of elements) {
    try {
      items.push(decode(element));
    } catch (error) {
      if (report.skipped === 0) report.firstError = error;
      report.skipped++;
    }
  }
  return { items, report };
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** UTC, basic ISO 8601: 20261220T051500Z. */
function timestamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/** Throws unless `json` is a JSON array. */
export function expectArray(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${kindOf(json)}`);
  return json;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Forgets the damaged-file notices (tests). */
export function resetUnreadableFilesForTests(): void {
  unreadableFiles.value = Object.freeze([]);
}
