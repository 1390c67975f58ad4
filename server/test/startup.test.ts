import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { killGroup, spawnProcess, type ServerProcess } from './helpers.ts';
import { buildAtomically, checkDatabase, DatabaseError } from '../src/db/atomic.ts';
import { SCHEMA, SCHEMA_VERSION } from '../src/db/schema.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-start-'));
const started: ServerProcess[] = [];
after(() => {
  started.forEach(killGroup);
  fs.rmSync(dir, { recursive: true, force: true });
});
const server = (env: Record<string, string>) => {
  const p = spawnProcess(env);
  started.push(p);
  return p;
};
const READY = /PriceBrivo server on http:\/\/127\.0\.0\.1:(\d+) \((\d+) listings/;

/** A small sound database whose table pages are then overwritten with junk. */
function damagedFile(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(`value ${i} `.repeat(4));
  })();
  db.close();
  overwritePages(file);
}

function overwritePages(file: string): void {
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 4);
  fs.closeSync(fd);
}

describe('start-up', () => {
  it('two servers started together on a new database file both come up on the same catalogue', async () => {
    const file = path.join(dir, 'race', 'new.db');
    const pair = [server({ DATABASE: file }), server({ DATABASE: file })];
    const ready = await Promise.all(pair.map((p) => p.waitFor(READY)));
    assert.equal(ready[0][2], ready[1][2]);
    assert.ok(Number(ready[0][2]) > 0);
    for (const p of pair) assert.doesNotMatch(p.output(), /UNIQUE|Error/);
    assert.deepEqual(
      fs.readdirSync(path.dirname(file)).filter((f) => f.includes('building')),
      [],
      'no build file left',
    );
    for (const p of pair) p.child.kill('SIGTERM');
    await Promise.all(pair.map((p) => p.exited));
  });

  it('refuses a damaged file with what is wrong and how to rebuild it, and --reset rebuilds it', async () => {
    const notDb = path.join(dir, 'text.db');
    fs.writeFileSync(notDb, 'these are not the bytes of a database file, only text '.repeat(40));
    const pages = path.join(dir, 'pages.db');
    damagedFile(pages);
    for (const file of [notDb, pages]) {
      const p = server({ DATABASE: file });
      assert.equal(await p.exited, 1, file);
      assert.match(
        p.output(),
        new RegExp(`could not start: The database ${file} is damaged \\(.+\\)\\. Start the server with --reset`),
      );
      assert.doesNotMatch(p.output(), /\n\s+at /, 'no stack trace');
    }
    const rebuilt = spawnProcess({ DATABASE: notDb }, [process.execPath, '--import', 'tsx', 'src/server.ts', '--reset']);
    started.push(rebuilt);
    await rebuilt.waitFor(READY);
    rebuilt.child.kill('SIGTERM');
    await rebuilt.exited;
    assert.doesNotThrow(() => checkDatabase(notDb));
  });

  it('skips the quick check only after a clean stop: damage after a crash is found at the next start', async () => {
    const file = path.join(dir, 'clean.db');
    const mark = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare("SELECT value FROM meta WHERE key = 'clean_stop'").get();
      } finally {
        db.close();
      }
    };
    const first = server({ DATABASE: file });
    await first.waitFor(READY);
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
    assert.ok(mark(), 'a clean stop leaves its mark');
    const second = server({ DATABASE: file });
    await second.waitFor(READY);
    assert.equal(mark(), undefined, 'a running server leaves none');
    process.kill(-second.child.pid!, 'SIGKILL');
    await second.exited;
    overwritePages(file);
    const third = server({ DATABASE: file });
    assert.equal(await third.exited, 1);
    assert.match(third.output(), /could not start: The database .+ is damaged/);
  });

  it('refuses an unreachable PostgreSQL server or a DATABASE_URL of another kind, without printing the password', async () => {
    const cases: [string, RegExp][] = [
      [
        'postgres://shop:s3cret-pw@127.0.0.1:1/pricebrivo',
        /could not start: cannot open the database postgres:\/\/shop@127\.0\.0\.1:1\/pricebrivo: /,
      ],
      ['mysql://shop:s3cret-pw@127.0.0.1/pricebrivo', /could not start: DATABASE_URL must be a postgres:\/\/ URL/],
    ];
    for (const [url, message] of cases) {
      const p = server({ DATABASE_URL: url });
      assert.equal(await p.exited, 1, url);
      assert.match(p.output(), message);
      assert.doesNotMatch(p.output(), /s3cret-pw/);
    }
  });

  it('refuses an unreadable FEEDS file with what is wrong, without a stack trace', async () => {
    const feeds = path.join(dir, 'feeds.json');
    fs.writeFileSync(feeds, '[{"store": "amazon", ');
    const p = server({ DATABASE: path.join(dir, 'feeds.db'), FEEDS: feeds });
    assert.equal(await p.exited, 1);
    assert.match(p.output(), new RegExp(`could not start: FEEDS ${feeds}: `));
    assert.doesNotMatch(p.output(), /\n\s+at /, 'no stack trace');
  });

  it('warns loudly when the catalogue is empty', async () => {
    const file = path.join(dir, 'empty.db');
    const db = new Database(file);
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', '2026-01-01T00:00:00.000Z')").run();
    // Of the current layout, so it is served as it is rather than rebuilt.
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    db.close();
    const p = server({ DATABASE: file });
    await p.waitFor(READY);
    await p.waitFor(/WARNING: the catalogue in .+ is empty/);
    p.child.kill('SIGTERM');
    await p.exited;
  });
});

describe('buildAtomically and checkDatabase', () => {
  it('puts a file in place only when its build completes, and keeps one built meanwhile by another process', () => {
    const file = path.join(dir, 'unit', 'a.db');
    assert.throws(
      () =>
        buildAtomically(file, (tmp) => {
          fs.writeFileSync(tmp, 'half');
          throw new Error('build failed');
        }),
      /build failed/,
    );
    assert.equal(fs.existsSync(file), false);
    // Another process finishes first: its file stays, ours is dropped.
    assert.equal(
      buildAtomically(file, (tmp) => {
        fs.writeFileSync(file, 'theirs');
        fs.writeFileSync(tmp, 'ours');
      }),
      false,
    );
    assert.equal(fs.readFileSync(file, 'utf8'), 'theirs');
    assert.equal(
      buildAtomically(file, () => assert.fail('an existing file is not rebuilt')),
      false,
    );
    assert.deepEqual(fs.readdirSync(path.dirname(file)), ['a.db']);
  });

  it('passes a sound file and names the damage of a broken one', () => {
    const good = path.join(dir, 'good.db');
    new Database(good).exec('CREATE TABLE t (x)').close();
    assert.doesNotThrow(() => checkDatabase(good));
    const bad = path.join(dir, 'bad-pages.db');
    damagedFile(bad);
    assert.throws(
      () => checkDatabase(bad),
      (err) => err instanceof DatabaseError && /is damaged .*--reset/.test(err.message),
    );
  });
});
