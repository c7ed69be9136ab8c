import type { Browser, Page } from 'playwright-core';
import { callProbe } from './appProbe';
import { appUrl, PHONE } from './browser';
import { signInWithPin, waitForPath } from './flows';

// What the browser tests of the receipts, inventory and adjustments screens share: the test
// build's store hooks in the app page and the way from sign-in to a screen of the shell.

type Fila = Record<string, unknown>;

export interface ProbeInventario {
  stock(ids: string[]): Promise<(number | null)[]>;
  movimientos(): Promise<Fila[]>;
  entradas(): Promise<Fila[]>;
  cola(): Promise<{ entidad: string; entidad_id: string; payload: string; estado: string }[]>;
  lineasEntrada(entradaId: string): Promise<Fila[]>;
  agregarLineas(entradaId: string, lineas: [string, number][]): Promise<void>;
  confirmarEntrada(id: string): Promise<boolean>;
  retener(): Promise<void>;
  soltar(): Promise<void>;
  fallarInserciones(tabla: 'sync_queue', fallar: boolean): Promise<void>;
  romperTabla(tabla: 'productos', romper: boolean): Promise<void>;
}

const OPS = ['stock', 'movimientos', 'entradas', 'cola', 'lineasEntrada', 'agregarLineas', 'confirmarEntrada', 'retener', 'soltar', 'fallarInserciones', 'romperTabla'] as const;

function probeDe(page: Page): ProbeInventario {
  return Object.fromEntries(OPS.map((op) => [op, (...args: unknown[]) => callProbe(page, op, ...args)])) as unknown as ProbeInventario;
}

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/**
 * Signed in with register and PIN, then on a screen by its entry in the shell's navigation;
 * `antes` runs just before the entry is tapped.
 */
export async function enPantalla(
  browser: Browser,
  entrada: string,
  ruta: string,
  rol = 'cajero',
  caja = 'Caja 1',
  antes?: (probe: ProbeInventario) => Promise<void>,
) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  const probe = probeDe(page);
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  await waitForPath(page, '/pos');
  await antes?.(probe);
  await nav(page).getByRole('button', { name: entrada }).click();
  await waitForPath(page, ruta);
  return { context, page, probe };
}
