import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import { MemoryKeyValue } from './kvBackend.memory';
import { TaskTable, type PeriodicTask, type Registration, type Scheduler, type TaskHandler } from './scheduler';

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
    if (!this.entryPoint) throw new Error('El programador de tareas no está inicializado');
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
