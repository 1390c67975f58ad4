/*
 * Checks how the server deals with malformed, slow and numerous requests, with short-link targets,
 * and with the Host and Origin headers. Two servers are shared: s with default settings and listed
 * with a list of allowed hosts. Tests that need other limits build an app on an in-memory database
 * and close it in a finally block, so a failed assertion leaves no socket open. The helpers raw,
 * getWithHost and getFrom set what matters here: the exact bytes, the Host header and the source
 * address.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { spawnSync } from 'node:child_process';
import { startServer, type TestServer } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/startup.ts';
import { addressAllowed } from '../src/links/shortlink.ts';
import { shortLinkSettings, SettingsError } from '../src/settings.ts';

let s: TestServer;
let listed: TestServer;
before(async () => {
  s = await startServer();
  // One entry without a port and one with: the picture link cases expect the first to match on any
  // port and the second on 4000 only.
  listed = await startServer(undefined, { allowedHosts: ['shop.example', 'lan.example:4000'], cacheSize: 0 });
});
after(async () => {
  await s.close();
  await listed.close();
});

/** Writes raw bytes on a fresh connection; answers what came back and whether the server ended the connection. */
function raw(base: string, bytes: string): Promise<{ text: string; ended: boolean }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    // Tells the two ways of closing apart. When the server ends the connection, 'end' fires before
    // 'close'; when the timer destroys the socket after three seconds, 'close' comes alone and
    // this stays false.
    let ended = false;
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('data', (c) => (text += c));
    socket.on('end', () => (ended = true));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, ended });
    });
    // 'close' follows an error too and clears the timer. Its resolve has no effect then, because
    // the promise has already been rejected.
    socket.on('error', reject);
    socket.write(bytes);
  });
}

