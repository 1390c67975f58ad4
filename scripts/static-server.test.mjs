/*
 * Checks the static server in two ways: as pure functions, by calling the encoding choice and the
 * cache rule directly, and over HTTP, by starting real servers on temporary folders and reading
 * the raw answers. Each suite makes its folder, fills it in its before hook, and closes its
 * servers and removes the folder in its after hook. Tests within a suite share that folder and run
 * in order, so a file written by one is seen by those after it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';
import { cacheControlFor, negotiateEncoding, startStaticServer } from './static-server.mjs';

// A null result means the body goes out uncompressed. Weight beats the brotli preference:
// "gzip;q=1, br;q=0.5" gives gzip. A wildcard covers only codings not named, so in "gzip;q=0,
// *;q=0.1" gzip is refused and brotli is taken.
test('Accept-Encoding picks brotli before gzip and honours q-values', () => {
  const cases = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['*;q=0', null],
    ['GZIP;Q=0.8', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(negotiateEncoding(header), expected, String(header));
});

// Two name shapes count as hashed here: eight hex digits after a dash, and 32 between dots. The
// same logo without its hash must be revalidated, so the folder alone does not decide.
test('hashed build files are cached for good, everything else is revalidated', () => {
  assert.equal(cacheControlFor('_expo/static/js/web/index-0123abcd.js'), 'public, max-age=31536000, immutable');
  assert.equal(cacheControlFor('assets/images/logo.bdc89a94aecccc42c81836f2de5652b1.png'), 'public, max-age=31536000, immutable');
  assert.equal(cacheControlFor('index.html'), 'no-cache');
  assert.equal(cacheControlFor('assets/images/logo.png'), 'no-cache');
  assert.equal(cacheControlFor('favicon.ico'), 'no-cache');
});

/**
 * Resolves with any status, and rejects only when the request itself errors. Node's client adds no
 * Accept-Encoding and does not decompress, so the body holds the exact bytes sent.
 */
function request(base, path, headers = {}) {
  return new Promise((ok, fail) => {
    get(base + path, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

describe('the static server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  // 21 characters repeated 400 times make 8400, repetitive enough for the compressed size check to
  // have a wide margin.
  const bundle = 'const feed = "home";\n'.repeat(400);
  const html = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
  let server;
  let base;

  before(async () => {
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, '_expo/static/js/web/index-0123abcd.js'), bundle);
    writeFileSync(join(dir, '_expo/static/js/web/other-0123abcd.js'), bundle);
    writeFileSync(join(dir, 'assets/images/logo.bdc89a94aecccc42c81836f2de5652b1.png'), Buffer.alloc(4096, 7));
    // Port 0 lets the system pick a free port, so the real one is read back from the server.
    server = await startStaticServer(0, dir);
    base = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('sends a script compressed as the browser asks, and plain to one that asks for nothing', async () => {
    const path = '/_expo/static/js/web/index-0123abcd.js';
    const br = await request(base, path, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The length must count the compressed bytes, not those of the file on disk.
    assert.equal(Number(br.headers['content-length']), br.body.length);
    assert.ok(br.body.length < bundle.length / 10);
    assert.equal(brotliDecompressSync(br.body).toString(), bundle);

    const gz = await request(base, path, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), bundle);

    const plain = await request(base, path);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundle);
  });

  test('index.html and deep links are revalidated; an unchanged copy answers 304', async () => {
    // The last two paths name no file in the folder, so they get the index page with status 200
    // rather than a 404.
    for (const path of ['/', '/brivo?title=Phone', '/search/../../etc/passwd']) {
      const res = await request(base, path, { 'accept-encoding': 'gzip' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
      assert.equal(gunzipSync(res.body).toString(), html, path);
    }
    const first = await request(base, '/');
    // Both requests ask for no encoding, so the tag is compared for the same form of the page.
    const again = await request(base, '/', { 'if-none-match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('pictures go out as they are', async () => {
    const res = await request(base, '/assets/images/logo.bdc89a94aecccc42c81836f2de5652b1.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['content-type'], 'image/png');
    // 4096 equal bytes would shrink to a handful under either coding, so the full length shows
    // that none was applied.
    assert.equal(res.body.length, 4096);
  });

  test('a precompressed copy is sent in place of compressing, unless the file changed after it', async () => {
    // No earlier test requests this second script, so its first answer comes after the copies
    // exist.
    const path = '_expo/static/js/web/other-0123abcd.js';
    assert.ok((await precompress(dir)) >= 2);
    // A marked copy shows which body went out.
    writeFileSync(join(dir, path + '.br'), brotliCompressSync('from the copy'));
    const res = await request(base, '/' + path, { 'accept-encoding': 'br' });
    assert.equal(brotliDecompressSync(res.body).toString(), 'from the copy');

    // The script was written moments ago, so a copy dated a minute back is older than its source
    // and must be passed over; the real script comes back instead of the marker.
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(dir, path + '.br'), old, old);
    const fresh = await request(base, '/' + path, { 'accept-encoding': 'br' });
    assert.equal(brotliDecompressSync(fresh.body).toString(), bundle);
  });
});

describe('the static server’s headers and backend address', () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-headers-'));
  const inline = 'document.documentElement.dataset.theme = "dark";';
  const servers = [];
  // Each call starts another server on the same folder with its own options, and records it so the
  // after hook can close it.
  const start = async (options) => {
    const server = await startStaticServer(0, dir, options);
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}`;
  };
  before(() => {
    writeFileSync(join(dir, 'index.html'), `<!DOCTYPE html><html><head><script>${inline}</script></head><body></body></html>`);
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  });
  after(() => {
    for (const s of servers) s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('says nosniff on every answer, and gives pages a policy that allows their own inline script only', async () => {
    const base = await start({ apiUrl: 'http://127.0.0.1:4555' });
    for (const path of ['/', '/app.js', '/config.json', '/deep/link']) {
      assert.equal((await request(base, path)).headers['x-content-type-options'], 'nosniff', path);
    }
    const policy = (await request(base, '/')).headers['content-security-policy'];
    // The hash covers the exact text between the script tags; one added space there would change
    // it.
    const hash = createHash('sha256').update(inline).digest('base64');
    // Base64 may hold a plus sign, which a pattern would read as a repeat, hence the escaping. The
    // semicolon right after the hash proves that the directive allows nothing further.
    assert.match(policy, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/=]/g, '\\$&')}';`));
    assert.match(policy, /object-src 'none'/);
    assert.equal((await request(base, '/app.js')).headers['content-security-policy'], undefined);
  });

  test('/config.json names the backend it was given, or nothing; a config.json in the build wins', async () => {
    const cases = [
      [{ apiUrl: 'http://127.0.0.1:4555/' }, { serverUrl: 'http://127.0.0.1:4555' }],
      [{ apiUrl: '' }, {}],
      [{ apiUrl: 'http://0.0.0.0:4000' }, { serverUrl: 'http://192.168.1.20:4000' }],
    ];
    for (const [options, expected] of cases) {
      const res = await request(await start(options), '/config.json', { host: '192.168.1.20:8080' });
      assert.equal(res.headers['content-type'], 'application/json');
      assert.deepEqual(JSON.parse(res.body.toString()), expected);
    }
    // Written only after the loop, because from here on the file takes precedence over the apiUrl
    // option.
    writeFileSync(join(dir, 'config.json'), '{"serverUrl":"https://api.example.in"}');
    const own = await request(await start({ apiUrl: 'http://127.0.0.1:4555' }), '/config.json');
    assert.deepEqual(JSON.parse(own.body.toString()), { serverUrl: 'https://api.example.in' });
  });
});
