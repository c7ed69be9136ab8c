// The messages between a store object and its worker, and both ends of the exchange.
import { SqliteError, type DbConnection, type RunMode, type SqlStep, type StepResult } from './connection';
import { runSteps, type SqlEngine } from './statementRunner';
import { textoError } from '../lib/textoError';

export type WorkerRequest =
  | { id: number; type: 'run'; steps: readonly SqlStep[]; mode: RunMode }
  | { id: number; type: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; results: StepResult[] }
  | { id: number; ok: false; error: { message: string; code: string } };

/** What the page's store worker is sent: a port for one new client of `fileName`. */
export interface OwnerMessage {
  fileName: string;
  port: MessagePort;
}

export interface OpenEngine extends SqlEngine {
  close(): void;
}

/** A failure as a response carries it: its text, and its SQLite code when it has one. */
export function errorOf(e: unknown): { message: string; code: string } {
  const code = (e as { code?: unknown } | null)?.code;
  return { message: textoError(e), code: typeof code === 'string' ? code : 'SQLITE_ERROR' };
}

/**
 * The worker's side: opens the file at the first run (a failed open is tried again at the
 * next one) and answers every request in the order received.
 */
export function createRequestHandler(open: () => OpenEngine): (req: WorkerRequest) => WorkerResponse {
  let engine: OpenEngine | null = null;
  return (req) => {
    try {
      if (req.type === 'close') {
        engine?.close();
        engine = null;
        return { id: req.id, ok: true, results: [] };
      }
      engine ??= open();
      return { id: req.id, ok: true, results: runSteps(engine, req.steps, req.mode) };
    } catch (e) {
      return { id: req.id, ok: false, error: errorOf(e) };
    }
  };
}

/** What the store object's side needs of its worker. */
export interface WorkerEndpoint {
  post(req: WorkerRequest): void;
  /** Keeps the process alive while a request waits for its answer (Node only). */
  busy?(busy: boolean): void;
  terminate(): Promise<void>;
}

/** The store object's side: one request at a time travels to the worker, answers come back by id. */
export class WorkerClient implements DbConnection {
  private next = 1;
  private readonly waiting = new Map<number, { ok: (r: StepResult[]) => void; fail: (e: Error) => void }>();
  private ended: Error | null = null;

  constructor(private readonly endpoint: WorkerEndpoint) {}

  /** Feed every message of the worker here. */
  receive(res: WorkerResponse): void {
    const w = this.waiting.get(res.id);
    if (!w) return;
    this.waiting.delete(res.id);
    this.endpoint.busy?.(this.waiting.size > 0);
    if (res.ok) w.ok(res.results);
    else w.fail(new SqliteError(res.error.message, res.error.code));
  }

  /** The worker died: every waiting request fails and so does every later one. */
  fail(reason: Error): void {
    this.ended ??= reason;
    for (const w of this.waiting.values()) w.fail(reason);
    this.waiting.clear();
    this.endpoint.busy?.(false);
  }

  private request(make: (id: number) => WorkerRequest): Promise<StepResult[]> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      this.endpoint.busy?.(true);
      this.endpoint.post(make(id));
    });
  }

  run(steps: readonly SqlStep[], mode: RunMode): Promise<StepResult[]> {
    return this.request((id) => ({ id, type: 'run', steps, mode }));
  }

  async close(): Promise<void> {
    if (this.ended) return;
    try {
      await this.request((id) => ({ id, type: 'close' }));
    } finally {
      this.fail(new SqliteError('La conexión del almacén está cerrada.', 'SQLITE_MISUSE'));
      await this.endpoint.terminate();
    }
  }
}
