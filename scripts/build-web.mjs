#!/usr/bin/env node
// Builds the web app into app/dist (`npm run build:web`): `expo export --platform web`, then precompressed copies
// of its text files. The EXPO_PUBLIC_* settings are written into the bundle at build time and Metro keeps
// transformed modules in its cache, so a build whose settings differ from the last one's clears that cache; the
// settings' stamp is kept beside the build (dist/.settings-stamp) for `npm start` to compare.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'app', 'dist');
const STAMP = '.settings-stamp';

/** A stamp of the build settings: every EXPO_PUBLIC_* variable and its value. */
export function settingsStamp(env = process.env) {
  const settings = Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

/** The stamp of the build in `dir`, or null (no build, or one made before stamps). */
export function builtStamp(dir = dist) {
  try {
    return readFileSync(join(dir, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: join(root, 'app'), stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const stamp = settingsStamp();
  const clear = process.argv.includes('--clear') || builtStamp() !== stamp;
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])]);
  run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), 'dist']);
  writeFileSync(join(dist, STAMP), stamp + '\n');
}
