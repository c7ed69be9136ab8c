// The store's connection in the browser: a dedicated worker per store object, so that no
// statement runs on the page's thread.
import { SqliteError, type DbConnection } from './connection';
import { WorkerClient, type WorkerResponse } from './workerProtocol';

/** A connection on `fileName` at the root of the origin's private file system (the worker's name carries it). */
export function openBrowserConnection(fileName: string): DbConnection {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module', name: fileName });
  } catch (e) {
    const failed = new WorkerClient({ post: () => {}, terminate: async () => {} });
    failed.fail(new SqliteError(`No se pudo iniciar el almacén: ${String(e)}`, 'SQLITE_CANTOPEN'));
    return failed;
  }
  const client = new WorkerClient({
    post: (req) => worker.postMessage(req),
    terminate: async () => worker.terminate(),
  });
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => client.receive(event.data);
  worker.onerror = (event) => client.fail(new SqliteError(`El proceso del almacén falló: ${event.message}`, 'SQLITE_ERROR'));
  return client;
}
