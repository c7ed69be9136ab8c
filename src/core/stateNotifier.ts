/** A holder of one state value that tells its listeners about every change. */
export class StateNotifier<S> {
  private listeners = new Set<(state: S) => void>();
  private disposed = false;

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  addListener(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
