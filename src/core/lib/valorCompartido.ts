/**
 * A value computed on its first read and kept; readers arriving during a computation wait
 * for that same one. Marking it stale makes the next read compute again; a failed
 * computation is not kept, so the next read tries again.
 */
export class ValorCompartido<T> {
  private actual: Promise<T> | null = null;

  constructor(private readonly calcular: () => Promise<T>) {}

  leer(): Promise<T> {
    if (this.actual) return this.actual;
    const p = this.calcular();
    this.actual = p;
    p.catch(() => {
      if (this.actual === p) this.actual = null;
    });
    return p;
  }

  marcarObsoleto(): void {
    this.actual = null;
  }
}
