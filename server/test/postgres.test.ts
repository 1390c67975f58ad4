/*
 * Tests the PostgreSQL engine: against SQLite, with a separate read database, with several server
 * processes and through a database restart. The importer suite replays one list of feeds into both
 * engines and compares everything they stored. The other suites mostly work on databases from
 * testDatabase, and close their stores or kill their servers before dropping them. The catalogue
 * version in the meta table ties many of them together: a change moves it, and readers reload when
 * they learn of it. The suites are skipped when the run uses SQLite.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase, openStore } from '../src/startup.ts';
import { SqliteStore, bumpCatalogueVersion, type PgStore, type Store } from '../src/db/store.ts';
import { PgCatalogue } from '../src/data/pgCatalogue.ts';
import { PgSearchCatalogue } from '../src/search/pgCatalogue.ts';
import { all, run, value } from '../src/db/sql.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { importExclusive, importInto } from '../src/import/importer.ts';
import { ImportError, type ImportOptions } from '../src/import/options.ts';
import type { StoreKey } from '../src/domain/stores.ts';
import { killGroup, postgresOnly, spawnProcess, startServer, type ServerProcess, type TestServer } from './helpers.ts';
import { testDatabase } from './postgres.ts';
import { buildApp } from '../src/app.ts';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', 'feeds', name);
/**
 * A fixed clock for the imports. Each step passes its own time, so the stored times can be
 * compared exactly between the engines.
 */
const T0 = Date.parse('2026-12-10T10:00:00Z');
const HOUR = 3600_000;

/** The steps of a catalogue's life: every fixture format, a price change, a full feed missing a listing, a re-import. */
function steps(): ImportOptions[] {
  // Builds the options for a fixture file, read whole as text; a feed counts as full unless the
  // caller says delta.
  const file = (store: StoreKey, name: string, now: number, mode: 'full' | 'delta' = 'full'): ImportOptions => ({
    store,
    mode,
    text: fs.readFileSync(fixture(name), 'utf8'),
    source: name,
    now,
  });
  const amazon = fs.readFileSync(fixture('amazon.tsv'), 'utf8');
  // Trimming first keeps split from yielding an empty last line. Otherwise the slice that drops
  // the last listing would drop only that empty line.
  const lines = amazon.trimEnd().split('\n');
  // The first listing a fifth cheaper; the last one left out of the next full feed.
  const cols = lines[1].split('\t');
  // The column is found by its header, so the fixture may reorder its columns.
  const priceAt = lines[0].split('\t').indexOf('price');
  // Only the number at the start of the cell changes, and whatever follows it stays: a cell
  // "1000.00 INR" would become "800 INR".
  cols[priceAt] = cols[priceAt].replace(/^([\d.]+)/, (m) => String(Math.round(Number(m) * 0.8)));
  const cheaper = [lines[0], cols.join('\t'), ...lines.slice(2)].join('\n') + '\n';
  // Keeps the lowered price, so the missing row is the only difference from the cheaper feed.
  const missing = [lines[0], cols.join('\t'), ...lines.slice(2, -1)].join('\n') + '\n';
  // The order matters, since each step builds on what the earlier ones stored. The last two
  // entries carry the same text an hour apart, so the second has nothing new to bring.
  return [
    file('amazon', 'amazon.tsv', T0),
    file('flipkart', 'flipkart.xml', T0 + HOUR),
    file('flipkart', 'flipkart-partner.json', T0 + 2 * HOUR, 'delta'),
    file('meesho', 'meesho.yml', T0 + 3 * HOUR),
    file('myntra', 'myntra.jsonld', T0 + 4 * HOUR),
    file('tatacliq', 'tatacliq-page.html', T0 + 5 * HOUR),
    { store: 'amazon', mode: 'delta', text: cheaper, source: 'cheaper.tsv', now: T0 + 6 * HOUR },
    { store: 'amazon', mode: 'full', text: missing, source: 'missing.tsv', now: T0 + 7 * HOUR },
    { store: 'amazon', mode: 'full', text: missing, source: 'missing.tsv', now: T0 + 8 * HOUR },
  ];
}

