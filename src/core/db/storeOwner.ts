// The one owner of an origin's database files: every store object of the page and of its
// background context reaches a file through one connection held here. While a client's
// transaction is open, the requests of other clients wait (up to the busy timeout, as they
// would for another connection's lock), so a transaction stays a unit.
import { BUSY_TIMEOUT_MS } from './connection';
import { runSteps } from './statementRunner';
import { errorOf, type OpenEngine, type WorkerRequest, type WorkerResponse } from './workerProtocol';

type Reply = (res: WorkerResponse) => void;

interface Client {
  readonly reply: Reply;
}

interface Pending {
  readonly client: Client;
  readonly req: WorkerRequest;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface FileState {
  engine: OpenEngine | null;
  readonly clients: Set<Client>;
  /** The client whose transaction is open. */
  holder: Client | null;
  readonly waiting: Pending[];
}

export class StoreOwner {
  private readonly files = new Map<string, FileState>();

  constructor(
    private readonly open: (fileName: string) => OpenEngine,
    private readonly busyMs = BUSY_TIMEOUT_MS,
  ) {}

  /** A new client of `fileName`: feed it the client's requests; answers go to `reply`, in order. */
  connect(fileName: string, reply: Reply): (req: WorkerRequest) => void {
    let file = this.files.get(fileName);
    if (!file) this.files.set(fileName, (file = { engine: null, clients: new Set(), holder: null, waiting: [] }));
    const client: Client = { reply };
    file.clients.add(client);
    const state = file;
    return (req) => this.submit(fileName, state, client, req);
  }

  private submit(fileName: string, file: FileState, client: Client, req: WorkerRequest): void {
    const behind = file.waiting.some((p) => p.client === client);
    if (behind || (file.holder !== null && file.holder !== client)) {
      const timer = setTimeout(() => {
        const i = file.waiting.findIndex((p) => p.timer === timer);
        if (i < 0) return;
        file.waiting.splice(i, 1);
        client.reply({ id: req.id, ok: false, error: { message: 'database is locked', code: 'SQLITE_BUSY' } });
      }, this.busyMs);
      file.waiting.push({ client, req, timer });
      return;
    }
    this.serve(fileName, file, client, req);
    this.drain(fileName, file);
  }

  private serve(fileName: string, file: FileState, client: Client, req: WorkerRequest): void {
    let res: WorkerResponse;
    try {
      if (req.type === 'close') {
        this.detach(file, client);
        res = { id: req.id, ok: true, results: [] };
      } else {
        const engine = (file.engine ??= this.open(fileName));
        try {
          res = { id: req.id, ok: true, results: runSteps(engine, req.steps, req.mode) };
        } finally {
          file.holder = engine.inTransaction() ? client : null;
        }
      }
    } catch (e) {
      res = { id: req.id, ok: false, error: errorOf(e) };
    }
    client.reply(res);
  }

  /** A client that leaves undoes its open transaction; the last one closes the file. */
  private detach(file: FileState, client: Client): void {
    file.clients.delete(client);
    if (file.holder === client) {
      file.holder = null;
      if (file.engine?.inTransaction()) file.engine.prepare('ROLLBACK').run([]);
    }
    if (file.clients.size === 0 && file.engine) {
      const engine = file.engine;
      file.engine = null;
      engine.close();
    }
  }

  /** Serves the waiting requests that may now run, oldest first. */
  private drain(fileName: string, file: FileState): void {
    for (;;) {
      const next = file.waiting.find(
        (p) => (file.holder === null || file.holder === p.client) && file.waiting.find((q) => q.client === p.client) === p,
      );
      if (!next) return;
      file.waiting.splice(file.waiting.indexOf(next), 1);
      clearTimeout(next.timer);
      this.serve(fileName, file, next.client, next.req);
    }
  }
}
