// The page's side of the raw SQLite WASM worker of the benchmarks (benchWorker.ts): the floor
// of a store's work is the very statements the store sent, run on the same VFS and settings in
// the same page, each list in one transaction, with none of the store's own work around them.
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

let files = 0;
/** A new file name of the raw side. */
export const freshRawFile = (tag: string) => `bench-${tag}-${Date.now()}-${++files}.sqlite`;

const raws: Partial<Record<Vfs, RawWorker>> = {};
/** The page's one raw worker of each VFS. */
export const rawOf = (vfs: Vfs) => (raws[vfs] ??= new RawWorker(vfs));

/** ms of each list of steps run raw, one after another on a new file that first gets `schema`. */
export async function rawFloor(vfs: Vfs, pragmas: string[], schema: SqlStep[], lists: SqlStep[][]): Promise<number[]> {
  const w = rawOf(vfs);
  await w.open(freshRawFile('raw'), pragmas);
  await w.raw([schema]);
  const times: number[] = [];
  for (const steps of lists) {
    const t0 = performance.now();
    await w.raw([steps]);
    times.push(performance.now() - t0);
  }
  return times;
}
