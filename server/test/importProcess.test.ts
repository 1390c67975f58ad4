/*
 * Exercises imports that run beside other users of one database file, with the import command
 * started as a real child process. bigFeed writes feeds large enough to be caught midway,
 * runImport starts the command and exposes its progress, and the tests then kill it, query a live
 * server during it or start a second one. The last suite drives the feed schedule against small
 * local HTTP servers. Tests share the temporary directory and mostly the same database, so rows
 * from an earlier test are still there in a later one.
 */
import { SqliteStore } from '../src/db/store.ts';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { connect, type Db } from '../src/db/database.ts';
import { openDatabase } from '../src/startup.ts';
import { buildApp } from '../src/app.ts';
import { databaseTrouble } from '../src/db/errors.ts';
import { importFeed } from '../src/import/importer.ts';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-import-'));
const dbFile = path.join(dir, 'catalogue.db');

/**
 * Writes a feed of distinct phones and returns its path. Ids run from Q0 in each call, so a second
 * feed for the same store updates the earlier rows, and a different word is what makes their
 * titles change. Row 5 is Z5 with 5GB RAM and 256GB storage at 1004.00 INR.
 */
function bigFeed(name: string, rows: number, word: string, gtins: boolean): string {
  const lines = ['id\ttitle\tlink\tavailability\tprice\tbrand\tgtin\tproduct_type'];
  for (let i = 0; i < rows; i++) {
    const body = `77${String(i).padStart(10, '0')}`;
    let sum = 0;
    // Computes the GTIN-13 check digit, with weights 3 and 1 alternating from the right. For row 0
    // the body 770000000000 sums to 28, so the digit is 2. The outer remainder below turns a 10
    // into 0 when the sum is already a multiple of ten.
    for (let k = body.length - 1, w = 3; k >= 0; k--, w = 4 - w) sum += Number(body[k]) * w;
    lines.push(
      `Q${i}\t${word} Phone Z${i} (${i % 7}GB RAM, ${64 << (i % 3)}GB Storage)\thttps://www.amazon.in/q/dp/Q${i}\tin_stock\t${999 + i}.00 INR\tQuokka\t${gtins ? body + ((10 - (sum % 10)) % 10) : ''}\tElectronics > Mobiles`,
    );
  }
  const file = path.join(dir, name);
  fs.writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

/**
 * The working directory lets the relative script path and the tsx loader resolve, and the DATABASE
 * variable points the command at the test file.
 */
function runImport(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/importCli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE: dbFile },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  // Resolves once the command reports that it is importing. The listener that collects stderr was
  // added first, so the text is already up to date when this one looks at it.
  const started = new Promise<void>((resolve) =>
    child.stderr.on('data', () => {
      if (stderr.includes('importing ')) resolve();
    }),
  );
  const done = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // Output is handed out through functions because the strings are replaced as chunks arrive.
  // Plain properties would keep the empty values of this moment.
  return { child, started, done, out: () => stdout, err: () => stderr };
}

