import { HttpTimeoutError, withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpResponse } from './types';

type FetchLike = (
  url: string,
  init: { method: string; signal: AbortSignal },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/**
 * GET over fetch. The time-out covers the whole exchange, body included, so a
 * server that sends headers and then stalls still fails in time.
 */
export function createFetchHttp(fetchImpl: FetchLike = (url, init) => fetch(url, init)) {
  return {
    async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
      const target = withQuery(url, options.query);
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new HttpTimeoutError(target, options.timeoutMs));
        }, options.timeoutMs);
      });
      const exchange = (async () => {
        const response = await fetchImpl(target, { method: 'GET', signal: controller.signal });
        return { status: response.status, body: await response.text() };
      })();
      // Once the timer has fired the exchange's own abort error is of no interest.
      exchange.catch(() => undefined);
      try {
        return await Promise.race([exchange, timeout]);
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(target, options.timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpApi;
}
