/// <reference lib="webworker" />
// Dedicated worker of one browser store object: SQLite WASM on the "opfs" VFS, the only
// one that keeps two connections from two workers on one file correct.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BUSY_TIMEOUT_MS, SqliteError, type SqlValue } from './connection';
import { FUNCIONES_SQL } from './sqlFunctions';
import { StatementCache, type PreparedSql } from './statementRunner';
import { createRequestHandler, type OpenEngine, type WorkerRequest } from './workerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const fileName = self.name;
// Loading the library starts with the worker and the file is opened at the first statement;
// a failure of either is tried again at the next statement.
let loading: Promise<Sqlite3> | null = null;
const library = () =>
  (loading ??= sqlite3InitModule().catch((e: unknown) => {
    loading = null;
    throw e;
  }));
library().catch(() => {});

function open(sqlite3: Sqlite3): OpenEngine {
  if (!sqlite3.oo1.OpfsDb) {
    throw new SqliteError('El almacenamiento OPFS no está disponible en este navegador.', 'SQLITE_CANTOPEN');
  }
  const db = new sqlite3.oo1.OpfsDb(`/${fileName}`, 'c');
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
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

let handle: ((req: WorkerRequest) => ReturnType<ReturnType<typeof createRequestHandler>>) | null = null;
// Requests are answered strictly in order, after the library has loaded.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    try {
      const sqlite3 = await library();
      handle ??= createRequestHandler(() => open(sqlite3));
      self.postMessage(handle(req));
    } catch (e) {
      self.postMessage({ id: req.id, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: 'SQLITE_CANTOPEN' } });
    }
  });
};
