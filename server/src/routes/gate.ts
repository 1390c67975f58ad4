/**
 * A per-client gate for expensive requests (searches, comparisons, histories): each client address runs at most
 * `active` of them at once, up to `queued` more wait their turn, and the rest are answered 429 at once. A client
 * that floods the server with slow searches then holds only its own share of the reader threads, so everyone
 * else's requests keep their speed.
 *
 * A concurrency limit rather than a request-rate limit: the harm is many slow requests at the same time, while
 * the app itself sends short bursts of quick ones; a rate limit would either cut those bursts or let a flood of
 * slow searches through.
 */
export interface GateOptions {
  /** Requests of one client running at once. */
  active: number;
  /** Requests of one client waiting for one of those to end; past this, 429. */
  queued: number;
}

interface Client {
  active: number;
  waiting: (() => void)[];
}

export class ClientGate {
  private readonly clients = new Map<string, Client>();

  constructor(readonly options: GateOptions) {}

  /**
   * Resolves with the release once `key` may run a request (call it exactly once when the request ends), or null
   * at once when its queue is full. `cancelled` resolves if the client goes away while waiting.
   */
  enter(key: string, cancelled?: Promise<void>): Promise<(() => void) | null> {
    let c = this.clients.get(key);
    if (!c) this.clients.set(key, (c = { active: 0, waiting: [] }));
    const client = c;
    const release = () => {
      const next = client.waiting.shift();
      if (next) next();
      else if (--client.active === 0) this.clients.delete(key);
    };
    if (client.active < this.options.active) {
      client.active++;
      return Promise.resolve(once(release));
    }
    if (client.waiting.length >= this.options.queued) return Promise.resolve(null);
    return new Promise((resolve) => {
      // A waiter takes over the slot of the request that ended: `active` stays as it is.
      const turn = () => resolve(once(release));
      client.waiting.push(turn);
      void cancelled?.then(() => {
        const at = client.waiting.indexOf(turn);
        if (at >= 0) {
          client.waiting.splice(at, 1);
          resolve(null);
        }
      });
    });
  }

  /** Requests running and waiting for `key` (tests and figures). */
  load(key: string): { active: number; waiting: number } {
    const c = this.clients.get(key);
    return { active: c?.active ?? 0, waiting: c?.waiting.length ?? 0 };
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
