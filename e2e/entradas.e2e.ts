import { beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { appUrl, browserForFile } from './browser';
import { eventually, snap, typePin, waitForPath } from './flows';
import { enPantalla, nav } from './probeInventario';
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

it('creates drafts offline, confirms one with its lines once (a double tap, a second page) and pushes the confirmation alone', async () => {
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

  // A second page of the app on the same store, showing the same draft.
  const otra = await context.newPage();
  await otra.goto(appUrl());
  await waitForPath(otra, '/pin');
  await typePin(otra, '1234');
  await waitForPath(otra, '/pos');
  await nav(otra).getByRole('button', { name: 'Entradas' }).click();
  await otra.locator(`[data-id="${id}"]`).getByRole('button', { name: 'Confirmar' }).waitFor();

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

  // The second page still offers "Confirmar": confirming there changes nothing.
  const tarde = otra.locator(`[data-id="${id}"]`);
  await tarde.getByRole('button', { name: 'Confirmar' }).click();
  await otra.getByRole('dialog', { name: 'Confirmar entrada' }).getByRole('button', { name: 'Confirmar' }).click();
  await eventually(() => badge(tarde)).toEqual(['confirmada', GREEN]);
  expect(await otra.getByRole('alert').filter({ hasText: 'Entrada confirmada' }).count()).toBe(0);
  expect(await probe.stock([COLA, AGUA])).toEqual([16, 14.5]);
  const cola = await probe.cola();
  expect(cola.map((e) => [e.accion, e.entidad, e.entidad_id, e.payload])).toEqual([
    ['confirm', 'entrada_mercancia', id, `{"id":"${id}","sucursal_id":"${DEMO.sucursalCentro}"}`],
  ]);

  // Back online, the shell pushes the confirmation; the draft stays on the device.
  expect((await standIn.pushes('entrada_mercancia')).received).toEqual([]);
  await context.setOffline(false);
  await eventually(async () => (await standIn.pushes('entrada_mercancia')).received.length).toBe(1);
  const [llegada] = (await standIn.pushes('entrada_mercancia')).received;
  expect(llegada!.path).toBe('/api/v1/entradas/sync');
  expect(Object.keys(llegada!.payload)).toEqual(['id', 'sucursal_id']);
  expect(llegada!.payload).toEqual({ id, sucursal_id: DEMO.sucursalCentro });
  await eventually(async () => (await probe.cola()).map((e) => e.estado)).toEqual(['completado']);
  expect(await badge(sinFactura)).toEqual(['borrador', GREY]);
  await context.close();
});
