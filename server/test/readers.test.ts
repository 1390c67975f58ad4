/*
 * Checks that reader threads change nothing in the answers. Two apps run on one database file, the
 * first without readers and the second with two, and the same requests go to both; other tests
 * drive a pool of readers directly. The main-thread connection db does the writing, through
 * imports that lower the price of one laptop, and the readers have to see each import at once. The
 * tests share that file, so a price cut in one test is still there in the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/startup.ts';
import { buildApp } from '../src/app.ts';
import { importFeed } from '../src/import/importer.ts';
import { Readers, readerScript } from '../src/readers/pool.ts';

describe('reader threads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-readers-'));
  const file = path.join(dir, 'catalogue.db');
  let db: Db;
  const apps: Awaited<ReturnType<typeof buildApp>>[] = [];
  const bases: string[] = [];
  before(async () => {
    db = openDatabase(file);
    // Index 0 of apps and bases is the app without readers, index 1 the one with two; the tests
    // rely on this order. The cache size of 0 makes repeated requests be worked out anew.
    for (const readers of [0, 2]) {
      const app = await buildApp({ db, file, readers, cacheSize: 0 });
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // below.
      await app.listen({ host: '127.0.0.1', port: 0 });
      await (app as unknown as { readersReady: () => Promise<void> }).readersReady();
      apps.push(app);
      bases.push(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    }
  });
  after(async () => {
    // The apps close before the database they work on, and the folder goes last, when its files
    // are no longer in use.
    for (const app of apps) await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = async (base: string, p: string) => {
    const res = await fetch(base + p);
    // Each app has its own port, so its base address is cut out of the text before the answers are
    // compared.
    return { status: res.status, body: (await res.text()).replaceAll(base, '') };
  };

  it('answer as the main thread does, errors included, and see an import as soon as it commits', async () => {
    const paths = [
      '/api/search?q=laptop&store=amazon&sortBy=price_asc',
      '/api/search?q=airdo',
      `/api/search?q=${encodeURIComponent('samsng galxy')}`,
      `/api/search?q=${encodeURIComponent('जूते')}`,
      '/api/search?q=earbuds&page=2&minRating=4',
      '/api/compare?title=Apple%20iPhone%2015%20128GB&store=amazon',
      '/api/search?q=iphone&group=product',
      `/api/compare?title=${encodeURIComponent('APPLE iPhone 15 (Blue, 128 GB)')}&store=flipkart`,
      '/api/search?q=phone&minPrice=abc',
      '/api/compare?store=amazon',
    ];
    for (const p of paths) assert.deepEqual(await get(bases[1], p), await get(bases[0], p), p);
    // Many at once are all answered (queued beyond the two threads).
    const many = await Promise.all(Array.from({ length: 12 }, (_, i) => get(bases[1], `/api/search?q=shoes&page=${1 + (i % 3)}`)));
    assert.ok(many.every((r) => r.status === 200));

    // The import runs on this thread's connection, and the request right after it, with no wait
    // between, has to show the new price.
    const l = cut(99);
    const { body } = await get(bases[1], '/api/search?q=laptop&store=amazon&sortBy=price_asc');
    assert.equal(JSON.parse(body).products[0].id, l.id, 'the cut laptop is the cheapest now');
  });

  it('make /health say ready only once they hold their arrays', async () => {
    // A new app, because the shared ones had their readers ready before the first test.
    const app = await buildApp({ db, file, readers: 2, cacheSize: 0 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      // Sent straight after listen(), without waiting for readersReady(), to meet the readers
      // while they are still starting.
      const early = await fetch(`${base}/health`);
      assert.deepEqual([early.status, await early.json()], [503, { ok: false, ready: false }], 'the readers are still starting');
      await (app as unknown as { readersReady: () => Promise<void> }).readersReady();
      const later = await fetch(`${base}/health`);
      assert.deepEqual([later.status, await later.json()], [200, { ok: true, ready: true }]);
      assert.equal((await fetch(`${bases[0]}/health`)).status, 200, 'without readers: ready as soon as it listens');
    } finally {
      await app.close();
    }
  });

  it('read the per-listing arrays once per catalogue version, for every reader', async () => {
    const pool = new Readers(file, 3, await readerScript());
    try {
      await pool.ready();
      // Nine at once: every reader gets some.
      const nine = () =>
        Promise.all(
          Array.from({ length: 9 }, (_, i) =>
            pool.run('search', [{ q: 'laptop', store: 'amazon', sortBy: 'price_asc', page: 1 + (i % 3) }, '']),
          ),
        );
      // Requests i = 0 to 8 ask for pages 1, 2, 3 in turn. Three readers share the work, yet the
      // arrays may be loaded only once.
      await nine();
      assert.equal(pool.loads, 1, 'one reader read them, the others were handed them');
      // 98 and not 99 again, so the new price cannot be mistaken for the one left by the earlier
      // test.
      const l = cut(98);
      const answers = (await nine()).map((json) => JSON.parse(json) as { products: { id: string; price: number }[] });
      assert.equal(pool.loads, 2, 'read once more after the import');
      // Indexes 0, 3 and 6 are the requests for page 1, where the cheapest laptop stands first;
      // that gives the three pairs expected below.
      const firstPages = answers.filter((_, i) => i % 3 === 0).map((a) => [a.products[0].id, a.products[0].price]);
      assert.deepEqual(
        firstPages,
        [
          [l.id, 98],
          [l.id, 98],
          [l.id, 98],
        ],
        'every reader sees the new price',
      );
    } finally {
      await pool.close();
    }
  });

  it('load the sources through tsx when their one-file build is missing, with the same answers', async () => {
    const built = new Readers(file, 1, await readerScript());
    // With null in place of a script the pool has no one-file build to start from.
    const loaded = new Readers(file, 1, null);
    try {
      const args = [{ q: 'earbuds', minRating: 4 }, ''];
      // The answers are compared as JSON text, so the order of keys has to agree as well.
      assert.equal(await loaded.run('search', args), await built.run('search', args));
    } finally {
      await Promise.all([built.close(), loaded.close()]);
    }
  });

  it("keep their one-file build in a folder of the process's own, removed when it exits", async () => {
    const dir = path.dirname(fileURLToPath((await readerScript())!));
    // The mask drops the file type bits and keeps the permissions; 0o700 gives access to the owner
    // alone.
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    // Removal at exit can only be seen from outside, so a child process makes the build and prints
    // its address. spawnSync returns after the child has ended.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '-e', "import('./src/readers/pool.ts').then(async (m) => console.log((await m.readerScript()).href))"],
      { cwd: path.join(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    const built = fileURLToPath(child.stdout.trim());
    assert.match(built, /pricebrivo-reader-/);
    assert.equal(fs.existsSync(path.dirname(built)), false, 'removed at exit');
  });

  /** Imports a lower price for an Amazon laptop; the listing. */
  function cut(price: number) {
    // The lowest rowid is chosen each time, so repeated cuts hit the same listing and the later
    // price replaces the earlier one.
    const l = db
      .prepare("SELECT * FROM listings WHERE platform = 'amazon' AND title LIKE '%Laptop%' ORDER BY rowid LIMIT 1")
      .get() as Record<string, any>;
    // The other fields repeat what is stored, so that the price is what changes. The category path
    // is split back into a list, 'A > B' becoming ['A', 'B'], and an empty image is left out
    // altogether.
    const product = {
      productId: l.store_product_id,
      title: l.title,
      brand: l.brand,
      maximumRetailPrice: l.mrp,
      sellingPrice: price,
      inStock: true,
      productUrl: l.link,
      categoryPath: l.category_path.split(' > '),
      ...(l.image_url ? { imageUrl: l.image_url } : {}),
    };
    importFeed(db, {
      store: 'amazon',
      mode: 'delta',
      text: JSON.stringify({ generatedAt: new Date().toISOString(), products: [product] }),
      source: 'cut.json',
      format: 'partner-json',
    });
    // The row was read before the import, so l.price is still the old price; the tests use its id.
    return l;
  }
});
