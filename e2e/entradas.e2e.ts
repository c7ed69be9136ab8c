/*
 * Takes goods receipts through their life on the device: drafts are created, filled with lines,
 * confirmed once and then pushed. Both tests work offline until the end, so the queue can be
 * inspected before anything reaches the test server, and reconnecting is what sends it. The first
 * test adds its lines through the probe and concentrates on confirming, including a second attempt
 * on a receipt confirmed elsewhere. The second builds the lines on screen, by search and by a
 * camera that shows one barcode. Both compare the stock, the exact queued text and the payload
 * received.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { aviso } from './avisos';
import { browserForFile } from './browser';
import { chromiumConCodigo } from './camaraFalsa';
import { eventually, snap } from './flows';
import { enPantalla } from './probeInventario';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

const COLA = 'prd-refresco-cola-600'; // 10 in stock
/**
 * The stock product's full EAN-13, check digit included: 7 + 5×3 + 1×3 + 1×3 = 28, and 2 more
 * reach 30.
 */
const COLA_CODIGO = '7501000000012';
const AGUA = 'prd-agua-1l'; // 12 in stock
const LECHE = 'prd-leche-entera-1l'; // 14 in stock, SKU ESP-0005
/**
 * Compared with the badge's data-color attribute, not with a computed style, hence the hexadecimal
 * form and its capitals.
 */
const GREY = '#6B7280';
const GREEN = '#0E9F6E';

const tarjetas = (page: Page) => page.locator('[data-folio]');
const badge = async (c: Locator) => [await c.getByTestId('estatus').textContent(), await c.getByTestId('estatus').getAttribute('data-color')];

