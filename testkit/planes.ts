// Node tests: the query plans of the very statements a store object sends, each explained with
// its own parameters on a read-only connection of the same file.
import Database from 'better-sqlite3';
import { recording } from '../bench/recording';
import { AppDatabase } from '../src/core/db/appDatabase';
import { createNodeConnection } from '../src/core/db/nodeConnection';
import { FUNCIONES_SQL } from '../src/core/db/sqlFunctions';
import { ManualClock } from '../src/platform/clock.memory';

export interface Planes {
  readonly db: AppDatabase;
  /** One line per statement that `read` sent: its plan's steps joined by " | ". */
  planes(read: () => Promise<unknown>): Promise<string[]>;
  close(): Promise<void>;
}

/** A store on `path` (its schema settled first) whose statements are explained. */
export async function planesDe(path: string): Promise<Planes> {
  const rec = recording(createNodeConnection(path));
  const db = new AppDatabase(rec.connection, new ManualClock(new Date(2026, 0, 15, 10, 0, 0)));
  await db.getSesion();
  const raw = new Database(path, { readonly: true });
  for (const f of FUNCIONES_SQL) raw.function(f.nombre, { deterministic: true }, f.fn);
  return {
    db,
    async planes(read) {
      rec.take();
      await read();
      return rec.take().map((s) =>
        (raw.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...(s.params[0] ?? [])) as { detail: string }[]).map((r) => r.detail).join(' | '),
      );
    },
    async close() {
      raw.close();
      await db.close();
    },
  };
}
