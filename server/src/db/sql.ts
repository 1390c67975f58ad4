/**
 * Database work written once for both engines. A unit of work is a generator that yields statements and receives
 * their results: on SQLite it runs synchronously on one connection (`runSync`), on PostgreSQL each statement is a
 * round trip (`runAsync`). `yield* all(...)`, `yield* get(...)` and the others keep the result types.
 *
 * Statements use `?` placeholders. Text that differs between the engines is given as `{ sqlite, postgres }`; a list
 * parameter is passed as `list(values)` (a JSON text on SQLite, read with `json_each`; an array on PostgreSQL).
 */
import type Database from 'better-sqlite3';
import pg from 'pg';
import type { Statement } from 'better-sqlite3';

export type Engine = 'sqlite' | 'postgres';
export type SqlText = string | { sqlite: string; postgres: string };

type Kind = 'all' | 'get' | 'value' | 'values' | 'run' | 'later' | 'exec' | 'engine' | 'sqlite';
export interface Request {
  kind: Kind;
  sql: SqlText;
  params: unknown[];
  /** A read that need not see this unit's deferred writes (`later`): they stay deferred. */
  aside?: boolean;
  /** For `sqlite`: a step with the connection itself (the search postings and the FTS5 index). */
  fn?: (db: Database.Database) => unknown;
}
/** A unit of database work returning T. */
export type Work<T> = Generator<Request, T, unknown>;

/** A list parameter: `IN (SELECT value FROM json_each(?))` on SQLite, `= ANY(?)` on PostgreSQL (see `inList`). */
export class ListParam {
  constructor(readonly values: readonly (number | string)[]) {}
}
export const list = (values: readonly (number | string)[]) => new ListParam(values);

/** `column IN <the list parameter>` for both engines; `type` is the PostgreSQL element type. */
export const inList = (column: string, type: 'bigint' | 'text' = 'bigint'): SqlText => ({
  sqlite: `${column} IN (SELECT value FROM json_each(?))`,
  postgres: `${column} = ANY(?::${type}[])`,
});

export function* all<T>(sql: SqlText, ...params: unknown[]): Work<T[]> {
  return (yield { kind: 'all', sql, params }) as T[];
}
export function* get<T>(sql: SqlText, ...params: unknown[]): Work<T | undefined> {
  return (yield { kind: 'get', sql, params }) as T | undefined;
}
/** The first column of the first row. */
export function* value<T>(sql: SqlText, ...params: unknown[]): Work<T | undefined> {
  return (yield { kind: 'value', sql, params }) as T | undefined;
}
/** The first column of every row. */
export function* values<T>(sql: SqlText, ...params: unknown[]): Work<T[]> {
  return (yield { kind: 'values', sql, params }) as T[];
}
/** Runs a statement; the number of rows it changed. */
export function* run(sql: SqlText, ...params: unknown[]): Work<number> {
  return (yield { kind: 'run', sql, params }) as number;
}
/**
 * A write whose result the work does not read. On PostgreSQL such writes are sent together, many in one round trip,
 * before the next read (or `aside` read) and at the end of the work; on SQLite at once, as `run`.
 */
export function* later(sql: SqlText, ...params: unknown[]): Work<void> {
  yield { kind: 'later', sql, params };
}
/** `value` and `all` for reads that do not depend on this unit's deferred writes (see `later`). */
export function* valueAside<T>(sql: SqlText, ...params: unknown[]): Work<T | undefined> {
  return (yield { kind: 'value', sql, params, aside: true }) as T | undefined;
}
export function* allAside<T>(sql: SqlText, ...params: unknown[]): Work<T[]> {
  return (yield { kind: 'all', sql, params, aside: true }) as T[];
}
export function* valuesAside<T>(sql: SqlText, ...params: unknown[]): Work<T[]> {
  return (yield { kind: 'values', sql, params, aside: true }) as T[];
}
/** Runs statements without parameters (schema). */
export function* exec(sql: SqlText): Work<void> {
  yield { kind: 'exec', sql, params: [] };
}
/** The engine the work runs on, for the few steps that differ beyond their text. */
export function* engine(): Work<Engine> {
  return (yield { kind: 'engine', sql: '', params: [] }) as Engine;
}

/** A step only SQLite has (its FTS5 index and postings), given the connection. */
export function* withSqlite<T>(fn: (db: Database.Database) => T): Work<T> {
  return (yield { kind: 'sqlite', sql: '', params: [], fn }) as T;
}

/**
 * A statement written for PostgreSQL with the forms SQLite spells otherwise: `GREATEST`/`LEAST` of several values
 * (SQLite's `MAX`/`MIN`) and `= ANY(?::bigint[])` / `= ANY(?::text[])` for a `list()` parameter.
 */
export function portable(postgres: string): SqlText {
  const sqlite = postgres
    .replace(/\bGREATEST\(/g, 'MAX(')
    .replace(/\bLEAST\(/g, 'MIN(')
    .replace(/= ANY\(\?::(?:bigint|text)\[\]\)/g, 'IN (SELECT value FROM json_each(?))');
  return sqlite === postgres ? postgres : { sqlite, postgres };
}

export const textFor = (sql: SqlText, e: Engine) => (typeof sql === 'string' ? sql : sql[e]);

// ---- SQLite

const statements = new WeakMap<Database.Database, Map<string, Statement<unknown[], unknown>>>();

function statement(db: Database.Database, sql: string): Statement<unknown[], unknown> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare<unknown[], unknown>(sql);
    cache.set(sql, st);
  }
  return st;
}

