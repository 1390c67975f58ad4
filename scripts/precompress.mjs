#!/usr/bin/env node
// Writes brotli (quality 11) and gzip (level 9) copies beside every text file of
// an exported web build, for scripts/static-server.mjs to send as they are:
// the strongest levels are too slow to run on a request.
// Usage: node scripts/precompress.mjs [dir]   (default app/dist)
import { promises as fs } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { compressible } from './static-server.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;

export async function precompress(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((e) => e.isFile() && compressible.has(extname(e.name).toLowerCase()))
    .map((e) => join(e.parentPath ?? e.path, e.name));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.readFile(file);
      if (raw.length < MIN_SIZE) return;
      const [br, gzipped] = await Promise.all([
        brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gz(raw, { level: 9 }),
      ]);
      for (const [body, ext] of [
        [br, '.br'],
        [gzipped, '.gz'],
      ]) {
        if (body.length >= raw.length) continue;
        await fs.writeFile(file + ext, body);
        written++;
      }
    }),
  );
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(fileURLToPath(new URL('.', import.meta.url)), '../app/dist'));
  const written = await precompress(dir);
  console.log(`Precompressed ${written} files in ${dir}`);
}
