/*
 * Checks the query builder and both HTTP clients. The fetch client runs against fake fetch
 * functions that answer, fail or settle only when aborted, so it needs no network. The node client
 * talks to a real server on a loopback port, started once before its tests and closed after them.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttp } from './http.fetch';
import { nodeHttp } from './http.node';
import { HttpCancelledError, withQuery } from './httpUrl';

// The rows cover each separator case: ? on a bare address, & after an existing parameter, none
// after a trailing ?. A fragment stays last, an empty query leaves the address alone, and the lone
// surrogate half is sent as U+FFFD, whose UTF-8 bytes are EF BF BD.
test.each([
  ['http://h/api', { q: 'boat airdopes', store: 'all' }, 'http://h/api?q=boat%20airdopes&store=all'],
  ['http://h/api?x=1', { q: 'a&b=c' }, 'http://h/api?x=1&q=a%26b%3Dc'],
  ['http://h/api?', { q: '₹' }, 'http://h/api?q=%E2%82%B9'],
  ['http://h/api#top', { q: '1' }, 'http://h/api?q=1#top'],
  ['http://h/api', {}, 'http://h/api'],
  ['http://h/api', { title: 'Mi Band \ud83d' }, 'http://h/api?title=Mi%20Band%20%EF%BF%BD'],
])('withQuery(%s, %j)', (url, query, expected) => {
  expect(withQuery(url, query)).toBe(expected);
});

describe('fetch client', () => {
  // A 503 resolves like any other status, so callers must look at the status themselves.
  test('passes any status and the body through, and sends the query', async () => {
    const seen: string[] = [];
    const client = createFetchHttp(async (url) => {
      seen.push(url);
      return { status: 503, text: async () => 'busy' };
    });
    await expect(client.get('http://127.0.0.1/api/home', { query: { a: 'b c' }, timeoutMs: 1000 })).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
    expect(seen).toEqual(['http://127.0.0.1/api/home?a=b%20c']);
  });

  test('times out and aborts a request that never answers', async () => {
    let signal: AbortSignal | undefined;
    const client = createFetchHttp((_, init) => {
      signal = init.signal;
      // This promise settles only on abort, with an error of its own, so the time-out message
      // expected below proves that send puts its own error first.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    await expect(client.get('http://127.0.0.1/slow', { timeoutMs: 20 })).rejects.toThrow(/timed out after 20 ms/);
    expect(signal?.aborted).toBe(true);
  });

  test('a POST sends its JSON body, and its signal gives it up', async () => {
    const sent: unknown[] = [];
    const client = createFetchHttp((url, init) => {
      sent.push([url, init.method, init.headers, init.body]);
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    const controller = new AbortController();
    const answer = client.post('http://127.0.0.1/api/track', { body: '{"url":"u"}', timeoutMs: 1000, signal: controller.signal });
    // By now post has already run up to its first await, so the fake has recorded the request and
    // the abort listener is registered.
    controller.abort();
    await expect(answer).rejects.toBeInstanceOf(HttpCancelledError);
    expect(sent).toEqual([['http://127.0.0.1/api/track', 'POST', { 'content-type': 'application/json' }, '{"url":"u"}']]);
  });

  test('a network failure rejects with its own error', async () => {
    const client = createFetchHttp(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(client.get('http://127.0.0.1/x', { timeoutMs: 1000 })).rejects.toThrow('Network request failed');
  });
});

describe('node client on loopback', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url?.startsWith('/stall')) return; // never answers
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        res.writeHead(req.url?.startsWith('/missing') ? 404 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(req.method === 'POST' ? { url: req.url, type: req.headers['content-type'], body } : { url: req.url }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The close callback comes only once open connections have ended, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('answers status and body with the query encoded', async () => {
    const ok = await nodeHttp.get(`${base}/api/search`, { query: { q: 'iphone 15' }, timeoutMs: 2000 });
    expect(ok).toEqual({ status: 200, body: JSON.stringify({ url: '/api/search?q=iphone%2015' }) });
    expect((await nodeHttp.get(`${base}/missing`, { timeoutMs: 2000 })).status).toBe(404);
  });

  test('POSTs JSON', async () => {
    // The ₹ takes three bytes in UTF-8, so a length counted in characters would not match the
    // body.
    const res = await nodeHttp.post(`${base}/api/track`, { body: '{"url":"₹"}', timeoutMs: 2000 });
    expect(JSON.parse(res.body)).toEqual({ url: '/api/track', type: 'application/json', body: '{"url":"₹"}' });
  });

  test('times out on a stalled server and fails on a closed port', async () => {
    await expect(nodeHttp.get(`${base}/stall`, { timeoutMs: 50 })).rejects.toThrow(/timed out/);
    // Any rejection passes here, a refused connection and a time-out alike.
    await expect(nodeHttp.get('http://127.0.0.1:1/', { timeoutMs: 2000 })).rejects.toThrow();
  });
});
