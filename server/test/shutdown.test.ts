import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { killGroup, spawnProcess, type ServerProcess } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-stop-'));
const database = path.join(dir, 'stop.db');
const started: ServerProcess[] = [];
after(() => {
  started.forEach(killGroup);
  fs.rmSync(dir, { recursive: true, force: true });
});
const READY = /on http:\/\/127\.0\.0\.1:(\d+) /;

/** The server process on the shared database file, and its port once it listens. */
async function server(env: Record<string, string> = {}): Promise<{ p: ServerProcess; port: number }> {
  const p = spawnProcess({ DATABASE: database, ...env });
  started.push(p);
  return { p, port: Number((await p.waitFor(READY))[1]) };
}

/** Milliseconds from the signal until the process has exited, and its exit code. */
async function stopTimed(p: ServerProcess, signal: NodeJS.Signals = 'SIGTERM') {
  const t0 = Date.now();
  p.child.kill(signal);
  const code = await p.exited;
  return { ms: Date.now() - t0, code };
}

function get(agent: http.Agent, port: number, pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('graceful stop', () => {
  it('answers every request in flight under load and exits promptly, without a reset connection', async () => {
    const { p, port } = await server();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    // Searches wait for the reader threads to load the catalogue: load starts once they answer.
    assert.equal(await get(agent, port, '/api/search?q=phone'), 200);
    const statuses: number[] = [];
    const errors: string[] = [];
    // Eight clients, each sending its next request the moment the last answer arrived.
    const clients = Array.from({ length: 8 }, async () => {
      for (;;) {
        try {
          statuses.push(await get(agent, port, '/api/search?q=phone&store=all&sortBy=relevance'));
        } catch (err) {
          // A refused new connection is the stopped listener: the expected end.
          if ((err as NodeJS.ErrnoException).code !== 'ECONNREFUSED')
            errors.push(`${(err as NodeJS.ErrnoException).code}: ${(err as Error).message}`);
          return;
        }
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    const stopped = await stopTimed(p);
    await Promise.all(clients);
    agent.destroy();
    assert.deepEqual(errors, []);
    assert.ok(statuses.length > 8 && statuses.every((s) => s === 200), `statuses ${[...new Set(statuses)]}`);
    assert.equal(stopped.code, 0);
    assert.ok(stopped.ms < 3000, `exited after ${stopped.ms} ms`);
  });

  it('closes idle keep-alive connections at once', async () => {
    const { p, port } = await server();
    // A pooled keep-alive connection after one answer, and a connection that never sent anything.
    const agent = new http.Agent({ keepAlive: true, keepAliveMsecs: 60_000 });
    assert.equal(await get(agent, port, '/health'), 200);
    const silent = net.connect(port, '127.0.0.1');
    await new Promise((r) => silent.once('connect', r));
    await new Promise((r) => setTimeout(r, 300));
    const stopped = await stopTimed(p);
    agent.destroy();
    silent.destroy();
    assert.equal(stopped.code, 0);
    assert.ok(stopped.ms < 1500, `exited after ${stopped.ms} ms`);
  });

  it('cuts connections still busy after the time-out', async () => {
    const { p, port } = await server({ SHUTDOWN_TIMEOUT_MS: '800' });
    // Pipelined requests whose answers are never read keep the connection busy.
    const greedy = net.connect(port, '127.0.0.1');
    await new Promise((r) => greedy.once('connect', r));
    greedy.pause();
    greedy.write('GET /api/home HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(600));
    greedy.on('error', () => {});
    await new Promise((r) => setTimeout(r, 500));
    const stopped = await stopTimed(p);
    greedy.destroy();
    assert.equal(stopped.code, 1);
    // Well under the 5 s default, on a loaded machine too (the answers already parsed are still computed).
    assert.ok(stopped.ms >= 700 && stopped.ms < 4000, `exited after ${stopped.ms} ms`);
    assert.match(p.output(), /cut/);
  });
});

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/** Whether nothing listens on the port any more. */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });

/** Whether every process of the group has ended (the command was started as a group leader). */
async function groupGone(pgid: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return true;
    }
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the commands a user runs', () => {
  const root = path.resolve(new URL('.', import.meta.url).pathname, '..', '..');
  const cases: [string, string[], Record<string, string>][] = [
    ['npm run server', ['npm', 'run', 'server'], {}],
    ['npm start', ['npm', 'start', '--', '--no-build'], { BROWSER: 'none' }],
  ];
  for (const [name, command, env] of cases) {
    it(`${name} stops on SIGTERM and leaves nothing holding its ports`, async () => {
      const [apiPort, webPort] = [await freePort(), await freePort()];
      const p = spawnProcess({ ...env, DATABASE: database, PORT: String(apiPort), WEB_PORT: String(webPort) }, command, root);
      started.push(p);
      await p.waitFor(READY, 60_000);
      if (name === 'npm start') await p.waitFor(/Serving /);
      p.child.kill('SIGTERM');
      await p.exited;
      assert.ok(await groupGone(p.child.pid!, 5000), `processes of ${name} still running:\n${p.output()}`);
      assert.ok(await portFree(apiPort), 'backend port released');
      assert.ok(await portFree(webPort), 'web port released');
    });
  }

  it('npm run reset -w server rebuilds the database and exits', async () => {
    const file = path.join(path.dirname(database), 'reset.db');
    const p = spawnProcess({ DATABASE: file }, ['npm', 'run', '--silent', 'reset', '-w', 'server'], root);
    started.push(p);
    assert.equal(await p.exited, 0, p.output());
    assert.match(p.output(), /^database rebuilt from the demo feeds: \d+ listings in \d+ ms/m);
    assert.ok(fs.statSync(file).size > 0);
  });
});
