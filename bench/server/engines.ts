/**
 * The two engines side by side, in one run, for each catalogue size:
 *  - the catalogue's build time on a SQLite file and on a PostgreSQL database (listings per second);
 *  - one server process per engine, answer cache off, one connection: search p50/p99 over the realistic mix,
 *    compare p50/p99 (listing titles), history p50/p99 (listing ids, 90 days), each next to a bare server sending
 *    the very same bytes;
 *  - import rows per second: a 100,000-row Merchant Center TSV delta feed through `importInto`;
 *  - requests per second at 32 keep-alive connections over a mix of search, compare and history: 1, 2 and 4
 *    server processes on one PostgreSQL database (connections spread round-robin), one SQLite process beside them.
 * PostgreSQL is a throwaway cluster on loopback (scripts/pg-cluster.mjs), stopped at the end, or with --cluster the one
 * `node scripts/pg-cluster.mjs start` left running (its output saved to a file), whose catalogue databases are kept
 * and reused by later runs (the import goes into a copy); statements slower
 * than --slow-ms during the one-connection passes are summed up from its log, and the engines' search answers
 * are compared (totals, first listing).
 *
 *   npx tsx bench/server/engines.ts [--sizes 100000,1000000] [--json out.json] [--engines sqlite,postgres]
 *     [--passes 3] [--seconds 10] [--warmup 2] [--connections 32] [--processes 1,2,4] [--rows 100000]
 *     [--slow-ms 10] [--dir /tmp/pricebrivo-engines] [--port P] [--cluster cluster.json]
 *
 * `--rows 0` leaves the import out.
 * SQLite catalogue files are built once per size under --dir and reused; PostgreSQL databases are built in every run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../../server/src/startup.ts';
import { importInto } from '../../server/src/import/importer.ts';
import type { ImportReport } from '../../server/src/import/options.ts';
import { merchantFeed } from './merchantFeed.ts';
import { benchPorts } from './ports.ts';
import { realisticMix } from './realistic.ts';

// The throwaway cluster's script is plain JavaScript without types.
interface Cluster {
  url: string;
  dir: string;
  stop(): Promise<void>;
}
const { startCluster } = (await import(new URL('../../scripts/pg-cluster.mjs', import.meta.url).href)) as {
  startCluster(opts: { baseDir?: string }): Promise<Cluster>;
};

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '100000').split(',').map(Number);
const ENGINES = arg('engines', 'sqlite,postgres').split(',') as Engine[];
const PASSES = Math.min(10, Number(arg('passes', '3')));
const SECONDS = Math.min(30, Number(arg('seconds', '10')));
const WARMUP = Math.min(10, Number(arg('warmup', '2')));
const CONNECTIONS = Math.min(64, Number(arg('connections', '32')));
const PROCESSES = arg('processes', '1,2,4').split(',').map(Number);
const ROWS = Number(arg('rows', '100000'));
const SLOW_MS = Number(arg('slow-ms', '10'));
const DIR = arg('dir', path.join(os.tmpdir(), 'pricebrivo-engines'));
const JSON_OUT = arg('json', '');
const CLUSTER = arg('cluster', '');
const nextPort = benchPorts();
// --build-only: build the SQLite files of --sizes (for a later run) and stop. --no-analyze: measure PostgreSQL
// right after the build, before any planner statistics.
const BUILD_ONLY = process.argv.includes('--build-only');
const ANALYZE = !process.argv.includes('--no-analyze');

type Engine = 'sqlite' | 'postgres';

// ---- HTTP: one keep-alive socket per connection

interface Answer {
  ms: number;
  status: number;
  body: string;
}

const connection = () => new http.Agent({ keepAlive: true, maxSockets: 1 });

function get(agent: http.Agent, port: number, p: string): Promise<Answer> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ ms: performance.now() - t, status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const pct = (sorted: number[], f: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))] : NaN);
const sortNum = (xs: number[]) => [...xs].sort((a, b) => a - b);
const f1 = (n: number) => (Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toFixed(1)) : 'n/a');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

/** Every path once per pass, in order, on one connection; the times of each path. */
async function passes(port: number, paths: string[], n: number): Promise<number[][]> {
  const agent = connection();
  const out = paths.map(() => [] as number[]);
  try {
    for (let p = 0; p < n; p++) for (let i = 0; i < paths.length; i++) out[i].push((await get(agent, port, paths[i])).ms);
  } finally {
    agent.destroy();
  }
  return out;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  perProcess: number[];
  cpu: number[];
}

/**
 * `connections` loops, connection c on process c % ports.length, each walking the paths from its own offset; a
 * warm-up, then requests answered within the measured window are counted.
 */
