/**
 * Feeds built to break the importer, one fixture each, on the engine under test: every row is either taken as it
 * should be or rejected with its reason, and a feed that cannot be taken changes nothing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { openDatabase, openStore } from '../src/startup.ts';
import { SqliteStore, type Store } from '../src/db/store.ts';
import { all, get } from '../src/db/sql.ts';
import { importInto, readFeed } from '../src/import/importer.ts';
import { parseJsonLd } from '../src/import/adapters/jsonld.ts';
import { parseMerchantXml } from '../src/import/adapters/merchant.ts';
import { FeedParseError } from '../src/import/record.ts';
import { ImportError, type ImportMode, type ImportReport } from '../src/import/options.ts';
import { ENGINE } from './helpers.ts';
import { testDatabase } from './postgres.ts';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * in.
 */
const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', 'hostile', name);
const T0 = Date.parse('2026-12-01T12:00:00Z');
const HOUR = 3600_000;

/** An empty catalogue of the engine under test. */
async function emptyStore(): Promise<{ store: Store; close: () => Promise<void> }> {
  if (ENGINE === 'sqlite') {
    const store = new SqliteStore(openDatabase(':memory:', { empty: true }));
    return { store, close: () => store.close() };
  }
  const d = await testDatabase({ fresh: true });
  const store = await openStore(d.url, { empty: true });
  return {
    store,
    async close() {
      // The connections go first, since PostgreSQL by default refuses to drop a database that is
      // still in use.
      await store.close();
      await d.drop();
    },
  };
}

/**
 * One catalogue serves the whole hostile feeds suite, so each test there calls `fresh` before
 * relying on a listing's values.
 */
let store: Store;
let close: () => Promise<void>;
let clock = T0;

/**
 * Each load moves the shared clock on an hour, so the first import happens at 13:00 and each later
 * one is newer than what is stored. The clock is not reset between tests; otherwise a re-imported
 * base feed could count as older than the rows it has to replace.
 */
const load = async (name: string, mode: ImportMode = 'delta'): Promise<ImportReport> =>
  importInto(store, { store: 'flipkart', mode, text: await readFeed(fixture(name)), source: name, now: (clock += HOUR) });

/**
 * Amounts are in paise. `availability` is 1 in stock and 0 out of stock, and a dropped rating
 * reads as 0.
 */
interface Row {
  title: string;
  brand: string;
  price_paise: number;
  mrp_paise: number;
  availability: number;
  link: string;
  rating: number;
}
/**
 * The `!` only quiets the type checker: for an id that is not stored, the caller's property read
 * throws and the test fails there.
 */
const listing = async (spid: string) =>
  (await store.read(
    get<Row>(
      "SELECT title, brand, price_paise, mrp_paise, availability, link, rating FROM listings WHERE platform = 'flipkart' AND store_product_id = ?",
      spid,
    ),
  ))!;
/**
 * A snapshot for comparing the catalogue before and after a refused feed. Listings and
 * observations are ordered so that `deepEqual` sees changed data, not a changed row order.
 */
const everything = () =>
  store.read(
    (function* () {
      // Import ids are included so that a refused feed which left nothing but its own import
      // record would still show up as a change.
      return {
        listings: yield* all('SELECT * FROM listings ORDER BY rowid'),
        points: yield* all('SELECT * FROM observations ORDER BY listing_rowid, at'),
        imports: yield* all('SELECT id FROM imports'),
      };
    })(),
  );

before(async () => {
  ({ store, close } = await emptyStore());
});
after(async () => {
  // `close` is still undefined when `before` failed, and calling it then would add a second error
  // on top of the real one.
  await close?.();
});

