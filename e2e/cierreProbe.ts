/*
 * Gives the tests typed functions over the hooks living in the app page. Each call is passed by
 * name to `callProbe` with its page, so the result reflects the app's own store and not the
 * screen. The interface is a promise about those hooks that nothing checks at run time.
 */
import type { Page } from 'playwright-core';
import { callProbe } from './appProbe';

// The close and cancellation tests' hand on the app's store, through the test build's hooks in
// the app page (e2e/pages/cierreProbe.ts and cajaProbe.ts).

type Fila = Record<string, unknown>;

export interface VentaProbe {
  /**
   * `['prd-agua-1l', 3]` sells three of that product; `['efectivo', 100, 34.5]` pays 100 and takes
   * 34.50 back.
   */
  lineas: [productoId: string, cantidad: number][];
  pagos: [metodo: string, monto: number, cambio?: number][];
}

export interface CierreProbe {
  registrarVentas(ventas: VentaProbe[]): Promise<string[]>;
  encolar(entidad: string, payload: Record<string, unknown>): Promise<void>;
  estadoCola(entidad: string, estado: string, intentos: number): Promise<void>;
  sesion(): Promise<{ aperturaCajaId: string | null; dispositivoId: string | null; usuarioId: string } | null>;
  aperturas(): Promise<Fila[]>;
  cierres(): Promise<Fila[]>;
  ventasEstado(): Promise<{ id: string; folio: string; total: number; estatus: string; motivo_cancelacion: string | null }[]>;
  cola(): Promise<{ entidad: string; entidad_id: string; payload: string; estado: string }[]>;
}

export function cierreProbeOf(page: Page): CierreProbe {
  // Taking the name first lets TypeScript fix the arguments and result of that one method.
  const op =
    <K extends keyof CierreProbe>(name: K) =>
    (...args: Parameters<CierreProbe[K]>) =>
      callProbe(page, name, ...args) as ReturnType<CierreProbe[K]>;
  return {
    registrarVentas: op('registrarVentas'),
    encolar: op('encolar'),
    estadoCola: op('estadoCola'),
    sesion: op('sesion'),
    aperturas: op('aperturas'),
    cierres: op('cierres'),
    ventasEstado: op('ventasEstado'),
    cola: op('cola'),
  };
}
