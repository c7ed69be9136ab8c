import { PUSH_LOCK_NAME, type PushLock } from './pushLock';

/** The Web Locks API: one lock per origin, shared by pages and workers, freed if one dies. */
export function createWebPushLock(): PushLock {
  return {
    exclusive(work) {
      const locks = (globalThis.navigator as Navigator | undefined)?.locks;
      // Pushing without it could send an entry twice; the queue waits instead.
      if (!locks) return Promise.reject(new Error('Este navegador no ofrece Web Locks: la cola no se envía.'));
      return locks.request(PUSH_LOCK_NAME, { mode: 'exclusive' }, work);
    },
  };
}
