import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The database file: the DATABASE setting, else server/data/pricebrivo.db (the server and the importer read the same). */
export function databasePath(): string {
  return process.env.DATABASE || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'pricebrivo.db');
}

/** Parses SHORTLINK_HOST_MAP ("amzn.to=127.0.0.1:5123,fkrt.it=127.0.0.1:5123"), a test setting. */
export function parseHostMap(raw: string | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of (raw ?? '').split(',')) {
    const [host, target] = pair.split('=').map((s) => s?.trim());
    if (host && target && /^[\w.-]+:\d{1,5}$/.test(target)) map[host.toLowerCase()] = target;
  }
  return map;
}
