/*
 * Exercises GET /api/parse-link over HTTP, with local servers playing the short-link services. One
 * server answers redirects from a table, one accepts requests and stays silent, and one drips out
 * a redirect too slowly to finish in time. The before hook must start them first, because the host
 * map handed to both app servers holds their ports. The two app servers differ only in whether
 * loopback targets are allowed. The redirect table is shared state: its catalogue entry is filled
 * in last, by a query through a running app server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from './helpers.ts';

/** A fake short-link service on 127.0.0.1: each path answers a fixed redirect. */
const REDIRECTS: Record<string, string> = {
  '/d/phone': 'https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY?ref=share',
  '/known': '', // filled with a catalogue link once the server runs
  '/hop1': 'https://dl.flipkart.com/s/hop2',
  '/s/hop2': 'https://www.flipkart.com/boat-airdopes-141-bold-black/p/itm1234567890abc?pid=ACCG6XYZ',
  '/metadata': 'http://169.254.169.254/latest/meta-data/',
  '/elsewhere': 'https://evil.example.com/phish',
  '/loop': 'https://amzn.to/loop',
  '/gp': 'https://www.amazon.in/gp/product/B0CHX1W1XY',
  '/bad-location': 'http://[::1',
  '/odd-port': 'https://www.amazon.in:8443/Apple-iPhone-15/dp/B0CHX1W1XY',
  '/credentials': 'https://user:pw@www.amazon.in/Apple-iPhone-15/dp/B0CHX1W1XY',
};

let fake: http.Server;
let fakeAddr: string;
let slow: http.Server;
let trickle: http.Server;
let s: TestServer;
let strict: TestServer;

before(async () => {
  fake = http.createServer((req, res) => {
    // The lookup uses the path alone, so the same table serves whichever short host was asked for.
    // An empty entry counts as no redirect, just like a path not in the table: both get a plain
    // 200 page, which is what /not-a-redirect relies on.
    const to = REDIRECTS[req.url ?? ''];
    if (to) res.writeHead(301, { location: to }).end();
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
  });
  // Port 0 lets the system choose a free port. The number exists only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  fakeAddr = `127.0.0.1:${(fake.address() as AddressInfo).port}`;
  slow = http.createServer(() => {
    /* never answers */
  });
  await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
  const slowAddr = `127.0.0.1:${(slow.address() as AddressInfo).port}`;
  // Sends a redirect's header a few bytes at a time: never idle long enough for a socket time-out.
  trickle = http.createServer();
  // Writes to the raw socket. No request handler is registered, so the bytes sent below are the
  // whole answer.
  trickle.on('connection', (socket) => {
    // The text is 134 characters long. At two characters every 50 ms it takes 67 writes, about 3.3
    // seconds, and the location line alone is complete only after about 2.1 seconds.
    const head =
      'HTTP/1.1 301 Moved\r\nlocation: https://www.amazon.in/Apple-iPhone-15/dp/B0CHX1W1XY\r\nx-pad: ' + 'a'.repeat(40) + '\r\n\r\n';
    let at = 0;
    const t = setInterval(() => {
      // Stops at the end of the text or once the client has hung up. The close handler below also
      // clears the timer, so it does not outlive its connection.
      if (socket.destroyed || at >= head.length) {
        clearInterval(t);
        return;
      }
      socket.write(head.slice(at, at + 2));
      at += 2;
    }, 50);
    socket.on('close', () => clearInterval(t));
  });
  await new Promise<void>((r) => trickle.listen(0, '127.0.0.1', r));
  const trickleAddr = `127.0.0.1:${(trickle.address() as AddressInfo).port}`;
  const hostMap = {
    'amzn.to': fakeAddr,
    'amzn.in': fakeAddr,
    'fkrt.it': fakeAddr,
    'dl.flipkart.com': fakeAddr,
    'fkrt.co': slowAddr,
    'myntr.it': trickleAddr,
  };
  s = await startServer({ allowLoopback: true, hostMap, timeoutMs: 400, testMode: true });
  // Same map and time-out as the other server, so a link that resolves there and fails here fails
  // because of allowLoopback.
  strict = await startServer({ allowLoopback: false, hostMap, timeoutMs: 400, testMode: true });
  const row = (await s.one("SELECT link FROM listings WHERE platform = 'amazon' AND title LIKE 'Samsung Galaxy S24 5G%' LIMIT 1")) as {
    link: string;
  };
  // The redirect handler reads the table on each request, so filling the entry after the server
  // has started is early enough.
  REDIRECTS['/known'] = row.link;
});

