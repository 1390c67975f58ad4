/** A reader thread: a read-only connection and catalogue answering the tasks `Readers` sends, as JSON text. */
import { parentPort, receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import { CompareAnswer, compareAnswer } from '../compare/answer.ts';
import { SearchAnswer, searchAnswer, type SearchParams } from '../search/answer.ts';
import type { ArraySource, ListingArrays } from '../search/listingArrays.ts';
import { SqliteSearchCatalogue } from '../search/sqliteCatalogue.ts';

const { file, port, signal } = workerData as { file: string; port: MessagePort; signal: Int32Array };
const db = new Database(file, { readonly: true });
db.pragma('busy_timeout = 10000');
db.pragma('cache_size = -4096');

/** How long to wait for the arrays another reader is reading before reading them here. */
const WAIT_MS = 60_000;

/**
 * The per-listing arrays, from the pool: the ones another reader read for this version, else read here and
 * handed to the pool for the others.
 */
const source: ArraySource = (version, read) => {
  Atomics.store(signal, 0, 0);
  parentPort!.postMessage({ need: version });
  const until = Date.now() + WAIT_MS;
  let reply: { message: { arrays?: ListingArrays } } | undefined;
  while (!(reply = receiveMessageOnPort(port)) && Date.now() < until) Atomics.wait(signal, 0, 0, 100);
  if (reply?.message.arrays) return reply.message.arrays;
  const own = read();
  parentPort!.postMessage({ loaded: own });
  return own;
};

// The answers written as the routes' response schemas write them.
const toJson = { search: fastJson(SearchAnswer), compare: fastJson(CompareAnswer) };

let cat: SqliteSearchCatalogue;
try {
  cat = new SqliteSearchCatalogue(db, false, source);
  parentPort!.postMessage({ ready: true });
} catch (e) {
  parentPort!.postMessage({ error: (e as Error).message });
  throw e;
}

parentPort!.on('message', (m: { id: number; task: 'search' | 'compare'; args: unknown[] }) => {
  try {
    // An import committed since the last task: read the new catalogue first.
    cat.refresh();
    const json =
      m.task === 'search'
        ? toJson.search(cat.read(searchAnswer(cat, m.args[0] as SearchParams, m.args[1] as string)))
        : toJson.compare(
            cat.read(compareAnswer(cat, m.args[0] as { title: string; store?: string; price?: number }, m.args[1] as string)),
          );
    parentPort!.postMessage({ id: m.id, json });
  } catch (e) {
    const err = e as Error & { statusCode?: number };
    parentPort!.postMessage({ id: m.id, error: { message: err.message, statusCode: err.statusCode } });
  }
});