/**
 * Returns right after the tap, without waiting for the draft, so callers wait for the number of
 * cards before they use the list.
 */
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
  // Offline from here on, so a confirmation stays in the queue where its text can be checked
  // before it is sent.
  await context.setOffline(true);

  // Cancelling the dialog creates nothing.
  await page.getByRole('button', { name: 'Nueva entrada' }).click();
  await page.getByRole('dialog', { name: 'Nueva entrada' }).getByRole('button', { name: 'Cancelar' }).click();
  await crear(page, '  FAC-2041 ', ' llegó con retraso ');
  // Exactly one card also shows that the cancelled dialog created nothing.
  await eventually(() => tarjetas(page).count()).toBe(1);
  await crear(page, '');
  await eventually(() => tarjetas(page).count()).toBe(2);

  // The newest draft comes first on screen. These locators go by position and are looked up again
  // at each use, so another draft created later would make them point to different cards.
  const [sinFactura, conFactura] = [tarjetas(page).nth(0), tarjetas(page).nth(1)];
  expect(await conFactura.textContent()).toContain('Factura: FAC-2041');
  expect(await sinFactura.textContent()).not.toContain('Factura:');
  expect(await badge(conFactura)).toEqual(['borrador', GREY]);
  expect(await conFactura.getByTestId('total').textContent()).toBe('$0.00');
  const hoy = new Date();
  // getMonth() counts from 0, so March gives 2 + 1, padded to "03".
  expect(await conFactura.textContent()).toContain(
    `${String(hoy.getDate()).padStart(2, '0')}/${String(hoy.getMonth() + 1).padStart(2, '0')}/${hoy.getFullYear()}`,
  );
  // The probe lists the oldest receipt first, so this is the one with the invoice, although its
  // card is second on screen. Both texts were stored trimmed.
  const [fila] = await probe.entradas();
  expect(fila).toMatchObject({ estatus: 'borrador', factura_proveedor: 'FAC-2041', observaciones: 'llegó con retraso' });
  expect(fila!.folio).toMatch(/^ENT-\d{13}$/);
  // A draft isn't queued; only its confirmation is.
  expect(await probe.cola()).toEqual([]);
  const id = String(fila!.id);
  // The cola appears twice on purpose: its lines must stay separate in the payload while the stock
  // adds up both.
  await probe.agregarLineas(id, [[COLA, 5], [AGUA, 2.5], [COLA, 1]]);

  // A double tap asks once; cancelling changes nothing.
  const confirmar = conFactura.getByRole('button', { name: 'Confirmar' });
  // Both clicks run in one go inside the page, leaving no time to redraw between them. Two
  // Playwright clicks would each wait for the button and so miss this case.
  await confirmar.evaluate((b: HTMLElement) => (b.click(), b.click()));
  const pregunta = page.getByRole('dialog', { name: 'Confirmar entrada' });
  await pregunta.getByText('Se actualizará el stock y el costo promedio de todos los productos incluidos. Esta acción no se puede deshacer.').waitFor();
  expect(await page.getByRole('dialog', { name: 'Confirmar entrada' }).count()).toBe(1);
  await pregunta.getByRole('button', { name: 'Cancelar' }).click();
  expect(await badge(conFactura)).toEqual(['borrador', GREY]);

  await confirmar.click();
  await pregunta.getByRole('button', { name: 'Confirmar' }).click();
  await aviso(page, 'Entrada confirmada').waitFor();
  await eventually(() => badge(conFactura)).toEqual(['confirmada', GREEN]);
  expect(await conFactura.getByRole('button', { name: 'Confirmar' }).count()).toBe(0);
  // 10 + 5 + 1 = 16 for the cola and 12 + 2.5 = 14.5 for the water.
  expect(await probe.stock([COLA, AGUA])).toEqual([16, 14.5]);
  await snap(page, 'entradas-phone');

  const cola = await probe.cola();
  // Whole numbers are written with ".0" in the payload, so the quantities are given as text here;
  // a JavaScript number 5 would print without it. Lines added without a cost go out as 0.0.
  const detalle = [[COLA, '5.0'], [AGUA, '2.5'], [COLA, '1.0']].map(([p, n]) => `{"producto_id":"${p}","cantidad":${n},"costo_unitario":0.0}`);
  expect(cola.map((e) => [e.entidad, e.entidad_id, e.payload])).toEqual([
    ['entrada_mercancia', id, `{"id":"${id}","sucursal_id":"${DEMO.sucursalCentro}","detalle":[${detalle.join(',')}]}`],
  ]);

  // The other draft is confirmed elsewhere (another context of the app) while its card still
  // offers "Confirmar": confirming it here changes nothing and says nothing.
  const otraId = String((await probe.entradas()).find((e) => e.id !== id)!.id);
  // The message of the first confirmation has to disappear first, or the later check that no
  // message is shown would find the old one.
  await aviso(page, 'Entrada confirmada').waitFor({ state: 'detached' });
  expect(await probe.confirmarEntrada(otraId)).toBe(true);
  await sinFactura.getByRole('button', { name: 'Confirmar' }).click();
  await pregunta.getByRole('button', { name: 'Confirmar' }).click();
  // The card catches up with the stored status although this confirmation itself did nothing.
  await eventually(() => badge(sinFactura)).toEqual(['confirmada', GREEN]);
  expect(await aviso(page, 'Entrada confirmada').count()).toBe(0);
  // The second receipt is in the queue once, from the confirmation made through the probe; the tap
  // on the outdated card added no other.
  expect((await probe.cola()).map((e) => e.entidad_id)).toEqual([id, otraId]);
  // The second receipt has no lines, so the stock stays as the first one left it.
  expect(await probe.stock([COLA, AGUA])).toEqual([16, 14.5]);

  // Back online, the shell pushes the confirmations; the drafts never left the device.
  expect((await standIn.pushes('entrada_mercancia')).received).toEqual([]);
  await context.setOffline(false);
  await eventually(async () => (await standIn.pushes('entrada_mercancia')).received.length).toBe(2);
  const [llegada] = (await standIn.pushes('entrada_mercancia')).received;
  expect(llegada!.path).toBe('/api/v1/entradas/sync');
  // toEqual ignores the order of keys, so the order is checked separately.
  expect(Object.keys(llegada!.payload)).toEqual(['id', 'sucursal_id', 'detalle']);
  expect(llegada!.payload).toEqual(JSON.parse(cola[0]!.payload) as unknown);
  // Delivered entries stay in the queue, marked as completed, instead of being removed.
  await eventually(async () => (await probe.cola()).map((e) => e.estado)).toEqual(['completado', 'completado']);
  await context.close();
});