describe('hostile feeds', () => {
  // Each step starts from the base feed, imported afresh.
  const fresh = async () => {
    // A rejected base row would leave that listing as the previous test left it, so the starting
    // state is checked here.
    assert.equal((await load('base.json', 'full')).rejected, 0);
  };

  it('rejects times outside the calendar and takes times in the future as the import time', async () => {
    await fresh();
    const far = await load('far-time.json');
    assert.deepEqual(
      far.rejections.map((r) => [r.line, r.id]),
      [[1, 'H1']],
    );
    // 1e+300 is a finite number but far beyond what a `Date` can hold, so the range has to be
    // checked before any conversion.
    assert.match(far.rejections[0].reason, /observation time 1e\+300 is not a date between 2000 and 9999/);
    assert.equal((await listing('H1')).price_paise, 1999900, 'left as it was');
    assert.equal((await listing('H2')).price_paise, 2499900, 'the good row is taken');

    // The year 2999 lies inside the accepted 2000 to 9999, so this row is kept with a warning, not
    // rejected. Its price of 100 paise is ₹1, the lowest amount allowed.
    const future = await load('future-time.json');
    assert.match(future.warnings[0].message, /observation time 2999-01-01T00:00:00Z is in the future; the import time is used/);
    assert.equal((await listing('H1')).price_paise, 100);
    // The next import is not held back behind a time in the year 2999.
    const later = await importInto(store, {
      store: 'flipkart',
      mode: 'delta',
      text: JSON.stringify({ products: [{ productId: 'H1', title: 'Novaphone X9 5G (Midnight Black, 128 GB)', sellingPrice: 19499 }] }),
      source: 'later.json',
      now: (clock += HOUR),
    });
    assert.deepEqual(later.warnings, []);
    assert.equal((await listing('H1')).price_paise, 1949900);
  });

  it('refuses a full feed with no accepted row, changing nothing, and never counts a rejected row as missing', async () => {
    await fresh();
    // A full feed puts listings it does not carry out of stock, so accepting one without a usable
    // row would empty the store. Both refusals are compared with this same snapshot.
    const before = await everything();
    for (const [name, message] of [
      ['empty-full.json', /the full feed has no products; nothing was imported/],
      ['all-rejected.json', /none of its 3 rows was accepted \(line 1: missing title\); nothing was imported/],
    ] as const) {
      // The error class is checked along with the text, so a crash of another kind does not pass
      // as a refusal.
      await assert.rejects(load(name, 'full'), (e: Error) => e instanceof ImportError && message.test(e.message), name);
      assert.deepEqual(await everything(), before, name);
    }
    // Old spreadsheet exports end their lines in a lone CR: the same three rows, nothing missing.
    const cr = await load('cr-only.tsv', 'full');
    // Were a lone CR not taken as a line end, the whole file would be one header line with no
    // rows.
    assert.deepEqual([cr.rows, cr.rejected, cr.outOfStock], [3, 0, 0]);

    const one = await load('one-rejected.json', 'full');
    assert.deepEqual(
      one.rejections.map((r) => [r.id, r.reason]),
      [['H2', 'missing price']],
    );
    // H2 was rejected, yet the feed does carry it, so it must not be treated as gone from the
    // store.
    assert.equal(one.outOfStock, 0);
    assert.equal((await listing('H2')).availability, 1, 'still in stock');
  });

  it('rejects amounts beyond ₹1,000,000,000 and prices under a rupee, and drops ratings out of range', async () => {
    await fresh();
    // The reason uses Indian digit grouping: ₹1,00,00,00,000 is the 1,000,000,000 of the test's
    // name.
    const mrp = await load('absurd-mrp.json');
    assert.deepEqual(
      mrp.rejections.map((r) => [r.id, r.reason]),
      [
        ['H1', 'MRP above ₹1,00,00,00,000'],
        ['H2', 'MRP above ₹1,00,00,00,000'],
      ],
    );
    assert.equal((await listing('H3')).price_paise, 79900);

    // Three faults with two outcomes: ₹0.4 and port 99999, above the highest port 65535, cost the
    // row, while a bad rating costs only the rating and H2 stays.
    const small = await load('small-faults.json');
    assert.deepEqual(
      small.rejections.map((r) => [r.id, r.reason]),
      [
        ['H1', 'price ₹0.4 is below ₹1'],
        ['H3', 'product URL has an invalid port 99999'],
      ],
    );
    assert.match(small.warnings.map((w) => w.message).join('\n'), /rating 1e\+300 is out of range; dropped/);
    assert.equal((await listing('H2')).rating, 0);
  });

  it('stores text without NUL on every engine, and rejects a lone surrogate row', async () => {
    await fresh();
    // PostgreSQL text cannot hold a NUL character while SQLite's can, so it has to go before
    // storing for both engines to end up with the same title.
    const tsv = await load('nul.tsv');
    assert.equal(tsv.rejected, 0);
    assert.equal((await listing('H1')).title, 'Novaphone X9 5G (Midnight Black, 128 GB)');
    const xml = await load('nul-ref.xml');
    assert.equal(xml.rejected, 0);
    assert.equal((await listing('H2')).title, 'Novaphone X9 Plus 5G (Midnight Black, 256 GB)');

    // An unpaired surrogate has no UTF-8 form, so the title could not be stored unchanged.
    const lone = await load('surrogate.xml');
    assert.deepEqual(
      lone.rejections.map((r) => [r.id, r.reason]),
      [['H2', 'title is not valid Unicode text (an unpaired surrogate)']],
    );
    assert.equal((await listing('H3')).price_paise, 84900, 'the other row is taken');
    // Bad encoding is caught while reading the file, before there are rows to reject one by one,
    // so the whole feed fails.
    await assert.rejects(readFeed(fixture('latin1.tsv')), /latin1\.tsv: not UTF-8 text \(an invalid byte on line 2\)/);
  });

  it('changes only the fields a delta row carries', async () => {
    await fresh();
    const before = await listing('H1');
    assert.equal((await load('no-brand.json')).imported, 2);
    const after = await listing('H1');
    // Spreading `before` compares every column that `listing` selects, so a default written over
    // an absent field fails here.
    assert.deepEqual(after, { ...before, price_paise: 1899900 }, 'brand, MRP, link and stock state kept');
    assert.equal((await listing('H3')).availability, 0, 'out of stock as it was');
  });
});

