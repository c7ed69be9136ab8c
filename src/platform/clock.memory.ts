/*
 * Simulates time for tests. Timers wait in a map with their due time, and `advance` steps from one
 * due time to the next, running callbacks synchronously before it returns.
 */
import type { Clock, TimerHandle } from './clock';

interface ManualTimer {
  at: number;
  every: number | null;
  fn: () => void;
}

/** A clock that only moves when told to; due timers fire in time order during advance(). */
export class ManualClock implements Clock {
  private time: number;
  private timers = new Map<number, ManualTimer>();
  private next = 1;

  constructor(start: Date = new Date(2026, 0, 15, 10, 0, 0)) {
    this.time = start.getTime();
  }

  now() {
    return new Date(this.time);
  }

  set(date: Date) {
    // Jumps without firing anything; timers it passes fire at the next `advance`.
    this.time = date.getTime();
  }

  setTimeout(fn: () => void, ms: number) {
    const id = this.next++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every: null, fn });
    return { id };
  }

  setInterval(fn: () => void, ms: number) {
    const id = this.next++;
    // A period of at least 1 keeps `advance` finite: with 0 the timer would stay due forever.
    this.timers.set(id, { at: this.time + ms, every: Math.max(1, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined) {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined) {
    this.clearTimeout(handle);
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: ManualTimer | null = null;
      // Searches afresh each round, so timers that a callback adds or clears count at once. On
      // equal times the one created first wins.
      for (const [id, t] of this.timers) if (t.at <= end && (!due || t.at < due.at)) [dueId, due] = [id, t];
      if (!due || dueId === null) break;
      this.time = due.at;
      // Settled before the callback runs, so the callback can clear its own interval. With a
      // period of 10, advance(25) from 0 fires at 10 and 20.
      if (due.every === null) this.timers.delete(dueId);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  pendingTimers() {
    return this.timers.size;
  }
}
