import type { Clock, TimerHandle } from './clock';
import { isOffline, type Connectivity } from './connectivity';
import { uuidV4 } from './crypto';
import type { KeyValueBackend } from './kvBackend';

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

/** Ports the page hands the background context when it starts it, by name. */
export type PuertosSegundoPlano = () => Record<string, MessagePort>;

export interface Registration extends PeriodicTask {
  nextRunAt: number;
  claim: string;
}

// Due runs are looked for this often, and whenever the connection comes back.
const CHECK_EVERY_MS = 60_000;

/** Keeps the registrations of one device and runs the due ones through a handler. */
export class TaskTable {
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
