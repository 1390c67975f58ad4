/*
 * Sends requests with Node's own http and https modules and collects the answer into status and
 * text. Both methods share one send, where answer, network error, time-out and cancellation all
 * end in finish; the first to arrive settles the promise and later ones are dropped.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { HttpCancelledError, HttpTimeoutError, withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpPostOptions, HttpResponse } from './types';

function send(target: string, method: 'GET' | 'POST', timeoutMs: number, body?: string, signal?: AbortSignal): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const client = target.startsWith('https:') ? https : http;
    let settled = false;
    const finish = (error: Error | null, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(response!);
    };
    // The length is counted in bytes, not characters: {"url":"₹"} has 11 characters but 13 bytes.
    const headers: Record<string, string | number> =
      body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
    const request = client.request(target, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, since a multi-byte character may be split across two of
      // them.
      res.on('end', () => finish(null, { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (error) => finish(error));
    });
    request.on('error', (error) => finish(error));
    const timer = setTimeout(() => {
      // Settles first, so an error raised by destroying the request is ignored.
      finish(new HttpTimeoutError(target, timeoutMs));
      request.destroy();
    }, timeoutMs);
    const cancel = () => {
      finish(new HttpCancelledError(target));
      request.destroy();
    };
    // Must come after the timer is declared, as finish reads it.
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    request.end(body);
  });
}

/** GET and POST on node:http for tests against a real loopback server. */
export const nodeHttp = {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    return send(withQuery(url, options.query), 'GET', options.timeoutMs);
  },
  post(url: string, options: HttpPostOptions): Promise<HttpResponse> {
    return send(url, 'POST', options.timeoutMs, options.body, options.signal);
  },
} satisfies HttpApi;
