/** Test databases on the PostgreSQL test cluster (TEST_DATABASE_URL), each a copy of the seeded template. */
import pg from 'pg';

export const TEMPLATE_DB = 'pricebrivo_template';
export const adminUrl = process.env.TEST_DATABASE_URL || '';
/** The engine the server suites run on in this run. */
export const ENGINE: 'sqlite' | 'postgres' = adminUrl ? 'postgres' : 'sqlite';
/** A `skip` option for tests of the SQLite file engine itself (its file checks, reader threads, FTS5 postings). */
export const sqliteOnly = ENGINE === 'postgres' ? 'tests the SQLite engine itself' : false;
export const postgresOnly = ENGINE === 'sqlite' ? 'tests the PostgreSQL engine itself (run with TEST_DATABASE_URL)' : false;

export function databaseUrl(base: string, name: string): string {
  const u = new URL(base);
  u.pathname = `/${name}`;
  return u.toString();
}

let counter = 0;

/** A new database: a copy of the seeded template, or empty (`fresh`); its URL and a function dropping it. */
export async function testDatabase(opts: { fresh?: boolean } = {}): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pb_t_${process.pid}_${++counter}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // Copies of one template cannot start at the same moment; a copy that collides is tried again.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${name}${opts.fresh ? '' : ` TEMPLATE ${TEMPLATE_DB}`}`);
        break;
      } catch (e) {
        if (attempt >= 40 || !/being accessed by other users/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }
  } finally {
    await admin.end();
  }
  return {
    url: databaseUrl(adminUrl, name),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
