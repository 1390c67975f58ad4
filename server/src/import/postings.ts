/**
 * Adds new listings to the stored search postings without rebuilding them: the new listings are tokenised by a
 * scratch FTS5 table with the index's own tokenizer, and each term's list is extended (rowids stay sorted).
 */
import type { Db } from '../db/database.ts';

/**
 * Copies the bytes first: an Int32Array view must start at a multiple of 4, and a Buffer may start
 * anywhere in its memory.
 */
const int32s = (b: Buffer) => new Int32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));

/**
 * Both lists must be ascending and share no rowid, since an equal one would be written twice. Each
 * doc owns `width` consecutive counters, and the type of `oldFreqs` decides whether the result
 * holds bytes or 32-bit counts.
 */
function merge(oldDocs: Int32Array, oldFreqs: Uint8Array | Int32Array, docs: number[], freqs: number[], width: number) {
  const n = oldDocs.length + docs.length;
  const outDocs = new Int32Array(n);
  const outFreqs = oldFreqs instanceof Int32Array ? new Int32Array(n * width) : new Uint8Array(n * width);
  let i = 0, j = 0, k = 0;
  while (i < oldDocs.length || j < docs.length) {
    if (j >= docs.length || (i < oldDocs.length && oldDocs[i] < docs[j])) {
      outDocs[k] = oldDocs[i];
      for (let c = 0; c < width; c++) outFreqs[k * width + c] = oldFreqs[i * width + c];
      i++;
    } else {
      outDocs[k] = docs[j];
      for (let c = 0; c < width; c++) outFreqs[k * width + c] = freqs[j * width + c];
      j++;
    }
    k++;
  }
  return { docs: outDocs, freqs: outFreqs };
}

export function addToPostings(db: Db, rowids: number[]): void {
  if (!rowids.length) return;
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.new_docs USING fts5(title_norm, brand, search_category, tokenize='porter unicode61 remove_diacritics 2')");
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.new_docs_instances USING fts5vocab(temp, 'new_docs', 'instance')");
  // The temp table lives as long as the connection, so rows left by a call that threw are cleared
  // here.
  db.exec('DELETE FROM temp.new_docs');
  db.prepare('INSERT INTO temp.new_docs (rowid, title_norm, brand, search_category) SELECT rowid, title_norm, brand, search_category FROM listings WHERE rowid IN (SELECT value FROM json_each(?))')
    .run(JSON.stringify(rowids));
  const terms = new Map<string, { docs: number[]; freqs: number[] }>();
  const lengths = new Map<number, number>();
  let cur: { docs: number[]; freqs: number[] } | undefined;
  let term: string | null = null;
  for (const [t, doc, col] of db.prepare('SELECT term, doc, col FROM temp.new_docs_instances').raw().iterate() as Iterable<[string, number, string]>) {
    if (t !== term || !cur) {
      term = t;
      cur = terms.get(t) ?? { docs: [], freqs: [] };
      terms.set(t, cur);
    }
    // Comparing with the last doc is enough only because a term's rows arrive grouped by doc, in
    // ascending rowid order.
    if (cur.docs[cur.docs.length - 1] !== doc) {
      cur.docs.push(doc);
      cur.freqs.push(0, 0, 0);
    }
    // Counters run title, brand, category per doc: with two docs (length 6), a brand hit lands on
    // 6 - 3 + 1 = 4.
    const i = cur.freqs.length - 3 + (col === 'title_norm' ? 0 : col === 'brand' ? 1 : 2);
    // Capped because the counts are stored as bytes, where 256 would wrap to 0.
    cur.freqs[i] = Math.min(255, cur.freqs[i] + 1);
    lengths.set(doc, (lengths.get(doc) ?? 0) + 1);
  }
  const get = db.prepare('SELECT docs, freqs FROM search_postings WHERE term = ?');
  const put = db.prepare('INSERT OR REPLACE INTO search_postings (term, docs, freqs) VALUES (?, ?, ?)');
  for (const [t, p] of terms) {
    const old = get.get(t) as { docs: Buffer; freqs: Buffer } | undefined;
    const m = merge(old ? int32s(old.docs) : new Int32Array(0), old ? new Uint8Array(old.freqs) : new Uint8Array(0), p.docs, p.freqs, 3);
    put.run(t, Buffer.from(m.docs.buffer), Buffer.from(m.freqs.buffer));
  }
  // The map is filled in term order, not rowid order, and merge needs ascending ids.
  const ids = [...lengths.keys()].sort((a, b) => a - b);
  // Token totals per listing share the table under this reserved key, one 32-bit count each, as
  // they are not capped at 255.
  const old = get.get('\u0000lengths') as { docs: Buffer; freqs: Buffer } | undefined;
  const m = merge(old ? int32s(old.docs) : new Int32Array(0), old ? int32s(old.freqs) : new Int32Array(0), ids, ids.map((id) => lengths.get(id)!), 1);
  put.run('\u0000lengths', Buffer.from(m.docs.buffer), Buffer.from(m.freqs.buffer));
  db.exec('DELETE FROM temp.new_docs');
}
