// A synchronous engine over an open SQLite WASM database, for the runner of a worker.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './connection';
import { FUNCIONES_SQL } from './sqlFunctions';
import { StatementCache, type PreparedSql } from './statementRunner';
import type { OpenEngine } from './workerProtocol';

/**
 * Settings of the owner's connection. It is the file's only connection, so it keeps the lock
 * for its life; the write-ahead log then needs no shared memory and costs one flush per
 * commit (a rollback journal costs several: creating, syncing and dropping it), and with
 * full synchronous writes a committed sale survives a power cut as before.
 */
export const OWNER_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/** The engine over `db`, with the app's SQL functions registered on it. */
export function wasmEngine(sqlite3: Sqlite3, db: Db): OpenEngine {
  for (const f of FUNCIONES_SQL) {
    db.createFunction({ name: f.nombre, arity: f.aridad, deterministic: true, xFunc: (_ctx: number, ...args: unknown[]) => f.fn(...args) });
  }
  const cache = new StatementCache(
    (sql): PreparedSql & { finalize(): void } => {
      const stmt = db.prepare(sql);
      const bound = (params: readonly SqlValue[]) => {
        stmt.reset(true);
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        return stmt;
      };
      return {
        reader: stmt.columnCount > 0,
        columns: () => stmt.getColumnNames(),
        all(params) {
          const rows: SqlValue[][] = [];
          try {
            for (const s = bound(params); s.step(); ) rows.push(s.get([]) as SqlValue[]);
          } finally {
            stmt.reset(true);
          }
          return rows;
        },
        run(params) {
          try {
            bound(params).step();
          } finally {
            stmt.reset(true);
          }
          return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
        },
        finalize: () => stmt.finalize(),
      };
    },
    (stmt) => stmt.finalize(),
  );
  return {
    prepare: (sql) => cache.get(sql),
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
    close() {
      cache.clear();
      db.close();
    },
  };
}
