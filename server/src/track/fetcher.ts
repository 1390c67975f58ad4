/**
 * Store pages fetched politely and safely: only the store's own hosts over HTTPS on the standard port, without
 * user info; every redirect checked again by the same rules; each host's robots.txt read (and cached) before its
 * pages, a disallowed path never fetched; requests taken in turns per host (`HostPacer`), a 429 or 503 pausing
 * the host; ETag and Last-Modified sent back so an unchanged page costs no body.
 */
import type { StoreKey } from '../domain/stores.ts';
import { storeOfHost } from '../links/parse.ts';
import { isStoreHost, type ShortLinkOptions } from '../links/shortlink.ts';
import { fetchOnce, type Hop, type HopOptions } from './fetchOnce.ts';
import type { TrackOptions } from './options.ts';
import { HostPacer, retryAfterMs } from './pacer.ts';
import { hasChallenge } from './pageData.ts';
import { REASONS, TrackFailure, statusReason } from './reasons.ts';
import { ALLOW_ALL, DISALLOW_ALL, parseRobots, type Robots } from './robots.ts';

export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type Fetched = { kind: 'page'; url: URL; body: string; validators: Validators } | { kind: 'not-modified'; url: URL };

/** robots.txt is read up to this size (what its standard asks readers to take). */
const ROBOTS_BYTES = 500 * 1024;
/** A robots.txt that could not be fetched (server error, no answer) is asked again after this long. */
const ROBOTS_RETRY_MS = 10 * 60_000;

/** Where a store page may be fetched from: a store host, HTTPS, the standard port, no user info. */
export const pageAddressAllowed = (u: URL) =>
  u.protocol === 'https:' && isStoreHost(u.hostname) && u.port === '' && !u.username && !u.password;

interface RobotsEntry {
  robots: Robots;
  unavailable: boolean;
  until: number;
}

