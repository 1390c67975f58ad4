/**
 * Builds the seeded template database the PostgreSQL test servers are copied from (one demo catalogue build per
 * test run instead of one per server). Needs TEST_DATABASE_URL: a superuser's URL of the throwaway test cluster.
 */
import pg from 'pg';
import { openStore } from '../src/startup.ts';
import { TEMPLATE_DB, databaseUrl } from './postgres.ts';

const admin = process.env.TEST_DATABASE_URL;
if (!admin) {
  process.stderr.write('TEST_DATABASE_URL is not set\n');
  process.exit(2);
}
const t = Date.now();
const client = new pg.Client({ connectionString: admin });
await client.connect();
await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DB}`);
await client.query(`CREATE DATABASE ${TEMPLATE_DB}`);
await client.end();
const store = await openStore(databaseUrl(admin, TEMPLATE_DB));
await store.close();
process.stdout.write(`template database ${TEMPLATE_DB} built in ${Date.now() - t} ms\n`);
