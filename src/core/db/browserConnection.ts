// The store's connection in the browser. The page starts one store worker, the only opener
// of the origin's database files; each store object of the page is a client of it on a port
// of its own, and the page hands further ports to the background context it starts, which
// never opens a file itself. No statement runs on the page's thread.
import { SqliteError, type DbConnection } from './connection';
import { textoError } from '../lib/textoError';
import { WorkerClient, type OwnerMessage, type WorkerResponse } from './workerProtocol';

let owner: Worker | null = null;
// The page's own clients, failed at once if the store worker dies.
const clients = new Set<WorkerClient>();

function storeWorker(): Worker {
  if ('WorkerGlobalScope' in globalThis) {
    throw new Error('Solo la página abre el almacén; este contexto lo usa por un puerto de la página.');
  }
  if (!owner) {
    const w = (owner = new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module', name: 'mabrol_almacen' }));
    w.onerror = (event) => {
      if (owner === w) owner = null;
      const reason = new SqliteError(`El proceso del almacén falló: ${event.message}`, 'SQLITE_ERROR');
      for (const c of clients) c.fail(reason);
      clients.clear();
    };
  }
  return owner;
}

/** A port on the page's store worker for one client of `fileName` (the page's own or another context's). */
export function puertoAlmacen(fileName: string): MessagePort {
  const worker = storeWorker();
  const { port1, port2 } = new MessageChannel();
  worker.postMessage({ fileName, port: port1 } satisfies OwnerMessage, [port1]);
  return port2;
}

/** A connection over a port of the page's store worker. */
export function connectionOnPort(port: MessagePort): WorkerClient {
  const client = new WorkerClient({
    post: (req) => port.postMessage(req),
    terminate: async () => {
      clients.delete(client);
      port.close();
    },
  });
  port.onmessage = (event: MessageEvent<WorkerResponse>) => client.receive(event.data);
  return client;
}

/** A connection on `fileName` in the origin's private file system, through the page's store worker. */
export function openBrowserConnection(fileName: string): DbConnection {
  try {
    const client = connectionOnPort(puertoAlmacen(fileName));
    clients.add(client);
    return client;
  } catch (e) {
    const failed = new WorkerClient({ post: () => {}, terminate: async () => {} });
    failed.fail(new SqliteError(`No se pudo iniciar el almacén: ${textoError(e)}`, 'SQLITE_CANTOPEN'));
    return failed;
  }
}
