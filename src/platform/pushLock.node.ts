// In Node the lock lives beside the store file: a small SQLite file held in an exclusive
// transaction. SQLite's file locks reach every connection on the file, in this process
// (any thread, any store object) and in others, and the system frees them when a process
// dies, so a crashed push leaves no stale lock behind.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { PushLock } from './pushLock';

const POLL_MS = 20;

/** The push lock of the store file at `storeFile` (its lock file is "<file>-push.lock"). */
export function createFilePushLock(storeFile: string): PushLock {
  const { createRequire } = process.getBuiltinModule('node:module');
  const Database = createRequire(import.meta.url)('better-sqlite3') as typeof import('better-sqlite3');
  let connection: SqliteDatabase | null = null;
  let mine: Promise<unknown> = Promise.resolve();

  const tryTake = (): boolean => {
    connection ??= new Database(`${storeFile}-push.lock`, { timeout: 0 });
    try {
      connection.exec('BEGIN EXCLUSIVE');
      return true;
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_BUSY') return false;
      throw e;
    }
  };
  const take = async (): Promise<void> => {
    // A poll, not a blocking wait: the thread keeps serving the other contexts.
    while (!tryTake()) await new Promise((ok) => setTimeout(ok, POLL_MS));
  };

  return {
    exclusive<T>(work: () => Promise<T>): Promise<T> {
      // Calls of this object queue among themselves; the file lock orders the objects.
      const run = mine.then(async () => {
        await take();
        try {
          return await work();
        } finally {
          connection?.exec('COMMIT');
        }
      });
      mine = run.catch(() => undefined);
      return run;
    },
  };
}