describe('pathological documents', () => {
  it('refuse nesting beyond a limit with a clear message', () => {
    // Without a depth limit, recursion this deep would overflow the stack with a `RangeError`,
    // which the class checks below would not accept.
    const deep = 100_000;
    assert.throws(
      () => parseMerchantXml(`<rss><channel>${'<x>'.repeat(deep)}${'</x>'.repeat(deep)}</channel></rss>`),
      (e: Error) => e instanceof FeedParseError && /nested more than 256 levels deep/.test(e.message),
    );
    const graph = `${'{"@graph":'.repeat(deep)}{}${'}'.repeat(deep)}`;
    assert.throws(
      () => parseJsonLd(graph),
      (e: Error) => e instanceof FeedParseError && /JSON-LD nested more than 64 levels deep/.test(e.message),
    );
  });

  // Tag after unclosed tag once cost the page's length squared (7 s at 250 KB, two minutes at 1 MB): read in its
  // own process, a 4 MB page either ends at once or is stopped long before it would have.
  it('reads a page of unclosed script tags in one pass', () => {
    // Eight characters repeated 500,000 times make the 4 MB. Parsing is synchronous, so a timer in
    // this process could not interrupt it; a child process can be killed.
    const code = `
      import { parseJsonLd } from './src/import/adapters/jsonld.ts';
      try { parseJsonLd('<!doctype html><html>' + '<script '.repeat(500_000)); } catch (e) { console.log(e.message); }`;
    // The working directory is the server folder, from which the child resolves both `tsx` and the
    // relative import in `code`.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      cwd: path.join(import.meta.dirname, '..'),
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A signal is set when the timeout kills the child; null means it ended by itself.
    assert.equal(run.signal, null, 'stopped: still reading');
    // This also proves that the parser ran, since a child that failed to start would print no such
    // message.
    assert.match(run.stdout, /no JSON-LD script block found/);
    // A thousand closed scripts of another kind come first and must be skipped without hiding the
    // JSON-LD block after them.
    const found = parseJsonLd(
      `<html>${'<script>x</script>'.repeat(1000)}<script type="application/ld+json">{"@type":"Product","name":"A","sku":"a1"}</script>`,
    );
    assert.equal(found[0].title, 'A');
  });
});
