import { beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { browserForFile } from './browser';
import { eventually, snap } from './flows';
import { enPantalla } from './probeInventario';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

const COLA = 'prd-refresco-cola-600'; // 10 in stock
const AGUA = 'prd-agua-1l'; // 12 in stock
const GREY = '#6B7280';
const GREEN = '#0E9F6E';

const tarjetas = (page: Page) => page.locator('[data-folio]');
const badge = async (c: Locator) => [await c.getByTestId('estatus').textContent(), await c.getByTestId('estatus').getAttribute('data-color')];

async function crear(page: Page, factura: string, observaciones = '') {
  await page.getByRole('button', { name: 'Nueva entrada' }).click();
  const d = page.getByRole('dialog', { name: 'Nueva entrada' });
  await d.getByText('Agrega productos escaneando o buscando').waitFor();
  await d.getByLabel('Factura proveedor (opcional)').fill(factura);
  await d.getByLabel('Observaciones (opcional)').fill(observaciones);
  await d.getByRole('button', { name: 'Crear borrador' }).click();
}

it('creates drafts offline, confirms one with its lines once (a double tap, a card confirmed elsewhere) and pushes the confirmations', async () => {
  const { context, page, probe } = await enPantalla(browser(), 'Entradas', '/entradas');
  await page.getByText('Sin entradas registradas.').waitFor();
  await context.setOffline(true);

  // Cancelling the dialog creates nothing.
  await page.getByRole('button', { name: 'Nueva entrada' }).click();
  await page.getByRole('dialog', { name: 'Nueva entrada' }).getByRole('button', { name: 'Cancelar' }).click();
  await crear(page, '  FAC-2041 ', ' llegó con retraso ');
  await eventually(() => tarjetas(page).count()).toBe(1);
  await crear(page, '');
  await eventually(() => tarjetas(page).count()).toBe(2);

  const [sinFactura, conFactura] = [tarjetas(page).nth(0), tarjetas(page).nth(1)];
  expect(await conFactura.textContent()).toContain('Factura: FAC-2041');
  expect(await sinFactura.textContent()).not.toContain('Factura:');
  expect(await badge(conFactura)).toEqual(['borrador', GREY]);
  expect(await conFactura.getByTestId('total').textContent()).toBe('$0.00');
  const hoy = new Date();
  expect(await conFactura.textContent()).toContain(
    `${String(hoy.getDate()).padStart(2, '0')}/${String(hoy.getMonth() + 1).padStart(2, '0')}/${hoy.getFullYear()}`,
  );
  const [fila] = await probe.entradas();
  expect(fila).toMatchObject({ estatus: 'borrador', factura_proveedor: 'FAC-2041', observaciones: 'llegó con retraso' });
  expect(fila!.folio).toMatch(/^ENT-\d{13}$/);
  expect(await probe.cola()).toEqual([]);
  const id = String(fila!.id);
  await probe.agregarLineas(id, [[COLA, 5], [AGUA, 2.5], [COLA, 1]]);

  // A double tap asks once; cancelling changes nothing.
  const confirmar = conFactura.getByRole('button', { name: 'Confirmar' });
  await confirmar.evaluate((b: HTMLElement) => (b.click(), b.click()));
  const pregunta = page.getByRole('dialog', { name: 'Confirmar entrada' });
  await pregunta.getByText('Se actualizará el stock y el costo promedio de todos los productos incluidos. Esta acción no se puede deshacer.').waitFor();
  expect(await page.getByRole('dialog', { name: 'Confirmar entrada' }).count()).toBe(1);
  await pregunta.getByRole('button', { name: 'Cancelar' }).click();
  expect(await badge(conFactura)).toEqual(['borrador', GREY]);

  await confirmar.click();
  await pregunta.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('alert').filter({ hasText: 'Entrada confirmada' }).waitFor();
  await eventually(() => badge(conFactura)).toEqual(['confirmada', GREEN]);
  expect(await conFactura.getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
  expect(await probe.stock([COLA, AGUA])).toEqual([16, 14.5]);
  await snap(page, 'entradas-phone');

  const cola = await probe.cola();
  expect(cola.map((e) => [e.entidad, e.entidad_id, e.payload])).toEqual([
    ['entrada_mercancia', id, `{"id":"${id}","sucursal_id":"${DEMO.sucursalCentro}"}`],
  ]);

  // The other draft is confirmed elsewhere (another context of the app) while its card still
  // offers "Confirmar": confirming it here changes nothing and says nothing.
  const otraId = String((await probe.entradas()).find((e) => e.id !== id)!.id);
  await page.getByRole('alert').filter({ hasText: 'Entrada confirmada' }).waitFor({ state: 'detached' });
  expect(await probe.confirmarEntrada(otraId)).toBe(true);
  await sinFactura.getByRole('button', { name: 'Confirmar' }).click();
  await pregunta.getByRole('button', { name: 'Confirmar' }).click();
  await eventually(() => badge(sinFactura)).toEqual(['confirmada', GREEN]);
  expect(await page.getByRole('alert').filter({ hasText: 'Entrada confirmada' }).count()).toBe(0);
  expect((await probe.cola()).map((e) => e.entidad_id)).toEqual([id, otraId]);
  expect(await probe.stock([COLA, AGUA])).toEqual([16, 14.5]);

  // Back online, the shell pushes the confirmations; the drafts never left the device.
  expect((await standIn.pushes('entrada_mercancia')).received).toEqual([]);
  await context.setOffline(false);
  await eventually(async () => (await standIn.pushes('entrada_mercancia')).received.length).toBe(2);
  const [llegada] = (await standIn.pushes('entrada_mercancia')).received;
  expect(llegada!.path).toBe('/api/v1/entradas/sync');
  expect(Object.keys(llegada!.payload)).toEqual(['id', 'sucursal_id']);
  expect(llegada!.payload).toEqual({ id, sucursal_id: DEMO.sucursalCentro });
  await eventually(async () => (await probe.cola()).map((e) => e.estado)).toEqual(['completado', 'completado']);
  await context.close();
});