after(async () => {
  await s.close();
  await strict.close();
  fake.close();
  // Requests left unanswered would keep their connections open, and close alone does not end
  // those. The trickling server needs the same.
  slow.closeAllConnections();
  slow.close();
  trickle.closeAllConnections();
  trickle.close();
});

/**
 * Returns only the body and drops the HTTP status, so the tests judge a link by the success field.
 */
const parse = async (server: TestServer, url: string) => (await server.get('/api/parse-link', { url })).body;

describe('GET /api/parse-link', () => {
  it('reads the store and product name from full store links', async () => {
    // Each row holds the input, the expected store and a pattern for the query. The second row is
    // shared text with the link inside it; the last link has no product name in its path, so the
    // product code itself becomes the query.
    const cases: [string, string, RegExp][] = [
      ['https://www.amazon.in/Samsung-Galaxy-M35-Moonlight-Storage/dp/B0D7Z8FXTL', 'amazon', /^Samsung Galaxy M35 Moonlight Storage$/],
      [
        'Check out this boAt Airdopes on Flipkart https://www.flipkart.com/boat-airdopes-141/p/itmabc123def4567?pid=ACCG',
        'flipkart',
        /^boat airdopes 141$/,
      ],
      ['https://www.meesho.com/trendy-cotton-kurti/p/3fz8k1', 'meesho', /trendy cotton kurti/],
      ['https://www.tatacliq.com/puma-men-running-shoes/p-mp000000017542321', 'tatacliq', /puma men running shoes/],
      ['https://www.myntra.com/sports-shoes/puma/puma-men-velocity-nitro-3/24567890/buy', 'myntra', /puma men velocity nitro 3/],
      ['https://www.amazon.in/gp/product/B0CHX1W1XY', 'amazon', /^B0CHX1W1XY$/],
    ];
    for (const [url, platform, query] of cases) {
      const body = await parse(s, url);
      assert.equal(body.success, true, url);
      assert.equal(body.platform, platform);
      assert.match(body.query, query);
      assert.match(body.url, /^https:\/\//);
    }
  });

  it('names a catalogue listing by its store and store code', async () => {
    const listing = (await s.one(
      "SELECT id, link FROM listings WHERE platform = 'flipkart' AND title LIKE 'OnePlus Nord CE4 (%' LIMIT 1",
    )) as { id: string; link: string };
    // Words before the link and extra sharing parameters after it must not hide the store code.
    // The expected query is the catalogue's name with the storage size and no parenthesis, not the
    // words in the link.
    const known = await parse(s, `Check out this phone on Flipkart! ${listing.link}&affid=share&cmpid=whatsapp`);
    assert.match(known.query, /^OnePlus Nord CE4 (128|256)GB$/);
    assert.equal(known.listingId, String(listing.id));

    const amazon = (await s.one("SELECT id, link FROM listings WHERE platform = 'amazon' AND link LIKE '%/dp/%' LIMIT 1")) as {
      id: string;
      link: string;
    };
    // The query above asks for links containing /dp/, so the pattern is expected to match. The
    // code is then put into two other Amazon path forms, and both must lead to the same listing.
    const asin = /\/dp\/([A-Z0-9]{10})/i.exec(amazon.link)![1];
    for (const form of [`https://www.amazon.in/gp/product/${asin}?psc=1`, `https://www.amazon.in/gp/aw/d/${asin}/ref=x`]) {
      assert.equal((await parse(s, form)).listingId, String(amazon.id), form);
    }

    // The same code on another store's link, and a code the catalogue lacks, name no listing.
    const itm = /\/p\/(itm[0-9a-z]+)/i.exec(listing.link)![1];
    const elsewhere = await parse(s, `https://www.meesho.com/oneplus-nord-ce4/p/${itm}`);
    const unknown = await parse(s, 'https://www.amazon.in/Samsung-Galaxy-M35-Moonlight-Storage/dp/B0D7Z8FXTL');
    // The field has to be absent, not merely null or undefined.
    for (const body of [elsewhere, unknown]) assert.equal('listingId' in body, false);
    assert.equal(unknown.success, true);
    // A product page the catalogue lacks can be tracked; a listing it has, or a search page, is not offered.
    assert.deepEqual([unknown.trackable, elsewhere.trackable, known.trackable], [true, true, undefined]);
    assert.equal((await parse(s, 'https://www.flipkart.com/search?q=oneplus+nord+ce4+phone')).trackable, undefined);
  });

  it('resolves short links through the redirects', async () => {
    // One hop: the path part Apple-iPhone-15-128-GB becomes the query with spaces for hyphens. The
    // fkrt.it link below needs two hops.
    const a = await parse(s, 'https://amzn.in/d/phone');
    assert.deepEqual([a.success, a.platform, a.query], [true, 'amazon', 'Apple iPhone 15 128 GB']);
    assert.match(a.url, /^https:\/\/www\.amazon\.in\/.*\/dp\/B0CHX1W1XY/);
    const f = await parse(s, 'Hey check this out: https://fkrt.it/hop1');
    assert.deepEqual([f.success, f.platform, f.query], [true, 'flipkart', 'boat airdopes 141 bold black']);
    // This redirect ends at a link the catalogue holds, so the query comes from the listing and an
    // id is returned.
    const k = await parse(s, 'https://amzn.to/known');
    assert.match(k.query, /^Samsung Galaxy S24 5G (128|256)GB$/);
    assert.equal(typeof k.listingId, 'string');
    assert.equal('listingId' in a, false);
  });

  it('refuses redirects off the store hosts, to private addresses, in loops, slow or broken', async () => {
    // The links with /d/phone would resolve on the plain host, as the test above shows, so here
    // the port or the user info decides. In the last one amzn.to is only the user name; the host
    // is amzn.in.
    for (const url of [
      'https://amzn.to/metadata',
      'https://amzn.to/elsewhere',
      'https://amzn.to/loop',
      'https://amzn.to/bad-location',
      'https://fkrt.co/slow',
      'https://amzn.to/not-a-redirect',
      'https://amzn.to/odd-port',
      'https://amzn.to/credentials',
      // The first hop too: the link's own port and user info count.
      'https://amzn.to:8443/d/phone',
      'https://user@amzn.to/d/phone',
      'https://amzn.to:x@amzn.in/d/phone',
    ]) {
      const body = await parse(s, url);
      assert.equal(body.success, false, url);
      assert.equal(body.query, '');
    }
  });

  it('gives up on a server that trickles its answer, within the time-out', async () => {
    const started = Date.now();
    const body = await parse(s, 'https://myntr.it/trickle');
    assert.equal(body.success, false);
    // The full answer would take about 3.3 seconds, so finishing below 1.5 shows that the 400 ms
    // limit covers the whole exchange and not just idle gaps. The margin allows for a slow
    // machine.
    assert.ok(Date.now() - started < 1500, `took ${Date.now() - started} ms`);
  });

  it('refuses loopback targets unless the test setting allows them', async () => {
    // The other server resolves this very link, in the short link test.
    assert.equal((await parse(strict, 'https://amzn.in/d/phone')).success, false);
  });

  it('answers success false for links of other sites and texts without links', async () => {
    // The last entry is a store link with a broken percent escape and a code of eight characters
    // instead of ten. It must still get a normal answer with success false.
    for (const url of [
      'https://example.com/product/123',
      'just some words',
      'http://127.0.0.1:1/admin',
      'https://www.amazon.in/%E0%A4%A/dp/B0CHX1W1',
    ]) {
      const body = await parse(s, url);
      assert.equal(body.success, false, url);
    }
  });
});
