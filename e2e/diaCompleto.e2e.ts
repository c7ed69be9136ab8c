/*
 * Plays a full working day on two registers at once, the counter and the scanner, and checks that
 * device and server agree on every amount. Each register is a separate browser context with its
 * own storage, while both push to the same test server. Shifts are opened first, then sales are
 * charged, one is cancelled, and both shifts are closed; the waits between these stages make sure
 * the server has applied one before the next relies on it. At the end `cuadre` gathers both sides
 * for one register, and the test compares them with totals worked out by hand.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { aviso } from './avisos';
import { appUrl, browserForFile, PHONE } from './browser';
import { cierreProbeOf, type CierreProbe } from './cierreProbe';
import { eventually, signInWithPin, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

const browser = browserForFile();
// The waits below expect exactly five sales and two closings at the server, so each test must
// start from none.
beforeEach(async () => {
  await standIn.reset();
});

const centavos = (n: number) => Math.round(n * 100);
/**
 * Adds whole cents and divides once at the end, so no rounding error builds up: 60.50 and 95.50
 * become 6050 + 9550 = 15600, which gives 156. An empty list gives 0.
 */
const suma = (ns: number[]) => ns.reduce((a, n) => a + centavos(n), 0) / 100;

/** One device signed in on its register, the shift opened from the register screen, back on its sale screen. */
async function dispositivo(rol: string, caja: string, fondo: string, home: '/pos' | '/mostrador') {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  const probe = cierreProbeOf(page);
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  await waitForPath(page, home);
  await irACaja(page, home);
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = page.getByRole('dialog', { name: 'Abrir caja' });
  await d.getByLabel('Fondo inicial (MXN)').fill(fondo);
  // Names match by substring unless exact is set, and "Abrir" is also part of "Abrir caja".
  await d.getByRole('button', { name: 'Abrir', exact: true }).click();
  // After opening, the scanner's register page stays in place, showing "Abierta", and has to be
  // left by hand. The counter returns to its sale screen by itself, which the wait below confirms.
  if (home === '/pos') {
    await page.getByText('Abierta', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
  }
  await waitForPath(page, home);
  return { context, page, probe };
}

/**
 * The scanner screen reaches the register through the main navigation, the counter through its
 * options menu; both end on the same page.
 */
async function irACaja(page: Page, home: '/pos' | '/mostrador') {
  if (home === '/pos') {
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Caja' }).click();
  } else {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Cierre de caja' }).click();
  }
  await waitForPath(page, '/caja');
}

/** Charges the cart: cash received, or the whole amount split with a card. */
async function cobrar(page: Page, boton: RegExp | string, pago: { efectivo: string; tarjeta?: boolean }) {
  await page.getByRole('button', { name: boton }).click();
  const hoja = page.getByRole('dialog', { name: 'Cobrar venta' });
  await hoja.getByLabel('Monto recibido').fill(pago.efectivo);
  // With `tarjeta`, the cash typed must be less than the total, as the card takes the rest: 95.50
  // with 50 in cash leaves 45.50 on the card. The authorization number is a required field.
  if (pago.tarjeta) {
    await hoja.getByRole('button', { name: 'Tarjeta' }).click();
    await hoja.getByLabel('Número de autorización (voucher) *').fill('A1');
  }
  await hoja.getByRole('button', { name: /^Confirmar — / }).click();
  await page.getByRole('button', { name: 'Sin ticket — continuar' }).click();
}

async function ventaEscaner(page: Page, productos: string[], pago: { efectivo: string; tarjeta?: boolean }) {
  // Each entry is "search text|product id": "jugo|prd-jugo-mango-1l" types "jugo" and taps that
  // product, so a search with several results still picks the right one.
  for (const [texto, id] of productos.map((p) => p.split('|') as [string, string])) {
    await page.getByLabel('Buscar producto o código de barras').fill(texto);
    await page.locator(`[data-producto="${id}"]`).click();
    // The field empties once the product is in the cart. Typing the next search earlier could have
    // its text wiped by that clearing.
    await eventually(() => page.getByLabel('Buscar producto o código de barras').inputValue()).toBe('');
  }
  await cobrar(page, /^Cobrar \$/, pago);
  await page.getByText('Agrega productos para comenzar').waitFor();
}

async function ventaMostrador(page: Page, taps: [tile: string, presentacion: string][], pago: { efectivo: string; tarjeta?: boolean }) {
  for (const [tile, presentacion] of taps) {
    await page.locator(`[data-entry="${tile}"]`).click();
    await page.locator(`[data-presentacion="${presentacion}"]`).click();
    await page.getByRole('button', { name: /^Agregar/ }).click();
    // The presentations must be gone before the next tile is tapped, or the tap would meet the
    // panel still open over the tiles.
    await eventually(() => page.locator('[data-presentacion]').count()).toBe(0);
  }
  await cobrar(page, 'COBRAR', pago);
  // A total of zero shows that the cart was emptied, so the next sale can't pick up lines from
  // this one.
  await eventually(() => page.getByTestId('total').textContent()).toBe('$0.00');
}

/** Closes the shift counting `efectivo` in cash and the card amount the server gave; answers what the server showed. */
async function cerrar(page: Page, efectivo: string) {
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  const conteo = page.getByRole('dialog', { name: 'Cierre de caja' });
  await conteo.waitFor();
  // The system's figures are read now because this dialog is gone once the shift is closed. Each
  // text keeps its "Sistema: " prefix, and a method without a figure gives null.
  const sistema = await conteo.locator('[data-metodo]').evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-metodo'), e.querySelector('[data-testid="sistema"]')?.textContent ?? null]),
  );
  // Only the cash is typed. The other methods keep the amounts proposed by the dialog, which
  // therefore count towards the counted total.
  await conteo.getByLabel('Efectivo contado en caja').fill(efectivo);
  await conteo.getByRole('button', { name: 'Cerrar caja' }).click();
  await page.getByRole('dialog', { name: 'Confirmar cierre' }).getByRole('button', { name: 'Sí, cerrar' }).click();
  await page.getByText('Caja cerrada').waitFor();
  return Object.fromEntries(sistema) as Record<string, string | null>;
}

