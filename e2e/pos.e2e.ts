import { beforeEach, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callProbe } from './appProbe';
import { aviso } from './avisos';
import { DEMO } from '../devserver';
import { ean13 } from '../devserver/ean13';
import { apiUrl, appUrl, browserForFile, PHONE, TABLET } from './browser';
import { chromiumConCodigo } from './camaraFalsa';
import { eventually, signInWithPin, snap, waitForPath } from './flows';
import { standIn } from './standIn';

/**
 * This is a function, called inside each test as browser(), not the browser itself.
 */
const browser = browserForFile();
beforeEach(async () => {
  // The tests compare absolute numbers of received pushes, such as 1 or 2, so pushes or faults
  // left from an earlier test would upset them.
  await standIn.reset();
});

type Fila = Record<string, unknown>;
interface Probe {
  abrirTurno(id: string): Promise<void>;
  /**
   * Results are read by position: the first test takes index 0 as the torta and index 3 as the
   * water, in the order the ids were passed.
   */
  stock(ids: string[]): Promise<(number | null)[]>;
  ventas(): Promise<Fila[]>;
  /**
   * The payload is the JSON text as queued, not a parsed object, which lets a test check how its
   * numbers are written.
   */
  cola(): Promise<{ entidad: string; entidad_id: string; payload: string; estado: string }[]>;
  romperTabla(tabla: 'ticket_config_local', romper: boolean): Promise<void>;
}

/** The test build's hooks in the app page itself. */
function probeOf(page: Page): Probe {
  return {
    abrirTurno: (id) => callProbe(page, 'abrirTurno', id),
    stock: (ids) => callProbe(page, 'stock', ids),
    ventas: () => callProbe(page, 'ventas'),
    cola: () => callProbe(page, 'cola'),
    romperTabla: (tabla, romper) => callProbe(page, 'romperTabla', tabla, romper),
  };
}

/**
 * Both limits matter: without them a role name matches as a case-insensitive substring, so "Caja"
 * would also find the page's own "IR A CAJA" button.
 */
const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label, exact: true }).click();
const campo = (page: Page) => page.getByLabel('Buscar producto o código de barras');
const linea = (page: Page, id: string) => page.locator(`[data-linea="${id}"]`);
const cantidad = (page: Page, id: string) => linea(page, id).locator('[data-cantidad]').textContent();
/**
 * Matches the button under both of its labels, so the locator still finds it after a tap has
 * turned "Cobrar $…" into "Procesando".
 */
const cobrar = (page: Page) => page.getByRole('button', { name: /^(Cobrar \$|Procesando)/ });

