// The store's connection in Node: a worker thread per store object, so that a connection
// waiting for another one's lock blocks only its own thread. Workers of closed store
// objects wait for the next one, which saves their start-up (loading the TypeScript
// loader is most of it). Node's modules are reached at run time, so the browser build,
// which shares the store's index, never sees them.
import type { Worker } from 'node:worker_threads';
import { SqliteError, type DbConnection } from './connection';
import type { NodeWorkerMessage } from './nodeWorker';
import { WorkerClient, type WorkerResponse } from './workerProtocol';

const MAX_IDLE = 4;
const idle: Worker[] = [];

/** The worker runs from source: it registers the TypeScript loader before loading its entry. */
function startWorker(): Worker {
  const { Worker } = process.getBuiltinModule('node:worker_threads');
  const { fileURLToPath, pathToFileURL } = process.getBuiltinModule('node:url');
  const { dirname, join } = process.getBuiltinModule('node:path');
  const { createRequire } = process.getBuiltinModule('node:module');
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  const entry = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'nodeWorker.ts')).href;
  return new Worker(`import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`, {
    eval: true,
  });
}

/** A connection on the SQLite file at `filePath`; nothing touches the file before the first statement. */
export function createNodeConnection(filePath: string): DbConnection {
  const worker = idle.pop() ?? startWorker();
  const send = (msg: NodeWorkerMessage) => worker.postMessage(msg);
  worker.removeAllListeners();
  worker.unref();
  const client = new WorkerClient({
    post: send,
    busy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: async () => {
      worker.removeAllListeners();
      worker.on('error', () => {});
      if (idle.length < MAX_IDLE) idle.push(worker);
      else await worker.terminate();
    },
  });
  worker.on('message', (res: WorkerResponse) => client.receive(res));
  worker.on('error', (e) => client.fail(new SqliteError(`El proceso del almacén falló: ${e.message}`, 'SQLITE_ERROR')));
  worker.on('exit', () => client.fail(new SqliteError('La conexión del almacén está cerrada.', 'SQLITE_MISUSE')));
  send({ type: 'attach', filePath });
  return client;
}
