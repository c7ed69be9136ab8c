/*
 * Drives the wrapper with an action whose end the test controls, to see what a second call does
 * while the first is pending and after a failure.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  it('ignores calls while the first runs, then accepts the next', async () => {
    let calls = 0;
    let release!: () => void;
    const busy: boolean[] = [];
    const g = singleFlight(async (n: number) => {
      calls++;
      await new Promise<void>((r) => (release = r));
      return n * 2;
    }, (b) => busy.push(b));
    const first = g.run(1);
    expect(g.isBusy()).toBe(true);
    await expect(g.run(2)).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe(2);
    expect(calls).toBe(1);
    const third = g.run(3);
    // `run` reaches the action's inner promise synchronously, so `release` already belongs to the
    // third call here.
    release();
    await expect(third).resolves.toBe(6);
    // The refused second call reports no change, which leaves one true/false pair for each action
    // that ran.
    expect(busy).toEqual([true, false, true, false]);
  });

  it('is free again after a failure', async () => {
    const g = singleFlight(async (fail: boolean) => {
      if (fail) throw new Error('x');
      return 'ok';
    });
    await expect(g.run(true)).rejects.toThrow('x');
    await expect(g.run(false)).resolves.toBe('ok');
  });
});
