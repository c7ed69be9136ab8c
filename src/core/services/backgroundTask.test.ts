/*
 * Checks the periodic sync from registration to the pushed queue, with an in-memory scheduler and
 * a clock moved by hand. `initWorkManager` is tested for what it registers and for surviving a
 * scheduler that refuses; `callbackDispatcher` for the work it does when the scheduler calls it.
 * The server, its collected warnings and the temp folder are shared by the file, while `setUp`
 * makes a new platform for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasta } from '../../../testkit/wait';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import type { Scheduler } from '../../platform/scheduler';
import { MemoryScheduler } from '../../platform/scheduler.memory';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import { callbackDispatcher, initWorkManager, TAREA_SYNC } from './backgroundTask';

/**
 * Grows over the whole file, which is why the check below looks only at the last entry.
 */
const warnings: string[] = [];
const server = standInForFile({ log: (level, _name, message) => void (level === 'warning' && warnings.push(message)) });
const folder = tempFolderForFile();

/**
 * `net` feeds both the scheduler and the platform, so the two agree on the connection. When
 * `other` is given the platform uses it, and the in-memory scheduler returned is then not the one
 * in use.
 */
async function setUp(net = new MemoryConnectivity(['wifi']), other?: Scheduler) {
  const clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  const scheduler = new MemoryScheduler(clock, net);
  const s = await freshStandIn(server, { platform: { clock, connectivity: net, scheduler: other ?? scheduler } });
  await s.signIn();
  return { ...s, clock, scheduler };
}

describe('initWorkManager', () => {
  it('registers "mabrol_sync" every 900 s with a network; a second start keeps it', async () => {
    // Offline, because the task asks for a network: the test is about the registration and not
    // about a run.
    const { scheduler, clock } = await setUp(new MemoryConnectivity(['none']));
    await initWorkManager();
    expect(scheduler.registrations()).toEqual([
      expect.objectContaining({
        uniqueName: 'mabrol_sync',
        taskName: 'mabrol_sync',
        tag: 'sync',
        frequencySeconds: 900,
        initialDelaySeconds: 0,
        requiresNetwork: true,
      }),
    ]);
    const before = scheduler.registrations();
    // Two minutes, well within the 900 s period, so the second start finds the first registration
    // still waiting.
    clock.advance(120_000);
    await initWorkManager();
    expect(scheduler.registrations()).toEqual(before);
    scheduler.dispose();
  });

  it('logs a scheduler that refuses, and returns', async () => {
    // Lets itself be initialized and fails only at the registration, so the error arises in the
    // middle of `initWorkManager`.
    const refusing: Scheduler = {
      initialize: async () => {},
      registerPeriodicTask: async () => {
        throw new Error('sin permiso');
      },
      executeTask: () => {},
    };
    await setUp(undefined, refusing);
    await expect(initWorkManager()).resolves.toBeUndefined();
    expect(warnings.at(-1)).toMatch(/sin permiso/);
  });
});

describe('callbackDispatcher', () => {
  it('pushes the queue in the background context with a store object of its own', async () => {
    const { scheduler } = await setUp();
    const file = folder.file();
    // Stands for the open app: it fills the queue, and the task must find the entries through the
    // shared file, not through this object.
    const foreground = openStore(file);
    await foreground.encolarSync('create', 'venta', 'v1', '{"id":"v1","total":1.0}');
    await foreground.encolarSync('create', 'conteo', 'n1', '{"id":"n1"}');
    const opened: unknown[] = [];
    await scheduler.initialize(() =>
      callbackDispatcher(() => {
        const db = openStore(file);
        opened.push(db);
        return db;
      }),
    );
    await scheduler.registerPeriodicTask(TAREA_SYNC);
    // The scheduler runs the task on its own, so the test waits until the foreground store sees no
    // pending entries.
    await hasta(async () => expect((await foreground.getSyncStats()).pendientes).toBe(0));
    // The sale was queued before the count, and the server must receive them in that order.
    expect(server.state.pushes.list().applied.map((p) => p.id)).toEqual(['v1', 'n1']);
    expect(opened).toHaveLength(1);
    expect(opened[0]).not.toBe(foreground);
    scheduler.dispose();
  });

  it('does nothing for another task name and reports success', async () => {
    const { scheduler } = await setUp();
    const open = vi.fn(() => openStore(folder.file()));
    // Called directly, it leaves its handler with the scheduler, which the next line then runs by
    // hand under a foreign name.
    callbackDispatcher(open);
    expect(await scheduler.handler!('otra_tarea', null)).toBe(true);
    // The store is opened only for the known task; an unknown name must not touch a database file.
    expect(open).not.toHaveBeenCalled();
    expect(server.state.requests.list()).toEqual([]);
    scheduler.dispose();
  });
});
