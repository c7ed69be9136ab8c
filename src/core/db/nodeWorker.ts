// Worker thread of a Node store object: better-sqlite3 on one file, one request at a time.
// A worker serves one store object at a time; after its store object closes, the next one
// may take it over for another file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS, type SqlValue } from './connection';
import { FUNCIONES_SQL } from './sqlFunctions';
import { StatementCache, type PreparedSql } from './statementRunner';
import { createRequestHandler, type OpenEngine, type WorkerRequest, type WorkerResponse } from './workerProtocol';

export type NodeWorkerMessage = WorkerRequest | { type: 'attach'; filePath: string };

function open(filePath: string): OpenEngine {
  mkdirSync(dirname(filePath), { recursive: true });
  const db = new Database(filePath, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  for (const f of FUNCIONES_SQL) db.function(f.nombre, { deterministic: true }, f.fn);
  const cache = new StatementCache((sql): PreparedSql => {
    const stmt = db.prepare<SqlValue[]>(sql);
    if (!stmt.reader) {
      return {
        reader: false,
        columns: () => [],
        all: () => [],
        run(params) {
          const info = stmt.run(...params);
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        },
      };
    }
    stmt.raw(true);
    const columns = stmt.columns().map((c) => c.name);
    return {
      reader: true,
      columns: () => columns,
      all: (params) => stmt.all(...params) as SqlValue[][],
      run(params) {
        stmt.all(...params);
        return { changes: 0, lastInsertRowid: 0 };
      },
    };
  });
  return {
    prepare: (sql) => cache.get(sql),
    inTransaction: () => db.inTransaction,
    close() {
      cache.clear();
      db.close();
    },
  };
}

const port = parentPort!;
let handle: ((req: WorkerRequest) => WorkerResponse) | null = null;
port.on('message', (msg: NodeWorkerMessage) => {
  if (msg.type === 'attach') handle = createRequestHandler(() => open(msg.filePath));
  else if (handle) port.postMessage(handle(msg));
});
