import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from '../src/db/database.ts';
import { buildApp } from '../src/app.ts';
import type { ShortLinkOptions } from '../src/links/shortlink.ts';

export interface TestServer {
  base: string;
  db: Db;
  get: (path: string, params?: Record<string, string>) => Promise<{ status: number; body: any }>;
  close: () => Promise<void>;
}

/** A real server on an ephemeral loopback port with a fresh in-memory catalogue. */
export async function startServer(shortLinks?: ShortLinkOptions): Promise<TestServer> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, shortLinks });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    db,
    async get(path, params) {
      const url = params ? `${base}${path}?${new URLSearchParams(params)}` : `${base}${path}`;
      const res = await fetch(url);
      const text = await res.text();
      let body: unknown = text;
      try { body = JSON.parse(text); } catch { /* not JSON */ }
      return { status: res.status, body };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

const STORES = ['amazon', 'flipkart', 'meesho', 'myntra', 'tatacliq'];

/** Asserts the keys and JSON types that the app's Product decoder relies on. */
export function checkProduct(p: any, assert: typeof import('node:assert/strict')): void {
  for (const k of ['id', 'platform', 'store', 'title', 'image', 'variantText']) assert.equal(typeof p[k], 'string', `${k} is text`);
  for (const k of ['price', 'originalPrice', 'discount', 'ratingCount', 'unitCount']) assert.ok(Number.isInteger(p[k]), `${k} is a whole number`);
  assert.equal(typeof p.rating, 'number');
  assert.ok(p.link === null || typeof p.link === 'string');
  assert.ok(p.unitPrice === null || Number.isInteger(p.unitPrice));
  assert.ok(STORES.includes(p.platform));
  assert.ok(Array.isArray(p.availablePlatforms) && p.availablePlatforms.includes(p.platform));
  assert.ok(p.price <= p.originalPrice);
  assert.ok(typeof p.checkedAt === 'string' && !Number.isNaN(Date.parse(p.checkedAt)), 'checkedAt is an ISO time');
}
