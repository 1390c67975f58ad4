/**
 * The catalogue's database behind one interface: an embedded SQLite file (the default) or a PostgreSQL server
 * (`DATABASE_URL=postgres://…`), with reads optionally sent to a replica (`DATABASE_READ_URL`).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import { engine, run, runAsync, runSync, value, type Engine, type PgQueryable, type Work } from './sql.ts';

/** Whether a database address names a PostgreSQL server (else it is a SQLite file). */
export const isPostgresUrl = (s: string | undefined): s is string => !!s && /^postgres(ql)?:\/\//i.test(s);

/** The channel PostgreSQL servers are told on when an import moved the catalogue version on. */
export const CATALOGUE_CHANNEL = 'pricebrivo_catalogue';

export interface Store {
  readonly engine: Engine;
  /** The SQLite connection (absent on PostgreSQL). */
  readonly db?: Database.Database;
  /** Reads, on the replica when one is set. */
  read<T>(work: Work<T>): Promise<T>;
  /** Work in one transaction on the primary. */
  transaction<T>(work: Work<T>): Promise<T>;
  /**
   * Runs `fn` holding the lock `name` across every process on this database; `null` without running it when
   * another process holds it.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ value: T } | null>;
  /**
   * Calls `fn` when another process (or this one) moves the catalogue version on, with the new version when it is
   * known; returns the unsubscribe.
   */
  onCatalogueChange(fn: (version?: string) => void): () => void;
  close(): Promise<void>;
}

/** The catalogue version every cache is keyed by. */
export function* catalogueVersion(): Work<string> {
  return (yield* value<string>("SELECT value FROM meta WHERE key = 'catalogue_version'")) ?? '0';
}

/** Moves the catalogue version on (inside the import's transaction); PostgreSQL servers hear of it at commit. */
export function* bumpCatalogueVersion(): Work<string> {
  const next = String(Number(yield* catalogueVersion()) + 1);
  yield* run(
    "INSERT INTO meta (key, value) VALUES ('catalogue_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    next,
  );
  yield* notify(next);
  return next;
}

function* notify(version: string): Work<void> {
  if ((yield* engine()) === 'postgres') yield* value('SELECT pg_notify(?, ?)', CATALOGUE_CHANNEL, version);
}

// ---- SQLite

