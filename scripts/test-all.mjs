#!/usr/bin/env node
// Runs every check of the repo — type checks, lint, the format check, the app's Jest suites, the server's
// node:test suites (on SQLite and on a throwaway PostgreSQL cluster), the Android release check and the
// browser tests — and ends with one line of totals:
// "N passed, N failed". Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster } from './pg-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'pricebrivo-test-'));
const only = process.argv.slice(2); // e.g. `npm test -- jest server`
const totals = { passed: 0, failed: 0, skipped: 0 };
const summary = [];

function run(cmd, args, { env, ...opts } = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function record(name, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  summary.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

const wanted = (name) => only.length === 0 || only.includes(name);

if (wanted('typecheck')) {
  for (const ws of ['app', 'server', 'e2e']) {
    const code = run('npm', ['run', '--silent', 'typecheck', '-w', ws]);
    record(`typecheck ${ws}`, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  }
}

if (wanted('lint')) {
  const code = run('npm', ['run', '--silent', 'lint']);
  record('lint', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

if (wanted('format')) {
  const code = run('npm', ['run', '--silent', 'format:check']);
  record('format', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

if (wanted('jest')) {
  const out = join(work, 'jest.json');
  const code = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd: join(root, 'app') });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    // A suite that fails to load has no test results; count it as one failure.
    const brokenSuites = r.numRuntimeErrorTestSuites ?? 0;
    record('jest', r.numPassedTests, r.numFailedTests + brokenSuites, r.numPendingTests + r.numTodoTests);
  } else {
    record('jest', 0, 1);
  }
  if (code !== 0 && totals.failed === 0) record('jest exit', 0, 1);
}

// The server suites run once per engine: on SQLite as always, and against a throwaway PostgreSQL cluster
// named by TEST_DATABASE_URL. `server` runs both; `server:sqlite` or `server:postgres` one of them.
const wantedServer = (engine) => wanted('server') || only.includes(`server:${engine}`);

// On PostgreSQL the suites of what the engines share (routes, search, feeds, imports, several processes); the
// SQLite engine's own suites (its file checks, reader threads, FTS5 postings) run on SQLite only.
function runServerSuites(label, env = {}, script = 'test') {
  const res = spawnSync('npm', ['run', '--silent', script, '-w', 'server'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  const text = res.stdout ?? '';
  const num = (name) => {
    const m = [...text.matchAll(new RegExp(`^\\S*\\s*${name} (\\d+)\\s*$`, 'gm'))].pop();
    return m ? Number(m[1]) : 0;
  };
  const passed = num('pass');
  let failed = num('fail') + num('cancelled');
  if (res.status !== 0 && failed === 0) failed = 1;
  record(label, passed, failed, num('skipped') + num('todo'));
}

if (wantedServer('sqlite')) runServerSuites('server sqlite');

if (wantedServer('postgres')) {
  // An interrupted run exits through the cluster's exit hook, which stops the server and removes its folder.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(1));
  let cluster = null;
  try {
    cluster = await startCluster({ baseDir: work });
  } catch (err) {
    console.error(`server postgres: ${err.message}`);
    record('server postgres', 0, 1);
  }
  if (cluster) {
    try {
      const env = { TEST_DATABASE_URL: cluster.url };
      const serverScripts = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8')).scripts ?? {};
      // Builds the template database the suites copy, once per run.
      const prepared = !serverScripts['test:prepare'] || run('npm', ['run', '--silent', 'test:prepare', '-w', 'server'], { env }) === 0;
      if (prepared) runServerSuites('server postgres', env, 'test:postgres');
      else record('server postgres (test:prepare)', 0, 1);
    } finally {
      try {
        await cluster.stop();
      } catch (err) {
        console.error(`server postgres: ${err.message}`);
        record('server postgres (cluster stop)', 0, 1);
      }
    }
  }
}

if (wanted('static')) {
  // The web build's static server (compression, cache headers).
  const res = spawnSync('node', ['--test', 'scripts/static-server.test.mjs'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  const count = (label) => Number((res.stdout ?? '').match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  let failed = count('fail') + count('cancelled');
  if (res.status !== 0 && failed === 0) failed = 1;
  record('static', count('pass'), failed);
}

if (wanted('pgcluster')) {
  // The throwaway PostgreSQL cluster the server's postgres run uses.
  const res = spawnSync('node', ['--test', 'scripts/pg-cluster.test.mjs'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  const count = (label) => Number((res.stdout ?? '').match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  let failed = count('fail') + count('cancelled');
  if (res.status !== 0 && failed === 0) failed = 1;
  record('pgcluster', count('pass'), failed);
}

if (wanted('android')) {
  // Generates the Android project into temporary copies and checks its manifest
  // and resources, then builds the Android bundle; offline, no Android SDK.
  const res = spawnSync('node', ['--test', 'scripts/android-release.test.mjs'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  const count = (label) => Number((res.stdout ?? '').match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (res.status !== 0 && failed === 0) failed = 1;
  record('android', passed, failed, count('skipped') + count('todo'));
}

if (wanted('e2e')) {
  let code = 0;
  if (!process.env.E2E_SKIP_BUILD) code = run('npm', ['run', 'build:web']);
  if (code !== 0) {
    record('e2e (web build)', 0, 1);
  } else {
    const out = join(work, 'playwright.json');
    run('npx', ['playwright', 'test', '--reporter=list,json'], {
      cwd: join(root, 'e2e'),
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    });
    if (existsSync(out)) {
      const s = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
      record('e2e', (s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0, s.skipped ?? 0);
      if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0 && s.skipped === undefined) record('e2e (no report)', 0, 1);
    } else {
      record('e2e (no report)', 0, 1);
    }
  }
}

console.log('\n' + summary.join('\n'));
if (totals.skipped) console.log(`${totals.skipped} skipped`);
// The last line is the run's tally alone, for whatever reads it.
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
