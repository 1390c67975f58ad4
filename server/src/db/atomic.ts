/**
 * Safe start-up of a database file: a new file is built under a private name and
 * linked into place only when complete, so servers started together never see a
 * half-built file or build the same one twice; an existing file is checked before
 * it is served.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** A database file that cannot be served; the message says what is wrong and how to mend it. */
export class DatabaseError extends Error {}

const SIDE_FILES = ['', '-wal', '-shm', '-journal'];
const removeWithSideFiles = (file: string) => {
  for (const suffix of SIDE_FILES) fs.rmSync(file + suffix, { force: true });
};

/**
 * Creates `target` by running `build` on a temporary file next to it, unless the
 * target exists already. `build` must close its connection before returning. When
 * another process put its own build in place first, that one is kept and ours dropped.
 * Answers whether this call created the file.
 */
export function buildAtomically(target: string, build: (tmpPath: string) => void): boolean {
  if (fs.existsSync(target)) return false;
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const tmp = `${target}.${process.pid}.${Date.now().toString(36)}.building`;
  try {
    build(tmp);
    // Only the main file moves: a WAL left behind would not follow it.
    for (const suffix of ['-wal', '-shm', '-journal']) {
      if (fs.existsSync(tmp + suffix))
        throw new Error(`the build left ${path.basename(tmp + suffix)} behind: close the database before returning`);
    }
    try {
      // A hard link fails when the target exists, where a rename would replace a file another server already serves.
      fs.linkSync(tmp, target);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      if (fs.existsSync(target)) return false;
      // File systems without hard links.
      fs.renameSync(tmp, target);
      return true;
    }
  } finally {
    removeWithSideFiles(tmp);
  }
}

const mendHint = 'Start the server with --reset (npm run reset -w server) to rebuild it.';

/**
 * Opens `file` and runs SQLite's quick integrity check; throws a DatabaseError
 * naming the file, what is wrong and the remedy when the file is not a sound
 * database. Other failures (permissions, a missing directory) are thrown as they are.
 */
export function checkDatabase(file: string): void {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const rows = db.pragma('quick_check(5)') as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (problems.length) throw new DatabaseError(`The database ${file} is damaged (${problems.join('; ')}). ${mendHint}`);
  } catch (err) {
    if (err instanceof DatabaseError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code === 'SQLITE_CORRUPT_VTAB') {
      throw new DatabaseError(`The database ${file} is damaged (${(err as Error).message}). ${mendHint}`);
    }
    throw err;
  } finally {
    db?.close();
  }
}