const header = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export class PageFetcher {
  readonly pacer: HostPacer;
  private readonly robots = new Map<string, RobotsEntry>();
  private readonly robotsReads = new Map<string, Promise<RobotsEntry>>();
  private readonly aborter = new AbortController();

  constructor(
    private readonly o: TrackOptions,
    private readonly links: ShortLinkOptions,
  ) {
    this.pacer = new HostPacer({
      intervalMs: o.hostIntervalMs,
      backoffMs: o.backoffMs,
      maxBackoffMs: o.maxBackoffMs,
      maxWaitMs: o.maxWaitMs,
    });
  }

  /** Stops every request under way and every wait for a turn. */
  close(): void {
    this.aborter.abort();
    this.pacer.close();
  }

  private hopOptions(extra: Partial<HopOptions> = {}): HopOptions {
    return {
      hostMap: this.links.hostMap ?? {},
      allowLoopback: !!this.links.allowLoopback,
      timeoutMs: this.o.timeoutMs,
      maxBytes: this.o.maxBytes,
      userAgent: this.o.userAgent,
      signal: this.aborter.signal,
      ...extra,
    };
  }

  /** One request in the host's turn; a 429 or 503 pauses the host and fails as "slow down". */
  private async request(url: URL, interactive: boolean, extra?: Partial<HopOptions>, deadline = Infinity): Promise<Hop> {
    const host = url.hostname;
    const release = await this.pacer.acquire(host, interactive);
    let hop: Hop;
    try {
      const left = deadline - Date.now();
      if (left <= 0) throw new TrackFailure(REASONS.timeout);
      hop = await fetchOnce(url, this.hopOptions({ ...extra, timeoutMs: Math.min(this.o.timeoutMs, left) }));
    } finally {
      release();
    }
    if (hop.kind === 'answer' && (hop.status === 429 || hop.status === 503)) {
      throw new TrackFailure(REASONS.slowDown, this.pacer.backoff(host, retryAfterMs(hop.headers['retry-after'])));
    }
    this.pacer.succeeded(host);
    return hop;
  }

  /** The page of `store` at `start`, following redirects that stay on the store; not-modified when the validators still hold. */
  async get(start: URL, opts: { store: StoreKey; interactive: boolean; validators?: Validators }): Promise<Fetched> {
    const conditional: Record<string, string> = {};
    if (opts.validators?.etag) conditional['if-none-match'] = opts.validators.etag;
    if (opts.validators?.lastModified) conditional['if-modified-since'] = opts.validators.lastModified;
    let url = start;
    // A shopper's redirects share one deadline: a chain of slow hops cannot hold them for long.
    const deadline = opts.interactive ? Date.now() + 3 * this.o.timeoutMs + this.o.maxWaitMs : Infinity;
    for (let hops = 0; ; hops++) {
      if (!pageAddressAllowed(url) || storeOfHost(url.hostname) !== opts.store)
        throw new TrackFailure(hops === 0 ? REASONS.notProduct : REASONS.redirectAway);
      const robots = await this.robotsFor(url, opts.interactive);
      if (!robots.robots.allows(url.pathname + url.search))
        throw new TrackFailure(robots.unavailable ? REASONS.robotsUnavailable : REASONS.robots);
      const hop = await this.request(url, opts.interactive, { headers: conditional }, deadline);
      if (hop.kind === 'redirect') {
        if (hops >= this.o.maxRedirects) throw new TrackFailure(REASONS.tooManyRedirects);
        try {
          url = new URL(hop.location, url);
        } catch {
          throw new TrackFailure(REASONS.redirectAway);
        }
        continue;
      }
      if (hop.kind === 'not-modified') return { kind: 'not-modified', url };
      const { status, body, headers } = hop;
      if (status === 200) {
        const type = (header(headers['content-type']) ?? 'text/html').toLowerCase();
        if (!type.includes('html')) throw new TrackFailure(REASONS.notHtml);
        return { kind: 'page', url, body, validators: { etag: header(headers.etag), lastModified: header(headers['last-modified']) } };
      }
      if (status === 404 || status === 410) throw new TrackFailure(REASONS.gone);
      if (status === 403 && hasChallenge(body)) throw new TrackFailure(REASONS.botCheck);
      throw new TrackFailure(statusReason(status));
    }
  }

  /** The host's robots.txt as cached, read first when it is not (one read at a time per host). */
  private async robotsFor(url: URL, interactive: boolean): Promise<RobotsEntry> {
    const origin = url.origin;
    const cached = this.robots.get(origin);
    if (cached && cached.until > Date.now()) return cached;
    let reading = this.robotsReads.get(origin);
    if (!reading) {
      reading = this.readRobots(url, interactive).finally(() => this.robotsReads.delete(origin));
      this.robotsReads.set(origin, reading);
    }
    return reading;
  }

  private async readRobots(page: URL, interactive: boolean): Promise<RobotsEntry> {
    const origin = page.origin;
    const keep = (robots: Robots, unavailable: boolean, ttl: number) => {
      const entry = { robots, unavailable, until: Date.now() + ttl };
      this.robots.set(origin, entry);
      if (robots.crawlDelayMs) this.pacer.setDelay(page.hostname, robots.crawlDelayMs);
      return entry;
    };
    let url = new URL('/robots.txt', origin);
    for (let hops = 0; hops <= this.o.maxRedirects; hops++) {
      let hop: Hop;
      try {
        hop = await this.request(url, interactive, { maxBytes: ROBOTS_BYTES, truncate: true });
      } catch (e) {
        // A store that asks us to wait has said nothing of its rules yet; anything else: read nothing for a while.
        if (e instanceof TrackFailure && (e.reason === REASONS.slowDown || e.reason === REASONS.busy || e.reason === REASONS.stopped))
          throw e;
        return keep(DISALLOW_ALL, true, ROBOTS_RETRY_MS);
      }
      if (hop.kind === 'redirect') {
        let next: URL;
        try {
          next = new URL(hop.location, url);
        } catch {
          break;
        }
        if (!pageAddressAllowed(next)) break;
        url = next;
        continue;
      }
      if (hop.kind === 'not-modified') break;
      if (hop.status >= 200 && hop.status < 300) return keep(parseRobots(hop.body, this.o.robotsAgent), false, this.o.robotsTtlMs);
      if (hop.status >= 400 && hop.status < 500) return keep(ALLOW_ALL, false, this.o.robotsTtlMs);
      return keep(DISALLOW_ALL, true, ROBOTS_RETRY_MS);
    }
    // Redirected away or in circles: as good as no robots.txt at all.
    return keep(ALLOW_ALL, false, this.o.robotsTtlMs);
  }
}