describe('early answers', () => {
  it('close the connection so the next request is not sent on it', async () => {
    // The 20,000 characters of the first case exceed Node's default limit of 16 KiB for headers.
    // In the third, %zz is not a valid percent escape, so the path cannot be decoded.
    const cases: [string, string, number][] = [
      ['headers too large', `GET /health HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['malformed header line', 'GET /health HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n', 400],
      ['undecodable path', 'GET /images/p/%zz HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ];
    for (const [name, bytes, status] of cases) {
      // A second request follows at once on the same connection: it must not be answered.
      const { text, ended } = await raw(s.base, bytes + 'GET /health HTTP/1.1\r\nHost: a\r\n\r\n');
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      assert.match(text, /\r\nconnection: close\r\n/i, name);
      assert.equal(text.match(/HTTP\/1\.1 /g)?.length, 1, `${name}: one answer only`);
      assert.ok(ended, `${name}: the server ended the connection`);
    }
  });
});

describe('short-link address guard', () => {
  it('refuses loopback, private and embedded-IPv4 forms, and allows public addresses', () => {
    // The last groups of the longer forms hold IPv4 bytes in hex: 7f00:1 is 127, 0, 0, 1, which is
    // loopback. Forms starting with 64:ff9b or 2002 are refused even around a public address such
    // as 808:808, four bytes of 8. Text that is no address at all is refused as well.
    const refused = [
      '127.0.0.1',
      '10.1.2.3',
      '169.254.169.254',
      '::1',
      '::',
      '::ffff:7f00:1',
      '::ffff:127.0.0.1',
      '::ffff:a9fe:a9fe',
      '::127.0.0.1',
      '::a00:1',
      '64:ff9b::7f00:1',
      '64:ff9b::808:808',
      '2002:7f00:1::1',
      '2002:808:808::1',
      'fec0::1',
      'feff::1',
      'fd00::1',
      'fe80::1',
      'not an address',
    ];
    for (const ip of refused) assert.equal(addressAllowed(ip, false), false, ip);
    // The mapped form ::ffff: is judged by the IPv4 address inside it, so this public one passes
    // while the mapped loopback above does not.
    for (const ip of ['8.8.8.8', '::ffff:8.8.8.8', '2606:4700:4700::1111', '2404:6800:4009::200e'])
      assert.equal(addressAllowed(ip, false), true, ip);
    // The loopback test setting opens loopback only, in every spelling.
    for (const ip of ['127.0.0.1', '::1', '::ffff:7f00:1']) assert.equal(addressAllowed(ip, true), true, ip);
    // Private ranges stay refused with the setting on. So does the form without ffff, even though
    // its last four bytes spell loopback.
    for (const ip of ['10.1.2.3', '::127.0.0.1', 'fec0::1']) assert.equal(addressAllowed(ip, true), false, ip);
  });

  it('takes the loopback and host-map settings only in test mode, with a warning', async () => {
    // Test mode takes exactly the value '1': 'yes' is refused just as an absent value is. Test
    // mode alone changes nothing and gives no warning.
    const cases: [NodeJS.ProcessEnv, 'refused' | 'warned' | 'quiet'][] = [
      [{}, 'quiet'],
      [{ TEST_MODE: '1' }, 'quiet'],
      [{ ALLOW_LOOPBACK_REDIRECTS: '1' }, 'refused'],
      [{ SHORTLINK_HOST_MAP: 'amzn.to=127.0.0.1:5123' }, 'refused'],
      [{ ALLOW_LOOPBACK_REDIRECTS: '1', TEST_MODE: 'yes' }, 'refused'],
      [{ ALLOW_LOOPBACK_REDIRECTS: '1', SHORTLINK_HOST_MAP: 'amzn.to=127.0.0.1:5123', TEST_MODE: '1' }, 'warned'],
    ];
    for (const [env, want] of cases) {
      let got: string;
      try {
        const r = shortLinkSettings(env);
        got = r.warning ? 'warned' : 'quiet';
        if (want === 'quiet') assert.deepEqual(r.shortLinks, {}, JSON.stringify(env));
      } catch (err) {
        // A failed deepEqual in the try block lands here too. As it is no SettingsError, it fails
        // the test instead of being counted as a refusal.
        assert.ok(err instanceof SettingsError);
        got = 'refused';
      }
      assert.equal(got, want, JSON.stringify(env));
    }
    const db = openDatabase(':memory:');
    try {
      // buildApp makes the same check itself, so settings passed in directly, without going
      // through the environment, are refused as well when testMode is absent.
      await assert.rejects(buildApp({ db, cacheSize: 0, shortLinks: { allowLoopback: true } }), /test mode/);
      await assert.rejects(buildApp({ db, cacheSize: 0, shortLinks: { hostMap: { 'amzn.to': '127.0.0.1:1' } } }), /test mode/);
    } finally {
      db.close();
    }
  });

  it('makes the server refuse to start with a test setting and no test mode', () => {
    // The empty TEST_MODE overrides a value inherited from the environment of the test run. Port 0
    // and the in-memory database keep the child process away from real ports and files.
    const env = { ...process.env, ALLOW_LOOPBACK_REDIRECTS: '1', TEST_MODE: '', DATABASE: ':memory:', PORT: '0' };
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: new URL('..', import.meta.url),
      env,
      encoding: 'utf8',
      timeout: 20_000,
    });
    // If the server did start, the timeout would kill it after 20 seconds. The status would then
    // be null, which fails here.
    assert.equal(r.status, 1);
    assert.match(r.stderr, /ALLOW_LOOPBACK_REDIRECTS is a test setting: refused unless TEST_MODE=1/);
    assert.doesNotMatch(r.stderr, /\n\s+at /, 'no stack trace');
  });
});

/** GET with a chosen Host header; answers the parsed JSON. */
function getWithHost(base: string, path: string, host: string): Promise<any> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path, headers: { host } }, (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve(JSON.parse(data)));
      })
      .on('error', reject);
  });
}

describe('picture links', () => {
  it('echo the Host header only for the own address and the allowed list', async () => {
    // Banners carry their picture as imageUrl and products as image, so the first one present is
    // taken.
    const imagesOf = (body: any) => [...body.banners, ...body.trendingDeals].map((x: any) => x.imageUrl ?? x.image) as string[];
    const own = (t: TestServer) => `http://127.0.0.1:${new URL(t.base).port}/images/`;
    // For the server's own address both name and port count: the right port under another name
    // falls back to the loopback link. A listed name is echoed in lower case with the port the
    // client sent, or with none if it sent none. An entry with a port does not match another port,
    // as 4001 against 4000 shows.
    const cases: [TestServer, string, string][] = [
      [s, 'evil.example', own(s)],
      [s, `evil.example:${new URL(s.base).port}`, own(s)],
      [s, `127.0.0.2:${new URL(s.base).port}`, own(s)],
      [s, `localhost:${new URL(s.base).port}`, `http://localhost:${new URL(s.base).port}/images/`],
      [listed, 'shop.example:8080', 'http://shop.example:8080/images/'],
      [listed, 'SHOP.example', 'http://shop.example/images/'],
      [listed, 'lan.example:4000', 'http://lan.example:4000/images/'],
      [listed, 'lan.example:4001', own(listed)],
      [listed, 'evil.example', own(listed)],
    ];
    for (const [server, host, prefix] of cases) {
      const urls = imagesOf(await getWithHost(server.base, '/api/home', host));
      assert.ok(urls.length > 0 && urls.every((u) => u.startsWith(prefix)), `${host}: ${urls[0]}`);
    }
  });
});

/** A GET from a chosen loopback source address (127.0.0.2 is another client of the same machine). */
function getFrom(base: string, path: string, localAddress: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // Without a shared agent each call opens a connection of its own, so ten calls at once are ten
    // connections and none waits for another to be free.
    http
      .get({ host: hostname, port, path, localAddress, headers, agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('slow and many clients', () => {
  it('cuts a request whose headers never end, and refuses connections beyond the cap', async () => {
    const db = openDatabase(':memory:');
    // Headers must be complete within 300 ms, checked every 100 ms, so a stalled request is cut
    // after roughly 400 ms. That is well before raw gives up at three seconds, so a true ended is
    // the server's doing.
    const app = await buildApp({ db, cacheSize: 0, limits: { headersTimeoutMs: 300, checkIntervalMs: 100, maxConnections: 3 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    try {
      // The blank line that would finish the headers is left out on purpose, so the request stays
      // incomplete.
      const { text, ended } = await raw(base, 'GET /health HTTP/1.1\r\nHost: a\r\nX-Slow: 1');
      assert.match(text, /^HTTP\/1\.1 408 /, 'answered Request Timeout');
      assert.ok(ended, 'and the connection closed');
      // Three half-sent requests hold every connection: the next is refused at once, and served once they are cut.
      const held = [0, 1, 2].map(() => raw(base, 'GET /health HTTP/1.1\r\n'));
      // Long enough for the three connections to be open, yet short of the 300 ms after which they
      // would be cut and their places freed.
      await new Promise((r) => setTimeout(r, 100));
      await assert.rejects(fetch(`${base}/health`));
      // raw resolves when its socket has closed, so after this line the three places are free
      // again.
      await Promise.all(held);
      assert.equal((await fetch(`${base}/health`)).status, 200);
    } finally {
      await app.close();
      db.close();
    }
  });

  it('holds each client to its share of expensive requests, answering 429 past it, and lets other clients through', async () => {
    // A short-link service that takes 300 ms per answer: parse-link requests that stay open a while.
    const slow = http.createServer((_req, res) => {
      setTimeout(() => res.writeHead(301, { location: 'https://www.amazon.in/Apple-iPhone-15/dp/B0CHX1W1XY' }).end(), 300);
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const db = openDatabase(':memory:');
    const shortLinks = {
      testMode: true,
      allowLoopback: true,
      hostMap: { 'amzn.to': `127.0.0.1:${(slow.address() as net.AddressInfo).port}` },
    };
    // Two requests may run and three may wait per client. Of the ten sent, 2 + 3 = 5 are served
    // and the other five get 429.
    const app = await buildApp({ db, cacheSize: 0, shortLinks, gate: { active: 2, queued: 3 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    const path = `/api/parse-link?url=${encodeURIComponent('https://amzn.to/x')}`;
    try {
      const flood = Array.from({ length: 10 }, () => getFrom(base, path, '127.0.0.1'));
      await new Promise((r) => setTimeout(r, 100));
      // Another address is not held behind the flood, and cheap routes are not gated at all.
      const other = await getFrom(base, path, '127.0.0.2');
      assert.equal(other.status, 200);
      // Sent from the flooding address while the flood still runs. The five accepted requests need
      // three rounds of 300 ms, about 900 ms in all, and only some 400 ms have passed by now.
      assert.equal((await getFrom(base, '/api/home', '127.0.0.1')).status, 200);
      const answers = await Promise.all(flood);
      // sort without a comparison function orders by text, which is correct here because the
      // status codes all have three digits.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429, 429, 429], 'two running, three waiting, the rest refused');
      const refused = answers.find((a) => a.status === 429)!;
      assert.equal(refused.headers['retry-after'], '1');
      assert.deepEqual(JSON.parse(refused.body), { error: 'Too many requests at once from this address; try again in a moment' });
      assert.equal((await getFrom(base, path, '127.0.0.1')).status, 200, 'free again once they ended');
      const doc = (await (await fetch(`${base}/api/openapi.json`)).json()) as any;
      assert.ok(
        doc.paths['/api/search'].get.responses['429'] && !doc.paths['/api/home'].get.responses['429'],
        '429 documented where it is sent',
      );
    } finally {
      await app.close();
      db.close();
      slow.close();
    }
  });
});

describe('headers', () => {
  it('say nosniff and allow no content on every answer, and CORS only for the web origins', async () => {
    // A normal answer, a search with page 0, an unknown path and a picture: the headers have to be
    // there whichever way the answer is produced.
    for (const p of ['/api/home', '/api/search?page=0', '/no/such/path', '/images/banner/loot.svg']) {
      const res = await fetch(s.base + p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'", p);
    }
    const { text } = await raw(s.base, `GET /health HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    assert.match(text, /\r\nx-content-type-options: nosniff\r\n/i, 'the parser’s own answers too');

    const db = openDatabase(':memory:');
    const configured = await buildApp({ db, cacheSize: 0, webOrigins: ['https://pricebrivo.in'] });
    await configured.listen({ host: '127.0.0.1', port: 0 });
    const other = `http://127.0.0.1:${(configured.server.address() as net.AddressInfo).port}`;
    try {
      // An absent header is read as null. An origin that merely begins with the loopback address
      // gets none, so the whole host has to match. Setting webOrigins replaces the default: the
      // loopback origin accepted by s gets no header from the configured server.
      const cases: [string, string, string | null][] = [
        [s.base, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
        [s.base, 'http://localhost:19006', 'http://localhost:19006'],
        [s.base, 'https://evil.example', null],
        [s.base, 'http://127.0.0.1.evil.example', null],
        [other, 'https://pricebrivo.in', 'https://pricebrivo.in'],
        [other, 'http://127.0.0.1:8080', null],
      ];
      for (const [base, origin, allowed] of cases) {
        const res = await fetch(`${base}/api/home`, { headers: { origin } });
        assert.equal(
          res.headers.get('access-control-allow-origin'),
          allowed,
          `${origin} on ${base === s.base ? 'the default' : 'a configured'} server`,
        );
      }
    } finally {
      await configured.close();
      db.close();
    }
  });
});
