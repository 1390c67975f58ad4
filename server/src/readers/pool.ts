/**
 * Reader threads: each holds its own read-only connection to the database file and answers searches and
 * comparisons off the main event loop, so several connections are served at once and one slow query holds only
 * its own thread. The per-listing arrays a search runs over are read once per catalogue version, by the first
 * reader that needs them, and shared with the others (shared memory, no copy); a reader waiting for them blocks
 * on its own signal until this thread answers. The file is in WAL mode, so readers see each import as it commits;
 * each reader checks the catalogue version before every task. Answers come back as JSON text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { build } from 'esbuild';
import type { LruCache } from '../data/cache.ts';
import type { ListingArrays } from '../search/listingArrays.ts';

export type Task = 'search' | 'compare';

interface Pending {
  resolve: (json: string) => void;
  reject: (e: Error) => void;
}
interface Reader {
  worker: Worker;
  busy: boolean;
  pending: Map<number, Pending>;
  ready: Promise<void>;
  failed?: boolean;
  /** Where the arrays are sent while the reader waits, and the signal that wakes it. */
  port: MessagePort;
  signal: Int32Array;
}
interface Job {
  task: Task;
  args: unknown[];
  pending: Pending;
}
type FromReader = {
  id?: number;
  json?: string;
  error?: { message: string; statusCode?: number } | string;
  ready?: boolean;
  need?: string;
  loaded?: ListingArrays;
};

/**
 * The reader's code built into one JavaScript file (in a folder of its own under the temporary folder, removed when
 * the process exits), so a reader
 * thread needs no TypeScript loader: tsx registered in a thread starts a loader thread of its own, about 25 MB
 * each. Packages are imported by their addresses as resolved from here and each module's `import.meta.url` is its
 * own file's, so the file runs from anywhere. Null when it cannot be built (threads then load the sources through tsx).
 */
let built: Promise<URL | null> | undefined;
export function readerScript(): Promise<URL | null> {
  built ??= (async () => {
    try {
      const out = await build({
        entryPoints: [fileURLToPath(new URL('./worker.ts', import.meta.url))],
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        write: false,
        logLevel: 'silent',
        plugins: [
          {
            name: 'in-place',
            setup(b) {
              b.onResolve({ filter: /^[^./]/ }, (args) =>
                args.path.startsWith('node:') ? { external: true } : { path: import.meta.resolve(args.path), external: true },
              );
              b.onLoad({ filter: /\.ts$/ }, async (args) => ({
                contents: (await fs.promises.readFile(args.path, 'utf8')).replaceAll(
                  'import.meta.url',
                  JSON.stringify(pathToFileURL(args.path).href),
                ),
                loader: 'ts',
              }));
            },
          },
        ],
      });
      // In a folder of this process's own (mode 700), never a name someone else could have put a file under first.
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'pricebrivo-reader-'));
      process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'reader.mjs');
      await fs.promises.writeFile(file, out.outputFiles[0].text, { mode: 0o600 });
      return pathToFileURL(file);
    } catch {
      return null;
    }
  })();
  return built;
}

export class Readers {
  private readonly readers: Reader[] = [];
  private readonly queue: Job[] = [];
  private next = 1;
  private closed = false;
  /** The arrays last read by a reader, and the reader reading newer ones with those waiting for them. */
  private arrays?: ListingArrays;
  private loading?: { by: Reader; waiting: Reader[] };

  /** `script`: the reader's one-file build (`readerScript`); without it each thread loads the sources through tsx. */
  constructor(file: string, size: number, script: URL | null = null) {
    for (let i = 0; i < size; i++) this.readers.push(this.start(file, script));
  }

