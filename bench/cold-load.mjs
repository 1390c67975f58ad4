#!/usr/bin/env node
// Cold loads of the built web app in Chromium at 390 × 844, against the real
// backend, both on loopback. It builds nothing: run `npm run build:web` first.
//
//   node bench/cold-load.mjs
//
// Settings (environment):
//   RUNS           cold loads per build (default 5; the median is reported)
//   DIST           the built app (default app/dist)
//   STATIC_SERVER  the static server script serving it (default scripts/static-server.mjs)
//   BASE_DIST, BASE_STATIC_SERVER   a second build (and server) measured in the
//                  same run, load for load in turn with the first, e.g. one exported
//                  from an older commit with that commit's static server; adds ratios
//   HAND_OVER_MS   the splash's hand-over delay (default 2200)
//   CHROMIUM_PATH  Debian's chromium (else found on PATH)
//
// Per build it reports the median of RUNS loads, each in a fresh browser context
// (empty cache):
// - card after hand-over: from the splash handing over to the tab shell until the
//   frame that first paints a product card of the Shop tab inside the viewport;
// - long tasks after hand-over: main-thread tasks over 50 ms that end after the
//   hand-over and before the page settles (count and summed duration);
// - cold transfer: bytes received over the network (headers and bodies as sent,
//   compressed or not) from navigation until the page settles;
// - main bundle gzip: the scripts index.html loads, each gzipped at level 9, summed
//   (screens split into bundles of their own are listed apart).
// "Settled" is: a card painted and no request in flight for 1 s (or 15 s after
// the hand-over at most).
//
// The hand-over is taken from the page itself: the splash's timer of HAND_OVER_MS
// is wrapped so that it leaves a performance mark when it fires.
//
// Nothing leaves loopback: the browser is given a proxy on a closed loopback port
// for every other host (loopback is never proxied), and any such request is
// listed as blocked.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const runs = Number(process.env.RUNS ?? 5);
const handOverMs = Number(process.env.HAND_OVER_MS ?? 2200);
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'com.larkvane.pricebrivo';
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const CARD_SELECTOR =
  '[data-testid="flash-card"], [data-testid="drop-card"], [data-testid="loot-card"], [data-testid^="product-card-"]';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((ok, fail) => {
          const srv = createServer().on('error', fail);
          srv.listen(0, '127.0.0.1', () => ok(srv));
        }),
    ),
  );
  const ports = servers.map((srv) => srv.address().port);
  await Promise.all(servers.map((srv) => new Promise((ok) => srv.close(ok))));
  return ports;
}