async function load(
  ports: number[],
  paths: string[],
  connections: number,
  warmup: number,
  seconds: number,
  cpu: () => number[] = () => [],
): Promise<Load> {
  const t0 = performance.now();
  let cpuFrom: number[] = [];
  const cpuTimer = setTimeout(() => (cpuFrom = cpu()), warmup * 1000);
  const from = t0 + warmup * 1000;
  const end = from + seconds * 1000;
  const lat: number[] = [];
  const perProcess = ports.map(() => 0);
  let errors = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const agent = connection();
      const k = c % ports.length;
      let i = Math.floor((c * paths.length) / connections);
      try {
        while (performance.now() < end) {
          const started = performance.now();
          const a = await get(agent, ports[k], paths[i++ % paths.length]);
          const done = performance.now();
          if (started < from || done > end) continue;
          lat.push(a.ms);
          perProcess[k]++;
          if (a.status !== 200) errors++;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  clearTimeout(cpuTimer);
  const cpuTo = cpu();
  const sorted = sortNum(lat);
  // CPU seconds per second of the measured window, per meter.
  const used = cpuTo.map((v, i) => (v - (cpuFrom[i] ?? v)) / ((performance.now() - from) / 1000));
  return { rps: lat.length / seconds, p50: pct(sorted, 0.5), p99: pct(sorted, 0.99), errors, perProcess, cpu: used };
}

// ---- Processes

// Children and the cluster, ended when the run is interrupted (a signal skips `finally` and exit hooks).
const live = new Set<ChildProcess>();
let stopCluster: (() => Promise<void>) | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const c of live) c.kill('SIGTERM');
    void (stopCluster?.() ?? Promise.resolve()).finally(() => process.exit(130));
  });
}

interface Child {
  child: ChildProcess;
  port: number;
  ms: number;
  out: () => string;
}

function startChild(args: string[], env: Record<string, string | undefined>, ready: RegExp): Promise<Child> {
  const t = performance.now();
  const merged = { ...process.env, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete merged[k];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.join(root, 'server'),
    env: merged,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.on('exit', () => live.delete(child));
  let out = '';
  const keep = (c: Buffer) => {
    out = (out + c).slice(-20000);
  };
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      keep(c);
      const m = ready.exec(out);
      if (m) resolve({ child, port: Number(m[1]), ms: performance.now() - t, out: () => out });
    });
    child.stderr!.on('data', keep);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited ${code}: ${out.slice(-2000)}`)));
  });
}

const stop = (c: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (c.exitCode !== null || c.signalCode !== null) return resolve();
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });

const peakMb = (pid: number) => {
  try {
    return Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return NaN;
  }
};

const TICKS = 100; // USER_HZ on Linux

/** CPU seconds used so far by `pid`, and by its reaped children when `children` (the postmaster's backends). */
function cpuSeconds(pid: number, children = false): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields from the state on: utime, stime, cutime, cstime are the 12th to 15th.
    const own = Number(f[11]) + Number(f[12]);
    return (own + (children ? Number(f[13]) + Number(f[14]) : 0)) / TICKS;
  } catch {
    return 0;
  }
}

/** CPU seconds of the PostgreSQL server: the postmaster, its reaped backends and the live ones. */
function postgresCpu(postmaster: number): number {
  let total = cpuSeconds(postmaster, true);
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) total += cpuSeconds(Number(d));
    } catch {
      /* gone meanwhile */
    }
  }
  return total;
}

const SERVER_READY = /on http:\/\/[^ ]+:(\d+) \(\d+ listings, ready in \d+ ms\)/;

function serverEnv(engine: Engine, target: string, noFeeds: string): Record<string, string | undefined> {
  return {
    HOST: '127.0.0.1',
    CACHE_SIZE: '0',
    // One client address sends every connection's requests: the per-client gate stays off.
    CLIENT_CONCURRENCY: '0',
    FEEDS: noFeeds,
    DATABASE: engine === 'sqlite' ? target : undefined,
    DATABASE_URL: engine === 'postgres' ? target : undefined,
    DATABASE_READ_URL: undefined,
  };
}

// ---- The run

interface Agreement {
  searches: number;
  sameTotal: number;
  sameFirst: number;
  differences: { category: string; params: Record<string, string>; sqliteTotal: number; postgresTotal: number }[];
}
interface SizeResult {
  size: number;
  engines: EngineResult[];
  agreement?: Agreement;
}

interface Latency {
  p50: number;
  p99: number;
  floorP50: number;
  floorP99: number;
}
interface EngineResult {
  engine: Engine;
  listings: number;
  /** `reused`: the SQLite file (and its build time) from an earlier run. */
  build: { seconds: number; reused: boolean; listingsPerSecond: number };
  serverStartMs: number;
  peakMb: number;
  search: Latency;
  compare: Latency;
  history: Latency;
  categories: Record<string, { n: number; p50: number; p99: number }>;
  import?: { rows: number; seconds: number; rowsPerSecond: number; timings: ImportReport['timings']; summary: string };
  /** `cpu`: cores kept busy (CPU seconds per second) by the server processes, the PostgreSQL server and this client. */
  throughput: {
    processes: number;
    rps: number;
    p50: number;
    p99: number;
    errors: number;
    perProcess: number[];
    cpu: { servers: number; postgres: number; client: number };
  }[];
  /** Statements per request on PostgreSQL (from the server's log over one pass of each route). */
  statementsPerRequest?: { search: number; compare: number; history: number; searchStatements: Logged[] };
  floorThroughput: { rps: number; p99: number };
  slowStatements?: Logged[];
  /** Plans of the slowest statements, as PostgreSQL ran them again. */
  plans?: { statement: string; params: (string | null)[]; plan: string[] }[];
}

/** Builds the SQLite file once per size; its build time is kept beside it for later runs. */
async function buildSqlite(file: string, size: number): Promise<{ seconds: number; reused: boolean }> {
  const note = `${file}.build.json`;
  const reused = fs.existsSync(file) && fs.existsSync(note);
  if (!reused) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  const t = performance.now();
  await (await openStore(file, { growTo: size })).close();
  if (reused) return { seconds: (JSON.parse(fs.readFileSync(note, 'utf8')) as { seconds: number }).seconds, reused };
  const seconds = (performance.now() - t) / 1000;
  fs.writeFileSync(note, JSON.stringify({ seconds, size }));
  return { seconds, reused };
}

const uptime = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${os.cpus().length} cores`;

