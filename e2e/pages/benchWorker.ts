/// <reference lib="webworker" />
// Worker of the store benchmark: raw SQLite WASM on a chosen VFS, beside the app's store
// worker in the same page. It serves the store's own protocol (a store object on the old
// "opfs" VFS, for the side-by-side figures) and raw runs: each list of steps in one
// transaction of one message, the floor of what the store asks of SQLite.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStep } from '../../src/core/db/connection';
import { runSteps } from '../../src/core/db/statementRunner';
import { wasmEngine } from '../../src/core/db/wasmEngine';
import { createRequestHandler, type OpenEngine, type WorkerRequest, type WorkerResponse } from '../../src/core/db/workerProtocol';

export type Vfs = 'opfs' | 'opfs-sahpool';
export type BenchRequest =
  | { kind: 'open'; vfs: Vfs; file: string; pragmas: string[] }
  | { kind: 'store'; req: WorkerRequest }
  | { kind: 'raw'; id: number; lists: SqlStep[][] };

const sqlite3 = sqlite3InitModule();
// Its own pool directory: the app's store worker holds the default one.
let pool: ReturnType<Awaited<typeof sqlite3>['installOpfsSAHPoolVfs']> | null = null;
const benchPool = () =>
  (pool ??= sqlite3.then((s) => s.installOpfsSAHPoolVfs({ name: 'bench-sahpool', directory: '.bench-sahpool', preserveOnInitFailure: true })));
let engine: Promise<OpenEngine> | null = null;
let store: ((req: WorkerRequest) => WorkerResponse) | null = null;

self.onmessage = async (event: MessageEvent<BenchRequest>) => {
  const m = event.data;
  if (m.kind === 'open') {
    const previous = engine;
    engine = (async () => {
      (await previous)?.close();
      const s = await sqlite3;
      let db;
      if (m.vfs === 'opfs') db = new s.oo1.OpfsDb(`/${m.file}`, 'c');
      else {
        const p = await benchPool();
        await p.reserveMinimumCapacity(p.getFileCount() + 3);
        db = new p.OpfsSAHPoolDb(`/${m.file}`);
      }
      for (const p of m.pragmas) db.exec(p);
      return wasmEngine(s, db);
    })();
    const e = await engine;
    store = createRequestHandler(() => e);
    self.postMessage({ kind: 'opened' });
  } else if (m.kind === 'store') {
    self.postMessage(store!(m.req));
  } else {
    const e = await engine!;
    try {
      for (const steps of m.lists) runSteps(e, steps, 'transaction');
      self.postMessage({ kind: 'raw', id: m.id, ok: true });
    } catch (err) {
      self.postMessage({ kind: 'raw', id: m.id, ok: false, error: String(err) });
    }
  }
};