  private start(file: string, script: URL | null): Reader {
    const { port1, port2 } = new MessageChannel();
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(script ?? new URL('./boot.mjs', import.meta.url), {
      workerData: { file, port: port2, signal },
      transferList: [port2],
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
    });
    // Busy until its catalogue is loaded: tasks wait in the queue meanwhile.
    const reader: Reader = { worker, busy: true, pending: new Map(), ready: Promise.resolve(), port: port1, signal };
    let started!: () => void;
    let refused!: (e: Error) => void;
    reader.ready = new Promise<void>((resolve, reject) => {
      started = resolve;
      refused = reject;
      worker.once('error', reject);
    }).then(
      () => {
        reader.busy = false;
        this.dispatch();
      },
      (e: Error) => {
        reader.failed = true;
        this.abandon(reader);
        if (this.readers.every((r) => r.failed)) for (const job of this.queue.splice(0)) job.pending.reject(e);
        throw e;
      },
    );
    reader.ready.catch(() => {});
    worker.on('message', (m: FromReader) => {
      if (m.need !== undefined) return this.need(reader, m.need);
      if (m.loaded) return this.loaded(m.loaded);
      if (m.ready) return started();
      if (m.id === undefined) return refused(new Error(typeof m.error === 'string' ? m.error : 'reader failed to start'));
      const p = reader.pending.get(m.id);
      reader.pending.delete(m.id);
      reader.busy = false;
      if (p) {
        if (m.error && typeof m.error === 'object')
          p.reject(Object.assign(new Error(m.error.message), m.error.statusCode ? { statusCode: m.error.statusCode } : {}));
        else p.resolve(m.json!);
      }
      this.dispatch();
    });
    worker.on('error', (e) => {
      for (const p of reader.pending.values()) p.reject(e);
      reader.pending.clear();
      reader.busy = true; // out of service
      reader.failed = true;
      this.abandon(reader);
    });
    return reader;
  }

  private wake(reader: Reader, message: { arrays?: ListingArrays; read?: true }): void {
    reader.port.postMessage(message);
    Atomics.store(reader.signal, 0, 1);
    Atomics.notify(reader.signal, 0);
  }

  /** A reader asks for the arrays of `version`: the ones at hand, else it waits for the reader reading them, else reads them. */
  private need(reader: Reader, version: string): void {
    if (this.arrays?.version === version) return this.wake(reader, { arrays: this.arrays });
    if (this.loading && this.loading.by !== reader) {
      this.loading.waiting.push(reader);
      return;
    }
    this.loading = { by: reader, waiting: [] };
    this.wake(reader, { read: true });
  }

  /** How many times a reader has read the arrays (once per catalogue version when they share). */
  loads = 0;

  private loaded(arrays: ListingArrays): void {
    this.loads++;
    this.arrays = arrays;
    const waiting = this.loading?.waiting ?? [];
    this.loading = undefined;
    for (const r of waiting) this.wake(r, { arrays });
  }

  /** A reader that failed while reading the arrays: those waiting for it read their own. */
  private abandon(reader: Reader): void {
    if (this.loading?.by !== reader) return;
    const waiting = this.loading.waiting;
    this.loading = undefined;
    for (const r of waiting) this.wake(r, { read: true });
  }

  /**
   * Whether the readers take tasks: until one has loaded its catalogue they wait in the queue (the main thread
   * would have to read every listing's figures itself to answer); with every reader failed the caller answers.
   */
  get usable(): boolean {
    return !this.closed && !this.readers.every((r) => r.failed);
  }

  /** Resolves once every reader has loaded its catalogue. */
  async ready(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.ready));
  }

  /** The answer's JSON text, computed by the next free reader. */
  run(task: Task, args: unknown[]): Promise<string> {
    if (this.closed || this.readers.every((r) => r.failed)) return Promise.reject(new Error('no reader threads'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, args, pending: { resolve, reject } });
      this.dispatch();
    });
  }

  /** The answer's JSON text from `cache`, else computed by a reader and kept. */
  async cached(cache: LruCache<object | string>, key: string, task: Task, args: unknown[]): Promise<string> {
    const hit = cache.get(key);
    if (typeof hit === 'string') return hit;
    const generation = cache.generation;
    const answer = await this.run(task, args);
    cache.setIfCurrent(key, answer, generation);
    return answer;
  }

  private dispatch(): void {
    while (this.queue.length) {
      const idle = this.readers.find((r) => !r.busy);
      if (!idle) return;
      const job = this.queue.shift()!;
      const id = this.next++;
      idle.busy = true;
      idle.pending.set(id, job.pending);
      idle.worker.postMessage({ id, task: job.task, args: job.args });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.pending.reject(new Error('readers closed'));
    for (const r of this.readers) r.port.close();
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}