const sqliteParam = (p: unknown) => (p instanceof ListParam ? JSON.stringify(p.values) : typeof p === 'boolean' ? Number(p) : p);

/** Answers one request on a SQLite connection. */
export function answerSqlite(db: Database.Database, req: Request): unknown {
  if (req.kind === 'engine') return 'sqlite';
  if (req.kind === 'sqlite') return req.fn!(db);
  const sql = textFor(req.sql, 'sqlite');
  if (req.kind === 'exec') {
    db.exec(sql);
    return undefined;
  }
  const st = statement(db, sql);
  const params = req.params.map(sqliteParam);
  // Plucking is a setting of the (shared, cached) statement: set it for every request.
  switch (req.kind) {
    case 'all':
      return st.pluck(false).all(...params);
    case 'get':
      return st.pluck(false).get(...params);
    case 'value':
      return st.pluck(true).get(...params);
    case 'values':
      return st.pluck(true).all(...params);
    case 'run':
    case 'later':
      return st.run(...params).changes;
  }
}

/** Runs work to its end on a SQLite connection (no transaction of its own). */
export function runSync<T>(db: Database.Database, work: Work<T>): T {
  let step = work.next();
  while (!step.done) {
    let result: unknown;
    try {
      result = answerSqlite(db, step.value);
    } catch (e) {
      step = work.throw(e);
      continue;
    }
    step = work.next(result);
  }
  return step.value;
}

// ---- PostgreSQL

/** What `runAsync` needs of a node-postgres client or pool. */
export interface PgQueryable {
  query(config: {
    text: string;
    values: unknown[];
    name?: string;
    rowMode?: 'array';
  }): Promise<{ rows: unknown[]; rowCount: number | null }>;
  query(text: string): Promise<unknown>;
}

const pgTexts = new Map<string, { text: string; name: string }>();

/** `?` placeholders as `$1, $2, …` (outside quoted text); the statement named by its text, so each connection prepares it once. */
export function pgText(sql: string): { text: string; name: string } {
  let t = pgTexts.get(sql);
  if (!t) {
    let n = 0;
    let out = '';
    let quote: string | null = null;
    for (let i = 0; i < sql.length; i++) {
      const c = sql[i];
      if (quote) {
        if (c === quote) quote = null;
        out += c;
      } else if (c === "'" || c === '"') {
        quote = c;
        out += c;
      } else if (c === '?') out += `$${++n}`;
      else out += c;
    }
    t = { text: out, name: `pb${pgTexts.size + 1}` };
    pgTexts.set(sql, t);
  }
  return t;
}

/** A parameter written into the statement text (deferred writes go by the simple protocol, which takes none). */
function pgLiteral(p: unknown): string {
  if (p === null || p === undefined) return 'NULL';
  if (typeof p === 'number') {
    if (!Number.isFinite(p)) throw new Error(`not a finite number: ${p}`);
    return String(p);
  }
  if (typeof p === 'boolean') return p ? '1' : '0';
  if (typeof p === 'string') return pg.escapeLiteral(p);
  if (p instanceof ListParam) return `ARRAY[${p.values.map(pgLiteral).join(', ')}]`;
  throw new Error(`cannot write a ${typeof p} into a statement`);
}

/** The statement with its parameters in place of the `?` placeholders (outside quoted text). */
function pgInline(sql: string, params: unknown[]): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const c of sql) {
    if (quote) {
      if (c === quote) quote = null;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '?') out += pgLiteral(params[n++]);
    else out += c;
  }
  return out;
}

const pgParam = (p: unknown) => (p instanceof ListParam ? [...p.values] : typeof p === 'boolean' ? Number(p) : p);

export async function answerPg(client: PgQueryable, req: Request): Promise<unknown> {
  if (req.kind === 'engine') return 'postgres';
  if (req.kind === 'sqlite') throw new Error('a SQLite-only step ran on PostgreSQL');
  const sql = textFor(req.sql, 'postgres');
  if (req.kind === 'exec') {
    // Several statements go by the simple protocol, which takes no parameters.
    await client.query(sql);
    return undefined;
  }
  const { text, name } = pgText(sql);
  const values = req.params.map(pgParam);
  const pluck = req.kind === 'value' || req.kind === 'values';
  const res = await client.query({ text, values, name, ...(pluck ? { rowMode: 'array' as const } : {}) });
  switch (req.kind) {
    case 'all':
      return res.rows;
    case 'get':
      return res.rows[0];
    case 'value':
      return res.rows.length ? (res.rows[0] as unknown[])[0] : undefined;
    case 'values':
      return (res.rows as unknown[][]).map((r) => r[0]);
    case 'run':
      return res.rowCount ?? 0;
  }
}

/** Deferred writes sent together, so a long run of them costs a round trip per few hundred. */
const LATER_BATCH = 500;

/** Runs work to its end on a PostgreSQL client (no transaction of its own). */
export async function runAsync<T>(client: PgQueryable, work: Work<T>): Promise<T> {
  let pending: string[] = [];
  const flush = async () => {
    if (!pending.length) return;
    const text = pending.join(';\n');
    pending = [];
    await client.query(text);
  };
  let step = work.next();
  while (!step.done) {
    let result: unknown;
    try {
      const req = step.value;
      if (req.kind === 'later') {
        pending.push(pgInline(textFor(req.sql, 'postgres'), req.params));
        if (pending.length >= LATER_BATCH) await flush();
        result = undefined;
      } else {
        if (!req.aside) await flush();
        result = await answerPg(client, req);
      }
    } catch (e) {
      pending = [];
      step = work.throw(e);
      continue;
    }
    step = work.next(result);
  }
  await flush();
  return step.value;
}
