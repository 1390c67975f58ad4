import { platform } from '../platform';

export interface JsonFileStoreOptions {
  /** Plain file name in the app files directory, e.g. "watchlist.json". */
  fileName: string;
  /** Debug-log prefixes; the error follows them on the same line. */
  loadErrorPrefix: string;
  saveErrorPrefix: string;
}

/**
 * One JSON file of saved user state in the app files directory.
 *
 * - The file is read at most once per run, and every caller of `load` shares that
 *   one read, so a change can never be made against a half-read list and then be
 *   overwritten by the read finishing.
 * - Saves are queued per file and each writes the text it was given when it was
 *   queued, so the last change made is the last text written. Each write is atomic
 *   (the files contract), so a crash leaves the old or the new text.
 * - A file that fails to load is renamed aside with a time suffix before anything
 *   is written over it; while that rename has not succeeded, saves are skipped.
 */
export class JsonFileStore {
  private _load: Promise<void> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  /** Set when a damaged file still sits under the real name. */
  private _damaged = false;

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
  load(apply: (json: unknown) => void): Promise<void> {
    if (this._load === null) this._load = this._readOnce(apply);
    return this._load;
  }

  private async _readOnce(apply: (json: unknown) => void): Promise<void> {
    const { fileName, loadErrorPrefix } = this._options;
    try {
      if (!(await platform.files.exists(fileName))) return;
      const text = await platform.files.readText(fileName);
      apply(JSON.parse(text));
    } catch (error) {
      this._damaged = true;
      const where = await this._setAside();
      console.debug(`${loadErrorPrefix}${describeError(error)} (${where})`);
    }
  }

  /** Moves the damaged file out of the way; returns a note for the log line. */
  private async _setAside(): Promise<string> {
    const { fileName } = this._options;
    try {
      if (!(await platform.files.exists(fileName))) {
        this._damaged = false;
        return 'the file is gone';
      }
      const base = `${fileName}.corrupt-${timestamp(new Date())}`;
      let target = base;
      for (let n = 1; await platform.files.exists(target); n++) target = `${base}-${n}`;
      await platform.files.rename(fileName, target);
      this._damaged = false;
      return `damaged file kept as ${this.pathOf(target)}`;
    } catch (error) {
      return `could not keep the damaged file aside: ${describeError(error)}; it will not be overwritten`;
    }
  }

  /**
   * Queues a write of `json` (encoded now, compact). Resolves once this write is
   * done or has failed; failures are logged, never thrown.
   */
  save(json: unknown): Promise<void> {
    const text = JSON.stringify(json);
    const pendingLoad = this._load;
    const run = async () => {
      // A write must never race the first read of the same file.
      if (pendingLoad) await pendingLoad;
      await this._write(text);
    };
    const done = this._queue.then(run, run);
    this._queue = done;
    return done;
  }

  private async _write(text: string): Promise<void> {
    const { fileName, saveErrorPrefix } = this._options;
    try {
      if (this._damaged) {
        const where = await this._setAside();
        if (this._damaged) throw new Error(`not saved over the damaged ${this.pathOf(fileName)}: ${where}`);
        console.debug(`${fileName}: ${where}`);
      }
      await platform.files.ensureDirectory();
      await platform.files.writeText(fileName, text);
    } catch (error) {
      console.debug(`${saveErrorPrefix}${describeError(error)}`);
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** UTC, basic ISO 8601: 20261220T051500Z. */
function timestamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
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
