import { platform } from '../../platform';
import type { PeriodicTask, TaskHandler } from '../../platform/scheduler';
import { ApiClient } from '../api/apiClient';
import { AppDatabase } from '../db';
import { createLogger } from '../logger';
import { SyncService } from './syncService';

const _log = createLogger('sync');

/** The periodic push: every 15 minutes with a connection; an existing registration stays. */
export const TAREA_SYNC: PeriodicTask = {
  uniqueName: 'mabrol_sync',
  taskName: 'mabrol_sync',
  tag: 'sync',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
  requiresNetwork: true,
};

/**
 * Registers the periodic push with the platform's scheduler. A scheduler that refuses is
 * logged and start-up goes on: the foreground still pushes on its own triggers.
 */
export async function initWorkManager(): Promise<void> {
  try {
    const scheduler = platform().scheduler;
    await scheduler.initialize(callbackDispatcher);
    await scheduler.registerPeriodicTask(TAREA_SYNC);
  } catch (e) {
    _log.warning(`No se pudo registrar la tarea en segundo plano: ${String(e)}`);
  }
}

/**
 * Entry point of the background context: hands the scheduler the task handler. The
 * context opens its own store object on the database file at its first run and keeps it;
 * `abrirAppDatabase` lets Node tests name the file.
 */
export function callbackDispatcher(abrirAppDatabase: () => AppDatabase = () => new AppDatabase()): void {
  let db: AppDatabase | null = null;
  const handler: TaskHandler = async (taskName) => {
    if (taskName === TAREA_SYNC.taskName) {
      db ??= abrirAppDatabase();
      try {
        await new SyncService(ApiClient(), db).procesarCola();
      } catch (e) {
        _log.warning(`La sincronización en segundo plano falló: ${String(e)}`);
        throw e;
      }
    }
    return true;
  };
  platform().scheduler.executeTask(handler);
}