interface Logged {
  statement: string;
  count: number;
  maxMs: number;
  totalMs: number;
  params?: string;
}

/** "$1 = 'a''b', $2 = NULL" as the values. */
function logParams(text: string): (string | null)[] {
  const out: (string | null)[] = [];
  for (const m of text.matchAll(/\$(\d+) = (NULL|'((?:[^']|'')*)')/g))
    out[Number(m[1]) - 1] = m[2] === 'NULL' ? null : m[3].replace(/''/g, "'");
  return out;
}

/** EXPLAIN ANALYZE of the slowest run of each of the first `n` statements (those with their parameters logged). */
async function explain(
  url: string,
  logged: Logged[],
  n: number,
): Promise<{ statement: string; params: (string | null)[]; plan: string[] }[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const out = [];
  try {
    for (const g of logged.filter((x) => x.params !== undefined || !x.statement.includes('$1')).slice(0, n)) {
      const params = g.params ? logParams(g.params) : [];
      const res = await c.query(`EXPLAIN (ANALYZE, BUFFERS) ${g.statement}`, params);
      out.push({ statement: g.statement, params, plan: res.rows.map((r: Record<string, string>) => r['QUERY PLAN']) });
    }
  } finally {
    await c.end();
  }
  return out;
}

/** Changes the cluster's slow-statement threshold (0: every statement); backends take it up before their next one. */
async function setLogThreshold(admin: pg.Client, ms: number) {
  await admin.query(`ALTER SYSTEM SET log_min_duration_statement = ${Math.round(ms)}`);
  await admin.query('SELECT pg_reload_conf()');
  await new Promise((r) => setTimeout(r, 300));
}

const slowStatements = (logFile: string, offset: number) => loggedStatements(logFile, offset).slice(0, 8);

/** The statements the cluster logged since `offset`, grouped by text, by total time. */
function loggedStatements(logFile: string, offset: number): Logged[] {
  let text = '';
  try {
    const fd = fs.openSync(logFile, 'r');
    const size = fs.fstatSync(fd).size;
    const buf = Buffer.alloc(Math.max(0, size - offset));
    fs.readSync(fd, buf, 0, buf.length, offset);
    fs.closeSync(fd);
    text = buf.toString('utf8');
  } catch {
    return [];
  }
  const groups = new Map<string, Logged>();
  // "LOG:  duration: 123.456 ms  execute <unnamed>: SELECT …" up to the next log line.
  // Parse and bind steps are logged too at a threshold of 0; only executions count.
  const re =
    /LOG:\s+duration: ([\d.]+) ms\s+(?:execute [^:]*|statement): ([\s\S]*?)(?=\n\d{4}-\d\d-\d\d |\n?$)(?:\n[^\n]*?DETAIL:\s+parameters: ([^\n]*))?/g;
  for (let m; (m = re.exec(text));) {
    const statement = m[2].replace(/\s+/g, ' ').trim();
    const g = groups.get(statement) ?? { statement, count: 0, maxMs: 0, totalMs: 0 };
    const ms = Number(m[1]);
    g.count++;
    // The slowest run's parameters, to explain it later.
    if (ms >= g.maxMs) g.params = m[3];
    g.maxMs = Math.max(g.maxMs, ms);
    g.totalMs += ms;
    groups.set(statement, g);
  }
  return [...groups.values()].sort((a, b) => b.totalMs - a.totalMs);
}

