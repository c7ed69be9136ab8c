/** What a screen's read has given so far. `error` is null unless the last answered read failed. */
export interface EstadoCarga<T> {
  readonly datos: T | null;
  readonly error: unknown;
  /** From the start, and again from each `recargar`, until the newest read has answered. */
  readonly cargando: boolean;
}

/**
 * A screen's data read, kept as a state its screen follows. A null answer (no sign-in record)
 * changes neither the data nor the error, so a first read stays loading; a failure sets the
 * error and keeps the data of the read before. Only the newest read's answer counts.
 */
export class Carga<T> {
  private actual: EstadoCarga<T> = { datos: null, error: null, cargando: true };
  private readonly oyentes = new Set<() => void>();
  /** The newest read; an answer of any other is dropped. */
  private vuelta = 0;

  /** `alFallar` hears the failures whose answers count (its screen's log line or message). */
  constructor(
    private readonly leer: () => Promise<T | null>,
    private readonly alFallar?: (e: unknown) => void,
  ) {}

  get estado(): EstadoCarga<T> {
    return this.actual;
  }

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** Never fails: a failure ends in the state. */
  recargar = async (): Promise<void> => {
    const vuelta = ++this.vuelta;
    this.cambiar({ cargando: true });
    let datos: T | null;
    try {
      datos = await this.leer();
    } catch (e) {
      if (vuelta !== this.vuelta) return;
      // Whatever was thrown, the error reads as set (`!error` is false).
      this.cambiar({ error: e || new Error(String(e)), cargando: false });
      this.alFallar?.(e);
      return;
    }
    if (vuelta !== this.vuelta) return;
    this.cambiar(datos === null ? { cargando: false } : { datos, error: null, cargando: false });
  };

  /** The screen has gone: the reads under way change nothing. A later `recargar` reads again. */
  cancelar(): void {
    this.vuelta++;
  }

  private cambiar(cambio: Partial<EstadoCarga<T>>): void {
    this.actual = { ...this.actual, ...cambio };
    for (const oyente of this.oyentes) oyente();
  }
}
