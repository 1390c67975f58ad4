/** Process entry: settings from the environment, database, listen, graceful shutdown. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoFeedDir, openDatabase } from './db/database.ts';
import { feedSettings, startFeedSchedule } from './import/scheduler.ts';
import { buildApp } from './app.ts';
import { parseHostMap } from './settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const HOST = process.env.HOST || '127.0.0.1';
const PORT = Number(process.env.PORT ?? 4000);
const DATABASE = process.env.DATABASE || path.join(here, '..', 'data', 'pricebrivo.db');
const reset = process.argv.includes('--reset');

const started = Date.now();
const db = openDatabase(DATABASE, { reset });
const app = await buildApp({
  db,
  log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
  shortLinks: {
    allowLoopback: process.env.ALLOW_LOOPBACK_REDIRECTS === '1',
    hostMap: parseHostMap(process.env.SHORTLINK_HOST_MAP),
  },
});

// Store feeds refreshed on a schedule (FEEDS, else the demo feeds), imported beside the running server.
const schedule = startFeedSchedule({ db, file: DATABASE, feeds: feedSettings(process.env.FEEDS, demoFeedDir(DATABASE)),
  log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`) });

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  process.stdout.write(`${signal} received, closing\n`);
  try {
    schedule.stop();
    await app.close();
  } finally {
    db.close();
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: HOST, port: Number.isFinite(PORT) ? PORT : 4000 });
  const count = (db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
  process.stdout.write(`PriceBrivo server on http://${HOST}:${(app.server.address() as { port: number }).port} (${count} listings, ready in ${Date.now() - started} ms)\n`);
} catch (err) {
  process.stderr.write(`could not start: ${(err as Error).message}\n`);
  db.close();
  process.exit(1);
}
