// Worker thread of a Node store object: better-sqlite3 on one file, one request at a time.
// A worker serves one store object at a time; after its store object closes, the next one
// may take it over for another file.
import { parentPort } from 'node:worker_threads';
import { openNodeEngine } from './nodeEngine';
import { createRequestHandler, type WorkerRequest, type WorkerResponse } from './workerProtocol';

export type NodeWorkerMessage = WorkerRequest | { type: 'attach'; filePath: string };

const port = parentPort!;
let handle: ((req: WorkerRequest) => WorkerResponse) | null = null;
port.on('message', (msg: NodeWorkerMessage) => {
  if (msg.type === 'attach') handle = createRequestHandler(() => openNodeEngine(msg.filePath));
  else if (handle) port.postMessage(handle(msg));
});