const state = (db: Db) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM listings) || '/' || (SELECT COUNT(*) FROM observations) || '/' ||
  (SELECT COUNT(*) FROM products) || '/' || (SELECT value FROM meta WHERE key = 'catalogue_version')`,
    )
    .pluck()
    .get() as string;

// Creates the database file once, with its starting catalogue, so that tests can simply connect to
// it.
before(() => openDatabase(dbFile).close());
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('importing from another process', () => {
  it('a killed import leaves the database as it was', async () => {
    const db = connect(dbFile);
    const before = state(db);
    // With 30,000 rows the import is still busy 300 ms after it starts, which is when the kill
    // comes.
    const feed = bigFeed('kill.tsv', 30_000, 'Killjoy', false);
    const run = runImport(['--store', 'amazon', '--delta', feed]);
    await run.started;
    await new Promise((r) => setTimeout(r, 300));
    run.child.kill('SIGKILL');
    const { signal } = await run.done;
    assert.equal(signal, 'SIGKILL');
    // Without this check the next one would prove little, since a kill that came too late would
    // test nothing.
    assert.doesNotMatch(run.out(), /imported/, 'killed before it finished');
    assert.equal(state(db), before);
    assert.equal(db.pragma('quick_check', { simple: true }), 'ok');
    db.close();
  });

  it('the server keeps answering during an import and answers from it afterwards', async () => {
    const db = openDatabase(dbFile);
    const app = await buildApp({ db });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const get = async (p: string) => {
      const r = await fetch(base + p);
      return { status: r.status, body: (await r.json()) as any };
    };
    try {
      // This first query matters later: it lets the server cache an empty answer, which the
      // import, made by another process, must invalidate.
      assert.equal((await get('/api/search?q=quokkaphone')).body.total, 0);
      const feed = bigFeed('quokka.tsv', 20_000, 'Quokkaphone', true);
      const run = runImport(['--store', 'amazon', '--delta', feed]);
      let served = 0;
      let finished = false;
      run.done.then(() => (finished = true));
      await run.started;
      while (!finished) {
        const r = await get('/api/search?q=smartphone');
        assert.equal(r.status, 200);
        assert.ok(r.body.total > 0);
        // Nothing of an import shows before it commits.
        const during = await get('/api/search?q=quokkaphone');
        // The commit happens before the child's exit is noticed here, so the full count may appear
        // while finished is still false. Any number in between would mean that a half-done import
        // was visible.
        if (!finished) assert.ok(during.body.total === 0 || during.body.total === 20_000);
        served++;
      }
      const { code } = await run.done;
      assert.equal(code, 0, run.err());
      assert.match(run.out(), /20000 imported, 0 unchanged, 0 rejected/);
      assert.ok(served > 0, 'requests were answered while the import ran');
      const after = await get('/api/search?q=quokkaphone');
      assert.equal(after.body.total, 20_000, 'the cached empty answer was dropped');
      const id = after.body.products[0].id;
      const history = await get(`/api/history?id=${id}&days=30`);
      assert.equal(history.status, 200);
      assert.equal(history.body.stores[0].points.length, 1);
      // The command runs on the real clock, so the check time has to lie within the last ten
      // minutes.
      assert.ok(Date.parse(after.body.products[0].checkedAt) > Date.now() - 600_000);
    } finally {
      await app.close();
      db.close();
    }
  });

  it('runs two imports at once: the same feed once, two stores one after the other', async () => {
    const db = connect(dbFile);
    const amazon = bigFeed('twice-amazon.tsv', 20_000, 'Twinbeam', false);
    const first = runImport(['--store', 'amazon', '--delta', amazon]);
    // The second process must start while the first is at work, otherwise it would import the
    // unchanged feed normally instead of skipping it.
    await first.started;
    const second = runImport(['--store', 'amazon', '--delta', amazon]);
    assert.equal((await second.done).code, 0, second.err());
    // Skipping counts as success: the exit code is 0 and the message goes to stdout.
    assert.equal(second.out(), 'skipped: another process is importing this feed now\n');
    assert.equal((await first.done).code, 0, first.err());
    // Another store's feed waits for the write lock instead of failing on it.
    const flipkart = path.join(dir, 'twice-flipkart.tsv');
    fs.writeFileSync(
      flipkart,
      fs
        .readFileSync(amazon, 'utf8')
        .replace(/www\.amazon\.in\/q\/dp\//g, 'www.flipkart.com/q/p/')
        .replace(/\tQ(\d+)\t/g, '\tZ$1\t'),
    );
    // Uses the same amazon ids with other titles, so each amazon row changes. This also sets up
    // the last check of the test.
    const a = runImport(['--store', 'amazon', '--delta', bigFeed('twice-amazon2.tsv', 20_000, 'Twinbolt', false)]);
    await a.started;
    const b = runImport(['--store', 'flipkart', '--delta', flipkart]);
    const [ra, rb] = await Promise.all([a.done, b.done]);
    assert.deepEqual([ra.code, rb.code], [0, 0], a.err() + b.err());
    assert.match(b.out(), /20000 imported/);
    assert.equal(
      db.prepare("SELECT COUNT(*) FROM listings WHERE platform = 'flipkart' AND title LIKE 'Twinbeam%'").pluck().get(),
      20_000,
    );
    // A lock left by a killed import is the operating system's to release.
    const killed = runImport(['--store', 'amazon', '--delta', amazon]);
    await killed.started;
    killed.child.kill('SIGKILL');
    await killed.done;
    const after = runImport(['--store', 'amazon', '--delta', amazon]);
    assert.equal((await after.done).code, 0, after.err());
    // The stored amazon titles are still the Twinbolt ones, so going back to Twinbeam changes all
    // 20,000 rows. Had the killed run saved anything, some would be reported as unchanged.
    assert.match(after.out(), /^20000 imported, 0 unchanged, 0 rejected/);
    db.close();
  });

  it('gives back the WAL of an import that filled the disk, and names the cause in one line', async () => {
    const file = path.join(dir, 'full-disk.db');
    openDatabase(file, { empty: true }).close();
    const db = connect(file);
    // A small cache spills the import's pages into the WAL; the file may grow by so much only, as on a full disk.
    db.pragma('cache_size = 20');
    db.pragma(`max_page_count = ${(db.pragma('page_count', { simple: true }) as number) + 300}`);
    const text = fs.readFileSync(bigFeed('full-disk.tsv', 9_000, 'Diskfill', false), 'utf8');
    assert.throws(
      () => importFeed(db, { store: 'amazon', mode: 'delta', text, source: 'full-disk.tsv' }),
      (e: Error) => databaseTrouble(e) === 'the disk is full',
    );
    assert.equal(db.prepare('SELECT COUNT(*) FROM listings').pluck().get(), 0);
    // Rolling back does not shrink the WAL file by itself, so a size under 64 KiB shows that it
    // was truncated. The check comes before close, because closing the last connection removes the
    // file.
    assert.ok(fs.statSync(`${file}-wal`).size < 65_536, `WAL of ${fs.statSync(`${file}-wal`).size} bytes left behind`);
    db.close();
  });

  it('reports a feed that cannot be read and exits with an error', async () => {
    const bad = path.join(dir, 'broken.xml');
    fs.writeFileSync(bad, '<rss><channel><item>');
    const run = runImport(['--store', 'flipkart', bad]);
    const { code } = await run.done;
    assert.equal(code, 1);
    // A dot does not match a line break, so the pattern also proves that file, format and outcome
    // stand on one line.
    assert.match(run.err(), /import failed: .*broken\.xml: cannot be read as merchant-xml: .*nothing was imported/);
  });
});

describe('scheduled feeds', () => {
  it('reads the FEEDS file and imports each feed from a loopback URL', async () => {
    const http = await import('node:http');
    const { readFeedSettings, startFeedSchedule } = await import('../src/import/scheduler.ts');
    const tsv = 'id\ttitle\tlink\tavailability\tprice\nW1\tWombat Kettle 1.5L\thttps://www.amazon.in/w/dp/W1\tin_stock\t799 INR\n';
    const server = http.createServer((_req, res) => res.end(tsv));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/amazon.tsv`;
    const settings = path.join(dir, 'feeds.json');
    fs.writeFileSync(
      settings,
      JSON.stringify([{ store: 'amazon', format: 'merchant-tsv', source: url, mode: 'delta', intervalMinutes: 60 }]),
    );
    const feeds = readFeedSettings(settings);
    assert.deepEqual(feeds, [{ store: 'amazon', format: 'merchant-tsv', source: url, mode: 'delta', intervalMinutes: 60 }]);
    const db = openDatabase(':memory:', { empty: true });
    const lines: string[] = [];
    // For an in-memory database the import has to run in this process, since another one could not
    // see it. Calling runNow imports at once instead of waiting out the 60 minutes.
    const schedule = startFeedSchedule({ store: new SqliteStore(db), file: ':memory:', feeds, log: (l) => lines.push(l) });
    await schedule.runNow();
    schedule.stop();
    assert.match(lines[0], /1 imported, 0 unchanged, 0 rejected/);
    assert.equal(db.prepare("SELECT title FROM listings WHERE id = 'ama-W1'").pluck().get(), 'Wombat Kettle 1.5L');
    // On a database file the import runs in a process of its own.
    const fileDb = connect(dbFile);
    const onFile = startFeedSchedule({ store: new SqliteStore(fileDb), file: dbFile, feeds, log: (l) => lines.push(l) });
    await onFile.runNow();
    onFile.stop();
    // The server stays up until here because the child process fetches the feed from it as well.
    server.close();
    assert.match(lines[1], /1 imported, 0 unchanged, 0 rejected/);
    assert.equal(fileDb.prepare("SELECT title FROM listings WHERE id = 'ama-W1'").pluck().get(), 'Wombat Kettle 1.5L');
    fileDb.close();
    // In turn: an unknown store, no source, an unknown mode, and an object where a list is
    // expected. The error must name FEEDS so that the setting can be found.
    for (const bad of [
      [{ store: 'ebay', source: 'x' }],
      [{ store: 'amazon' }],
      [{ store: 'amazon', source: 'x', mode: 'sometimes' }],
      {},
    ]) {
      fs.writeFileSync(settings, JSON.stringify(bad));
      assert.throws(() => readFeedSettings(settings), /FEEDS/);
    }
  });

  it('waits out a monthly interval, and stops an import that outlives its time limit', async () => {
    const http = await import('node:http');
    const { readFeedSettings, startFeedSchedule } = await import('../src/import/scheduler.ts');
    let asked = 0;
    // A feed server that takes the request and never answers.
    const server = http.createServer(() => asked++);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow.tsv`;
    const settings = path.join(dir, 'monthly.json');
    // 43,200 minutes are 30 days, or 2,592,000,000 ms. That is above the 2,147,483,647 ms a Node
    // timer can hold, and a longer delay is cut to 1 ms, so a plain timer would fire at once. The
    // time limit of 0.05 minutes is 3 seconds.
    const monthly = { store: 'amazon', source: url, mode: 'delta', intervalMinutes: 43_200, timeLimitMinutes: 0.05 };
    fs.writeFileSync(settings, JSON.stringify([monthly]));
    const lines: string[] = [];
    const fileDb = connect(dbFile);
    const schedule = startFeedSchedule({
      store: new SqliteStore(fileDb),
      file: dbFile,
      feeds: readFeedSettings(settings),
      log: (l) => lines.push(l),
    });
    try {
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(asked, 0, 'a month is not a millisecond');
      // Resolves although the server never replies, because the time limit ends the import. The
      // single request shows that it was not tried again.
      await schedule.runNow();
      assert.equal(asked, 1);
      assert.match(lines[0], /^feed amazon .*slow\.tsv: stopped after its time limit of 0\.05 minutes; nothing was imported$/);
    } finally {
      schedule.stop();
      // The unanswered request may still hold a connection open, and close alone would wait for
      // it.
      server.closeAllConnections();
      server.close();
      fileDb.close();
    }
    // A year is 365 × 24 × 60 = 525,600 minutes, so 600,000 lies beyond the upper bound and is
    // refused when the settings are read.
    fs.writeFileSync(settings, JSON.stringify([{ ...monthly, intervalMinutes: 600_000 }]));
    assert.throws(() => readFeedSettings(settings), /intervalMinutes must be from 1 to 525600 \(a year\)/);
  });
});
