/*
 * Drives a harness page in a phone-sized browser to check a screen whose first read fails, is
 * retried, or is answered after the screen has gone. The reads stay pending until the test settles
 * them through `window.cargaProbe`, so the test picks each outcome and its moment instead of
 * racing a real load. Both tests start from one pending read.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, PHONE } from './browser';

const browser = browserForFile();

interface CargaProbe {
  dar(texto: string): void;
  fallar(texto: string): void;
  pendientes(): number;
  fallos(): string[];
}
/**
 * The method name and its arguments cross into the page as one serialized pair; the casts restore
 * the types lost on the way.
 */
const probe = <K extends keyof CargaProbe>(page: Page, k: K, ...args: Parameters<CargaProbe[K]>) =>
  page.evaluate(([k, args]) => (window as unknown as { cargaProbe: Record<string, (...a: unknown[]) => unknown> }).cargaProbe[k]!(...args), [k, args] as const) as Promise<
    ReturnType<CargaProbe[K]>
  >;

async function abrir(): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/carga.html`);
  // Without this wait, `dar` or `fallar` could run before there is a read to settle.
  await expect.poll(() => probe(page, 'pendientes')).toBe(1);
  return page;
}

it('a failed first read shows its text with "Reintentar", which reads again; the retry answered shows the data', async () => {
  const page = await abrir();
  await page.getByRole('progressbar').waitFor();
  await probe(page, 'fallar', 'disco lleno');
  await page.getByText('disco lleno').waitFor();
  expect(await probe(page, 'fallos')).toEqual(['disco lleno']);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => probe(page, 'pendientes')).toBe(1);
  await probe(page, 'dar', 'Tres cajas');
  await expect.poll(() => page.getByTestId('datos').textContent()).toBe('Tres cajas');
  expect(await page.getByText('disco lleno').count()).toBe(0);
  await page.context().close();
});

it('a failure answered after the screen has gone is not reported', async () => {
  const page = await abrir();
  await page.getByRole('button', { name: 'Salir' }).click();
  // The failure has to arrive late, so the screen's disappearance is awaited first.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await probe(page, 'fallar', 'disco lleno');
  expect(await probe(page, 'fallos')).toEqual([]);
  await page.context().close();
});
