// Worker thread of a Node store object: better-sqlite3 on one file, one request at a time.
// A worker serves one store object at a time; after its store object closes, the next one
// may take it over for another file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS, type SqlValue } from './connection';
import { StatementCache } from './statementRunner';
import { createRequestHandler, type OpenEngine, type WorkerRequest, type WorkerResponse } from './workerProtocol';

export type NodeWorkerMessage = WorkerRequest | { type: 'attach'; filePath: string };

function open(filePath: string): OpenEngine {
  mkdirSync(dirname(filePath), { recursive: true });
  const db = new Database(filePath, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const cache = new StatementCache((sql) => db.prepare(sql));
  return {
    execute(sql: string, params: readonly SqlValue[]) {
      const stmt = cache.get(sql);
      if (stmt.reader) return { rows: stmt.all(...params) as Record<string, SqlValue>[], changes: 0, lastInsertRowid: 0 };
      const info = stmt.run(...params);
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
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
