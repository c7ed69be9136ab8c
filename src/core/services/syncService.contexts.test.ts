// Two execution contexts on one store file, as the page and the background worker are:
// each has its own module instances (platform, client, push service), its own store
// object and its own lock object on the file.
import { expect, it, vi } from 'vitest';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { tempFolderForFile } from '../../../testkit/store';
import { createFilePushLock } from '../../platform/pushLock.node';
import { ApiClient } from '../api/apiClient';
import { AppDatabase, openNodeConnection } from '../db';
import { SyncService } from './syncService';

const server = standInForFile();
const folder = tempFolderForFile();

it('sends every entry exactly once when two contexts push the same file at once', async () => {
  const file = folder.file('queue.sqlite');
  const s = await freshStandIn(server, { platform: { pushLock: createFilePushLock(file) } });
  await s.signIn();
  const dbA = new AppDatabase(openNodeConnection(file));
  const ids = Array.from({ length: 300 }, (_, i) => `venta-${i}`);
  for (const id of ids) await dbA.encolarSync('create', 'venta', id, JSON.stringify({ id, total: 1.5 }));

  // The second context: fresh module instances, as a worker has.
  vi.resetModules();
  const platformB = await import('../../platform');
  const apiB = await import('../api/apiClient');
  const dbModB = await import('../db');
  const syncB = await import('./syncService');
  const lockB = await import('../../platform/pushLock.node');
  (await import('../logger')).setLogSink(() => {});
  platformB.setPlatform(platformB.createMemoryPlatform({ secureStore: s.secure, pushLock: lockB.createFilePushLock(file) }));
  apiB.resetApiClient({ host: server.url });
  const dbB = new dbModB.AppDatabase(dbModB.openNodeConnection(file));
  expect(syncB.SyncService).not.toBe(SyncService);

  for (let round = 0; (await dbA.getSyncStats()).pendientes > 0; round++) {
    expect(round).toBeLessThan(50);
    await Promise.all([new SyncService(ApiClient(), dbA).procesarCola(), new syncB.SyncService(apiB.ApiClient(), dbB).procesarCola()]);
  }

  // What the stand-in received, before it sets repeats aside.
  const received = server.state.pushes.list('venta').received.map((d) => d.id);
  expect(received.toSorted()).toEqual(ids.toSorted());
  await Promise.all([dbA.close(), dbB.close()]);
});
