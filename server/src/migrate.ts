/**
 * Applies the schema migrations to the database the server uses (DATABASE_URL, else the DATABASE file) and says
 * which ran. The server runs them at start too; this is for deploying the schema ahead of the processes.
 */
import { migrate } from './migrations.ts';
import { openDatabase } from './database.ts';
import { runSync } from '../data/sql.ts';
import { PgStore } from '../data/store.ts';
import { SettingsError, databaseTarget, describeTarget, isPostgresUrl } from '../settings.ts';

let target: string;
try {
  target = databaseTarget();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  process.stderr.write(`migrate failed: ${e.message}\n`);
  process.exit(2);
}
let applied: number[];
if (isPostgresUrl(target)) {
  // One connection holds the schema lock, another runs the migrations.
  const store = new PgStore({ url: target, max: 2 });
  try {
    applied = await store.serialised('schema', () => store.transaction(migrate()));
  } finally {
    await store.close();
  }
} else {
  // Opening a file applies its migrations (and builds the demo catalogue for a new one).
  const db = openDatabase(target);
  applied = runSync(db, migrate());
  db.close();
}
process.stdout.write(
  `${describeTarget(target)}: ${applied.length ? `applied migration ${applied.join(', ')}` : 'schema up to date'}\n`,
);