/** What an import decides, engine-neutral: listings, their products' grouping, observations, picks, the version. */
async function contents(store: Store) {
  // The queries form one generator that either engine's store can run, so both sides are read by
  // exactly the same code.
  return store.read(
    (function* () {
      // The grouping is compared through first_of_product, the smallest listing id in the product,
      // and not through product ids, which may differ between engines. If listings a and b share a
      // product, both rows show a.
      const listings = yield* all(
        `SELECT l.id, l.platform, l.title, l.brand, l.price, l.mrp, l.discount, l.prev_price, l.low_price, l.high_price,
        l.all_time_low, l.availability, l.in_stock, l.price_paise, l.gtin, l.model_key, l.checked_at, l.changed_at,
        p.platforms, p.query, (SELECT MIN(l2.id) FROM listings l2 WHERE l2.product_id = l.product_id) AS first_of_product
        FROM listings l JOIN products p ON p.id = l.product_id ORDER BY l.id`,
      );
      // Observations refer to a listing by rowid, so the join reports the listing's own id
      // instead. The explicit order matters because deepEqual compares rows by position.
      const observations = yield* all(
        'SELECT l.id, o.at, o.price, o.mrp, o.availability FROM observations o JOIN listings l ON l.rowid = o.listing_rowid ORDER BY l.id, o.at',
      );
      const imports = yield* all('SELECT store, mode, source, imported, unchanged, rejected, out_of_stock FROM imports ORDER BY id');
      // Picks whose key starts with flash: are left out, so this comparison says nothing about
      // them.
      const picks = yield* all("SELECT key, value FROM feed_picks WHERE key NOT LIKE 'flash:%' ORDER BY key");
      const version = yield* value("SELECT value FROM meta WHERE key = 'catalogue_version'");
      return { listings, observations, imports, picks, version };
    })(),
  );
}

describe('the importer on PostgreSQL', { skip: postgresOnly }, () => {
  let pg: PgStore;
  let url: string;
  let drop: () => Promise<void>;
  before(async () => {
    // Both engines start from an empty database, so any later difference comes from the steps.
    const d = await testDatabase({ fresh: true });
    ({ url, drop } = d);
    pg = (await openStore(url, { empty: true })) as PgStore;
  });
  after(async () => {
    // If the setup failed part way, either of these may be unset, and the optional calls let the
    // original error show. The store closes before its database is dropped.
    await pg?.close();
    await drop?.();
  });

  it('decides every step exactly as on SQLite: listings, grouping, observations, counts, picks', async () => {
    const lite = new SqliteStore(openDatabase(':memory:', { empty: true }));
    try {
      for (const step of steps()) {
        // Both engines get the same step object before the results are compared, so a difference
        // is reported at the first step that causes it, under its source name.
        const a = await importInto(lite, step);
        const b = await importInto(pg, step);
        assert.equal(b.summary, a.summary, step.source);
        assert.deepEqual([b.newListings, b.newProducts, b.outOfStock], [a.newListings, a.newProducts, a.outOfStock], step.source);
      }
      const [want, got] = [await contents(lite), await contents(pg)];
      // Two empty results would also be equal, so this makes sure there is something to compare.
      // More observations than listings means at least one listing has a history of several
      // entries.
      assert.ok(want.listings.length > 10 && want.observations.length > want.listings.length);
      assert.deepEqual(got, want);
    } finally {
      await lite.close();
    }
  });

  it('changes nothing when a feed cannot be read, and holds a feed while another process imports it', async () => {
    // When the suite runs as a whole, this is the catalogue the previous test left, so an unwanted
    // change would have real rows to show up in.
    const before = await contents(pg);
    await assert.rejects(
      importInto(pg, { store: 'amazon', mode: 'full', text: '<rss><channel><item>', source: 'broken.xml' }),
      ImportError,
    );
    assert.deepEqual(await contents(pg), before);
    // An hour after the last step, so the import does not go back in time.
    const opts: ImportOptions = { ...steps()[0], now: T0 + 9 * HOUR };
    // A second store on the same URL has its own connections, so it can hold the lock as another
    // process would.
    const other = (await openStore(url)) as PgStore;
    try {
      // While another process holds the feed, a second import of it is skipped, not run twice.
      const held = await other.exclusive(`feed ${opts.store}|${opts.source}`, () => importExclusive(pg, opts));
      // The outer object shows that the other store got the lock and ran the function; the null
      // inside is importExclusive giving up. This works only because the lock name built here is
      // the one importExclusive asks for.
      assert.deepEqual(held, { value: null });
      assert.ok(await importExclusive(pg, opts), 'imported once the lock is free');
    } finally {
      await other.close();
    }
  });
});

