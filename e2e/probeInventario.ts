import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, PHONE } from './browser';
import { signInWithPin, waitForPath } from './flows';

// What the browser tests of the receipts, inventory and adjustments screens share: the probe
// tab on the app's store file and the way from sign-in to a screen of the shell.

type Fila = Record<string, unknown>;

export interface ProbeInventario {
  stock(ids: string[]): Promise<(number | null)[]>;
  movimientos(): Promise<Fila[]>;
  entradas(): Promise<Fila[]>;
  cola(): Promise<{ accion: string; entidad: string; entidad_id: string; payload: string; estado: string }[]>;
  agregarLineas(entradaId: string, lineas: [string, number][]): Promise<void>;
  retener(): Promise<void>;
  soltar(): Promise<void>;
  fallarInserciones(tabla: 'movimientos_inventario' | 'sync_queue', fallar: boolean): Promise<void>;
}

/** A tab on the app's store file; it opens before the app, whose service worker would answer later loads. */
async function openProbe(context: BrowserContext): Promise<ProbeInventario> {
  const tab = await context.newPage();
  await tab.goto(`${appUrl()}/e2e/pages/inventarioProbe.html`);
  await tab.waitForFunction(() => document.title === 'ready');
  const call = (op: string) => (...args: unknown[]) =>
    tab.evaluate(([op, args]) => (globalThis as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe[op]!(...args), [op, args] as const);
  return Object.fromEntries(
    ['stock', 'movimientos', 'entradas', 'cola', 'agregarLineas', 'retener', 'soltar', 'fallarInserciones'].map((op) => [op, call(op)]),
  ) as unknown as ProbeInventario;
}

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/**
 * Signed in with register and PIN, then on a screen by its entry in the shell's navigation;
 * `antes` runs just before the entry is tapped.
 */
export async function enPantalla(browser: Browser, entrada: string, ruta: string, rol = 'cajero', caja = 'Caja 1', antes?: (probe: ProbeInventario) => Promise<void>) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  const probe = await openProbe(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  await waitForPath(page, '/pos');
  await antes?.(probe);
  await nav(page).getByRole('button', { name: entrada }).click();
  await waitForPath(page, ruta);
  return { context, page, probe };
}
