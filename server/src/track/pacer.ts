/**
 * Turns at each store host: one request at a time, the starts of two requests at least the host's interval apart,
 * and none while the host has asked us to wait (429 or 503, with or without Retry-After; the pause doubles with
 * each one in a row). A shopper waiting for a page goes ahead of scheduled re-checks.
 */
import { REASONS, TrackFailure } from './reasons.ts';

/**
 * The time kept between two starts: the interval and a hair more (1 %, at most 10 ms), so that the store, which
 * sees our requests arrive with the network's jitter, never counts more than the limit in a minute.
 */
const spacing = (intervalMs: number) => intervalMs + Math.min(10, intervalMs * 0.01);

interface Waiter {
  interactive: boolean;
  resolve: (release: () => void) => void;
  reject: (e: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

interface Host {
  busy: boolean;
  lastStart: number;
  intervalMs: number;
  blockedUntil: number;
  strikes: number;
  queue: Waiter[];
  timer?: ReturnType<typeof setTimeout>;
}

export interface PacerOptions {
  intervalMs: number;
  backoffMs: number;
  maxBackoffMs: number;
  /** Longest wait for a turn by a shopper's request. */
  maxWaitMs: number;
}

export class HostPacer {
  private readonly hosts = new Map<string, Host>();
  constructor(private readonly o: PacerOptions) {}

  private host(name: string): Host {
    let h = this.hosts.get(name);
    if (!h)
      this.hosts.set(
        name,
        (h = { busy: false, lastStart: -Infinity, intervalMs: this.o.intervalMs, blockedUntil: 0, strikes: 0, queue: [] }),
      );
    return h;
  }

  /** The host's interval, raised (never lowered) by what its robots.txt asks for. */
  setDelay(name: string, ms: number): void {
    const h = this.host(name);
    h.intervalMs = Math.max(this.o.intervalMs, Math.min(ms, 60_000));
  }

  /** How long until the host's next request may start (ms, 0 when now), or null while one runs or waits. */
  waitFor(name: string): number | null {
    const h = this.host(name);
    if (h.busy || h.queue.length) return null;
    return Math.max(0, h.lastStart + spacing(h.intervalMs) - performance.now(), h.blockedUntil - Date.now());
  }

  blockedUntil(name: string): number {
    return this.host(name).blockedUntil;
  }

  /**
   * Waits for the host's turn; call the returned function when the request is over. Rejects with "slow down"
   * while the host asked us to wait, and a shopper's request also when its turn would come after `maxWaitMs`.
   */
  acquire(name: string, interactive: boolean): Promise<() => void> {
    const h = this.host(name);
    if (h.blockedUntil > Date.now()) return Promise.reject(new TrackFailure(REASONS.slowDown, h.blockedUntil));
    return new Promise((resolve, reject) => {
      const w: Waiter = { interactive, resolve, reject };
      if (interactive) {
        // Ahead of scheduled re-checks, behind other shoppers.
        const at = h.queue.findIndex((q) => !q.interactive);
        h.queue.splice(at < 0 ? h.queue.length : at, 0, w);
        w.timer = setTimeout(() => {
          const i = h.queue.indexOf(w);
          if (i >= 0) h.queue.splice(i, 1);
          reject(new TrackFailure(REASONS.busy));
        }, this.o.maxWaitMs);
      } else h.queue.push(w);
      this.pump(name, h);
    });
  }

  private pump(name: string, h: Host): void {
    if (h.busy || !h.queue.length || h.timer) return;
    // Intervals on the monotonic clock, pauses on the wall clock (Retry-After is a time of day).
    const wait = Math.max(h.lastStart + spacing(h.intervalMs) - performance.now(), h.blockedUntil - Date.now());
    if (wait > 0) {
      h.timer = setTimeout(() => {
        h.timer = undefined;
        this.pump(name, h);
      }, wait);
      return;
    }
    const w = h.queue.shift()!;
    clearTimeout(w.timer);
    h.busy = true;
    h.lastStart = performance.now();
    let released = false;
    w.resolve(() => {
      if (released) return;
      released = true;
      h.busy = false;
      this.pump(name, h);
    });
  }

  /** The host answered 429 or 503: no request before `retryAfterMs` from now, or the doubled pause. Its until. */
  backoff(name: string, retryAfterMs?: number): number {
    const h = this.host(name);
    const doubled = Math.min(this.o.backoffMs * 2 ** h.strikes, this.o.maxBackoffMs);
    h.strikes++;
    const pause = Math.min(Math.max(retryAfterMs ?? 0, doubled), this.o.maxBackoffMs);
    h.blockedUntil = Math.max(h.blockedUntil, Date.now() + pause);
    // Those waiting now would only be told the same later.
    for (const w of h.queue.splice(0)) {
      clearTimeout(w.timer);
      w.reject(new TrackFailure(REASONS.slowDown, h.blockedUntil));
    }
    return h.blockedUntil;
  }

  /** The host answered normally: the next 429 starts the pauses afresh. */
  succeeded(name: string): void {
    this.host(name).strikes = 0;
  }

  /** Rejects every waiter and forgets the timers (the server is stopping). */
  close(): void {
    for (const h of this.hosts.values()) {
      clearTimeout(h.timer);
      h.timer = undefined;
      for (const w of h.queue.splice(0)) {
        clearTimeout(w.timer);
        w.reject(new TrackFailure(REASONS.stopped));
      }
    }
  }
}

/** A Retry-After header (seconds, or an HTTP date) as milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const v = Array.isArray(header) ? header[0] : header;
  if (!v) return undefined;
  const t = v.trim();
  if (/^\d+$/.test(t)) return Number(t) * 1000;
  const at = Date.parse(t);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}
