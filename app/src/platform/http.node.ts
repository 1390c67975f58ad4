/*
 * Performs a GET with Node's own http and https modules and settles one promise from whichever
 * comes first: the complete body, an error or the timer. All of these paths go through `finish`,
 * which acts on the first call and ignores later ones.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { HttpTimeoutError, withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpResponse } from './types';

/** GET on node:http for tests against a real loopback server. */
export const nodeHttp = {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const target = withQuery(url, options.query);
    return new Promise<HttpResponse>((resolve, reject) => {
      const client = target.startsWith('https:') ? https : http;
      let settled = false;
      const finish = (error: Error | null, response?: HttpResponse) => {
        if (settled) return;
        settled = true;
        // `timer` is declared further down, but request events arrive only after this executor has
        // run to its end, so it is set by then.
        clearTimeout(timer);
        if (error) reject(error);
        else resolve(response!);
      };
      const request = client.get(target, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, because a multi-byte character can be split
        // across two of them.
        res.on('end', () => finish(null, { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (error) => finish(error));
      });
      request.on('error', (error) => finish(error));
      const timer = setTimeout(() => {
        // Settling comes before `destroy`, so an error event raised by the destroyed request
        // cannot replace the time-out error.
        finish(new HttpTimeoutError(target, options.timeoutMs));
        request.destroy();
      }, options.timeoutMs);
    });
  },
} satisfies HttpApi;
