/**
 * One client floods the server with an expensive search on many connections; another client's cheap searches and
 * compares are timed meanwhile, against the same requests on a quiet server, in the same run. Twice: with the
 * per-client gate off (CLIENT_CONCURRENCY=0) and with its default, so the figures show what the gate keeps.
 *
 * The flooding client connects from 127.0.0.1, the other from 127.0.0.2 (another address of this machine, as the
 * gate counts per address). The answer cache is off: every request is computed.
 *
 *   npx tsx bench/server/flood.ts [--size 200000] [--dir /tmp/pricebrivo-bench] [--seconds 5] [--connections 64]
 *     [--readers N] [--port P]
 *
 * The catalogue file is built once per size (`growTo`) and reused by later runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { benchPorts } from './ports.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
};
const SIZE = Number(arg('size', '200000'));
const DIR = arg('dir', path.join(os.tmpdir(), 'pricebrivo-bench'));
const SECONDS = Math.min(30, Number(arg('seconds', '5')));
const CONNECTIONS = Math.min(256, Number(arg('connections', '64')));
const READERS = arg('readers', '');
const nextPort = benchPorts();

interface Answer {
  status: number;
  ms: number;
}

function get(agent: http.Agent, port: number, p: string): Promise<Answer> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t }));
      })
      .on('error', reject);
  });
}

const pct = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /on http:\/\/[^ ]+:(\d+) \(/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (c) => (out += c));
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out.slice(-2000)}`)));
  });
}

const stop = (c: ChildProcess) =>
  new Promise((resolve) => {
    c.once('exit', resolve);
    c.kill('SIGTERM');
  });

/** The other client's requests, one at a time, for `seconds`: their latencies, sorted. */
async function cheapLoop(port: number, paths: string[], seconds: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
  const end = Date.now() + seconds * 1000;
  const ms: number[] = [];
  for (let i = 0; Date.now() < end; i++) {
    const a = await get(agent, port, paths[i % paths.length]);
    if (a.status !== 200) throw new Error(`${paths[i % paths.length]}: ${a.status}`);
    ms.push(a.ms);
  }
  agent.destroy();
  return ms.sort((a, b) => a - b);
}

interface Case {
  name: string;
  quiet: number[];
  flooded: number[];
  /** How long the flood ran. */
  seconds: number;
  floodOk: number;
  flood429: number;
  floodOkMs: number[];
}

async function runCase(name: string, env: Record<string, string>, cheap: string[], expensive: string): Promise<Case> {
  const s = await startServer(env);
  try {
    const warm = new http.Agent({ keepAlive: true, localAddress: '127.0.0.2' });
    for (const p of [...cheap, expensive]) await get(warm, s.port, p);
    warm.destroy();
    const quiet = await cheapLoop(s.port, cheap, SECONDS);
    // The flood: every connection asks the expensive search again as soon as it has its answer (or its 429).
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS, localAddress: '127.0.0.1' });
    let flooding = true;
    let floodOk = 0;
    let flood429 = 0;
    const floodOkMs: number[] = [];
    const flood = Array.from({ length: CONNECTIONS }, async () => {
      while (flooding) {
        const a = await get(agent, s.port, expensive);
        if (a.status === 200) {
          floodOk++;
          floodOkMs.push(a.ms);
        } else if (a.status === 429) {
          flood429++;
          // A client that honours Retry-After would wait; a flood does not.
        } else throw new Error(`flood: ${a.status}`);
      }
    });
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, 500));
    const flooded = await cheapLoop(s.port, cheap, SECONDS);
    flooding = false;
    await Promise.all(flood);
    const seconds = (performance.now() - t0) / 1000;
    agent.destroy();
    return { name, quiet, flooded, seconds, floodOk, flood429, floodOkMs: floodOkMs.sort((a, b) => a - b) };
  } finally {
    await stop(s.child);
  }
}

async function main() {
  fs.mkdirSync(DIR, { recursive: true });
  const noFeeds = path.join(DIR, 'no-feeds.json');
  fs.writeFileSync(noFeeds, '[]');
  const file = path.join(DIR, `cat-${SIZE}.db`);
  const { openDatabase } = await import('../../server/src/startup.ts');
  const t = performance.now();
  openDatabase(file, { growTo: SIZE }).close();
  const db = new Database(file, { readonly: true });
  const listings = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
  // Cheap: exact product names (a handful of matches) and compares of one listing's title.
  const names = db
    .prepare("SELECT query FROM products WHERE brand <> 'Generic' ORDER BY (id * 104729) % 1000003 LIMIT 10")
    .pluck()
    .all() as string[];
  const titles = db.prepare('SELECT title, platform FROM listings ORDER BY (rowid * 7919) % 1000003 LIMIT 10').all() as {
    title: string;
    platform: string;
  }[];
  db.close();
  const cheap = [
    ...names.map((q) => `/api/search?${new URLSearchParams({ q })}`),
    ...titles.map((r) => `/api/compare?${new URLSearchParams({ title: r.title, store: r.platform })}`),
  ];
  // Expensive: broad words, no listing holding all of them, so the search ranks every listing holding any.
  const expensive = `/api/search?${new URLSearchParams({ q: 'men women black blue cotton smart phone shoes watch bag set zzqx', sortBy: 'relevance' })}`;
  console.log(
    `flood benchmark: ${listings} listings (file ready in ${((performance.now() - t) / 1000).toFixed(1)} s); ${CONNECTIONS} connections of one expensive search from 127.0.0.1, cheap searches and compares one at a time from 127.0.0.2, ${SECONDS} s per phase, answer cache off, readers ${READERS || 'default'}`,
  );
  const env = (gate: string | undefined): Record<string, string> => ({
    DATABASE: file,
    PORT: String(nextPort()),
    FEEDS: noFeeds,
    CACHE_SIZE: '0',
    ...(READERS !== '' ? { READERS } : {}),
    ...(gate !== undefined ? { CLIENT_CONCURRENCY: gate } : {}),
  });
  const cases = [
    await runCase('gate off', env('0'), cheap, expensive),
    await runCase('gate on (default)', env(undefined), cheap, expensive),
  ];
  console.log(
    '\ncase               | cheap quiet p50/p99 ms | cheap flooded p50/p99 ms | flooded/quiet p50 | p99 | flood 200/s | flood 429/s | flood 200 p50 ms',
  );
  for (const c of cases) {
    const q50 = pct(c.quiet, 0.5);
    const q99 = pct(c.quiet, 0.99);
    const f50 = pct(c.flooded, 0.5);
    const f99 = pct(c.flooded, 0.99);
    console.log(
      `${c.name.padEnd(18)} | ${`${f1(q50)} / ${f1(q99)}`.padStart(22)} | ${`${f1(f50)} / ${f1(f99)}`.padStart(24)} | ${`×${f1(f50 / q50)}`.padStart(17)} | ${`×${f1(f99 / q99)}`.padStart(3)} | ${f1(c.floodOk / c.seconds).padStart(11)} | ${f1(c.flood429 / c.seconds).padStart(11)} | ${f1(pct(c.floodOkMs, 0.5)).padStart(16)}`,
    );
  }
}

await main();
