import { withQuery } from './httpUrl';
import type { HttpApi, HttpGetOptions, HttpResponse } from './types';

export type MemoryHttpHandler = (url: string, options: HttpGetOptions) => HttpResponse | Promise<HttpResponse>;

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
  };
}
