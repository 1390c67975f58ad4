#!/usr/bin/env node
// `npm start`: builds the web app when needed (no build yet, sources newer than it, or EXPO_PUBLIC_* settings
// other than the last build's), starts the backend (PORT) and a static server for the web build (WEB_PORT) on
// loopback, and opens the app in a browser. The static server tells the app where the backend is (/config.json).
// `--no-build` serves the web build as it is; `--rebuild` builds it anyway; BROWSER=none opens no browser.
// SIGINT / SIGTERM reach both servers (they are this process's own children, no
// npm or shell between), and this process ends once they have.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtStamp, settingsStamp } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const apiPort = process.env.PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8080';
const dist = join(root, 'app', 'dist');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

const built = existsSync(join(dist, 'index.html'));
if (process.argv.includes('--no-build')) {
  // serve what is there
} else if (
  !built ||
  newestMtime(join(root, 'app')) > statSync(join(dist, 'index.html')).mtimeMs ||
  builtStamp(dist) !== settingsStamp() ||
  process.argv.includes('--rebuild')
) {
  console.log(built && builtStamp(dist) !== settingsStamp() ? 'Building the web app (its settings changed)…' : 'Building the web app…');
  const res = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: apiPort },
  }),
  spawn(process.execPath, [join(root, 'scripts', 'static-server.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: webPort, DIR: dist, API_URL: `http://${host}:${apiPort}` },
  }),
];

const url = `http://${host}:${webPort}/`;
const opening = setTimeout(() => {
  console.log(`\nPriceBrivo is running at ${url} (backend http://${host}:${apiPort})\n`);
  if (process.env.BROWSER === 'none') return;
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => console.log(`Open ${url} in your browser.`));
  child.unref();
}, 2500);

const running = (child) => child.exitCode === null && child.signalCode === null;
let stopping = false;
function shutdown(signal = 'SIGTERM') {
  clearTimeout(opening);
  for (const child of children) if (running(child)) child.kill(signal);
  if (stopping) return;
  stopping = true;
  // The backend cuts its own connections after its time-out; this is the last resort.
  setTimeout(() => {
    for (const child of children) if (running(child)) child.kill('SIGKILL');
    process.exit(1);
  }, 10_000).unref();
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping && code !== 0) shutdown();
    if (children.every((c) => !running(c))) process.exit(stopping ? 0 : (code ?? 1));
  });
}
