import { wellFormed } from '../utils/wellFormed';

/**
 * Appends `query` to `url` in insertion order, each key and value percent-encoded
 * (a lone surrogate half becomes U+FFFD instead of failing the request).
 */
export function withQuery(url: string, query?: Record<string, string>): string {
  if (!query) return url;
  const encode = (part: string) => encodeURIComponent(wellFormed(part));
  const pairs = Object.entries(query).map(([key, value]) => `${encode(key)}=${encode(value)}`);
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + separator + pairs.join('&') + hash;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** The caller gave the request up (its signal was aborted). */
export class HttpCancelledError extends Error {
  constructor(url: string) {
    super(`Request to ${url} was cancelled`);
    this.name = 'CancelledException';
  }
}
