/**
 * The search index's own tokenizer, on either engine: texts go through a scratch FTS5 table (in a connection of this
 * module's own, in memory) defined with the index's tokenizer, so words become exactly the terms the SQLite index
 * holds, and the postings built on PostgreSQL hold the same terms as a SQLite file of the same catalogue.
 */
import Database from 'better-sqlite3';
import { FTS_TOKENIZE } from '../db/schema.ts';

let probe: { db: Database.Database; put: Database.Statement; read: Database.Statement; clear: Database.Statement } | null = null;

function open() {
  const db = new Database(':memory:');
  db.exec(`CREATE VIRTUAL TABLE probe USING fts5(t, tokenize="${FTS_TOKENIZE}")`);
  db.exec("CREATE VIRTUAL TABLE probe_terms USING fts5vocab('probe', 'instance')");
  return {
    db,
    put: db.prepare('INSERT INTO probe (rowid, t) VALUES (?, ?)'),
    read: db.prepare('SELECT term, doc, offset FROM probe_terms').raw(),
    clear: db.prepare('DELETE FROM probe'),
  };
}

/** Each text's index terms in order (a text of no letters or digits has none). */
export function tokenizeTexts(texts: readonly string[]): string[][] {
  probe ??= open();
  const p = probe;
  const slots: [number, string][][] = texts.map(() => []);
  p.db.transaction(() => {
    texts.forEach((t, i) => p.put.run(i + 1, t));
    for (const [term, doc, offset] of p.read.iterate() as Iterable<[string, number, number]>) slots[doc - 1].push([offset, term]);
    p.clear.run();
  })();
  return slots.map((list) => list.sort((a, b) => a[0] - b[0]).map((x) => x[1]));
}

/** Index terms of texts, remembered for the texts seen recently (shoppers' texts are unbounded). */
export class TermCache {
  private readonly known = new Map<string, string[]>();
  constructor(private readonly max = 50_000) {}

  /** The terms of `text`. */
  of(text: string): string[] {
    let t = this.known.get(text);
    if (!t) {
      this.note([text]);
      t = this.known.get(text)!;
    }
    return t;
  }

  /** Works out the terms of many texts at once (one pass through the tokenizer for those not known yet). */
  note(texts: readonly string[]): void {
    const missing = [...new Set(texts.filter((t) => !this.known.has(t)))];
    if (!missing.length) return;
    if (this.known.size + missing.length > this.max) this.known.clear();
    for (let i = 0; i < missing.length; i += 5000) {
      const chunk = missing.slice(i, i + 5000);
      tokenizeTexts(chunk).forEach((terms, k) => this.known.set(chunk[k], terms));
    }
  }
}