describe('PostgreSQL reads, migrations and search text', { skip: postgresOnly }, () => {
  let s: TestServer;
  before(async () => {
    // A cache size of zero, so repeated searches are not answered from stored results.
    s = await startServer(undefined, { cacheSize: 0 });
  });
  after(async () => {
    await s?.close();
  });

  it('records the applied migrations and treats operators in search text as plain words', async () => {
    assert.deepEqual(
      await s.values('SELECT version FROM schema_migrations ORDER BY version'),
      MIGRATIONS.map((m) => m.version),
    );
    // These hold characters with a meaning in PostgreSQL's text search syntax, a lone quote and a
    // backslash, and one has no word at all. Each must give a normal answer with a list, even if
    // the list is empty.
    for (const q of ["iphone' | samsung", 'iphone & !15', 'airdo:*', '(iphone <-> 15)', '\\', "'", '!!!', 'a:B & b']) {
      const { status, body } = await s.get('/api/search', { q });
      assert.equal(status, 200, q);
      assert.ok(Array.isArray(body.products), q);
    }
    const plain = (await s.get('/api/search', { q: 'iphone 15' })).body;
    const marked = (await s.get('/api/search', { q: 'iphone!& 15:*' })).body;
    assert.equal(marked.total, plain.total, 'the marks are separators, as in the indexed titles');
  });

  it('applies the migrations by command once, and then reports the schema up to date', async () => {
    // An empty database rather than a template copy, so the first run has every migration to apply
    // and the second has none.
    const d = await testDatabase({ fresh: true });
    try {
      // Runs the command as a process of its own. Each run is awaited to its exit before its
      // output is checked, so the second starts on a finished schema.
      const migrate = () => spawnProcess({ DATABASE_URL: d.url }, [process.execPath, '--import', 'tsx', 'src/migrate.ts']);
      const first = migrate();
      assert.equal(await first.exited, 0, first.output());
      assert.match(first.output(), new RegExp(`applied migration ${MIGRATIONS.map((m) => m.version).join(', ')}\n`));
      assert.doesNotMatch(first.output(), /pricebrivo:[0-9a-f]+@/, 'the password is not printed');
      const again = migrate();
      assert.equal(await again.exited, 0, again.output());
      assert.match(again.output(), /schema up to date/);
    } finally {
      await d.drop();
    }
  });

  it('finds a misspelt word under the same filters on every store tab', async () => {
    const { body } = await s.get('/api/search', { q: 'airdops' });
    // The check on the total is needed because every is true for an empty list.
    assert.ok(body.total > 0 && body.products.every((p: any) => /airdopes/i.test(p.title)), 'boAt Airdopes for "airdops"');
    const one = (await s.get('/api/search', { q: 'airdops', store: body.products[0].platform })).body;
    // Choosing a store narrows the rows shown but not the total, so the two totals must agree.
    assert.equal(one.total, body.total, 'the total counts every store');
    assert.ok(one.products.every((p: any) => p.platform === body.products[0].platform));
    assert.equal((await s.get('/api/search', { q: 'qqxzvw' })).body.total, 0, 'nothing close: nothing');
  });

  it('sends reads to DATABASE_READ_URL and writes to the primary', async () => {
    // These are two separate copies of the template with no replication between them. A value
    // written to one never reaches the other by itself, which shows where a read went.
    const replica = await testDatabase();
    const primary = await testDatabase();
    const store = (await openStore(primary.url, { readUrl: replica.url })) as PgStore;
    try {
      // Marks the primary only. The read below must not find the mark.
      await store.transaction(run("UPDATE meta SET value = 'primary' WHERE key = 'seeded_at'"));
      assert.notEqual(await store.read(value("SELECT value FROM meta WHERE key = 'seeded_at'")), 'primary', 'read from the replica');
      // An import announced by the primary before the replica has it: the catalogue keeps asking until it does.
      const cat = await PgCatalogue.open(store);
      const announced = await store.transaction(bumpCatalogueVersion());
      // The announcement may take a moment to arrive, so this asks up to 100 times, 20 ms apart. A
      // true result does not mean the new version is loaded, as the next check shows.
      for (let i = 0; i < 100 && !(await cat.refresh()); i++) await new Promise((r) => setTimeout(r, 20));
      assert.notEqual(cat.version, announced, 'the replica still holds the old version');
      // Plays the part of replication catching up. Both databases began as copies of the same
      // template, so the same bump brings the replica to the announced version.
      const replicaStore = (await openStore(replica.url)) as PgStore;
      await replicaStore.transaction(bumpCatalogueVersion());
      await replicaStore.close();
      assert.equal(await cat.refresh(), true, 'asked again and found the new version');
      assert.equal(cat.version, announced);
    } finally {
      await store.close();
      await replica.drop();
      await primary.drop();
    }
  });
});