async function main() {
  fs.mkdirSync(DIR, { recursive: true });
  const noFeeds = path.join(DIR, 'no-feeds.json');
  fs.writeFileSync(noFeeds, '[]');
  const loadBefore = uptime();
  console.log(
    `engines benchmark: sizes ${SIZES.join(', ')}; ${PASSES} uncached passes; ${CONNECTIONS} connections for ${SECONDS} s after ${WARMUP} s warm-up; processes ${PROCESSES.join(', ')}; ${ROWS}-row import`,
  );
  console.log(`machine: ${uptime()}`);
  const feedText = merchantFeed('amazon', 'amazon.in', ROWS);
  const kept = CLUSTER ? (JSON.parse(fs.readFileSync(CLUSTER, 'utf8')) as { url: string; dir: string }) : null;
  const cluster =
    ENGINES.includes('postgres') && !BUILD_ONLY
      ? kept
        ? { ...kept, stop: async () => {} }
        : await startCluster({ baseDir: DIR })
      : null;
  stopCluster = cluster ? () => cluster.stop() : null;
  const results: SizeResult[] = [];
  let admin: pg.Client | null = null;
  try {
    if (cluster) {
      admin = new pg.Client({ connectionString: cluster.url });
      // A failure elsewhere stops the cluster under this connection: the failure is what gets reported.
      admin.on('error', () => {});
      await admin.connect();
      // Slow statements go to the cluster's log while the servers answer.
      await setLogThreshold(admin, SLOW_MS);
    }
    const logFile = cluster ? path.join(cluster.dir, 'server.log') : '';
    const postmaster = cluster ? Number(fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) : 0;
    const logSize = () => (cluster ? fs.statSync(logFile).size : 0);

    for (const size of SIZES) {
      const out: EngineResult[] = [];
      const sized: SizeResult = { size, engines: out };
      results.push(sized);
      console.log(`\n== ${size.toLocaleString('en')} listings`);

      // The SQLite file comes first: the mix, titles and ids are drawn from it (the catalogue is the same on both).
      const file = path.join(DIR, `cat-${size}.db`);
      const sqliteBuild = await buildSqlite(file, size);
      if (BUILD_ONLY) {
        console.log(`sqlite: ${file} ${sqliteBuild.reused ? 'reused' : 'built'} in ${sqliteBuild.seconds.toFixed(1)} s`);
        continue;
      }
      let t = performance.now();
      const db = new Database(file, { readonly: true });
      const listings = db.prepare('SELECT COUNT(*) FROM listings').pluck().get() as number;
      const mix = realisticMix(db);
      const searchPaths = mix.map((s) => `/api/search?${new URLSearchParams(s.params)}`);
      const sampled = db
        .prepare('SELECT id, title, platform, price FROM listings ORDER BY (rowid * 7919) % 1000003 LIMIT 100')
        .all() as { id: string; title: string; platform: string; price: number }[];
      const comparePaths = sampled.map(
        (r) => `/api/compare?${new URLSearchParams({ title: r.title, store: r.platform, price: String(r.price) })}`,
      );
      const historyIds = db
        .prepare('SELECT id FROM listings ORDER BY (rowid * 15485863) % 1000003 LIMIT 100')
        .pluck()
        .all() as string[];
      const historyPaths = historyIds.map((id) => `/api/history?${new URLSearchParams({ id, days: '90' })}`);
      db.close();
      // The throughput mix: every search, compare and history path once, interleaved in a fixed order.
      const mixed = [...searchPaths, ...comparePaths, ...historyPaths]
        .map((p, i) => ({ p, k: (i * 2654435761) % 4294967296 }))
        .sort((a, b) => a.k - b.k)
        .map((x) => x.p);
      console.log(`mix: ${searchPaths.length} searches, ${comparePaths.length} compares, ${historyPaths.length} histories (90 days)`);

      const bodiesBy: Partial<Record<Engine, Record<string, string>>> = {};
      for (const engine of ENGINES) {
        let target = file;
        let build: EngineResult['build'] = { ...sqliteBuild, listingsPerSecond: listings / sqliteBuild.seconds };
        let count = listings;
        if (engine === 'postgres') {
          const name = `catalogue_${size}`;
          const note = path.join(DIR, `pg-${name}.build.json`);
          const reuse =
            !!kept &&
            fs.existsSync(note) &&
            (await admin!.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rows.length > 0;
          if (!reuse) {
            await admin!.query(`DROP DATABASE IF EXISTS ${name}`);
            await admin!.query(`CREATE DATABASE ${name}`);
          }
          target = cluster!.url.replace(/\/postgres$/, `/${name}`);
          t = performance.now();
          const store = await openStore(target, { growTo: size, feedDir: path.join(DIR, `pg-feeds-${size}`) });
          let seconds = (performance.now() - t) / 1000;
          await store.close();
          if (reuse) seconds = (JSON.parse(fs.readFileSync(note, 'utf8')) as { seconds: number }).seconds;
          else if (kept) fs.writeFileSync(note, JSON.stringify({ seconds, size }));
          const c = new pg.Client({ connectionString: target });
          await c.connect();
          // Planner statistics now, as autovacuum would gather them within a minute or so, so that no figure
          // depends on whether it has run yet.
          if (ANALYZE) await c.query('ANALYZE');
          count = Number((await c.query('SELECT COUNT(*) AS n FROM listings')).rows[0].n);
          const present = Number((await c.query('SELECT COUNT(*) AS n FROM listings WHERE id = ANY($1)', [historyIds])).rows[0].n);
          await c.end();
          if (present !== historyIds.length)
            console.log(`note: only ${present} of the ${historyIds.length} SQLite listing ids are on PostgreSQL`);
          build = { seconds, reused: reuse, listingsPerSecond: count / seconds };
        }
        console.log(
          `${engine}: ${count} listings, catalogue ${build.reused ? 'built by an earlier run' : 'built'} in ${build.seconds.toFixed(1)} s (${Math.round(build.listingsPerSecond)} listings/s)`,
        );

        // One server, one connection, uncached.
        const env = serverEnv(engine, target, noFeeds);
        const servers: Child[] = [await startChild(['src/server.ts'], { ...env, PORT: String(nextPort()) }, SERVER_READY)];
        const port = servers[0].port;
        let floor: Child | null = null;
        const bodyFile = path.join(DIR, `bodies-${engine}-${size}.json`);
        try {
          const bodies: Record<string, string> = {};
          const warm = connection();
          for (const p of [...searchPaths, ...comparePaths, ...historyPaths]) {
            const a = await get(warm, port, p);
            if (a.status !== 200) throw new Error(`${engine} ${p}: ${a.status} ${a.body.slice(0, 300)}`);
            bodies[p] = a.body;
          }
          warm.destroy();
          bodiesBy[engine] = bodies;
          const logFrom = logSize();
          const searchRuns = await passes(port, searchPaths, PASSES);
          const compareRuns = (await passes(port, comparePaths, PASSES)).flat();
          const historyRuns = (await passes(port, historyPaths, PASSES)).flat();
          const slow = engine === 'postgres' ? slowStatements(logFile, logFrom) : undefined;
          // Statements per request: one untimed pass of each route with every statement logged.
          let statements: EngineResult['statementsPerRequest'];
          if (engine === 'postgres') {
            await setLogThreshold(admin!, 0);
            const count = async (paths: string[]) => {
              const from = logSize();
              await passes(port, paths, 1);
              return {
                perRequest: loggedStatements(logFile, from).reduce((n, g) => n + g.count, 0) / paths.length,
                top: loggedStatements(logFile, from).slice(0, 12),
              };
            };
            const [sc, cc, hc] = [await count(searchPaths), await count(comparePaths), await count(historyPaths)];
            await setLogThreshold(admin!, SLOW_MS);
            statements = { search: sc.perRequest, compare: cc.perRequest, history: hc.perRequest, searchStatements: sc.top };
          }

          // The floor: a bare server sending this engine's very bytes.
          fs.writeFileSync(bodyFile, JSON.stringify(bodies));
          floor = await startChild(
            [path.join(here, 'realistic.ts'), '--floor-server', bodyFile, file],
            { PORT: String(nextPort()) },
            /listening (\d+)/,
          );
          const all = await passes(floor.port, [...searchPaths, ...comparePaths, ...historyPaths], PASSES);
          const floorRuns = [
            all.slice(0, searchPaths.length).flat(),
            all.slice(searchPaths.length, searchPaths.length + comparePaths.length).flat(),
            all.slice(searchPaths.length + comparePaths.length).flat(),
          ];
          const latency = (runs: number[], fl: number[]): Latency => {
            const s = sortNum(runs);
            const f = sortNum(fl);
            return { p50: pct(s, 0.5), p99: pct(s, 0.99), floorP50: pct(f, 0.5), floorP99: pct(f, 0.99) };
          };
          const categories: EngineResult['categories'] = {};
          for (const c of [...new Set(mix.map((m) => m.category))]) {
            const u = sortNum(mix.flatMap((m, i) => (m.category === c ? searchRuns[i] : [])));
            categories[c] = { n: mix.filter((m) => m.category === c).length, p50: pct(u, 0.5), p99: pct(u, 0.99) };
          }

          // Throughput at CONNECTIONS: SQLite one process; PostgreSQL 1, 2, 4… processes on the one database.
          const throughput: EngineResult['throughput'] = [];
          // The client's own ceiling: the bare server under the same load.
          const ceiling = await load([floor.port], mixed, CONNECTIONS, WARMUP, Math.min(5, SECONDS));
          console.log(`  same-bytes floor, ${CONNECTIONS} connections: ${ceiling.rps.toFixed(0)} req/s, p99 ${f1(ceiling.p99)} ms`);
          await stop(floor.child);
          floor = null;
          for (const n of engine === 'sqlite' ? [1] : PROCESSES) {
            while (servers.length < n)
              servers.push(await startChild(['src/server.ts'], { ...env, PORT: String(nextPort()) }, SERVER_READY));
            const ports = servers.slice(0, n).map((s) => s.port);
            const meter = () => [
              servers.slice(0, n).reduce((sum, sv) => sum + cpuSeconds(sv.child.pid!), 0),
              engine === 'postgres' ? postgresCpu(postmaster) : 0,
              process.cpuUsage().user / 1e6 + process.cpuUsage().system / 1e6,
            ];
            const r = await load(ports, mixed, CONNECTIONS, WARMUP, SECONDS, meter);
            const [serverCpu, pgCpu, clientCpu] = r.cpu;
            throughput.push({
              processes: n,
              rps: r.rps,
              p50: r.p50,
              p99: r.p99,
              errors: r.errors,
              perProcess: r.perProcess,
              cpu: { servers: serverCpu, postgres: pgCpu, client: clientCpu },
            });
            console.log(
              `  ${n} process${n > 1 ? 'es' : ''}, ${CONNECTIONS} connections: ${r.rps.toFixed(0)} req/s, p50 ${f1(r.p50)} / p99 ${f1(r.p99)} ms${r.errors ? `, ${r.errors} errors` : ''}; cores busy: servers ${f1(serverCpu)}, postgres ${f1(pgCpu)}, client ${f1(clientCpu)}`,
            );
          }
          const result: EngineResult = {
            engine,
            listings: count,
            build,
            serverStartMs: servers[0].ms,
            peakMb: peakMb(servers[0].child.pid!),
            search: latency(searchRuns.flat(), floorRuns[0]),
            compare: latency(compareRuns, floorRuns[1]),
            history: latency(historyRuns, floorRuns[2]),
            categories,
            throughput,
            floorThroughput: { rps: ceiling.rps, p99: ceiling.p99 },
            statementsPerRequest: statements,
            plans: slow?.length ? await explain(target, slow, 3) : undefined,
            slowStatements: slow,
          };
          out.push(result);
        } finally {
          for (const s of servers) await stop(s.child);
          if (floor) await stop(floor.child);
          fs.rmSync(bodyFile, { force: true });
        }

        // Import rows/s: into a copy of the catalogue (the built one stays as it is).
        if (ROWS === 0) continue;
        const r = out[out.length - 1];
        let importTarget = target;
        const importDb = `import_${size}`;
        if (engine === 'sqlite') {
          importTarget = path.join(DIR, `import-${size}.db`);
          for (const suffix of ['', '-wal', '-shm']) fs.rmSync(importTarget + suffix, { force: true });
          fs.copyFileSync(file, importTarget);
          if (fs.existsSync(`${file}-wal`)) fs.copyFileSync(`${file}-wal`, `${importTarget}-wal`);
        } else {
          await admin!.query(`DROP DATABASE IF EXISTS ${importDb}`);
          await admin!.query(`CREATE DATABASE ${importDb} TEMPLATE catalogue_${size}`);
          importTarget = cluster!.url.replace(/\/postgres$/, `/${importDb}`);
        }
        const store = await openStore(importTarget, { feedDir: path.join(DIR, `import-feeds-${engine}-${size}`) });
        try {
          t = performance.now();
          const report = await importInto(store, { store: 'amazon', mode: 'delta', text: feedText, source: 'bench-delta.tsv' });
          const seconds = (performance.now() - t) / 1000;
          r.import = { rows: ROWS, seconds, rowsPerSecond: ROWS / seconds, timings: report.timings, summary: report.summary };
          console.log(`  import: ${Math.round(ROWS / seconds)} rows/s (${seconds.toFixed(1)} s; ${report.summary})`);
        } finally {
          await store.close();
          if (engine === 'sqlite') for (const suffix of ['', '-wal', '-shm']) fs.rmSync(importTarget + suffix, { force: true });
          else await admin!.query(`DROP DATABASE IF EXISTS ${importDb}`);
          fs.rmSync(path.join(DIR, `import-feeds-${engine}-${size}`), { recursive: true, force: true });
        }
      }
      if (bodiesBy.sqlite && bodiesBy.postgres) sized.agreement = agreement(mix, searchPaths, bodiesBy.sqlite, bodiesBy.postgres);
      // Figures so far, in case a later (larger) size does not finish.
      report([sized], loadBefore);
      if (JSON_OUT) writeJson(results, loadBefore);
    }
  } finally {
    await admin?.end().catch(() => {});
    await cluster?.stop();
  }
  if (BUILD_ONLY) return;

  if (results.length > 1) {
    console.log('\n## All sizes');
    report(results, loadBefore);
  }
  if (JSON_OUT) writeJson(results, loadBefore);
}

const writeJson = (results: SizeResult[], loadBefore: string) =>
  fs.writeFileSync(JSON_OUT, JSON.stringify({ machine: { before: loadBefore, after: uptime() }, results }, null, 2));

interface SearchBody {
  total: number;
  products: { id: string }[];
}

/** How far the engines' answers to the same searches agree: the same total, the same first listing. */
function agreement(
  mix: { category: string; params: Record<string, string> }[],
  paths: string[],
  a: Record<string, string>,
  b: Record<string, string>,
): Agreement {
  const out: Agreement = { searches: paths.length, sameTotal: 0, sameFirst: 0, differences: [] };
  paths.forEach((p, i) => {
    const x = JSON.parse(a[p]) as SearchBody;
    const y = JSON.parse(b[p]) as SearchBody;
    const first = (x.products[0]?.id ?? '') === (y.products[0]?.id ?? '');
    if (x.total === y.total) out.sameTotal++;
    if (first) out.sameFirst++;
    if (x.total !== y.total)
      out.differences.push({ category: mix[i].category, params: mix[i].params, sqliteTotal: x.total, postgresTotal: y.total });
  });
  return out;
}

function report(results: SizeResult[], loadBefore: string) {
  const rows = results.flatMap(({ size, engines }) => engines.map((e) => ({ size, e })));
  const x = (v: number, floor: number) => `${f1(v / floor)}×`;
  console.log(`\nmachine: before ${loadBefore}; after ${uptime()}`);

  // PostgreSQL against SQLite in the same run, beside the targets it is held to.
  console.log('\n### PostgreSQL against SQLite, same run\n');
  console.log(
    '| listings | search p50 (× SQLite) | search p99 | compare p50 (× SQLite) | history p50 (× SQLite) | req/s, 4 processes | 4 / 1 process | start | same answers |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const { size, engines, agreement: g } of results) {
    const lite = engines.find((e) => e.engine === 'sqlite');
    const pgr = engines.find((e) => e.engine === 'postgres');
    if (!pgr) continue;
    const ratio = (a: number, b?: number) => (b ? ` (${f2(a / b)}×)` : '');
    const one = pgr.throughput.find((t) => t.processes === 1);
    const four = pgr.throughput.find((t) => t.processes === 4);
    console.log(
      `| ${size.toLocaleString('en')} | ${f1(pgr.search.p50)}${ratio(pgr.search.p50, lite?.search.p50)} | ${f1(pgr.search.p99)} | ${f1(pgr.compare.p50)}${ratio(pgr.compare.p50, lite?.compare.p50)} | ${f1(pgr.history.p50)}${ratio(pgr.history.p50, lite?.history.p50)} | ${four ? four.rps.toFixed(0) : 'n/a'} | ${four && one ? `${f2(four.rps / one.rps)}×` : 'n/a'} | ${(pgr.serverStartMs / 1000).toFixed(1)} s | ${g ? `${g.sameTotal} / ${g.sameFirst} of ${g.searches}` : 'n/a'} |`,
    );
  }
  console.log(
    '\nTargets at 1M: search p50 ≤ 2× SQLite and p99 ≤ 30 ms, compare and history p50 ≤ 2× SQLite, 4 processes ≥ 3× one and ≥ 2,000 req/s, start ≤ 2 s; same answers: same total / same first listing.',
  );

  console.log('\n### Catalogue build\n');
  console.log('| listings | engine | build | listings/s |');
  console.log('|---|---|---|---|');
  for (const { e } of rows)
    console.log(
      `| ${e.listings.toLocaleString('en')} | ${e.engine} | ${e.build.seconds.toFixed(1)} s${e.build.reused ? ' (file built by an earlier run)' : ''} | ${Math.round(e.build.listingsPerSecond).toLocaleString('en')} |`,
    );

  console.log('\n### One server, one connection, uncached (ms; × the same-bytes floor at p50)\n');
  console.log(
    '| listings | engine | search p50 / p99 | × floor | compare p50 / p99 | × floor | history p50 / p99 | × floor | floor p50 (search / compare / history) | server start | peak memory |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const { e } of rows) {
    console.log(
      `| ${e.listings.toLocaleString('en')} | ${e.engine} | ${f1(e.search.p50)} / ${f1(e.search.p99)} | ${x(e.search.p50, e.search.floorP50)} | ${f1(e.compare.p50)} / ${f1(e.compare.p99)} | ${x(e.compare.p50, e.compare.floorP50)} | ${f1(e.history.p50)} / ${f1(e.history.p99)} | ${x(e.history.p50, e.history.floorP50)} | ${f2(e.search.floorP50)} / ${f2(e.compare.floorP50)} / ${f2(e.history.floorP50)} | ${(e.serverStartMs / 1000).toFixed(1)} s | ${e.peakMb.toFixed(0)} MB |`,
    );
  }

  for (const { e } of rows) {
    const st = e.statementsPerRequest;
    if (!st) continue;
    console.log(
      `\nPostgreSQL statements per request (${e.listings.toLocaleString('en')} listings): search ${f1(st.search)}, compare ${f1(st.compare)}, history ${f1(st.history)}`,
    );
    console.log('\n| statement of a search (one pass of the mix, by total time) | count | total ms | max ms |');
    console.log('|---|---|---|---|');
    for (const g of st.searchStatements.slice(0, 8))
      console.log(
        `| \`${g.statement.slice(0, 160).replace(/\|/g, '\\|')}\` | ${g.count} | ${g.totalMs.toFixed(0)} | ${g.maxMs.toFixed(1)} |`,
      );
  }

  console.log('\n### Search by category, uncached p50 / p99 (ms)\n');
  const cats = [...new Set(rows.flatMap(({ e }) => Object.keys(e.categories)))];
  console.log(`| category | n | ${rows.map(({ e }) => `${e.engine} ${e.listings.toLocaleString('en')}`).join(' | ')} |`);
  console.log(`|---|---|${rows.map(() => '---').join('|')}|`);
  for (const c of cats)
    console.log(
      `| ${c} | ${rows[0].e.categories[c]?.n ?? ''} | ${rows.map(({ e }) => (e.categories[c] ? `${f1(e.categories[c].p50)} / ${f1(e.categories[c].p99)}` : '')).join(' | ')} |`,
    );

  if (ROWS > 0) {
    console.log(`\n### Import of a ${ROWS.toLocaleString('en')}-row Merchant Center TSV delta feed\n`);
    console.log('| listings before | engine | rows/s | time | read + check / apply / index (ms) | summary |');
    console.log('|---|---|---|---|---|---|');
    for (const { e } of rows)
      if (e.import)
        console.log(
          `| ${e.listings.toLocaleString('en')} | ${e.engine} | ${Math.round(e.import.rowsPerSecond).toLocaleString('en')} | ${e.import.seconds.toFixed(1)} s | ${e.import.timings.read} / ${e.import.timings.apply} / ${e.import.timings.index} | ${e.import.summary} |`,
        );
  }

  console.log(
    `\n### ${CONNECTIONS} keep-alive connections, mix of search / compare / history, uncached (${SECONDS} s after ${WARMUP} s warm-up)\n`,
  );
  console.log(
    '| listings | engine | processes | req/s | × 1 process | vs SQLite | p50 / p99 (ms) | errors | requests per process | cores busy: servers / postgres / client |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const { size, e } of rows) {
    const sqlite = results.find((r) => r.size === size)?.engines.find((o) => o.engine === 'sqlite')?.throughput[0];
    console.log(
      `| ${e.listings.toLocaleString('en')} | same-bytes floor (${e.engine} answers) | 1 | ${e.floorThroughput.rps.toFixed(0)} | | | – / ${f1(e.floorThroughput.p99)} | | | |`,
    );
    for (const t of e.throughput) {
      console.log(
        `| ${e.listings.toLocaleString('en')} | ${e.engine} | ${t.processes} | ${t.rps.toFixed(0)} | ${(t.rps / e.throughput[0].rps).toFixed(2)}× | ${sqlite ? `${(t.rps / sqlite.rps).toFixed(2)}×` : ''} | ${f1(t.p50)} / ${f1(t.p99)} | ${t.errors} | ${t.perProcess.join(' / ')} | ${f1(t.cpu.servers)} / ${e.engine === 'postgres' ? f1(t.cpu.postgres) : '–'} / ${f1(t.cpu.client)} |`,
      );
    }
  }

  for (const { size, agreement: g } of results) {
    if (!g) continue;
    console.log(`\n### The same searches on both engines (${size.toLocaleString('en')} listings)\n`);
    console.log(`same total: ${g.sameTotal} of ${g.searches}; same first listing: ${g.sameFirst} of ${g.searches}`);
    if (g.differences.length) {
      console.log('\n| category | search | SQLite total | PostgreSQL total |');
      console.log('|---|---|---|---|');
      for (const d of g.differences.slice(0, 15))
        console.log(`| ${d.category} | \`${new URLSearchParams(d.params)}\` | ${d.sqliteTotal} | ${d.postgresTotal} |`);
      if (g.differences.length > 15) console.log(`| … ${g.differences.length - 15} more | | | |`);
    }
  }

  for (const { e } of rows) {
    if (!e.slowStatements?.length) continue;
    console.log(
      `\n### PostgreSQL statements over ${SLOW_MS} ms during the one-connection passes (${e.listings.toLocaleString('en')} listings; by total time)\n`,
    );
    console.log('| count | max ms | total ms | statement |');
    console.log('|---|---|---|---|');
    for (const s of e.slowStatements)
      console.log(
        `| ${s.count} | ${s.maxMs.toFixed(0)} | ${s.totalMs.toFixed(0)} | \`${s.statement.slice(0, 300).replace(/\|/g, '\\|')}\` |`,
      );
    for (const p of e.plans ?? []) {
      console.log(
        `\nPlan of the slowest run (parameters ${JSON.stringify(p.params)}):\n\n\`\`\`\n${p.statement.slice(0, 400)}\n${p.plan.slice(0, 30).join('\n')}\n\`\`\``,
      );
    }
  }
}

await main();
