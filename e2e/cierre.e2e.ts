import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { appUrl, browserForFile, PHONE } from './browser';
import { cierreProbeOf } from './cierreProbe';
import { eventually, signInWithPin, snap, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

/** Signed in on Caja 1 through register and PIN, on the register page with a shift open with `fondo`. */
async function turnoAbierto(fondo: string) {
  // A new context has its own storage, so the app starts with no session, shift or queue from an
  // earlier test. The caller closes it.
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  const probe = cierreProbeOf(page);
  await page.goto(appUrl());
  await signInWithPin(page, 'cajero', 'Caja 1');
  await waitForPath(page, '/pos');
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Caja' }).click();
  await waitForPath(page, '/caja');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = page.getByRole('dialog', { name: 'Abrir caja' });
  await d.getByLabel('Fondo inicial (MXN)').fill(fondo);
  await d.getByRole('button', { name: 'Abrir', exact: true }).click();
  // The shift is read from the store only once the page shows it open; earlier, `aperturas()`
  // could still be empty and the `[0]!` below would fail.
  await page.getByText('Abierta', { exact: true }).waitFor();
  const aperturaId = (await probe.aperturas())[0]!.id as string;
  return { context, page, probe, aperturaId };
}

/** Reconnecting starts the app's push; waits until the server has `n` entries of `kind`. */
async function empujar(context: BrowserContext, kind: string, n: number) {
  // Going offline first is what makes the next line a reconnection; setting an online context
  // online again would change nothing.
  await context.setOffline(true);
  await context.setOffline(false);
  await eventually(async () => (await standIn.pushes(kind)).applied.length).toBe(n);
}

const conteo = (page: Page) => page.getByRole('dialog', { name: 'Cierre de caja' });
/**
 * The dialog changes its title when the close is done. Matching both titles keeps this locator on
 * the same dialog throughout.
 */
const progreso = (page: Page) => page.getByRole('dialog', { name: /Cerrando caja|¡Caja cerrada!/ });
const campo = (page: Page, label: string) => conteo(page).getByLabel(label);

async function confirmar(page: Page, total: string, respuesta: 'Sí, cerrar' | 'Cancelar') {
  const d = page.getByRole('dialog', { name: 'Confirmar cierre' });
  await d.waitFor();
  // `isVisible` answers at once without waiting, which is why the dialog is awaited first.
  expect(await d.getByText(`Total contado: ${total}. ¿Cerrar caja ahora?`).isVisible()).toBe(true);
  await d.getByRole('button', { name: respuesta }).click();
  await eventually(() => d.count()).toBe(0);
}

/**
 * In the order they are sent: the test compares this list with `Object.keys`, because `toEqual` on
 * objects ignores key order.
 */
const CLAVES_CIERRE = ['id', 'caja_id', 'apertura_id', 'usuario_id', 'dispositivo_id', 'monto_contado', 'monto_esperado', 'diferencia', 'detalle_metodos', 'fecha_cierre'];
/**
 * Local time with exactly three decimals of a second and no zone: a trailing `Z` or an offset
 * fails the match.
 */
const HORA_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe('register close', () => {
  it('shows the server\'s amounts (debit and credit together as "tarjeta"), counts and closes, and pushes the exact payload', async () => {
    const { context, page, probe, aperturaId } = await turnoAbierto('500');
    // Each payment is method, amount and optional change. The first sale is paid with 100 and
    // gives back 34.50, so 65.50 of cash stays; the third splits 77 into 30 by transfer and 47 in
    // cash.
    await probe.registrarVentas([
      { lineas: [['prd-refresco-cola-600', 2], ['prd-jugo-mango-1l', 1]], pagos: [['efectivo', 100, 34.5]] }, // 65.50
      { lineas: [['prd-pan-caja', 1], ['prd-cafe-soluble', 1]], pagos: [['tarjeta', 130]] }, // 130.00, sent as debit
      { lineas: [['prd-arroz-1kg', 1], ['prd-aceite-1l', 1]], pagos: [['transferencia', 30], ['efectivo', 47]] }, // 77.00
    ]);
    // A credit-card sale as the server knows it, made elsewhere on this shift.
    await probe.encolar('venta', { id: 'venta-credito', caja_id: DEMO.caja1, apertura_id: aperturaId, total: 50.0, pagos: [{ metodo_pago: 'tarjeta_credito', monto: 50.0 }] });
    // Four are the three sales registered above plus the credit-card one queued by hand. All must
    // reach the server before the summary is asked for, or its amounts would fall short.
    await empujar(context, 'venta', 4);

    // While the summary is on its way the button waits, and a second tap prepares nothing more.
    await standIn.fault({ path: `/cajas/${DEMO.caja1}/resumen-apertura`, method: 'GET', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    const preparando = page.getByRole('button', { name: 'Preparando…' });
    await preparando.waitFor();
    expect(await preparando.isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await preparando.click({ force: true });
    await conteo(page).waitFor();
    expect(await standIn.requests({ method: 'GET', path: `/cajas/${DEMO.caja1}/resumen-apertura` })).toHaveLength(1);
    const [resumen] = (await standIn.requests({ method: 'GET', path: `/cajas/${DEMO.caja1}/resumen-apertura` })) as unknown as { query: unknown }[];
    expect(resumen!.query).toEqual({ apertura_id: aperturaId });

    expect(await conteo(page).getByText('Ingresa el monto contado por cada método de pago.').isVisible()).toBe(true);
    // Cash is 65.50 + 47 = 112.50, without the float of 500. Card is 130 debit + 50 credit = 180,
    // and transfer is 30.
    expect(await conteo(page).getByTestId('sistema').allTextContents()).toEqual(['Sistema: $112.50', 'Sistema: $180.00', 'Sistema: $30.00']);
    expect(await campo(page, 'Efectivo contado en caja').inputValue()).toBe('');
    expect(await campo(page, 'Monto tarjeta').inputValue()).toBe('180.00');
    expect(await campo(page, 'Monto transferencia').inputValue()).toBe('30.00');
    expect(await conteo(page).getByText('Cuenta el efectivo físico').isVisible()).toBe(true);
    expect(await conteo(page).getByText('Pre-llenado con el total del sistema').count()).toBe(2);
    // The empty cash field adds nothing yet: 180 + 30 = 210.
    expect(await conteo(page).getByTestId('total-contado').textContent()).toBe('$210.00');
    // Looked up inside the dialog, since the page behind has a button of the same name.
    const cerrar = conteo(page).getByRole('button', { name: 'Cerrar caja' });
    // Cash has no prefilled amount, and the close stays blocked until something is typed there.
    expect(await cerrar.isDisabled()).toBe(true);
    await snap(page, 'cierre-conteo-phone');

    await campo(page, 'Efectivo contado en caja').fill('600.5');
    // 600.50 + 180 + 30 = 810.50. The confirmation has to repeat this same total.
    expect(await conteo(page).getByTestId('total-contado').textContent()).toBe('$810.50');
    await cerrar.click();
    await confirmar(page, '$810.50', 'Sí, cerrar');
    await eventually(() => progreso(page).getByRole('heading').textContent()).toBe('¡Caja cerrada!');
    // Read while the finished dialog is still up, because it goes away by itself shortly after.
    expect(await progreso(page).locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['done', 'done', 'done', 'done']);
    await page.getByText('Caja cerrada').waitFor();
    await eventually(() => progreso(page).count()).toBe(0);

    // Expected: the shift's local sales (65.50 + 130 + 77), the float not added.
    const [cierre] = await probe.cierres();
    // The difference is 810.50 − 272.50 = 538. The credit sale's 50 is in the counted total
    // through the prefilled card amount but not in the expected one, as it was queued as a payload
    // and never registered as a local sale.
    expect(cierre).toMatchObject({ apertura_caja_id: aperturaId, monto_esperado: 272.5, monto_contado: 810.5, diferencia: 538, observaciones: null, sync_status: 'pendiente' });
    expect(await probe.aperturas()).toMatchObject([{ id: aperturaId, estatus: 'cerrada' }]);
    const sesion = await probe.sesion();
    // Closing also detaches the session from the shift, so the app no longer takes it as open.
    expect(sesion!.aperturaCajaId).toBeNull();
    const entrada = (await probe.cola()).find((e) => e.entidad === 'cierre_caja')!;
    expect(entrada).toMatchObject({ entidad_id: cierre!.id, estado: 'completado' });
    // The close time can't be known beforehand, so it is taken from the payload, checked for its
    // form and put back into the expected text.
    const fecha = /"fecha_cierre":"([^"]+)"/.exec(entrada.payload)![1]!;
    expect(fecha).toMatch(HORA_LOCAL);
    // Compared as text because parsing would hide the number format: whole amounts carry a
    // decimal, `538.0` and not `538`.
    expect(entrada.payload).toBe(
      `{"id":"${cierre!.id}","caja_id":"${DEMO.caja1}","apertura_id":"${aperturaId}","usuario_id":"${DEMO.usuarios.cajero.id}",` +
        `"dispositivo_id":"${sesion!.dispositivoId}","monto_contado":810.5,"monto_esperado":272.5,"diferencia":538.0,` +
        `"detalle_metodos":{"efectivo":600.5,"tarjeta":180.0,"transferencia":30.0},"fecha_cierre":"${fecha}"}`,
    );
    const { received } = await standIn.pushes('cierre_caja');
    expect(received).toHaveLength(1);
    expect(Object.keys(received[0]!.payload)).toEqual(CLAVES_CIERRE);
    // The server got the same values that were queued; nothing is recalculated on the way out.
    expect(received[0]!.payload).toEqual(JSON.parse(entrada.payload));
    await context.close();
  });

  it('counts blind: no server amounts, nothing prefilled; cancelling the count or the confirmation writes nothing', async () => {
    // Set before signing in, so the app meets the setting from its first contact with the server.
    await standIn.corteCiego(DEMO.tenantId, true);
    const { context, page, probe } = await turnoAbierto('0');
    await probe.registrarVentas([{ lineas: [['prd-agua-1l', 3]], pagos: [['tarjeta', 42]] }]);
    // The server must know the sale, so that the missing amounts below come from blind counting
    // and not from a server with nothing to show.
    await empujar(context, 'venta', 1);

    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await conteo(page).waitFor();
    expect(await conteo(page).getByText('🔒 Corte ciego activado. Captura lo que contaste físicamente en cada método.').isVisible()).toBe(true);
    expect(await conteo(page).getByText(/^Sistema:/).count()).toBe(0);
    expect(await conteo(page).locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '']);
    // The two methods other than cash carry this hint; in the open count the same two say they are
    // prefilled.
    expect(await conteo(page).getByText('Captura lo contado físicamente').count()).toBe(2);
    await snap(page, 'cierre-ciego-phone');
    await conteo(page).getByRole('button', { name: 'Cancelar' }).click();
    await eventually(() => conteo(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    // "abc" is some text: the count may go on, and it counts 0.
    await campo(page, 'Efectivo contado en caja').fill('abc');
    await campo(page, 'Monto tarjeta').fill('40');
    // The unreadable cash counts 0 and the transfer is blank, leaving the 40 of the card.
    expect(await conteo(page).getByTestId('total-contado').textContent()).toBe('$40.00');
    await conteo(page).getByRole('button', { name: 'Cerrar caja' }).click();
    await confirmar(page, '$40.00', 'Cancelar');
    expect(await page.getByText('Abierta', { exact: true }).isVisible()).toBe(true);
    expect(await probe.cierres()).toEqual([]);
    // Cancelling at the last question must leave neither a close in the store nor an entry in the
    // queue, and the shift stays open for another try.
    expect((await probe.cola()).some((e) => e.entidad === 'cierre_caja')).toBe(false);

    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    // A typed 0 is a count, unlike an empty field, and so allows the close.
    await campo(page, 'Efectivo contado en caja').fill('0');
    await campo(page, 'Monto tarjeta').fill('40');
    await conteo(page).getByRole('button', { name: 'Cerrar caja' }).click();
    await confirmar(page, '$40.00', 'Sí, cerrar');
    await page.getByText('Caja cerrada').waitFor();
    await eventually(async () => (await standIn.pushes('cierre_caja')).received.length).toBe(1);
    // The only sale was 42 by card and 40 was counted, hence −2. The transfer field was never
    // filled and goes out as 0. The expected amount is stored and sent even though the cashier
    // didn't see it.
    expect((await standIn.pushes('cierre_caja')).received[0]!.payload).toMatchObject({ monto_contado: 40, monto_esperado: 42, diferencia: -2, detalle_metodos: { efectivo: 0, tarjeta: 40, transferencia: 0 } });
    await context.close();
  });

  it('closes offline with the counted amounts alone, and the close leaves with the next push', async () => {
    // Blind counting is on here too, to show that the offline notice takes its place instead of
    // appearing beside it.
    await standIn.corteCiego(DEMO.tenantId, true);
    const { context, page, probe } = await turnoAbierto('200');
    await probe.registrarVentas([{ lineas: [['prd-leche-entera-1l', 2]], pagos: [['efectivo', 54]] }]);
    // Cut only after the shift is open: signing in and opening have already been done online.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await conteo(page).waitFor();
    expect(
      await conteo(page).getByText('📡 Sin conexión. Captura los montos contados; el monto esperado del sistema se calculará al sincronizar.').isVisible(),
    ).toBe(true);
    expect(await conteo(page).getByText(/Corte ciego/).count()).toBe(0);
    expect(await conteo(page).getByText(/^Sistema:/).count()).toBe(0);
    // The methods come from the tenant's stored list, or cash alone: nothing is prefilled.
    expect(await conteo(page).locator('input').evaluateAll((els) => els.every((e) => (e as HTMLInputElement).value === ''))).toBe(true);
    await snap(page, 'cierre-offline-phone');
    await campo(page, 'Efectivo contado en caja').fill('250');
    await conteo(page).getByRole('button', { name: 'Cerrar caja' }).click();
    await confirmar(page, '$250.00', 'Sí, cerrar');
    await page.getByText('Caja cerrada').waitFor();

    const entrada = (await probe.cola()).find((e) => e.entidad === 'cierre_caja')!;
    expect(entrada.estado).toBe('pendiente');
    // The sale of 54 is what the device expects; the float of 200 is left out, so counting 250
    // gives 250 − 54 = 196.
    expect(entrada.payload).toContain('"monto_contado":250.0,"monto_esperado":54.0,"diferencia":196.0');
    // The close finishes for the cashier while the server has nothing: the queue entry holds it
    // until there is a connection.
    expect((await standIn.pushes('cierre_caja')).received).toEqual([]);
    await context.setOffline(false);
    await eventually(async () => (await standIn.pushes('cierre_caja')).received.length).toBe(1);
    // The payload was fixed when the shift was closed; reconnecting sends it with the same values.
    expect((await standIn.pushes('cierre_caja')).received[0]!.payload).toEqual(JSON.parse(entrada.payload));
    await context.close();
  });
});
