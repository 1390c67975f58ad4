/** Database failures told apart by their cause, in words for one line of a log or an answer. */

type Coded = Error & { code?: unknown };
const codeOf = (e: unknown) => (e instanceof Error ? String((e as Coded).code ?? '') : '');

/** Socket codes, and PostgreSQL's classes 08 (connection exception) and 57P (operator intervention). */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const CONNECTION_MESSAGES =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Client was closed and is not queryable/i;

/** Whether `e` says the PostgreSQL server cannot be reached now (stopped, restarting, the network down). */
export function databaseUnavailable(e: unknown): boolean {
  const code = codeOf(e);
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || code.startsWith('57P') || code === '53300') return true;
  return e instanceof Error && CONNECTION_MESSAGES.test(e.message);
}

/** What went wrong in the database, in a few words; undefined for an error that is not the database's. */
export function databaseTrouble(e: unknown): string | undefined {
  const code = codeOf(e);
  if (code === 'SQLITE_FULL') return 'the disk is full';
  if (code.startsWith('SQLITE_READONLY')) return 'the database file is read-only';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'another process kept the database locked';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the database file cannot be opened';
  if (code.startsWith('SQLITE_IOERR')) return 'the disk failed to read or write the database';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'the database file is damaged';
  if (code.startsWith('SQLITE_')) return `the database refused a write (${code})`;
  if (databaseUnavailable(e)) return 'the database server is unavailable';
  return undefined;
}
