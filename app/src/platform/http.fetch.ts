/*
 * Sends GET and POST requests over an injectable fetch and resolves with status and body text,
 * whatever the status. Both methods funnel into one send, which races the exchange against a
 * promise that can only reject, on time-out or on the caller's abort. Whichever settles first ends
 * the wait, and the timer is cleared either way.
 */
import { HttpCancelledError, HttpTimeoutError, withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpPostOptions, HttpResponse } from './types';

type FetchLike = (
  url: string,
  init: { method: string; signal: AbortSignal; headers?: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/**
 * GET and POST over fetch. The time-out covers the whole exchange, body included, so a
 * server that sends headers and then stalls still fails in time.
 */
export function createFetchHttp(fetchImpl: FetchLike = (url, init) => fetch(url, init)) {
  async function send(
    target: string,
    init: { method: string; headers?: Record<string, string>; body?: string },
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let failure: Error | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The executor runs at once, so the timer and the abort listener are in place before the
    // request starts.
    const stop = new Promise<never>((_, reject) => {
      const give = (error: Error) => {
        // Recorded before the abort, because aborting can make the exchange reject first; the
        // catch below then still throws the time-out or cancellation error.
        failure = error;
        controller.abort();
        reject(error);
      };
      timer = setTimeout(() => give(new HttpTimeoutError(target, timeoutMs)), timeoutMs);
      if (signal?.aborted) give(new HttpCancelledError(target));
      signal?.addEventListener('abort', () => give(new HttpCancelledError(target)), { once: true });
    });
    const exchange = (async () => {
      const response = await fetchImpl(target, { ...init, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    })();
    // Once the time-out or the caller has given up, the exchange's own abort error is of no interest.
    exchange.catch(() => undefined);
    stop.catch(() => undefined);
    try {
      return await Promise.race([exchange, stop]);
    } catch (error) {
      // A null here means the exchange failed by itself, so its own error goes through.
      if (failure !== null) throw failure;
      throw error;
    } finally {
      // Otherwise the timer would still fire after a finished request and abort its controller.
      clearTimeout(timer);
    }
  }

  return {
    get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
      return send(withQuery(url, options.query), { method: 'GET' }, options.timeoutMs);
    },
    post(url: string, options: HttpPostOptions): Promise<HttpResponse> {
      return send(
        url,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: options.body },
        options.timeoutMs,
        options.signal,
      );
    },
  } satisfies HttpApi;
}
