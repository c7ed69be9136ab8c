/*
 * Passes each emitted state synchronously to the current listeners, so lifecycle changes can be
 * driven by hand without a document.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

export class MemoryLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const l of this.listeners) l(state);
  }
}
