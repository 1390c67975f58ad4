import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import type { Db } from '../src/db/database.ts';
import { openDatabase, openStore } from '../src/startup.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { ShortLinkOptions } from '../src/links/shortlink.ts';
import { PgStore, SqliteStore, type Store } from '../src/db/store.ts';
import type { SearchCatalogue } from '../src/search/catalogue.ts';
import { PgSearchCatalogue } from '../src/search/pgCatalogue.ts';
import { SqliteSearchCatalogue } from '../src/search/sqliteCatalogue.ts';
import { all, get, value, values, type Work } from '../src/db/sql.ts';
import { importInto } from '../src/import/importer.ts';
import type { ImportOptions, ImportReport } from '../src/import/options.ts';
import { ENGINE, testDatabase } from './postgres.ts';

export { ENGINE, sqliteOnly, postgresOnly } from './postgres.ts';

export interface TestServer {
  base: string;
  /** The SQLite connection (SQLite runs only). */
  db: Db;
  store: Store;
  /** Reads on the server's database, whichever engine. */
  read: <T>(work: Work<T>) => Promise<T>;
  all: <T = any>(sql: string, ...params: unknown[]) => Promise<T[]>;
  one: <T = any>(sql: string, ...params: unknown[]) => Promise<T | undefined>;
  value: <T = any>(sql: string, ...params: unknown[]) => Promise<T | undefined>;
  values: <T = any>(sql: string, ...params: unknown[]) => Promise<T[]>;
  /** A catalogue reader of its own on the server's database (as the routes read it). */
  catalogue: () => Promise<SearchCatalogue>;
  /** Imports a feed into the server's database as the importer would. */
  importFeed: (opts: ImportOptions) => Promise<ImportReport>;
  get: (path: string, params?: Record<string, string>) => Promise<{ status: number; body: any }>;
  close: () => Promise<void>;
}

/** A new catalogue: in memory on SQLite, a copy of the seeded template database on PostgreSQL (dropped by `close`). */
export async function testStore(): Promise<{ store: Store; close: () => Promise<void> }> {
  if (ENGINE === 'sqlite') {
    const store = new SqliteStore(openDatabase(':memory:'));
    return { store, close: () => store.close() };
  }
  const d = await testDatabase();
  const store = await openStore(d.url, { poolSize: 4 });
  return {
    store,
    async close() {
      await store.close();
      await d.drop();
    },
  };
}

/** A real server on an ephemeral loopback port with a fresh catalogue of the engine under test. */
export async function startServer(
  shortLinks?: ShortLinkOptions,
  more: Omit<AppOptions, 'db' | 'store' | 'shortLinks'> = {},
): Promise<TestServer> {
  const { store, close } = await testStore();
  const db = store.db!;
  const app = await buildApp({ store, shortLinks, ...more });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    db,
    store,
    read: (work) => store.read(work),
    all: (sql, ...params) => store.read(all(sql, ...params)),
    one: (sql, ...params) => store.read(get(sql, ...params)),
    value: (sql, ...params) => store.read(value(sql, ...params)),
    values: (sql, ...params) => store.read(values(sql, ...params)),
    importFeed: (opts) => importInto(store, opts),
    catalogue: async () => (store instanceof PgStore ? PgSearchCatalogue.open(store) : new SqliteSearchCatalogue(db)),
    async get(path, params) {
      const url = params ? `${base}${path}?${new URLSearchParams(params)}` : `${base}${path}`;
      const res = await fetch(url);
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        /* not JSON */
      }
      return { status: res.status, body };
    },
    async close() {
      await app.close();
      await close();
    },
  };
}

const STORES = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];

/** Asserts the keys and JSON types that the app's Product decoder relies on. */
export function checkProduct(p: any, assert: typeof import('node:assert/strict')): void {
  for (const k of ['id', 'platform', 'store', 'title', 'image', 'variantText']) assert.equal(typeof p[k], 'string', `${k} is text`);
  for (const k of ['price', 'originalPrice', 'discount', 'ratingCount', 'unitCount'])
    assert.ok(Number.isInteger(p[k]), `${k} is a whole number`);
  assert.equal(typeof p.rating, 'number');
  assert.ok(p.link === null || typeof p.link === 'string');
  assert.ok(p.unitPrice === null || Number.isInteger(p.unitPrice));
  assert.ok(STORES.includes(p.platform));
  assert.ok(Array.isArray(p.availablePlatforms) && p.availablePlatforms.includes(p.platform));
  assert.ok(p.price <= p.originalPrice);
  assert.ok(typeof p.checkedAt === 'string' && !Number.isNaN(Date.parse(p.checkedAt)), 'checkedAt is an ISO time');
}

export interface ServerProcess {
  child: import('node:child_process').ChildProcess;
  /** Everything written so far on stdout and stderr. */
  output: () => string;
  /** Resolves with the first match of `pattern` in the output; rejects when the process exits first or after `timeoutMs`. */
  waitFor: (pattern: RegExp, timeoutMs?: number) => Promise<RegExpMatchArray>;
  /** Resolves with the exit code (or signal name) once the process has ended. */
  exited: Promise<number | string>;
}

/** Runs a command (by default the server process) with extra environment, collecting its output. */
export function spawnProcess(
  env: Record<string, string>,
  command: string[] = [process.execPath, '--import', 'tsx', 'src/server.ts'],
  cwd = new URL('..', import.meta.url).pathname,
): ServerProcess {
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  const waitFor = (pattern: RegExp, timeoutMs = 30_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const deadline = Date.now() + timeoutMs;
      const poll = () => {
        const m = out.match(pattern);
        if (m) return resolve(m);
        if (child.exitCode !== null || child.signalCode !== null) return reject(new Error(`exited before ${pattern}:\n${out}`));
        if (Date.now() > deadline) return reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${out}`));
        setTimeout(poll, 25);
      };
      poll();
    });
  return { child, output: () => out, waitFor, exited };
}

/** Kills what is left of a spawned process group after a failed test (the group may outlive its leader). */
export function killGroup(p: ServerProcess): void {
  if (p.child.pid) {
    try {
      process.kill(-p.child.pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
}
