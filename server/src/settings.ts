import type { ShortLinkOptions } from './links/shortlink.ts';
import type { TrackOptions } from './track/options.ts';
import { isPostgresUrl } from './db/store.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The database file: the DATABASE setting, else server/data/pricebrivo.db (the server and the importer read the same). */
export function databasePath(): string {
  return process.env.DATABASE || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'pricebrivo.db');
}

/** Where the catalogue is: DATABASE_URL when it names a PostgreSQL server, else the SQLite file. */
export function databaseTarget(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.DATABASE_URL?.trim();
  if (isPostgresUrl(url)) return url;
  if (url) throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it unset for the SQLite file in DATABASE)');
  return databasePath();
}

/** A database address fit for logs: a URL without its password. */
export function describeTarget(target: string): string {
  if (!isPostgresUrl(target)) return target;
  try {
    const u = new URL(target);
    u.password = '';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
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

export class SettingsError extends Error {}

export interface ShortLinkSettings {
  shortLinks: ShortLinkOptions;
  /** A line to print at start when the test settings are on. */
  warning?: string;
}

/**
 * The short-link settings from the environment. ALLOW_LOOPBACK_REDIRECTS and
 * SHORTLINK_HOST_MAP let a link reach loopback or another address, so they are
 * taken only together with TEST_MODE=1, and refused otherwise.
 */
export function shortLinkSettings(env: NodeJS.ProcessEnv): ShortLinkSettings {
  const allowLoopback = env.ALLOW_LOOPBACK_REDIRECTS === '1';
  const hostMap = parseHostMap(env.SHORTLINK_HOST_MAP);
  const on = [allowLoopback && 'ALLOW_LOOPBACK_REDIRECTS', (env.SHORTLINK_HOST_MAP ?? '').trim() !== '' && 'SHORTLINK_HOST_MAP'].filter(
    Boolean,
  );
  if (on.length === 0) return { shortLinks: {} };
  if (env.TEST_MODE !== '1')
    throw new SettingsError(
      `${on.join(' and ')} ${on.length > 1 ? 'are test settings' : 'is a test setting'}: refused unless TEST_MODE=1 is set too`,
    );
  return {
    shortLinks: { allowLoopback, hostMap, testMode: true },
    warning: `WARNING: test mode: ${on.join(' and ')} on, short links may reach loopback or mapped addresses; never run this way in production`,
  };
}

/** ALLOWED_HOSTS ("shop.example.com,192.168.1.20:4000"): Host header values picture links may be built from. */
export function parseAllowedHosts(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/** TRACK_* settings: seconds (and bytes, shares) in the environment, milliseconds in the options. */
const TRACK_SETTINGS: [string, keyof TrackOptions, number, number][] = [
  // name, option, unit, least value
  ['TRACK_MIN_AGE_SECONDS', 'minAgeMs', 1000, 0],
  ['TRACK_RECHECK_MINUTES', 'recheckMs', 60_000, 1],
  ['TRACK_HOST_INTERVAL_SECONDS', 'hostIntervalMs', 1000, 1],
  ['TRACK_TIMEOUT_SECONDS', 'timeoutMs', 1000, 1],
  ['TRACK_MAX_BYTES', 'maxBytes', 1, 16_384],
  ['TRACK_MAX_JUMP', 'maxJump', 1, 0.01],
];

/** The page tracker's settings from the environment (unset ones keep their defaults); the re-check loop runs. */
export function trackSettings(env: NodeJS.ProcessEnv): Partial<TrackOptions> {
  const out: Partial<TrackOptions> = { schedule: true };
  for (const [name, key, unit, least] of TRACK_SETTINGS) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!Number.isFinite(n) || n < least)
      throw new SettingsError(`${name} must be a number of at least ${least} (got "${raw.slice(0, 40)}")`);
    (out as Record<string, number>)[key] = n * unit;
  }
  return out;
}
