import type { BrowserContext } from 'playwright-core';
import { appUrl } from './browser';

// The browser tests' hand on the app's store file: e2e/pages/cierreProbe.ts in a tab of the
// same profile (opened before the app, whose service worker would answer later loads).

type Fila = Record<string, unknown>;

export interface VentaProbe {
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
  ventas(): Promise<{ id: string; folio: string; total: number; estatus: string; motivo_cancelacion: string | null }[]>;
  cola(): Promise<{ entidad: string; entidad_id: string; payload: string; estado: string; intentos: number }[]>;
}

export async function openCierreProbe(context: BrowserContext): Promise<CierreProbe> {
  const tab = await context.newPage();
  await tab.goto(`${appUrl()}/e2e/pages/cierreProbe.html`);
  await tab.waitForFunction(() => document.title === 'ready');
  const op =
    <K extends keyof CierreProbe>(name: K) =>
    (...args: Parameters<CierreProbe[K]>) =>
      tab.evaluate(
        ([o, a]) => (globalThis as unknown as { probe: Record<string, (...x: unknown[]) => unknown> }).probe[o]!(...a),
        [name, args] as const,
      ) as ReturnType<CierreProbe[K]>;
  return {
    registrarVentas: op('registrarVentas'),
    encolar: op('encolar'),
    estadoCola: op('estadoCola'),
    sesion: op('sesion'),
    aperturas: op('aperturas'),
    cierres: op('cierres'),
    ventas: op('ventas'),
    cola: op('cola'),
  };
}