async function waitUp(url, child, isUp, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      if (isUp(await fetch(url))) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function startBackend(port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cold-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: join(dataDir, 'bench.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // The first feed request after a start is the slow one: made here, not in a load.
  await waitUp(`${url}/api/home`, child, (res) => res.status === 200 && (res.headers.get('content-type') ?? '').includes('json'));
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function startStatic(script, dist, port) {
  const child = spawn(process.execPath, [script, String(port), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  await waitUp(url, child, (res) => res.ok, 20_000);
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * The scripts the build's index.html loads (the entry bundle and what it needs
 * before it runs), gzipped at level 9 each and summed; screens split off into
 * bundles of their own load later and are counted apart.
 */
function mainBundleGzip(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]).filter((s) => /\/_expo\/static\/js\//.test(s));
  if (initial.length === 0) throw new Error(`no entry script in ${dist}/index.html`);
  const dir = join(dist, '_expo/static/js/web');
  const initialNames = new Set(initial.map((s) => s.split('/').pop()));
  let gzip = 0;
  let raw = 0;
  for (const src of initial) {
    const body = readFileSync(join(dist, src.replace(/^\//, '')));
    gzip += gzipSync(body, { level: 9 }).length;
    raw += body.length;
  }
  let laterGzip = 0;
  const later = readdirSync(dir).filter((f) => f.endsWith('.js') && !initialNames.has(f));
  for (const f of later) laterGzip += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  return { gzip, raw, chunks: later.length, laterGzip };
}

// Runs in the page before the app: marks the hand-over, records long tasks and
// the first frame that shows a product card of the Shop tab in the viewport.
function pageProbe([handOver, cardSelector]) {
  const probe = { handOver: null, card: null, longTasks: [] };
  window.__coldLoad = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (fn, delay, ...rest) {
    if (delay === handOver && typeof fn === 'function' && probe.handOver === null) {
      const inner = fn;
      fn = (...args) => {
        if (probe.handOver === null) probe.handOver = performance.now();
        return inner(...args);
      };
    }
    return nativeSetTimeout.call(window, fn, delay, ...rest);
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  };
  // The frame's own time stamp can lie before a long task that ran ahead of it: read the clock.
  const frame = () => {
    if (probe.handOver !== null && probe.card === null) {
      const home = document.querySelector('[data-testid="home-screen"]');
      const cards = home ? home.querySelectorAll(cardSelector) : [];
      for (const card of cards) {
        if (inView(card)) {
          probe.card = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldLoad(browser, webUrl, backendUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [`${applicationId}/files/server_config.txt`, backendUrl],
  );
  await context.addInitScript(pageProbe, [handOverMs, CARD_SELECTOR]);
  const page = await context.newPage();
  const blocked = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.test(url.hostname)) blocked.push(url.href);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  let bytes = 0;
  const inFlight = new Set();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });

  await page.goto(webUrl + '/');
  const deadline = Date.now() + handOverMs + 30_000;
  let probe;
  for (;;) {
    probe = await page.evaluate(() => window.__coldLoad);
    const settled = probe.card !== null && inFlight.size === 0 && Date.now() - lastActivity >= 1000;
    const tooLong = Date.now() > deadline;
    if (settled || tooLong) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await context.close();
  if (probe.handOver === null) throw new Error('the splash never handed over (is HAND_OVER_MS right?)');
  if (probe.card === null) throw new Error('no product card was painted on the Shop tab');
  const after = probe.longTasks.filter((t) => t.start + t.duration > probe.handOver);
  return {
    card: probe.card - probe.handOver,
    longCount: after.length,
    longMs: after.reduce((n, t) => n + t.duration, 0),
    bytes,
    blocked,
    tasks: after.map((t) => `${(t.start - probe.handOver).toFixed(0)}+${t.duration.toFixed(0)}`).join(','),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(label, dist, loads) {
  return {
    label,
    card: median(loads.map((l) => l.card)),
    longCount: median(loads.map((l) => l.longCount)),
    longMs: median(loads.map((l) => l.longMs)),
    bytes: median(loads.map((l) => l.bytes)),
    bundle: mainBundleGzip(dist),
    blocked: [...new Set(loads.flatMap((l) => l.blocked))],
    tasks: loads.map((l) => l.tasks),
    all: loads.map((l) => `${l.card.toFixed(0)}ms/${l.longCount}×${l.longMs.toFixed(0)}ms`).join(' '),
  };
}

/** RUNS loads of every build, taking turns, so that a busy machine weighs on each alike. */
async function measure(browser, builds, backendUrl) {
  const ports = await freePorts(builds.length);
  const servers = [];
  try {
    for (const [i, [, dist, script]] of builds.entries()) servers.push(await startStatic(script, dist, ports[i]));
    const loads = builds.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (const [i, web] of servers.entries()) loads[i].push(await coldLoad(browser, web.url, backendUrl));
    }
    return builds.map(([label, dist], i) => summary(label, dist, loads[i]));
  } finally {
    for (const web of servers) web.stop();
  }
}

const dist = resolve(process.env.DIST ?? join(root, 'app', 'dist'));
const script = resolve(process.env.STATIC_SERVER ?? join(root, 'scripts', 'static-server.mjs'));
const builds = [];
if (process.env.BASE_DIST) {
  builds.push(['baseline', resolve(process.env.BASE_DIST), resolve(process.env.BASE_STATIC_SERVER ?? script)]);
}
builds.push(['build', dist, script]);

const [backendPort, deadPort] = await freePorts(2);
const backend = await startBackend(backendPort);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    `--proxy-server=http://127.0.0.1:${deadPort}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
let results;
try {
  results = await measure(browser, builds, backend.url);
} finally {
  await browser.close();
  backend.stop();
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const rows = [
  ['first product card after hand-over', (r) => `${r.card.toFixed(0)} ms`, (r) => r.card, '≤ 300 ms'],
  ['long tasks after hand-over (count)', (r) => String(r.longCount), (r) => r.longCount, ''],
  ['long tasks after hand-over (total)', (r) => `${r.longMs.toFixed(0)} ms`, (r) => r.longMs, ''],
  ['cold transfer', (r) => kib(r.bytes), (r) => r.bytes, '≤ 1536 KiB'],
  ['main bundle (gzip -9)', (r) => kib(r.bundle.gzip), (r) => r.bundle.gzip, '≤ 500 KiB'],
  ['main bundle (raw)', (r) => kib(r.bundle.raw), (r) => r.bundle.raw, ''],
  ['screens loaded later (bundles)', (r) => String(r.bundle.chunks), (r) => r.bundle.chunks, ''],
  ['screens loaded later (gzip -9)', (r) => kib(r.bundle.laterGzip), (r) => r.bundle.laterGzip, ''],
];
console.log(`median of ${runs} cold loads at 390 × 844\n`);
const header = ['', ...results.map((r) => r.label), ...(results.length > 1 ? ['ratio'] : []), 'target'];
const table = [
  header,
  ...rows.map(([name, show, value, target]) => [
    name,
    ...results.map(show),
    ...(results.length > 1 ? [value(results[0]) > 0 ? `×${(value(results[1]) / value(results[0])).toFixed(2)}` : ''] : []),
    target,
  ]),
];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
for (const row of table) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
for (const r of results) {
  console.log(`\n${r.label} loads (card / long tasks): ${r.all}`);
  if (process.env.DETAIL) for (const t of r.tasks) console.log(`  long tasks (start after hand-over + duration, ms): ${t}`);
  if (r.blocked.length > 0) console.log(`${r.label}: blocked requests to other hosts: ${r.blocked.join(', ')}`);
}
