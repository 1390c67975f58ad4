import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';

import { startCluster } from './pg-cluster.mjs';

const base = mkdtempSync(join(tmpdir(), 'pg-cluster-test-'));
after(() => rmSync(base, { recursive: true, force: true }));

// psql with the address taken apart into libpq's variables, so the password stays off the command line.
function psql(url, sql, { withPassword = true } = {}) {
  const u = new URL(url);
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('PG')));
  Object.assign(env, { PGHOST: u.hostname, PGPORT: u.port, PGUSER: decodeURIComponent(u.username), PGDATABASE: u.pathname.slice(1) });
  if (withPassword) env.PGPASSWORD = decodeURIComponent(u.password);
  const res = spawnSync('psql', ['-X', '-A', '-t', '-w', '-v', 'ON_ERROR_STOP=1', '-c', sql], { env, encoding: 'utf8' });
  return { ok: res.status === 0, out: res.stdout.trim(), err: res.stderr };
}

function accepts(host, port) {
  return new Promise((done) => {
    const socket = connect({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
    socket.once('timeout', () => (socket.destroy(), done(false)));
  });
}

// A finished server may linger as a zombie until its parent (init) reaps it.
function running(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return false;
  }
}

const otherAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.address !== '127.0.0.1' && !a.address.startsWith('fe80'))
    .map((a) => a.address);

test('a cluster answers its own url with a password, on 127.0.0.1 only, and leaves nothing behind', async () => {
  const cluster = await startCluster({ baseDir: base });
  let stopped = false;
  try {
    assert.match(cluster.url, new RegExp(`^postgres://pricebrivo:[^@]+@127\\.0\\.0\\.1:${cluster.port}/postgres$`));
    assert.ok(cluster.dir.startsWith(base));

    assert.deepEqual(psql(cluster.url, 'SELECT 1'), { ok: true, out: '1', err: '' });
    assert.equal(psql(cluster.url, "SELECT count(*) FROM pg_extension WHERE extname = 'pg_trgm'").out, '1');
    assert.equal(psql(cluster.url, "SELECT similarity('samsung', 'samsnug') > 0.2").out, 't');
    assert.equal(psql(cluster.url, 'SHOW server_encoding').out, 'UTF8');

    const noPassword = psql(cluster.url, 'SELECT 1', { withPassword: false });
    assert.equal(noPassword.ok, false);
    assert.match(noPassword.err, /password/);

    assert.equal(await accepts('127.0.0.1', cluster.port), true);
    for (const address of ['::1', ...otherAddresses()]) {
      assert.equal(await accepts(address, cluster.port), false, `listens on ${address}`);
    }

    // The server's own pid, to check that stop() really ends it.
    const pid = Number(readFileSync(join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    await cluster.stop();
    stopped = true;
    await cluster.stop(); // a second call is harmless
    assert.equal(existsSync(cluster.dir), false);
    assert.equal(await accepts('127.0.0.1', cluster.port), false);
    assert.equal(running(pid), false);
  } finally {
    if (!stopped) await cluster.stop();
  }
});

test('the command line leaves a cluster running until `stop <dir>`, and removes only cluster folders', async () => {
  const run = promisify(execFile);
  const script = join(import.meta.dirname, 'pg-cluster.mjs');
  const env = { ...process.env, TMPDIR: base };

  const { stdout } = await run('node', [script, 'start'], { env });
  const lines = stdout.trim().split('\n');
  assert.equal(lines.length, 1);
  const { url, dir } = JSON.parse(lines[0]);
  try {
    assert.ok(dir.startsWith(base));
    assert.equal(psql(url, 'SELECT 1').out, '1');
  } finally {
    await run('node', [script, 'stop', dir], { env });
  }
  assert.equal(existsSync(dir), false);
  assert.equal(psql(url, 'SELECT 1').ok, false);

  const stranger = mkdtempSync(join(base, 'not-a-cluster-'));
  writeFileSync(join(stranger, 'keep.txt'), 'x');
  await assert.rejects(run('node', [script, 'stop', stranger], { env }), (err) => /not a throwaway cluster folder/.test(err.stderr));
  assert.equal(existsSync(join(stranger, 'keep.txt')), true);
});
