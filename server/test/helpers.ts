import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from '../src/db/database.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { ShortLinkOptions } from '../src/links/shortlink.ts';

export interface TestServer {
  base: string;
  db: Db;
  get: (path: string, params?: Record<string, string>) => Promise<{ status: number; body: any }>;
  close: () => Promise<void>;
}

/** A real server on an ephemeral loopback port with a fresh in-memory catalogue. */
export async function startServer(
  shortLinks?: ShortLinkOptions,
  more: Omit<AppOptions, 'db' | 'shortLinks'> = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, shortLinks, ...more });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    db,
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
      db.close();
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
