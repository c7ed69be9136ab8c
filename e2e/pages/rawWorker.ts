// Raw SQLite WASM on one VFS in a worker of its own (benchWorker.ts), beside the app's store
// worker in the same page: the floor of the store benchmarks, running the very statements a
// store object sent (see bench/recording.ts).
import type { DbConnection, SqlStep } from '../../src/core/db';
import { WorkerClient, type WorkerResponse } from '../../src/core/db/workerProtocol';
import type { BenchRequest, Vfs } from './benchWorker';

type Reply = WorkerResponse | { kind: 'opened' } | { kind: 'raw'; id: number; ok: boolean; error?: string };

/** One worker of raw SQLite WASM on one VFS; it holds one file at a time. */
export class RawWorker {
  private readonly w = new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private opened: (() => void) | null = null;
  private next = 1;
  private client: WorkerClient | null = null;

  constructor(readonly vfs: Vfs) {
    this.w.onmessage = (e: MessageEvent<Reply>) => {
      const r = e.data;
      if ('kind' in r && r.kind === 'opened') this.opened?.();
      else if ('kind' in r) this.waiting.get(r.id)?.(r);
      else this.client?.receive(r);
    };
  }

  private post(m: BenchRequest) {
    this.w.postMessage(m);
  }

  open(file: string, pragmas: string[]): Promise<void> {
    return new Promise((ok) => {
      this.opened = ok;
      this.post({ kind: 'open', vfs: this.vfs, file, pragmas });
    });
  }

  /** Each list in one transaction, all in one message. */
  raw(lists: SqlStep[][]): Promise<void> {
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, (r) => ('ok' in r && r.ok ? ok() : fail(new Error('error' in r ? String(r.error) : 'raw run failed'))));
      this.post({ kind: 'raw', id, lists });
    });
  }

  /** The store's protocol on the file this worker holds; closing it ends the worker. */
  connection(): DbConnection {
    this.client = new WorkerClient({ post: (req) => this.post({ kind: 'store', req }), terminate: async () => this.w.terminate() });
    return this.client;
  }
}
