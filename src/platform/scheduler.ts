import type { Clock, TimerHandle } from './clock';
import { isOffline, type Connectivity } from './connectivity';
import { uuidV4 } from './crypto';
import { IdbKeyValue, MemoryKeyValue, type KeyValueBackend } from './kvBackend';

/** A periodic task as registered; a task of the same unique name already registered stays. */
export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  tag: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
  /** Runs only while the device reports a connection. */
  requiresNetwork: boolean;
}

/** One run of a task in the background context; true reports success. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface Scheduler {
  /** Prepares the scheduler; `entryPoint` is what the background context runs when it starts. */
  initialize(entryPoint: () => void): Promise<void>;
  /** Stores the task (an existing registration keeps its schedule) and starts the background context. */
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  /** Background side, called by the entry point: `handler` runs every due run of a registered task. */
  executeTask(handler: TaskHandler): void;
}

interface Registration extends PeriodicTask {
  nextRunAt: number;
  claim: string;
}

// Due runs are looked for this often, and whenever the connection comes back.
const CHECK_EVERY_MS = 60_000;

/** Keeps the registrations of one device and runs the due ones through a handler. */
class TaskTable {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly clock: Clock,
    private readonly connectivity: Connectivity,
  ) {}

  async register(task: PeriodicTask): Promise<void> {
    const first: Registration = {
      ...task,
      nextRunAt: this.clock.now().getTime() + task.initialDelaySeconds * 1000,
      claim: '',
    };
    await this.backend.update(task.uniqueName, (old) => old ?? first);
  }

  /** Starts the loop of due runs in this context; answers a stop function. */
  run(handler: TaskHandler): () => void {
    let running = false;
    const check = async () => {
      if (running) return;
      running = true;
      try {
        await this.runDue(handler);
      } finally {
        running = false;
      }
    };
    const timer: TimerHandle = this.clock.setInterval(() => void check(), CHECK_EVERY_MS);
    const unsubscribe = this.connectivity.onChange((kinds) => {
      if (!isOffline(kinds)) void check();
    });
    void check();
    return () => {
      this.clock.clearInterval(timer);
      unsubscribe();
    };
  }

  private async runDue(handler: TaskHandler): Promise<void> {
    for (const [key, value] of await this.backend.entries()) {
      const task = value as Registration;
      const now = this.clock.now().getTime();
      if (task.nextRunAt > now) continue;
      if (task.requiresNetwork && isOffline(await this.connectivity.check())) continue;
      // Two pages may each run a background context: the one whose claim lands takes the run.
      const claim = uuidV4();
      const after = (await this.backend.update(key, (old) => {
        const current = old as Registration | undefined;
        return current && current.nextRunAt <= now
          ? { ...current, nextRunAt: now + current.frequencySeconds * 1000, claim }
          : current;
      })) as Registration | undefined;
      if (after?.claim !== claim) continue;
      try {
        await handler(task.taskName, null);
      } catch {
        // The handler reports its own failures; the schedule goes on.
      }
    }
  }
}

/** Ports the page hands the background context when it starts it, by name. */
export type PuertosSegundoPlano = () => Record<string, MessagePort>;

/**
 * The browser's scheduler: registrations live in IndexedDB, and a dedicated worker (the
 * background context, src/background/) runs them while the app is open or in the
 * background. The worker module is the entry point: it calls the app's dispatcher itself
 * once it has the page's ports (its first message).
 */
export function createWebScheduler(clock: Clock, connectivity: Connectivity, puertos: PuertosSegundoPlano = () => ({})): Scheduler {
  const table = new TaskTable(new IdbKeyValue('mabrol_scheduler', 'tareas'), clock, connectivity);
  let worker: Promise<Worker> | null = null;

  const startWorker = () =>
    new Promise<Worker>((resolve, reject) => {
      const w = new Worker(new URL('../background/syncWorker.ts', import.meta.url), {
        type: 'module',
        name: 'mabrol_sync',
      });
      const handed = puertos();
      w.postMessage({ puertos: handed }, Object.values(handed));
      const fail = (why: string) => {
        w.terminate();
        reject(new Error(`No se pudo iniciar la tarea en segundo plano: ${why}`));
      };
      const timer = setTimeout(() => fail('el worker no respondió'), 15_000);
      w.addEventListener('message', function ready(ev: MessageEvent) {
        if (ev.data !== 'mabrol_sync:ready') return;
        clearTimeout(timer);
        w.removeEventListener('message', ready);
        resolve(w);
      });
      w.addEventListener('error', (ev) => {
        clearTimeout(timer);
        fail(ev.message || 'error al cargar el worker');
      });
    });

  return {
    async initialize() {
      if (typeof Worker === 'undefined') throw new Error('Este navegador no admite tareas en segundo plano');
    },
    async registerPeriodicTask(task) {
      await table.register(task);
      worker ??= startWorker();
      worker.catch(() => (worker = null));
      await worker;
    },
    executeTask(handler) {
      table.run(handler);
      (globalThis as unknown as { postMessage(m: unknown): void }).postMessage('mabrol_sync:ready');
    },
  };
}

/**
 * The same scheduling in one context, for tests: registering starts the "background
 * context" by calling the entry point once; runs fall due as the given clock moves.
 */
export class MemoryScheduler implements Scheduler {
  private readonly table: TaskTable;
  private entryPoint: (() => void) | null = null;
  private started = false;
  private stop: (() => void) | null = null;
  /** The handler the entry point gave, to call one run by hand. */
  handler: TaskHandler | null = null;

  /** Two schedulers on one backend are two contexts of one device. */
  constructor(
    clock: Clock,
    connectivity: Connectivity,
    readonly backend = new MemoryKeyValue(),
  ) {
    this.table = new TaskTable(backend, clock, connectivity);
  }

  async initialize(entryPoint: () => void) {
    this.entryPoint = entryPoint;
  }

  async registerPeriodicTask(task: PeriodicTask) {
    if (!this.entryPoint) throw new Error('Scheduler not initialised');
    await this.table.register(task);
    if (!this.started) {
      this.started = true;
      this.entryPoint();
    }
  }

  executeTask(handler: TaskHandler) {
    this.stop?.();
    this.handler = handler;
    this.stop = this.table.run(handler);
  }

  registrations(): Registration[] {
    return [...this.backend.map.values()] as Registration[];
  }

  dispose() {
    this.stop?.();
    this.stop = null;
  }
}
