/** A reader thread: a read-only connection and catalogue answering the tasks `Readers` sends. */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Catalogue } from '../repo.ts';
import { searchAnswer, type SearchParams } from '../routes/search.ts';
import { compareAnswer } from '../routes/compare.ts';

const db = new Database((workerData as { file: string }).file, { readonly: true });
db.pragma('busy_timeout = 10000');
db.pragma('cache_size = -16384');
let cat: Catalogue;
try {
  cat = new Catalogue(db);
  parentPort!.postMessage({ ready: true });
} catch (e) {
  parentPort!.postMessage({ error: (e as Error).message });
  throw e;
}

parentPort!.on('message', (m: { id: number; task: 'search' | 'compare'; args: unknown[] }) => {
  try {
    // An import committed since the last task: read the new catalogue first.
    cat.refresh();
    const answer =
      m.task === 'search'
        ? cat.read(searchAnswer(cat, m.args[0] as SearchParams, m.args[1] as string))
        : cat.read(compareAnswer(cat, m.args[0] as { title: string; store?: string; price?: number }, m.args[1] as string));
    parentPort!.postMessage({ id: m.id, answer });
  } catch (e) {
    const err = e as Error & { statusCode?: number };
    parentPort!.postMessage({ id: m.id, error: { message: err.message, statusCode: err.statusCode } });
  }
});