it('fills a draft with a product found by search and one read by the camera, then confirms it with its lines', async () => {
  const camara = await chromiumConCodigo(browser(), COLA_CODIGO);
  try {
    const { context, page, probe } = await enPantalla(camara, 'Entradas', '/entradas');
    await context.setOffline(true);
    await crear(page, 'FAC-9');
    await eventually(() => tarjetas(page).count()).toBe(1);
    const tarjeta = tarjetas(page).first();
    const folio = (await tarjeta.getAttribute('data-folio'))!;
    const id = (await tarjeta.getAttribute('data-id'))!;
    // The table is made unreadable before the draft is opened. The draft's own page still loads;
    // the product list is what fails.
    await probe.romperTabla('productos', true);
    await tarjeta.getByTestId('abrir').click();
    await page.getByRole('heading', { name: folio }).waitFor();
    await page.getByText('Sin productos. Agrega productos escaneando o buscando').waitFor();

    // The branch's product list failed to read: its text and "Reintentar", no spinner; read again, it shows.
    await page.getByRole('button', { name: 'Agregar producto' }).click();
    await page.getByText(/no such table: productos/).waitFor();
    const reintentar = page.getByRole('button', { name: 'Reintentar' });
    expect([await reintentar.isVisible(), await page.getByLabel('Cargando').count()]).toEqual([true, 0]);
    // The table has to be readable again before the retry, which is then expected to recover
    // without leaving the page.
    await probe.romperTabla('productos', false);
    await reintentar.click();
    await page.locator(`[data-producto="${AGUA}"]`).waitFor();
    expect(await reintentar.count()).toBe(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    const lineas = page.locator('[data-linea]');
    const filas = () => lineas.evaluateAll((ls) => ls.map((l) => [l.getAttribute('data-producto'), l.querySelector('[data-cifras]')!.textContent, l.querySelector('[data-subtotal]')!.textContent]));
    const total = () => page.getByTestId('total-entrada').textContent();

    // By search: bad values are refused in place and what was typed stays.
    const agregar = async (busqueda: string, producto: string) => {
      await page.getByRole('button', { name: 'Agregar producto' }).click();
      await page.getByRole('textbox', { name: 'Buscar' }).fill(busqueda);
      await page.locator(`[data-producto="${producto}"]`).click();
    };
    await agregar('agua', AGUA);
    const agua = page.getByRole('dialog', { name: 'Agua natural 1 L' });
    await agua.getByLabel('Cantidad').fill('0');
    await agua.getByLabel('Costo unitario').fill('-1');
    // One tap must report both fields, so the check doesn't stop at the first invalid one. A
    // quantity of 0 is refused, while a cost is refused only below 0.
    await agua.getByRole('button', { name: 'Agregar' }).click();
    await agua.getByText('La cantidad debe ser un número mayor que 0.').waitFor();
    await agua.getByText('El costo unitario debe ser un número de 0 o más.').waitFor();
    await snap(page, 'entrada-linea-invalida-phone');
    await agua.getByLabel('Cantidad').fill('2.5');
    await agua.getByLabel('Costo unitario').fill('8.40');
    // Enter in the cost field submits the dialog just as its button does.
    await agua.getByLabel('Costo unitario').press('Enter');
    await agua.waitFor({ state: 'detached' });
    await eventually(filas).toEqual([[AGUA, '2.5 × $8.40', '$21.00']]);

    // By the camera.
    await page.getByRole('button', { name: 'Escanear código' }).click();
    const cola = page.getByRole('dialog', { name: 'Refresco de cola 600 ml' });
    // Nothing is tapped to choose the product: the dialog opens when the camera reads the code,
    // which can take a while, hence the long wait.
    await cola.waitFor({ timeout: 30_000 });
    expect(await page.getByText('Apunta la cámara al código de barras').count()).toBe(0);
    await cola.getByLabel('Cantidad').fill('12');
    await cola.getByLabel('Costo unitario').fill('9.99');
    await cola.getByRole('button', { name: 'Agregar' }).click();
    await eventually(filas).toEqual([[AGUA, '2.5 × $8.40', '$21.00'], [COLA, '12 × $9.99', '$119.88']]);
    // 2.5 × 8.40 = 21.00 and 12 × 9.99 = 119.88, together 140.88.
    expect(await total()).toBe('Total: $140.88');

    // Changed and removed lines; a third one found by its SKU goes again.
    await lineas.first().click();
    const cambio = page.getByRole('dialog', { name: 'Agua natural 1 L' });
    // The dialog offers the stored numbers, so the cost typed as "8.40" comes back as "8.4".
    expect([await cambio.getByLabel('Cantidad').inputValue(), await cambio.getByLabel('Costo unitario').inputValue()]).toEqual(['2.5', '8.4']);
    await cambio.getByLabel('Cantidad').fill('3');
    await cambio.getByRole('button', { name: 'Guardar' }).click();
    // The SKU is stored in capitals, so this also shows that the search ignores case.
    await agregar('esp-0005', LECHE);
    const leche = page.getByRole('dialog', { name: 'Leche entera 1 L' });
    await leche.getByLabel('Cantidad').fill('1');
    // A cost of 0 is accepted, unlike a quantity of 0.
    await leche.getByLabel('Costo unitario').fill('0');
    await leche.getByRole('button', { name: 'Agregar' }).click();
    await eventually(() => lineas.count()).toBe(3);
    // New lines go to the end, so the third is the milk just added.
    await lineas.nth(2).click();
    await page.getByRole('dialog', { name: 'Leche entera 1 L' }).getByRole('button', { name: 'Quitar' }).click();
    await eventually(filas).toEqual([[AGUA, '3 × $8.40', '$25.20'], [COLA, '12 × $9.99', '$119.88']]);
    // With the water changed to 3, 25.20 + 119.88 = 145.08; the removed milk leaves nothing
    // behind.
    expect(await total()).toBe('Total: $145.08');
    await snap(page, 'entrada-lineas-phone');
    expect(await probe.lineasEntrada(id)).toEqual([
      { producto_id: AGUA, cantidad: 3, costo_unitario: 8.4, subtotal: 25.2, lote: null },
      { producto_id: COLA, cantidad: 12, costo_unitario: 9.99, subtotal: 119.88, lote: null },
    ]);

    await page.getByRole('button', { name: 'Volver' }).click();
    await eventually(() => tarjeta.getByTestId('total').textContent()).toBe('$145.08');
    await tarjeta.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('dialog', { name: 'Confirmar entrada' }).getByRole('button', { name: 'Confirmar' }).click();
    await eventually(() => badge(tarjeta)).toEqual(['confirmada', GREEN]);
    // 10 + 12 = 22 and 12 + 3 = 15. The milk stays at 14 because its line was removed before
    // confirming.
    expect(await probe.stock([COLA, AGUA, LECHE])).toEqual([22, 15, 14]);

    // A confirmed receipt shows its products and offers nothing to change.
    await tarjeta.getByTestId('abrir').click();
    await eventually(filas).toEqual([[AGUA, '3 × $8.40', '$25.20'], [COLA, '12 × $9.99', '$119.88']]);
    for (const nombre of ['Agregar producto', 'Escanear código']) expect(await page.getByRole('button', { name: nombre }).count()).toBe(0);
    expect(await lineas.first().getByRole('button').count()).toBe(0);

    // Only whole numbers gain a ".0"; 8.4 and 9.99 keep their decimals as they are.
    const texto = `{"id":"${id}","sucursal_id":"${DEMO.sucursalCentro}","detalle":[{"producto_id":"${AGUA}","cantidad":3.0,"costo_unitario":8.4},{"producto_id":"${COLA}","cantidad":12.0,"costo_unitario":9.99}]}`;
    expect((await probe.cola()).map((e) => e.payload)).toEqual([texto]);
    await context.setOffline(false);
    await eventually(async () => (await standIn.pushes('entrada_mercancia')).received.length, 30_000).toBe(1);
    const [llegada] = (await standIn.pushes('entrada_mercancia')).received;
    expect(Object.keys(llegada!.payload)).toEqual(['id', 'sucursal_id', 'detalle']);
    expect(llegada!.payload).toEqual(JSON.parse(texto) as unknown);
    // The HTTP request is checked too, so its body must be the queued payload itself with nothing
    // wrapped around it.
    const [recibido] = await standIn.requests({ method: 'POST', path: '/entradas/sync' });
    expect(recibido!.body).toEqual(JSON.parse(texto) as unknown);
    await context.close();
  } finally {
    // The camera browser serves this test alone and is closed even if a check above fails.
    await camara.close();
  }
});