/** The cashier on "/pos" of "Caja 1"; with `turno`, a shift opened on the app's store and the screen shown again. */
async function enVenta(b: Browser, opts: { turno?: boolean; viewport?: { width: number; height: number } } = {}) {
  // A new context has its own empty storage, so no sale, shift or queue entry is carried over from
  // another test using the same browser.
  const context = await b.newContext({ viewport: opts.viewport ?? PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  const probe = probeOf(page);
  await page.goto(appUrl());
  await signInWithPin(page, 'cajero', 'Caja 1');
  await waitForPath(page, '/pos');
  // Leaving `turno` out opens a shift; only an explicit false skips this block.
  if (opts.turno !== false) {
    // The probe writes the shift behind the screen's back, so the steps below leave for "/caja"
    // and return to have the sale page shown anew.
    await probe.abrirTurno('apertura-e2e');
    await nav(page, 'Caja');
    await waitForPath(page, '/caja');
    await nav(page, 'Venta');
    await waitForPath(page, '/pos');
    // This wait comes before the count below because a page that has not rendered yet would also
    // have zero warnings and pass too early.
    await page.getByText('Agrega productos para comenzar').waitFor();
    await eventually(() => page.getByText('Caja sin apertura. Ve a Caja y ábrela antes de vender.').count()).toBe(0);
  }
  return { context, page, probe };
}

async function agregarPorBusqueda(page: Page, texto: string, id: string) {
  await campo(page).fill(texto);
  await page.locator(`[data-producto="${id}"]`).click();
  // The field empties once the product is taken. Waiting for that keeps a following fill from
  // being wiped by the late clearing.
  await eventually(() => campo(page).inputValue()).toBe('');
}

async function pagarEnEfectivo(page: Page, monto: string) {
  const hoja = page.getByRole('dialog', { name: 'Cobrar venta' });
  await hoja.getByLabel('Monto recibido').fill(monto);
  // Matched by its beginning only, since the text after the dash is left open.
  await hoja.getByRole('button', { name: /^Confirmar — / }).click();
}

async function sinTicket(page: Page): Promise<string> {
  const hoja = page.getByRole('region', { name: 'Entrega del ticket' });
  await hoja.getByText('¡Venta completada!').waitFor();
  // The folio has to be read before the next click, which closes the sheet that shows it.
  const folio = (await hoja.getByText(/^V-\d+$/).textContent())!;
  await page.getByRole('button', { name: 'Sin ticket — continuar' }).click();
  // The empty cart marks the end of the sale; a caller can start the next one straight away.
  await page.getByText('Agrega productos para comenzar').waitFor();
  return folio;
}

/**
 * An EAN-13 code is twelve digits plus a check digit. Here the digits weighted 1 give 7 and those
 * weighted 3 give 27; 34 needs 6 to reach a multiple of ten, so the code ends in 6.
 */
const AGUA = { id: 'prd-agua-1l', codigo: ean13('750100000003') };
const COLA = { id: 'prd-refresco-cola-600', codigo: ean13('750100000001') };
/**
 * Local time with exactly three decimals and no zone: a trailing Z or an offset makes the match
 * fail.
 */
const HORA_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

it('without a shift nothing is added; with one, a sale by search and typed barcode sends the exact payload and lowers stock and recipe components', async () => {
  const { context, page, probe } = await enVenta(browser(), { turno: false });
  await page.getByText('Caja sin apertura. Ve a Caja y ábrela antes de vender.').waitFor();
  // The pending incoming transfers of the branch: one of them older than two hours.
  const banner = page.getByText('⚠ Tienes 2 entradas pendientes por confirmar, 1 con más de 2 horas. El stock real puede no coincidir con lo mostrado.');
  // The locator is looked up afresh at each use, so the same constant still serves for the click
  // at the end of the test, after several page changes.
  await banner.waitFor();
  await campo(page).fill('agua natural');
  await page.locator(`[data-producto="${AGUA.id}"]`).click();
  await aviso(page, 'Abre la caja antes de agregar productos al ticket.').waitFor();
  await campo(page).fill(AGUA.codigo);
  expect(await linea(page, AGUA.id).count()).toBe(0);
  expect(await cobrar(page).isDisabled()).toBe(true);
  await snap(page, 'pos-sin-turno-phone');
  await page.getByRole('button', { name: 'IR A CAJA' }).click();
  await waitForPath(page, '/caja');

  // The register screen opens the shift; back on the sale page, selling is allowed.
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Abrir caja' });
  await dialogo.getByLabel('Fondo inicial (MXN)').fill('500');
  await dialogo.getByRole('button', { name: 'Abrir', exact: true }).click();
  await page.getByText('Abierta', { exact: true }).waitFor();
  await nav(page, 'Venta');
  await page.getByText('Agrega productos para comenzar').waitFor();
  await eventually(() => page.getByText('Caja sin apertura. Ve a Caja y ábrela antes de vender.').count()).toBe(0);
  // Taken after the shift is open and before anything is sold, as the base for the differences
  // checked after payment.
  const antes = await probe.stock(['prd-torta-milanesa', 'prd-bolillo', 'ins-bolsa-llevar', AGUA.id]);

  // Capitals and an accent: "MILANESA" finds the torta; a typed (or reader-typed) barcode adds at once.
  await agregarPorBusqueda(page, 'TORTA DE MIL', 'prd-torta-milanesa');
  await campo(page).fill(AGUA.codigo);
  await eventually(() => cantidad(page, AGUA.id)).toBe('1');
  expect(await campo(page).inputValue()).toBe('');
  // The same code again must raise the existing line to 2. A second line for the product would
  // make the quantity locator match two elements, which Playwright rejects.
  await campo(page).fill(AGUA.codigo);
  await eventually(() => cantidad(page, AGUA.id)).toBe('2');
  await linea(page, 'prd-torta-milanesa').getByRole('button', { name: 'Más' }).click();
  await eventually(() => cantidad(page, 'prd-torta-milanesa')).toBe('2');
  await agregarPorBusqueda(page, 'gal', 'prd-galletas-marias');
  // Taking one from a quantity of 1 removes the line, so the biscuits count neither in the total
  // nor among the items sent.
  await linea(page, 'prd-galletas-marias').getByRole('button', { name: 'Menos' }).click();
  await eventually(() => linea(page, 'prd-galletas-marias').count()).toBe(0);
  // Two tortas at 65.00 make 130.00 and two waters at 14.00 make 28.00, together 158.00.
  expect(await page.getByTestId('total').textContent()).toBe('$158.00');
  await snap(page, 'pos-carrito-phone');

  await cobrar(page).click();
  await pagarEnEfectivo(page, '200');
  const folio = await sinTicket(page);
  expect(folio).toMatch(/^V-\d{8}$/);

  const [venta] = await probe.ventas();
  // This shift was opened through the screen, so the test does not know its id and takes it from
  // the queue entry that the opening left.
  const turno = (await probe.cola()).find((e) => e.entidad === 'apertura_caja')!.entidad_id;
  expect(venta).toMatchObject({ folio, total: 158, metodo_pago: 'efectivo', monto_pagado: 200, cambio: 42, apertura_caja_id: turno });
  // Two tortas also take two bolillos, but only one bag, so component use is not simply one per
  // unit sold.
  expect(await probe.stock(['prd-torta-milanesa', 'prd-bolillo', 'ins-bolsa-llevar', AGUA.id])).toEqual([antes[0]! - 2, antes[1]! - 2, antes[2]! - 1, antes[3]! - 2]);

  await eventually(async () => (await standIn.pushes('venta')).received.length).toBe(1);
  const entradaVenta = async () => (await probe.cola()).find((e) => e.entidad === 'venta');
  // The server has the sale before the app has handled the answer, so the entry's final state
  // needs its own wait.
  await eventually(async () => (await entradaVenta())?.estado).toBe('completado');
  const payload = (await entradaVenta())!.payload;
  const o = JSON.parse(payload) as Record<string, unknown> & { items: Record<string, unknown>[]; pagos: Record<string, unknown>[] };
  // Array comparison is ordered, so this fixes the order of the keys as well as their names; a
  // reordered, missing or extra key fails.
  expect(Object.keys(o)).toEqual([
    'id', 'tenant_id', 'sucursal_id', 'caja_id', 'usuario_id', 'apertura_id', 'dispositivo_id', 'folio', 'subtotal', 'descuento', 'total', 'fecha_venta', 'items', 'pagos',
  ]);
  expect(o).toMatchObject({ id: venta!.id, tenant_id: DEMO.tenantId, sucursal_id: DEMO.sucursalCentro, caja_id: DEMO.caja1, usuario_id: DEMO.usuarios.cajero.id, apertura_id: turno, folio });
  expect(o.fecha_venta).toMatch(HORA_LOCAL);
  expect(o.items.map((i) => Object.keys(i))).toEqual(Array(2).fill(['producto_id', 'producto_nombre', 'precio_unitario', 'costo_unitario', 'cantidad', 'descuento', 'subtotal']));
  // The payment carries the 200 received, not the total of 158; the change of 42 is checked on the
  // stored sale above.
  expect(o.pagos).toEqual([{ metodo_pago: 'efectivo', monto: 200 }]);
  // Checked on the raw text because JSON.parse turns 158.0 into 158 and would hide a lost decimal.
  expect(payload).toContain('"subtotal":158.0,"descuento":0.0,"total":158.0');
  expect(payload).toContain('"producto_nombre":"Torta de milanesa","precio_unitario":65.0,"costo_unitario":42.25,"cantidad":2.0,"descuento":0.0,"subtotal":130.0');
  expect((await standIn.pushes('venta')).received).toMatchObject([{ id: venta!.id, repeated: false }]);

  // The banner leads to the transfers.
  await banner.click();
  await waitForPath(page, '/transferencias');
  await context.close();
});

it('a double tap on "Cobrar" while the methods answer slowly records one sale; a sale whose ticket cannot open is reported as stored', async () => {
  const { context, page, probe } = await enVenta(browser());
  await agregarPorBusqueda(page, 'agua natural', AGUA.id);
  // The delay applies to one request and holds the payment methods back for 1.5 s, leaving time
  // for the extra taps to land before the sheet opens.
  await standIn.fault({ path: '/configuracion/metodos-pago', method: 'GET', delayMs: 1500, times: 1 });
  await cobrar(page).dblclick();
  // The force option skips Playwright's checks that the button is enabled and uncovered. The click
  // may still fail, which is fine here: only its effect on the number of sales matters.
  await cobrar(page).click({ force: true }).catch(() => {});
  await pagarEnEfectivo(page, '14');
  await sinTicket(page);
  // Checked after the sale is finished, when a second sheet opened by the extra taps would still
  // be standing.
  expect(await page.getByRole('dialog', { name: 'Cobrar venta' }).count()).toBe(0);
  expect(await probe.ventas()).toHaveLength(1);

  // Broken only after the first sale, whose ticket had to open normally.
  await probe.romperTabla('ticket_config_local', true);
  await agregarPorBusqueda(page, 'agua natural', AGUA.id);
  await cobrar(page).click();
  await pagarEnEfectivo(page, '20');
  await aviso(page, /^Venta registrada; no se pudo abrir el ticket: .+$/).waitFor();
  expect(await aviso(page, /^Error al registrar venta: .*$/).count()).toBe(0);
  await page.getByText('Agrega productos para comenzar').waitFor();
  expect(await probe.ventas()).toHaveLength(2);
  // The failed ticket must not hold back the push: both sales reach the server.
  await eventually(async () => (await standIn.pushes('venta')).received.length).toBe(2);
  await probe.romperTabla('ticket_config_local', false);
  await context.close();
});

it('a sale recorded offline is pushed exactly once when the connection returns', async () => {
  const { context, page, probe } = await enVenta(browser(), { viewport: TABLET });
  await context.setOffline(true);
  await page.getByText('Sin conexión', { exact: false }).first().waitFor();
  await agregarPorBusqueda(page, 'agua natural', AGUA.id);
  await cobrar(page).click();
  await pagarEnEfectivo(page, '14');
  await sinTicket(page);
  // An array match also checks the length, so the sale is the only entry: the shift opened through
  // the probe queues nothing, unlike one opened on the screen.
  expect(await probe.cola()).toMatchObject([{ entidad: 'venta', estado: 'pendiente' }]);
  expect((await standIn.pushes('venta')).received).toHaveLength(0);
  await snap(page, 'pos-offline-tablet');

  await context.setOffline(false);
  // Nothing is tapped here; the return of the connection alone has to send the entry.
  await eventually(async () => (await probe.cola())[0]?.estado).toBe('completado');
  // Back on the sale page, another sale: its own push leaves the first entry alone.
  await agregarPorBusqueda(page, 'agua natural', AGUA.id);
  await cobrar(page).click();
  await pagarEnEfectivo(page, '14');
  await sinTicket(page);
  await eventually(async () => (await probe.cola()).map((e) => e.estado)).toEqual(['completado', 'completado']);
  const recibidas = (await standIn.pushes('venta')).received;
  expect(recibidas).toHaveLength(2);
  // Two receipts for two sales, none marked as repeated, show that neither was sent twice.
  expect(recibidas.every((r) => !r.repeated)).toBe(true);
  await context.close();
});

it('the shell\'s badge and session sheet count each sale recorded offline as soon as it is stored', async () => {
  const { context, page } = await enVenta(browser());
  const badge = page.locator('[data-sync]');
  // Starts from a settled badge, so the later figures can only come from the sales made below.
  await eventually(() => badge.getAttribute('aria-label')).toBe('Sincronizado');
  await context.setOffline(true);
  await page.getByText('Sin conexión', { exact: false }).first().waitFor();
  // The figures' own timer reads every 60 s: these come from the sales' queue entries.
  for (const figuras of ['1 pendientes', '2 pendientes']) {
    await agregarPorBusqueda(page, 'agua natural', AGUA.id);
    await cobrar(page).click();
    await pagarEnEfectivo(page, '14');
    await sinTicket(page);
    // Waiting inside the loop checks the figure after each sale; a badge that caught up only at
    // the end would fail on the first round.
    await eventually(() => badge.getAttribute('aria-label')).toBe(figuras);
  }
  await page.getByRole('button', { name: 'Info de sesión' }).click();
  const hoja = page.getByRole('region', { name: 'Sesión activa' });
  expect(await hoja.locator('[data-row="Sincronización"] > p').last().textContent()).toBe('2 pendientes');
  await context.close();
});

it('a sale by camera: the fake camera shows a generated EAN-13, the product is added; the ZXing module comes from our origin', async () => {
  // The fake picture belongs to the browser, so this test needs one of its own, which enVenta
  // accepts as its argument.
  const camara = await chromiumConCodigo(browser(), COLA.codigo);
  try {
    // Sign-in is finished before the request listener is attached, so only requests from the
    // scanning and the sale are judged.
    const { context, page, probe } = await enVenta(camara);
    const ajenas: string[] = [];
    const propias = [new URL(appUrl()).origin, new URL(apiUrl()).origin];
    context.on('request', (r) => {
      const origen = new URL(r.url()).origin;
      // Inline data: and blob: addresses do not go to a server, and the origin of a data: URL is
      // the string "null", which would otherwise be listed as foreign.
      if (!r.url().startsWith('data:') && !r.url().startsWith('blob:') && !propias.includes(origen)) ajenas.push(r.url());
    });
    // The page closes as soon as the code is read, so it is not waited for.
    await page.getByRole('button', { name: 'Escanear código' }).click();
    // Starting the camera and decoding a frame take longer than an ordinary screen change, hence
    // the larger limit.
    await eventually(() => linea(page, COLA.id).count(), 30_000).toBe(1);
    expect(await cantidad(page, COLA.id)).toBe('1');
    // Each opening reads one code: a second scan adds another unit.
    await page.getByRole('button', { name: 'Escanear código' }).click();
    await eventually(() => cantidad(page, COLA.id), 30_000).toBe('2');
    // Placed after both scans, so whatever the reader loads on first or second use is covered.
    expect(ajenas).toEqual([]);
    await cobrar(page).click();
    await pagarEnEfectivo(page, '36');
    await sinTicket(page);
    // The two scanned units at 18 each give 36, paid exactly.
    expect(await probe.ventas()).toMatchObject([{ total: 36 }]);
    await context.close();
  } finally {
    // Runs even when an assertion above fails, so the extra browser does not stay open.
    await camara.close();
  }
});

it('without a camera the page says so and the screen goes on by search', async () => {
  const { context, page } = await enVenta(browser());
  await page.getByRole('button', { name: 'Escanear código' }).click();
  // Either message passes, because a machine without a camera may report a refusal or a failed
  // start.
  await page.getByText(/^(Permiso de cámara denegado\.|No se pudo iniciar la cámara\.)/).waitFor();
  await snap(page, 'pos-sin-camara-phone');
  // When several buttons bear this name, the last in document order is taken.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  await agregarPorBusqueda(page, 'agua natural', AGUA.id);
  expect(await cantidad(page, AGUA.id)).toBe('1');
  await context.close();
});