describe('the index of a new catalogue version', { skip: postgresOnly }, () => {
  it('is read once however many requests ask meanwhile, and read again after a failed read', async () => {
    const d = await testDatabase();
    const store = (await openStore(d.url)) as PgStore;
    try {
      const cat = await PgSearchCatalogue.open(store);
      // Keeps the real method, bound to its store, before the property is replaced below.
      const bulk = store.readBulk.bind(store);
      let reads = 0;
      let fail = true;
      // Counts the calls and fails the first one; later calls go through to the real read. It is
      // installed after the catalogue is opened, so the opening read is not counted.
      store.readBulk = ((fn: Parameters<PgStore['readBulk']>[0]) => {
        reads++;
        if (fail) {
          fail = false;
          return Promise.reject(new Error('connection lost'));
        }
        return bulk(fn);
      }) as PgStore['readBulk'];
      const next = await store.transaction(bumpCatalogueVersion());
      for (let i = 0; i < 100 && cat.version !== next; i++) {
        // Three requests ask at the same moment. They are settled rather than simply awaited
        // together, because the failed read may reject them and the loop has to go on to try
        // again.
        const asked = await Promise.allSettled([cat.refresh(), cat.refresh(), cat.refresh()]);
        if (asked.some((a) => a.status === 'fulfilled' && a.value)) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(cat.version, next, 'read after the failed read');
      // Had each request started its own read, one round of three could already have pushed the
      // count past two.
      assert.equal(reads, 2, 'one failed read, one good one, however many requests asked');
    } finally {
      await store.close();
      await d.drop();
    }
  });
});

describe('a read replica', { skip: postgresOnly }, () => {
  it('takes the search load: the index, the rows and compare read from DATABASE_READ_URL', async () => {
    const replica = await testDatabase();
    const primary = await testDatabase();
    // A listing only the replica holds (as if the primary had since lost it): found only when searches read there.
    const other = await openStore(replica.url);
    // The title uses invented words, so the search below has nothing else to match.
    await importInto(other, {
      store: 'amazon',
      mode: 'delta',
      source: 'replica.json',
      format: 'partner-json',
      text: JSON.stringify({
        generatedAt: new Date().toISOString(),
        products: [
          { productId: 'RPL1', title: 'Zorblax Quantum Kettle 1.5L', maximumRetailPrice: 2999, sellingPrice: 1999, inStock: true },
        ],
      }),
    });
    await other.close();
    const store = await openStore(primary.url, { readUrl: replica.url });
    const app = await buildApp({ store, cacheSize: 0 });
    try {
      // inject calls the app's route directly, without opening a port.
      const found = (await app.inject({ url: '/api/search?q=zorblax%20kettle' })).json();
      assert.equal(found.total, 1);
      assert.equal(found.products[0].title, 'Zorblax Quantum Kettle 1.5L');
      // Transactions run on the primary, so a count of zero there shows that the search result
      // came from the replica.
      assert.equal(
        await store.transaction(value("SELECT COUNT(*) FROM listings WHERE title LIKE 'Zorblax%'")),
        0,
        'not on the primary',
      );
      // Asked from Flipkart's side, the Amazon listing is a competitor, so compare also has to
      // find the row that only the replica holds.
      const compare = (await app.inject({ url: '/api/compare?title=Zorblax%20Quantum%20Kettle%201.5L&store=flipkart' })).json();
      assert.equal(compare.competitors.amazon?.title, 'Zorblax Quantum Kettle 1.5L');
    } finally {
      // The app goes first, then the store it uses, then the databases under both.
      await app.close();
      await store.close();
      await replica.drop();
      await primary.drop();
    }
  });
});

describe('several server processes on one PostgreSQL database', { skip: postgresOnly }, () => {
  const procs: ServerProcess[] = [];
  let db: { url: string; drop: () => Promise<void> };
  before(async () => {
    db = await testDatabase();
  });
  after(async () => {
    for (const p of procs) killGroup(p);
    await db?.drop();
  });

  it('serve the same answers, and each serves an import made through another process at once', async () => {
    const start = async () => {
      // The cache is on here, so a server could repeat an old answer after the import. The test
      // depends on that being possible.
      const p = spawnProcess({ DATABASE_URL: db.url, CACHE_SIZE: '1000', FEEDS: '' });
      // Recorded before the wait below, so the process is killed at the end even if it never
      // reports its address.
      procs.push(p);
      const m = await p.waitFor(/on (http:\/\/127\.0\.0\.1:\d+)/);
      assert.doesNotMatch(p.output(), /pricebrivo:[0-9a-f]+@/, 'the password is not printed');
      return m[1];
    };
    const bases = [await start(), await start()];
    const get = async (base: string, p: string) => (await fetch(base + p)).json() as Promise<any>;
    const search = '/api/search?q=iphone%2015';
    // Besides comparing the order of the results, this gives each server the chance to cache the
    // search before the price changes.
    const [a, b] = await Promise.all(bases.map((base) => get(base, search)));
    assert.deepEqual(
      a.products.map((p: any) => p.id),
      b.products.map((p: any) => p.id),
    );
    const first = a.products[0];
    const listing = await openStore(db.url);
    // The search result carries the catalogue's id, but a feed names a product by the store's own
    // code, so that code is looked up here.
    const row = (await listing.read(value<string>('SELECT store_product_id FROM listings WHERE id = ?', first.id))) as string;
    await listing.close();
    // Lower the first result's price through the importer in its own process, as a scheduled import would.
    const feed = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pb-feed-')), 'cut.json');
    const price = first.price - 1000;
    // Title and maximum price repeat the current values, leaving the selling price as the intended
    // change. The import below is a delta, since this feed holds a single product.
    fs.writeFileSync(
      feed,
      JSON.stringify({
        generatedAt: new Date().toISOString(),
        products: [{ productId: row, title: first.title, maximumRetailPrice: first.originalPrice, sellingPrice: price, inStock: true }],
      }),
    );
    const cli = spawnProcess({ DATABASE_URL: db.url }, [
      process.execPath,
      '--import',
      'tsx',
      'src/importCli.ts',
      '--store',
      first.platform,
      '--delta',
      '--format',
      'partner-json',
      feed,
    ]);
    assert.equal(await cli.exited, 0, cli.output());
    fs.rmSync(path.dirname(feed), { recursive: true, force: true });
    // Each server hears of the new catalogue version and drops its cached answers.
    for (const base of bases) {
      let seen: number | undefined;
      // Polls for up to 100 rounds with 50 ms between them, about five seconds plus the requests.
      // If the listing is not in the results, the price is undefined and the loop goes on.
      for (let i = 0; i < 100 && seen !== price; i++) {
        seen = (await get(base, search)).products.find((p: any) => p.id === first.id)?.price;
        if (seen !== price) await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(seen, price, `${base} serves the imported price`);
      // The product page is asked only after the search shows the new price, so it gets no waiting
      // time of its own.
      assert.equal((await get(base, `/api/product?id=${first.id}`)).product.price, price);
    }
  });
});

describe('a PostgreSQL restart under load', { skip: postgresOnly }, () => {
  let cluster: { url: string; halt: () => Promise<void>; resume: () => Promise<void>; stop: () => Promise<void> } | undefined;
  const procs: ServerProcess[] = [];
  after(async () => {
    // The server is killed before its database is stopped. The cluster stays undefined if it never
    // started.
    for (const p of procs) killGroup(p);
    await cluster?.stop();
  });

  it('answers 503 while the database is away, recovers by itself, and the importer says why it failed', async () => {
    // A cluster of this test's own: the suites beside it keep theirs.
    const script = pathToFileURL(path.join(import.meta.dirname, '..', '..', 'scripts', 'pg-cluster.mjs')).href;
    const { startCluster } = (await import(script)) as {
      startCluster: (o: { baseDir: string }) => Promise<NonNullable<typeof cluster>>;
    };
    cluster = await startCluster({ baseDir: os.tmpdir() });
    const server = spawnProcess({ DATABASE_URL: cluster.url, FEEDS: '', READERS: '0' });
    procs.push(server);
    // Allows two minutes for the start on the new cluster before giving up.
    const base = (await server.waitFor(/on (http:\/\/127\.0\.0\.1:\d+)/, 120_000))[1];
    const paths = [
      '/api/search?q=iphone',
      '/api/home',
      '/api/search?q=shoes&sortBy=price_asc',
      '/api/compare?title=boat%20airdopes',
      '/api/loot-store',
    ];
    const seen = new Map<string, number>();
    let running = true;
    // Sends requests back to back until running turns false. Client n starts at path n modulo 5,
    // so clients 0 and 5 both begin with the iPhone search, and the sixteen together cover all
    // five paths from the start.
    const client = async (n: number) => {
      for (let i = n; running; i++) {
        let key: string;
        try {
          const res = await fetch(base + paths[i % paths.length]);
          const body = (await res.json()) as { error?: string };
          // The error text is part of the key, so 503 answers with different messages are counted
          // apart.
          key = res.status === 503 ? `503 ${body.error}` : String(res.status);
        } catch (e) {
          // A dropped connection or a body that is not JSON lands here. fetch keeps the underlying
          // network error in cause, which says more than its own message.
          key = `failed: ${(e as Error).cause ?? e}`;
        }
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    };
    // Started but not awaited: the clients keep running while the steps below stop and restart the
    // database.
    const load = Array.from({ length: 16 }, (_, n) => client(n));
    let back = false;
    try {
      // Half a second of normal load first, so that some 200 answers are recorded before the
      // outage.
      await new Promise((r) => setTimeout(r, 500));
      await cluster.halt();
      await new Promise((r) => setTimeout(r, 1500));
      // Run while the database is down. The pattern below is anchored at both ends, so a stack
      // trace or any other extra output would fail it.
      const importer = spawnProcess({ DATABASE_URL: cluster.url }, [
        process.execPath,
        '--import',
        'tsx',
        'src/importCli.ts',
        '--store',
        'amazon',
        fixture('amazon.tsv'),
      ]);
      assert.equal(await importer.exited, 1);
      assert.match(
        importer.output(),
        /^import failed: the database server is unavailable \(postgres:\/\/.*\); nothing was imported\n$/,
      );
      await cluster.resume();
      // Back by itself: the pool opens new connections, the listener listens again.
      for (let i = 0; i < 200 && !back && server.child.exitCode === null; i++) {
        // A refused connection becomes undefined and counts as not yet back, so it does not end
        // the test.
        back = (await fetch(`${base}/api/search?q=kettle`).catch(() => undefined))?.status === 200;
        if (!back) await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      // The flag must change before the wait, or the clients would never finish. Being in finally,
      // it also stops them when a check above fails.
      running = false;
      await Promise.all(load);
    }
    assert.ok(back, 'answers again once the database is back');
    assert.equal(server.child.exitCode, null, `the server is still running:\n${server.output()}`);
    const kinds = [...seen.keys()].sort();
    assert.ok(kinds.includes('200'), kinds.join(', '));
    assert.ok(kinds.includes('503 The catalogue database is unavailable; try again in a few seconds'), kinds.join(', '));
    // The clients ran through the halt, the outage and the return, so a single 500 or broken
    // connection at any point shows up here by its key.
    assert.deepEqual(
      kinds.filter((k) => !/^(200|503 )/.test(k)),
      [],
      'nothing but answers and 503s',
    );
  });
});
