import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import { IdbKeyValue } from './kvBackend.web';
import { TaskTable, type PuertosSegundoPlano, type Scheduler } from './scheduler';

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