/** What one register's shift looks like on the device and at the server, to the cent. */
async function cuadre(probe: CierreProbe, cajaId: string) {
  // Each device opens a single shift in this test, so the first one is the shift wanted.
  const [apertura] = await probe.aperturas();
  const locales = (await probe.ventasEstado()).filter((v) => v.estatus === 'completada');
  const { applied } = await standIn.pushes('venta');
  const canceladas = await standIn.cancelaciones();
  // The server holds the sales of both registers, and a cancelled sale remains among the applied
  // pushes. Filtering by register, shift and cancellations leaves the same set that "completada"
  // selects on the device.
  const recibidas = applied.map((p) => p.payload).filter((p) => p.caja_id === cajaId && p.apertura_id === apertura!.id && !(String(p.id) in canceladas));
  const [cierre] = await probe.cierres();
  // The closing must already have been applied when this runs; otherwise there is no entry for the
  // register and reading its payload below throws.
  const [recibido] = (await standIn.pushes('cierre_caja')).applied.filter((p) => p.payload.caja_id === cajaId);
  return {
    ventasDispositivo: locales.map((v) => v.id).sort(),
    ventasServidor: recibidas.map((p) => String(p.id)).sort(),
    totalDispositivo: suma(locales.map((v) => v.total)),
    totalServidor: suma(recibidas.map((p) => p.total as number)),
    esperadoCierre: cierre!.monto_esperado as number,
    cierreServidor: recibido!.payload,
    cierreDispositivo: cierre!,
    aperturaId: apertura!.id,
  };
}

