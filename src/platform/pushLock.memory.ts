import type { PushLock } from './pushLock';

/** One lock for the contexts sharing this object; counts the runs it let through. */
export class MemoryPushLock implements PushLock {
  held = 0;
  private turn: Promise<unknown> = Promise.resolve();

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(() => {
      this.held++;
      return work();
    });
    this.turn = run.catch(() => undefined);
    return run;
  }
}
