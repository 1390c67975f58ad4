import type { Work } from '../db/sql.ts';
/**
 * A small least-recently-used cache for computed answers. An answer for the same parameters stays
 * valid until the next import, when the app clears it.
 */
/** Answers kept per request: records, or the JSON text reader threads wrote. */
export type AnswerCache = LruCache<object | string>;

export class LruCache<V> {
  private readonly map = new Map<string, V>();
  /** Moves on at every `clear`: an answer computed from the catalogue before it is not kept (see `setIfCurrent`). */
  generation = 0;
  constructor(private readonly size: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    if (this.size <= 0) return;
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as string);
  }

  clear(): void {
    this.map.clear();
    this.generation++;
  }

  /** `set`, unless the cache was cleared since `generation` (the answer was read from an older catalogue). */
  setIfCurrent(key: string, value: V, generation: number): void {
    if (generation === this.generation) this.set(key, value);
  }

  remember(key: string, compute: () => V): V {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const v = compute();
    this.set(key, v);
    return v;
  }

  /** `remember` for a unit of database work. */
  *rememberWork(key: string, compute: () => Work<V>): Work<V> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const v = yield* compute();
    this.setIfCurrent(key, v, generation);
    return v;
  }
}
