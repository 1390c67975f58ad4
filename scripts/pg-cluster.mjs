#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests: a new data folder under a temporary directory, a random superuser
// password, listening on 127.0.0.1 only, with durability switched off for speed.
//
//   const cluster = await startCluster({ baseDir });   // { url, adminUrl, dir, port, stop, halt, resume }
//   try { … } finally { await cluster.stop(); }
//
// `halt()` stops the server as an operator would (`pg_ctl stop -m fast`), keeping its data; `resume()` starts it
// again on the same port (tests of clients that must live through a database restart).
//
//   node scripts/pg-cluster.mjs start        → prints {"url":…,"dir":…} and leaves the cluster running
//   node scripts/pg-cluster.mjs stop <dir>   → stops it and removes the folder
//
// initdb and pg_ctl refuse to run as root; as root they run as Debian's `postgres` user through runuser.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chmodSync, constants, existsSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { appendFile, chown, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SUPERUSER = 'pricebrivo';
// Written into every cluster folder; `stop <dir>` removes only folders that carry it.
const MARKER = 'pricebrivo-pg-cluster';
const SERVER_BINARIES = ['initdb', 'pg_ctl', 'postgres'];

const hasServerBinaries = (dir) => SERVER_BINARIES.every((name) => isExecutable(join(dir, name)));

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The folder holding initdb, pg_ctl and postgres. */
export function findServerBinaries() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  // Debian's pg_config comes with libpq-dev and names the server's folder even when the server is not installed.
  if (fromConfig.status === 0) {
    const dir = fromConfig.stdout.trim();
    if (dir && hasServerBinaries(dir)) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const dir = join(debian, v, 'bin');
      if (hasServerBinaries(dir)) return dir;
    }
  }
  for (const entry of (process.env.PATH ?? '').split(delimiter)) {
    if (!entry || !isExecutable(join(entry, 'initdb'))) continue;
    // A link on PATH (/usr/local/bin/initdb → …/15/bin/initdb) points at the folder with its siblings.
    const dir = dirname(realpathSync(join(entry, 'initdb')));
    if (hasServerBinaries(dir)) return dir;
    if (hasServerBinaries(entry)) return entry;
  }
  throw new Error("PostgreSQL server binaries not found (install Debian's postgresql)");
}

const asRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function postgresUser() {
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error("PostgreSQL refuses to run as root and there is no `postgres` user to run it as (install Debian's postgresql)");
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

// initdb and pg_ctl, as the `postgres` user when we are root.
function serverCommand(bin, name, args) {
  const file = join(bin, name);
  return asRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

function exec(cmd, args, { env, cwd } = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd, env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (err) => done({ code: -1, out: String(err.message) }));
    child.on('close', (code) => done({ code: code ?? -1, out }));
  });
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// A value for postgresql.conf: single-quoted, quotes doubled.
const confString = (s) => `'${String(s).replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

// As root the server runs as `postgres`, which must be able to walk down to the cluster folder. Temporary
// folders (mkdtemp makes them 0700) get search permission for others, nothing is made listable or writable;
// a folder outside the temporary directory is left alone and reported.
function letPostgresReach(dir, baseDir) {
  const reachable = () => spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]).status === 0;
  if (reachable()) return;
  const temp = resolve(tmpdir());
  const inside = (p, root) => p === root || !relative(root, p).startsWith('..');
  for (let p = dirname(dir); p !== dirname(p); p = dirname(p)) {
    if (!inside(p, temp) && p !== baseDir) continue;
    const mode = statSync(p).mode;
    if ((mode & 0o001) === 0) chmodSync(p, (mode & 0o7777) | 0o001);
  }
  if (!reachable()) throw new Error(`the postgres user cannot reach ${dir}; choose a baseDir it can reach`);
}

// psql's environment: inherited PG* settings (PGSERVICE, PGSSLMODE, PGPASSFILE…) dropped, so it reaches this
// cluster only; the password travels here, never on a command line.
function clientEnv(port, password) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('PG')));
  return {
    ...env,
    PGHOST: '127.0.0.1',
    PGPORT: String(port),
    PGUSER: SUPERUSER,
    PGPASSWORD: password,
    PGDATABASE: 'postgres',
    PGCONNECT_TIMEOUT: '10',
  };
}

function psqlPath(bin) {
  for (const file of [join(bin, 'psql'), '/usr/bin/psql']) if (isExecutable(file)) return file;
  return 'psql';
}

const tail = (text, lines = 20) => text.trim().split('\n').slice(-lines).join('\n');

async function stopServer(bin, dir) {
  const data = join(dir, 'data');
  if (!existsSync(join(data, 'postmaster.pid'))) return;
  const [cmd, args] = serverCommand(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']);
  const res = await exec(cmd, args, { cwd: dir });
  if (res.code === 0) return;
  const [cmd2, args2] = serverCommand(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-t', '30', 'stop']);
  const res2 = await exec(cmd2, args2, { cwd: dir });
  if (res2.code !== 0 && existsSync(join(data, 'postmaster.pid'))) {
    throw new Error(`pg_ctl stop failed:\n${tail(res.out)}\n${tail(res2.out)}`);
  }
}

function stopServerSync(bin, dir) {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    const [cmd, args] = serverCommand(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    spawnSync(cmd, args, { cwd: dir, stdio: 'ignore' });
  }
  rmSync(dir, { recursive: true, force: true });
}

const running = new Set();
let exitHookInstalled = false;
function stopAllOnExit() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A caller that exits without its `finally` still leaves no server behind.
  process.on('exit', () => {
    for (const c of running) stopServerSync(c.bin, c.dir);
  });
}

async function launch({ baseDir, keep = false } = {}) {
  const bin = findServerBinaries();
  const owner = asRoot() ? postgresUser() : null;
  const base = resolve(baseDir ?? tmpdir());
  const dir = await mkdtemp(join(base, 'pricebrivo-pg-'));
  const entry = { bin, dir };
  try {
    await writeFile(join(dir, MARKER), '');
    if (owner) {
      await chown(dir, owner.uid, owner.gid);
      letPostgresReach(dir, base);
    }
    const password = randomBytes(18).toString('hex');
    const pwfile = join(dir, 'pwfile');
    await writeFile(pwfile, password + '\n', { mode: 0o600 });
    if (owner) await chown(pwfile, owner.uid, owner.gid);

    const data = join(dir, 'data');
    const [icmd, iargs] = serverCommand(bin, 'initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const init = await exec(icmd, iargs, { cwd: dir });
    await rm(pwfile, { force: true });
    if (init.code !== 0) throw new Error(`initdb failed:\n${tail(init.out)}`);

    const log = join(dir, 'server.log');
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = {
        listen_addresses: confString('127.0.0.1'),
        port,
        unix_socket_directories: confString(dir),
        fsync: 'off',
        synchronous_commit: 'off',
        full_page_writes: 'off',
        max_connections: 200,
        shared_buffers: '256MB',
      };
      // Later lines win, so a retry on another port just appends.
      const conf = Object.entries(settings)
        .map(([k, v]) => `${k} = ${v}`)
        .join('\n');
      await appendFile(join(data, 'postgresql.conf'), `\n# throwaway test cluster\n${conf}\n`);
      const [scmd, sargs] = serverCommand(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
      const res = await exec(scmd, sargs, { cwd: dir });
      if (res.code === 0) break;
      const logText = await readLog(log);
      // Another process may take the probed port before the server binds it.
      if (attempt < 4 && /could not (bind|create listen)|already in use/i.test(logText)) continue;
      throw new Error(`pg_ctl start failed:\n${tail(res.out)}\n${tail(logText)}`);
    }
    if (!keep) {
      running.add(entry);
      stopAllOnExit();
    }

    const check = await exec(psqlPath(bin), ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-c', 'CREATE EXTENSION IF NOT EXISTS pg_trgm'], {
      env: clientEnv(port, password),
      cwd: dir,
    });
    if (check.code !== 0) throw new Error(`pg_trgm is not available (install Debian's postgresql-contrib):\n${tail(check.out)}`);

    const url = `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    let stopped = null;
    const stop = () => {
      stopped ??= (async () => {
        try {
          await stopServer(bin, dir);
        } finally {
          running.delete(entry);
          await rm(dir, { recursive: true, force: true });
        }
      })();
      return stopped;
    };
    const halt = () => stopServer(bin, dir);
    const resume = async () => {
      const [cmd, args] = serverCommand(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
      const res = await exec(cmd, args, { cwd: dir });
      if (res.code !== 0) throw new Error(`pg_ctl start failed:\n${tail(res.out)}\n${tail(await readLog(log))}`);
    };
    return { url, adminUrl: url, dir, port, stop, halt, resume };
  } catch (err) {
    await stopServer(bin, dir).catch(() => {});
    running.delete(entry);
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
}

const readLog = (file) => readFile(file, 'utf8').catch(() => '');

/**
 * Starts a new cluster under `baseDir` (default: the system's temporary folder). `url` and `adminUrl` are the
 * superuser's address of the `postgres` database; `stop()` shuts the server down and removes `dir`.
 */
export async function startCluster({ baseDir } = {}) {
  return launch({ baseDir });
}

/** Stops a cluster left running by `start` and removes its folder; refuses folders it did not make. */
export async function stopClusterDir(dir) {
  const target = resolve(dir);
  if (!existsSync(join(target, MARKER))) throw new Error(`${target} is not a throwaway cluster folder`);
  await stopServer(findServerBinaries(), target);
  await rm(target, { recursive: true, force: true });
}

async function main([command, arg]) {
  if (command === 'start') {
    const cluster = await launch({ keep: true });
    process.stdout.write(JSON.stringify({ url: cluster.url, dir: cluster.dir }) + '\n');
  } else if (command === 'stop' && arg) {
    await stopClusterDir(arg);
  } else {
    process.stderr.write('usage: node scripts/pg-cluster.mjs start | stop <dir>\n');
    process.exitCode = 2;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    process.stderr.write(`${err.message}\n`);
    process.exitCode = 1;
  });
}
