/** How store pages are fetched, paced and re-checked. */

export interface TrackOptions {
  /** A tracked page is read again on request only when its last reading is older than this. */
  minAgeMs: number;
  /** How often a tracked page is re-checked, before jitter. */
  recheckMs: number;
  /** Share of `recheckMs` a page's next check moves by at random, either way, so checks do not bunch up. */
  jitter: number;
  /** Least time between the starts of two requests to one store host. */
  hostIntervalMs: number;
  /** Longest wait for a turn at a store host when a shopper is waiting. */
  maxWaitMs: number;
  /** One request, headers and body. */
  timeoutMs: number;
  /** Reading stops past this many bytes of page (after decompression). */
  maxBytes: number;
  maxRedirects: number;
  /** A price that moved more than this share in one reading waits for a second reading that agrees. */
  maxJump: number;
  /** When that second reading is due. */
  confirmMs: number;
  /** First pause after a 429 or 503 without Retry-After; doubles on each one after, up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  robotsTtlMs: number;
  /** The re-check loop runs (the server process); tests drive it themselves. */
  schedule: boolean;
  tickMs: number;
  userAgent: string;
  /** The name robots.txt groups are matched by. */
  robotsAgent: string;
}

export const TRACK_DEFAULTS: TrackOptions = {
  minAgeMs: 15 * 60_000,
  recheckMs: 6 * 3_600_000,
  jitter: 0.1,
  hostIntervalMs: 10_000,
  maxWaitMs: 30_000,
  timeoutMs: 10_000,
  maxBytes: 4 * 1024 * 1024,
  maxRedirects: 5,
  maxJump: 0.4,
  confirmMs: 10 * 60_000,
  backoffMs: 60_000,
  maxBackoffMs: 6 * 3_600_000,
  robotsTtlMs: 24 * 3_600_000,
  schedule: false,
  tickMs: 1000,
  userAgent: 'PriceBrivo/1.0 (price tracker: reads the product pages shoppers add, one request at a time per store)',
  robotsAgent: 'PriceBrivo',
};
