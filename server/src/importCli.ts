/**
 * Imports store feeds into the database named by DATABASE (the server's own file; the server may be running).
 *
 *   npm run import -w server -- --store amazon [--full|--delta] [--format merchant-tsv] [--report report.json] feed.tsv [more parts…]
 *   npm run import -w server -- --reset          (rebuild the database from the demo feeds)
 *
 * Several files form one feed (its parts) and are applied together. Prints the summary line
 * "N imported, N unchanged, N rejected" and each rejected row; exit code 1 when the feed could not be imported.
 */
import fs from 'node:fs';
import path from 'node:path';
import { listingCount } from './data/listings.ts';
import { STORE_KEYS, isStoreKey } from './domain/stores.ts';
import { FORMATS, type FeedFormat } from './import/adapters/index.ts';
import { importExclusive, readFeed } from './import/importer.ts';
import { ImportError, type ImportMode } from './import/options.ts';
import { DatabaseError } from './db/atomic.ts';
import { databaseTrouble } from './db/errors.ts';
import { SettingsError, databaseTarget, describeTarget } from './settings.ts';
import { openStore } from './startup.ts';

function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: import --store <${STORE_KEYS.join('|')}> [--full|--delta] [--format <${FORMATS.join('|')}>] [--report <file.json>] <file or loopback URL>...\n       import --reset\n`,
  );
  process.exit(2);
}

const args = process.argv.slice(2);
let store: string | undefined;
let mode: ImportMode = 'full';
let format: FeedFormat | undefined;
let reportFile: string | undefined;
let reset = false;
const sources: string[] = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--store') store = args[++i];
  else if (a === '--full') mode = 'full';
  else if (a === '--delta') mode = 'delta';
  else if (a === '--format') format = args[++i] as FeedFormat;
  else if (a === '--report') reportFile = args[++i];
  else if (a === '--reset') reset = true;
  else if (a.startsWith('--')) usage(`unknown option ${a}`);
  else sources.push(a);
}

// npm runs workspace scripts in the workspace folder; paths on the command line are meant from where it was typed.
const typedFrom = process.env.INIT_CWD || process.cwd();
const fromTyped = (p: string) => (/^[a-z][a-z0-9+.-]*:\/\//i.test(p) ? p : path.resolve(typedFrom, p));
let file: string;
try {
  file = databaseTarget();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  process.stderr.write(`import failed: ${e.message}\n`);
  process.exit(2);
}
const shown = describeTarget(file);
if (reset) {
  const t = Date.now();
  try {
    const db = await openStore(file, { reset: true });
    const n = await db.read(listingCount());
    await db.close();
    process.stdout.write(`database rebuilt from the demo feeds: ${n} listings in ${Date.now() - t} ms (${shown})\n`);
  } catch (e) {
    process.stderr.write(`reset failed: ${failure(e, 'the database was not rebuilt')}\n`);
    process.exit(1);
  }
  if (!sources.length) process.exit(0);
}
if (!store || !isStoreKey(store)) usage(store ? `unknown store "${store}"` : 'missing --store');
if (format && !(FORMATS as readonly string[]).includes(format)) usage(`unknown format "${format}"`);
if (!sources.length) usage('no feed file or URL given');

try {
  const texts = await Promise.all(sources.map(fromTyped).map(async (source) => ({ source, text: await readFeed(source), format })));
  const db = await openStore(file, { readUrl: process.env.DATABASE_READ_URL || undefined });
  const started = Date.now();
  try {
    const report = await importExclusive(db, {
      store,
      mode,
      ...texts[0],
      more: texts.slice(1),
      onApply: (rows) => process.stderr.write(`importing ${rows} rows into ${shown}\n`),
    });
    if (!report) {
      process.stdout.write('skipped: another process is importing this feed now\n');
      process.exit(0);
    }
    for (const r of report.rejections)
      process.stdout.write(`rejected ${r.file ? r.file + ' ' : ''}line ${r.line}${r.id ? ` (${r.id})` : ''}: ${r.reason}\n`);
    for (const w of report.warnings)
      process.stdout.write(`warning ${w.file ? w.file + ' ' : ''}line ${w.line}${w.id ? ` (${w.id})` : ''}: ${w.message}\n`);
    if (report.outOfStock) process.stdout.write(`${report.outOfStock} listings missing from the full feed marked out of stock\n`);
    process.stdout.write(
      `${report.summary} (${report.newListings} new listings, ${report.newProducts} new products, ${Date.now() - started} ms)\n`,
    );
    if (reportFile) fs.writeFileSync(fromTyped(reportFile), JSON.stringify(report, null, 2) + '\n');
  } finally {
    await db.close();
  }
} catch (e) {
  process.stderr.write(`import failed: ${failure(e)}\n`);
  process.exit(1);
}

/** One line naming the cause: the importer's own words, else the database's trouble and the error as it came. */
function failure(e: unknown, outcome = 'nothing was imported'): string {
  if (e instanceof ImportError || e instanceof DatabaseError) return e.message;
  const message = String((e as Error)?.message ?? e).split('\n')[0];
  const trouble = databaseTrouble(e);
  return trouble ? `${trouble} (${shown}: ${message}); ${outcome}` : message;
}