it('a day at both registers: shifts opened, sales on both screens, a cancellation, both closed, the figures agreeing to the cent', async () => {
  const mostrador = await dispositivo('mostrador', 'Caja Mostrador', '300', '/mostrador');
  const escaner = await dispositivo('cajero', 'Caja 1', '500', '/pos');

  await ventaMostrador(mostrador.page, [['Tacos', 'prd-taco-pastor'], ['Tortas', 'prd-torta-jamon']], { efectivo: '200' }); // 68.00
  await ventaMostrador(mostrador.page, [['Bebidas', 'prd-refresco-cola-600']], { efectivo: '10', tarjeta: true }); // 18.00
  await ventaEscaner(escaner.page, ['jugo|prd-jugo-mango-1l', 'yogur|prd-yogur-fresa', 'papas|prd-papas-sal'], { efectivo: '100' }); // 60.50
  await ventaEscaner(escaner.page, ['café|prd-cafe-soluble', 'chiles|prd-chiles-jalapenos'], { efectivo: '50', tarjeta: true }); // 95.50
  await ventaEscaner(escaner.page, ['aceite|prd-aceite-1l'], { efectivo: '45' }); // 45.00, to be cancelled
  // All five sales, including the one about to be cancelled, must have reached the server before
  // the cancellation starts.
  await eventually(async () => (await standIn.pushes('venta')).applied.length).toBe(5);

  // The aceite sale is cancelled from the scanner's menu with a supervisor's approval.
  const folioAceite = (await escaner.probe.ventasEstado()).find((v) => v.total === 45)!.folio;
  const p = escaner.page;
  await p.getByRole('button', { name: 'Más opciones' }).click();
  await p.getByRole('menuitem', { name: 'Cancelar venta' }).click();
  await p.getByRole('dialog', { name: 'Seleccionar venta' }).locator(`[data-venta="${folioAceite}"]`).click();
  await p.getByRole('dialog', { name: `Cancelar ${folioAceite}` }).getByLabel('Motivo de cancelación').fill('Devolución');
  await p.getByRole('dialog', { name: `Cancelar ${folioAceite}` }).getByRole('button', { name: 'Continuar' }).click();
  const auth = p.getByRole('dialog', { name: 'Autorización requerida' });
  // The supervisor's credentials are typed on the cashier's own device, in the middle of the
  // cashier's session.
  await auth.getByLabel('Correo').fill(cuenta('supervisor').email);
  await auth.getByLabel('Contraseña').fill(cuenta('supervisor').password);
  await auth.getByRole('button', { name: 'Verificar' }).click();
  await aviso(p, `Venta ${folioAceite} cancelada correctamente`).waitFor();

  await irACaja(escaner.page, '/pos');
  // The cash counted equals the opening fund, deliberately different from the expected amount, so
  // the closing has a difference to record.
  const sistemaEscaner = await cerrar(escaner.page, '500');
  await irACaja(mostrador.page, '/mostrador');
  const sistemaMostrador = await cerrar(mostrador.page, '300');
  await eventually(async () => (await standIn.pushes('cierre_caja')).applied.length).toBe(2);

  const a = await cuadre(escaner.probe, DEMO.caja1);
  expect(a.ventasServidor).toEqual(a.ventasDispositivo);
  // The length matters as well: two empty lists would also be equal. Three sales were made here
  // and one was cancelled.
  expect(a.ventasDispositivo).toHaveLength(2);
  // 60.50 + 95.50 = 156; the cancelled 45.00 is left out, and so is the opening fund of 500.
  expect([a.totalDispositivo, a.totalServidor, a.esperadoCierre]).toEqual([156, 156, 156]);
  // The card part of the split sale: 95.50 - 50 in cash.
  expect(sistemaEscaner).toEqual({ efectivo: 'Sistema: $110.50', tarjeta: 'Sistema: $45.50', transferencia: 'Sistema: $0.00' });
  // Counted are 500 in cash plus 45.50 by card, 545.50 in all, and 545.50 - 156 = 389.50.
  expect(a.cierreServidor).toMatchObject({ apertura_id: a.aperturaId, monto_esperado: 156, monto_contado: 545.5, diferencia: 389.5 });
  expect(a.cierreDispositivo).toMatchObject({ monto_esperado: 156, monto_contado: 545.5, diferencia: 389.5 });

  const b = await cuadre(mostrador.probe, DEMO.cajaMostrador);
  expect(b.ventasServidor).toEqual(b.ventasDispositivo);
  expect(b.ventasDispositivo).toHaveLength(2);
  expect([b.totalDispositivo, b.totalServidor, b.esperadoCierre]).toEqual([86, 86, 86]);
  // The cash is 68.00 from the first sale plus 10 from the split one; the card has the remaining
  // 8.00 of the 18.00.
  expect(sistemaMostrador).toEqual({ efectivo: 'Sistema: $78.00', tarjeta: 'Sistema: $8.00', transferencia: 'Sistema: $0.00' });
  // 300 in cash and the card's 8.00 as the server gave it.
  expect(b.cierreServidor).toMatchObject({ apertura_id: b.aperturaId, monto_esperado: 86, monto_contado: 308, diferencia: 222 });
  expect(b.cierreDispositivo).toMatchObject({ monto_esperado: 86, monto_contado: 308, diferencia: 222 });

  await escaner.context.close();
  await mostrador.context.close();
});
