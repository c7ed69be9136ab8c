/**
 * Makes the queue push exclusive across every execution context of the origin (pages and
 * dedicated workers alike), so an entry is never in flight twice.
 */
export interface PushLock {
  /** Runs `work` once no other context holds the lock; a later call waits its turn. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export const PUSH_LOCK_NAME = 'mabrol_sync_push';