const heldInMemory = new WeakMap<Database.Database, Set<string>>();

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  constructor(readonly db: Database.Database) {}

  read<T>(work: Work<T>): Promise<T> {
    try {
      return Promise.resolve(runSync(this.db, work));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  transaction<T>(work: Work<T>): Promise<T> {
    try {
      return Promise.resolve(this.db.transaction(() => runSync(this.db, work)).immediate());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * The lock is an exclusive transaction on a small file of its own beside the database (`<file>-locks/`), so the
   * operating system lets it go with the process that held it, however that process ended. An in-memory database
   * is this process's alone: a name held here is enough.
   */
  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.db.memory) {
      const held = (heldInMemory.get(this.db) ?? heldInMemory.set(this.db, new Set()).get(this.db))!;
      if (held.has(name)) return null;
      held.add(name);
      try {
        return { value: await fn() };
      } finally {
        held.delete(name);
      }
    }
    const dir = `${this.db.name}-locks`;
    fs.mkdirSync(dir, { recursive: true });
    const lock = new Database(`${dir}/${(lockKey(name) >>> 0).toString(16).padStart(8, '0')}.lock`);
    try {
      lock.pragma('busy_timeout = 0');
      try {
        lock.exec('BEGIN EXCLUSIVE');
      } catch (e) {
        if (String((e as { code?: string }).code).startsWith('SQLITE_BUSY')) return null;
        throw e;
      }
      try {
        return { value: await fn() };
      } finally {
        lock.exec('ROLLBACK');
      }
    } finally {
      lock.close();
    }
  }

  /** Servers on a file compare the stored version per request instead (see the catalogue's `refresh`). */
  onCatalogueChange(): () => void {
    return () => {};
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

// ---- PostgreSQL

// Counts and sums arrive as int8 and numeric; the catalogue's values fit a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** A stable 32-bit key for an advisory lock name. */
function lockKey(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** The rows of PostgreSQL's binary COPY format: each field's bytes as they are (text as UTF-8), null for NULL. */
export function copyRows(data: Buffer): (Buffer | null)[][] {
  // Signature (11 bytes), flags, then the length of a header extension to skip.
  let at = 15 + data.readInt32BE(11) + 4;
  const rows: (Buffer | null)[][] = [];
  for (;;) {
    const fields = data.readInt16BE(at);
    at += 2;
    if (fields < 0) return rows;
    const row: (Buffer | null)[] = [];
    for (let i = 0; i < fields; i++) {
      const length = data.readInt32BE(at);
      at += 4;
      if (length < 0) row.push(null);
      else {
        row.push(data.subarray(at, at + length));
        at += length;
      }
    }
    rows.push(row);
  }
}

/** What a bulk read may do inside its snapshot: ordinary work, and whole tables of blobs at once. */
export interface BulkRead {
  work<T>(work: Work<T>): Promise<T>;
  /** The rows of a statement (without parameters) as their fields' bytes, in one COPY of the binary format. */
  rows(select: string): Promise<(Buffer | null)[][]>;
}

export interface PgOptions {
  url: string;
  readUrl?: string;
  /** Connections per pool. */
  max?: number;
}

export class PgStore implements Store {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly readPool: pg.Pool;
  private listener: pg.Client | null = null;
  /** Whether the LISTEN connection is up (changes are heard at once). */
  listening = false;
  private listenStarted: Promise<void> | null = null;
  private readonly listeners = new Set<(version?: string) => void>();
  private closed = false;

  constructor(opts: PgOptions) {
    // Two at least: set-up holds one connection for its lock while another does the work.
    const max = Math.max(2, opts.max ?? 10);
    this.pool = new pg.Pool({ connectionString: opts.url, max, application_name: 'pricebrivo' });
    this.readPool = opts.readUrl
      ? new pg.Pool({ connectionString: opts.readUrl, max, application_name: 'pricebrivo-read' })
      : this.pool;
    // A connection the server dropped (a restart, a network cut) fails its queries and leaves the pool on release;
    // the 'error' it emits, idle or checked out between queries, must not end the process.
    for (const p of new Set([this.pool, this.readPool])) {
      p.on('error', () => {});
      p.on('connect', (client) => client.on('error', () => {}));
    }
  }

  /** Reads in one read-only snapshot, so a page, its counts and its rows come from the same catalogue. */
  async read<T>(work: Work<T>): Promise<T> {
    return this.inTransaction(this.readPool, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);
  }

  /**
   * Reads statement by statement on the replica when one is set, each in its own snapshot (as a SQLite
   * connection reads outside a transaction): no BEGIN and COMMIT round trips around a request's one or two
   * statements.
   */
  readEach<T>(work: Work<T>): Promise<T> {
    return runAsync(this.readPool as unknown as PgQueryable, work);
  }

  /**
   * Reads in one read-only snapshot on the replica when one is set, with `rows` for tables of blobs: their bytes come
   * as they are (a query's bytea arrives as hex text, twice the size, to be decoded again). Two connections share
   * the snapshot (exported by the first), so reads started together run side by side; one when it cannot be shared.
   */
  async readBulk<T>(fn: (read: BulkRead) => Promise<T>): Promise<T> {
    const clients: pg.PoolClient[] = [];
    const broken = new Set<pg.PoolClient>();
    const open = async () => {
      const c = await this.readPool.connect();
      clients.push(c);
      await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      return c;
    };
    try {
      const first = await open();
      const free = [first];
      try {
        const snapshot = (await first.query('SELECT pg_export_snapshot() AS id')).rows[0].id as string;
        const second = await open();
        await second.query(`SET TRANSACTION SNAPSHOT ${pg.escapeLiteral(snapshot)}`);
        free.push(second);
      } catch {
        // Read on the first connection alone; one that failed its snapshot leaves with the others.
        if (clients.length > 1) broken.add(clients[1]);
      }
      const waiting: ((c: pg.PoolClient) => void)[] = [];
      const on = async <U>(job: (c: pg.PoolClient) => Promise<U>): Promise<U> => {
        const c = free.pop() ?? (await new Promise<pg.PoolClient>((r) => waiting.push(r)));
        try {
          return await job(c);
        } finally {
          const next = waiting.shift();
          if (next) next(c);
          else free.push(c);
        }
      };
      const out = await fn({
        work: (work) => on((c) => runAsync(c as unknown as PgQueryable, work)),
        rows: (select) =>
          on(async (c) => {
            const chunks: Buffer[] = [];
            for await (const chunk of c.query(copyTo(`COPY (${select}) TO STDOUT (FORMAT binary)`))) chunks.push(chunk as Buffer);
            return copyRows(Buffer.concat(chunks));
          }),
      });
      for (const c of clients) if (!broken.has(c)) await c.query('COMMIT');
      return out;
    } catch (e) {
      for (const c of clients)
        await c.query('ROLLBACK').catch(() => {
          broken.add(c);
        });
      throw e;
    } finally {
      for (const c of clients) c.release(broken.has(c) ? new Error('rollback failed') : undefined);
    }
  }

  /** Work on the primary outside a transaction (schema steps that must see their own commits). */
  write<T>(work: Work<T>): Promise<T> {
    return runAsync(this.pool as unknown as PgQueryable, work);
  }

  transaction<T>(work: Work<T>): Promise<T> {
    // Writers take turns: listing and product ids are given out in order inside each transaction.
    return this.inTransaction(this.pool, 'BEGIN', work, lockKey('catalogue writer'));
  }

  private async inTransaction<T>(pool: pg.Pool, begin: string, work: Work<T>, lock?: number): Promise<T> {
    const client = await pool.connect();
    // A connection whose rollback failed is broken: it leaves the pool.
    let broken: Error | undefined;
    try {
      await client.query(begin);
      if (lock !== undefined) await client.query('SELECT pg_advisory_xact_lock($1)', [lock]);
      const out = await runAsync(client as unknown as PgQueryable, work);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch((r: Error) => {
        broken = r;
      });
      throw e;
    } finally {
      client.release(broken);
    }
  }

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ value: T } | null> {
    return this.holding(name, false, fn);
  }

  /** Waits for the lock `name` (schema set-up by several processes at once). */
  async serialised<T>(name: string, fn: () => Promise<T>): Promise<T> {
    return (await this.holding(name, true, fn))!.value;
  }

  /** Runs `fn` holding the session lock `name` on a connection of its own; null when `wait` is off and it is taken. */
  private async holding<T>(name: string, wait: boolean, fn: () => Promise<T>): Promise<{ value: T } | null> {
    const client = await this.pool.connect();
    const key = lockKey(name);
    try {
      if (wait) await client.query('SELECT pg_advisory_lock($1)', [key]);
      else if (!(await client.query('SELECT pg_try_advisory_lock($1) AS ok', [key])).rows[0].ok) return null;
      try {
        return { value: await fn() };
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => {});
      }
    } finally {
      client.release();
    }
  }

  onCatalogueChange(fn: (version?: string) => void): () => void {
    this.listeners.add(fn);
    this.listenStarted ??= this.listen();
    return () => this.listeners.delete(fn);
  }

  /** Resolves once LISTEN is in place (tests wait for it before importing). */
  listenReady(): Promise<void> {
    return this.listenStarted ?? Promise.resolve();
  }

  /** One connection LISTENs for version changes; a lost one is replaced (and listeners told, as changes may be missed). */
  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: (this.pool.options as { connectionString: string }).connectionString });
    this.listener = client;
    const lost = () => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      this.listening = false;
      setTimeout(() => {
        this.listenStarted = this.listen();
        for (const f of this.listeners) f();
      }, 1000).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (m) => {
      if (m.channel === CATALOGUE_CHANNEL) for (const f of this.listeners) f(m.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      this.listening = this.listener === client;
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const l = this.listener;
    this.listener = null;
    await l?.end().catch(() => {});
    await this.pool.end();
    if (this.readPool !== this.pool) await this.readPool.end();
  }
}
