#!/usr/bin/env node
// `npm start`: builds the web app when needed, starts the backend and a static
// server for the web build on loopback, and opens the app in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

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
if (!built || newestMtime(join(root, 'app')) > statSync(join(dist, 'index.html')).mtimeMs || process.argv.includes('--rebuild')) {
  console.log('Building the web app…');
  const res = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit', env: { ...process.env, HOST: host, PORT: apiPort } }),
  spawn(process.execPath, [join(root, 'scripts', 'static-server.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: webPort, DIR: dist },
  }),
];

const url = `http://${host}:${webPort}/`;
setTimeout(() => {
  console.log(`\nPriceBrivo is running at ${url} (backend http://${host}:${apiPort})\n`);
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => console.log(`Open ${url} in your browser.`));
  child.unref();
}, 2500);

function shutdown() {
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(0), 500);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
for (const child of children) child.on('exit', (code) => code && code !== 0 && shutdown());
