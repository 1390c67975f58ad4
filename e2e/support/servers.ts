import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FAKE_STORE_HOSTS, startFakeStore } from './fakeStore';

export const repoRoot = resolve(__dirname, '..', '..');

/** `count` distinct free loopback ports: all are held open together, so none is handed out twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((res, rej) => {
          const srv = createServer();
          srv.unref();
          srv.on('error', rej);
          // Port 0 lets the system choose a free port; the number is known only once listening has
          // begun.
          srv.listen(0, '127.0.0.1', () => res(srv));
        }),
    ),
  );
  const ports = servers.map((srv) => {
    const addr = srv.address();
    return typeof addr === 'object' && addr ? addr.port : 0;
  });
  // The sockets must be closed before the children can bind these ports, and the numbers are read
  // first because a closed server has no address.
  await Promise.all(servers.map((srv) => new Promise((res) => srv.close(res))));
  return ports;
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number, isUp: (res: Response) => boolean): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // exitCode is null while the child runs, so a number here means it has ended and polling on
    // would only use up the timeout.
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (isUp(res)) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up within ${timeoutMs} ms`);
}

export interface RunningServers {
  backendUrl: string;
  webUrl: string;
  /** The backend's database file, for tools that share the DATABASE setting (the importer). */
  database: string;
  stop(): Promise<void>;
}

/**
 * Starts the real backend on a fresh database and a static server for the web build. The backend runs in test
 * mode with the store hosts mapped to a fake store on loopback, so store pages it reads never leave the machine.
 */
export async function startServers(): Promise<RunningServers> {
  const [backendPort, webPort] = await freePorts(2);
  const dataDir = mkdtempSync(join(tmpdir(), 'pricebrivo-e2e-'));
  const database = join(dataDir, 'e2e.db');
  const store = await startFakeStore();
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(backendPort),
      DATABASE: database,
      TEST_MODE: '1',
      ALLOW_LOOPBACK_REDIRECTS: '1',
      SHORTLINK_HOST_MAP: FAKE_STORE_HOSTS.map((h) => `${h}=${store.address}`).join(','),
      TRACK_HOST_INTERVAL_SECONDS: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const web = spawn(process.execPath, [join(repoRoot, 'scripts', 'static-server.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(webPort),
      DIR: process.env.E2E_WEB_DIST ?? join(repoRoot, 'app', 'dist'),
      // The app asks the server it was loaded from where its backend is (/config.json).
      API_URL: `http://127.0.0.1:${backendPort}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const stop = async () => {
    for (const child of [backend, web]) if (child.exitCode === null) child.kill('SIGTERM');
    await store.stop();
  };
  try {
    const isJson = (res: Response) => res.status === 200 && (res.headers.get('content-type') ?? '').includes('json');
    await waitFor(`${backendUrl}/api/home`, backend, 60_000, isJson);
    await waitFor(webUrl, web, 20_000, (res) => res.status === 200);
  } catch (err) {
    await stop();
    throw err;
  }
  return { backendUrl, webUrl, database, stop };
}
