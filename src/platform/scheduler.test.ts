/*
 * Drives MemoryScheduler with a hand-moved clock and checks when runs happen. The first
 * registration calls the entry point, which starts the loop that records task names in runs. After
 * a clock move or a change of connection, settle must come before runs is read, since the loop
 * works asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from './clock.memory';
import { MemoryConnectivity } from './connectivity.memory';
import { MemoryKeyValue } from './kvBackend.memory';
import type { PeriodicTask } from './scheduler';
import { MemoryScheduler } from './scheduler.memory';

const TASK: PeriodicTask = {
  uniqueName: 'mabrol_sync',
  taskName: 'mabrol_sync',
  tag: 'sync',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
  requiresNetwork: true,
};

function setUp(backend = new MemoryKeyValue(), clock = new ManualClock(), net = new MemoryConnectivity()) {
  const scheduler = new MemoryScheduler(clock, net, backend);
  const runs: string[] = [];
  const entryPoint = vi.fn(() =>
    scheduler.executeTask(async (name) => {
      runs.push(name);
      return true;
    }),
  );
  return { scheduler, clock, net, runs, entryPoint };
}

// Lets the runs started by a clock move finish their awaits.
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('scheduler', () => {
  it('starts the background side once and runs the task at once, then every 900 s', async () => {
    const { scheduler, clock, runs, entryPoint } = setUp();
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodicTask(TASK);
    await settle();
    expect(entryPoint).toHaveBeenCalledTimes(1);
    expect(runs).toEqual(['mabrol_sync']);
    clock.advance(899_000);
    await settle();
    expect(runs).toHaveLength(1);
    // This step covers the checks at 900 s and 960 s, yet gives one run: a check returns if
    // another is under way, and a run moves the due time on by 900 s.
    clock.advance(61_000);
    await settle();
    expect(runs).toHaveLength(2);
    scheduler.dispose();
  });

  it('keeps an existing registration and its schedule', async () => {
    const { scheduler, clock, runs, entryPoint } = setUp();
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodicTask(TASK);
    await settle();
    const [before] = scheduler.registrations();
    clock.advance(300_000);
    await scheduler.registerPeriodicTask({ ...TASK, frequencySeconds: 60, tag: 'otro' });
    await settle();
    // The update in register keeps the old value, so the 60 s frequency and the new tag are
    // dropped and the next run stays at 900 s.
    expect(scheduler.registrations()).toEqual([before]);
    expect(entryPoint).toHaveBeenCalledTimes(1);
    expect(runs).toHaveLength(1);
    scheduler.dispose();
  });

  it('waits for a connection when the task needs one', async () => {
    const net = new MemoryConnectivity(['none']);
    const { scheduler, clock, runs, entryPoint } = setUp(undefined, undefined, net);
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodicTask(TASK);
    // Skipping a run while offline leaves its due time alone, so it is still due when the
    // connection returns. The hour missed yields one run, not four, because the next time is
    // counted from the moment of the claim.
    clock.advance(3_600_000);
    await settle();
    expect(runs).toEqual([]);
    net.set(['wifi']);
    await settle();
    expect(runs).toEqual(['mabrol_sync']);
    scheduler.dispose();
  });

  it('lets one of two contexts of the device take each run', async () => {
    const backend = new MemoryKeyValue();
    const clock = new ManualClock();
    const a = setUp(backend, clock);
    const b = setUp(backend, clock);
    for (const s of [a, b]) {
      await s.scheduler.initialize(s.entryPoint);
      await s.scheduler.registerPeriodicTask(TASK);
    }
    await settle();
    for (let i = 0; i < 4; i++) {
      clock.advance(900_000);
      await settle();
    }
    // One run at the start plus one for each of the four steps makes five. Both contexts may find
    // the task due, but the second update sees a due time already moved on, leaves the record
    // alone and finds a claim that is not its own.
    expect(a.runs.length + b.runs.length).toBe(5);
    a.scheduler.dispose();
    b.scheduler.dispose();
  });
});
