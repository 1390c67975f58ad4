/**
 * Applies the schema migrations to the database the server uses (DATABASE_URL, else the DATABASE file) and says
 * which ran. The server runs them at start too; this is for deploying the schema ahead of the processes.
 */
import { openSqlite } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { runSync } from './db/sql.ts';
import { PgStore, isPostgresUrl } from './db/store.ts';
import { SettingsError, databaseTarget, describeTarget } from './settings.ts';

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
  // Opening a file applies its migrations.
  const db = openSqlite(target);
  applied = runSync(db, migrate());
  db.close();
}
process.stdout.write(
  `${describeTarget(target)}: ${applied.length ? `applied migration ${applied.join(', ')}` : 'schema up to date'}\n`,
);
