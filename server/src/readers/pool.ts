/**
 * Reader threads: each holds its own read-only connection to the database file and its own catalogue, and answers
 * searches and comparisons off the main event loop, so several connections are served at once and one slow query
 * holds only its own thread. The file is in WAL mode, so readers see each import as it commits; each reader checks
 * the catalogue version before every task.
 */
import { Worker } from 'node:worker_threads';
import type { LruCache } from '../cache.ts';

export type Task = 'search' | 'compare';

interface Pending {
  resolve: (v: object) => void;
  reject: (e: Error) => void;
}
interface Reader {
  worker: Worker;
  busy: boolean;
  pending: Map<number, Pending>;
  ready: Promise<void>;
  failed?: boolean;
}
interface Job {
  task: Task;
  args: unknown[];
  pending: Pending;
}

export class Readers {
  private readonly readers: Reader[] = [];
  private readonly queue: Job[] = [];
  private next = 1;
  private closed = false;

  constructor(file: string, size: number) {
    for (let i = 0; i < size; i++) this.readers.push(this.start(file));
  }

  private start(file: string): Reader {
    const worker = new Worker(new URL('./boot.mjs', import.meta.url), {
      workerData: { file },
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    // Busy until its catalogue is loaded: tasks wait in the queue meanwhile.
    const reader: Reader = { worker, busy: true, pending: new Map(), ready: Promise.resolve() };
    reader.ready = new Promise<void>((resolve, reject) => {
      worker.once('message', (m: { ready?: boolean; error?: string }) => (m.ready ? resolve() : reject(new Error(m.error))));
      worker.once('error', reject);
    }).then(
      () => {
        this.started++;
        reader.busy = false;
        this.dispatch();
      },
      (e: Error) => {
        reader.failed = true;
        if (this.readers.every((r) => r.failed)) for (const job of this.queue.splice(0)) job.pending.reject(e);
        throw e;
      },
    );
    reader.ready.catch(() => {});
    worker.on('message', (m: { id?: number; answer?: object; error?: { message: string; statusCode?: number } }) => {
      if (m.id === undefined) return;
      const p = reader.pending.get(m.id);
      reader.pending.delete(m.id);
      reader.busy = false;
      if (p) {
        if (m.error) p.reject(Object.assign(new Error(m.error.message), m.error.statusCode ? { statusCode: m.error.statusCode } : {}));
        else p.resolve(m.answer!);
      }
      this.dispatch();
    });
    worker.on('error', (e) => {
      for (const p of reader.pending.values()) p.reject(e);
      reader.pending.clear();
      reader.busy = true; // out of service
      reader.failed = true;
    });
    return reader;
  }

  /** Whether a reader has loaded its catalogue (until then the caller answers itself). */
  get anyReady(): boolean {
    return this.started > 0;
  }
  private started = 0;

  /** Resolves once every reader has loaded its catalogue. */
  async ready(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.ready));
  }

  run(task: Task, args: unknown[]): Promise<object> {
    if (this.closed || this.readers.every((r) => r.failed)) return Promise.reject(new Error('no reader threads'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, args, pending: { resolve, reject } });
      this.dispatch();
    });
  }

  /** The answer from `cache`, else computed by a reader and kept. */
  async cached(cache: LruCache<object>, key: string, task: Task, args: unknown[]): Promise<object> {
    const hit = cache.get(key);
    if (hit) return hit;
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
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}
