import { HttpCancelledError, withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpPostOptions, HttpResponse } from './types';

/** A request as the handler sees it: a GET's options, or a POST's with its method and body. */
export type MemoryHttpRequest = HttpGetOptions | (HttpPostOptions & { method: 'POST' });
export type MemoryHttpHandler = (url: string, options: MemoryHttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MemoryHttp extends HttpApi {
  /** Full addresses requested, query included, in order. */
  readonly requests: string[];
  /** Answers later requests; it receives the full address. */
  handler: MemoryHttpHandler;
}

/** An HTTP client that never touches the network; without a handler every request fails. */
export function createMemoryHttp(handler?: MemoryHttpHandler): MemoryHttp {
  const requests: string[] = [];
  return {
    requests,
    handler:
      handler ??
      ((url) => {
        throw new Error(`No HTTP handler set for ${url}`);
      }),
    async get(url, options) {
      const target = withQuery(url, options.query);
      requests.push(target);
      return this.handler(target, options);
    },
    async post(url, options) {
      requests.push(url);
      const { signal } = options;
      if (signal?.aborted) throw new HttpCancelledError(url);
      const answer = Promise.resolve(this.handler(url, { ...options, method: 'POST' }));
      if (!signal) return answer;
      return Promise.race([
        answer,
        new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new HttpCancelledError(url)), { once: true })),
      ]);
    },
  };
}
