/*
 * Drives the counter screen in a browser and checks what its top bar and menu show and do: the
 * state of the sync queue, catalogue syncs, the session sheet, logout and the cancelling of a
 * sale. Each test starts from `mostrador()`, which signs in and opens a shift through the screens.
 * From there the page plays the user, `probe` reads and changes the app's own store, and `standIn`
 * plays the server: it injects faults and reports what arrived. Faults and offline mode have to be
 * set before the action they should affect, and colours are compared as the browser computes them.
 */
import { beforeEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { aviso } from './avisos';
import { appUrl, browserForFile, PHONE } from './browser';
import { cierreProbeOf, type CierreProbe } from './cierreProbe';
import { eventually, pathOf, signInWithPin, snap, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

const browser = browserForFile();
// The tests count what the server received from zero, for example exactly five applied sales, so
// nothing may carry over from the test before.
beforeEach(async () => {
  await standIn.reset();
});

/**
 * getComputedStyle gives colours back as "rgb(r, g, b)" text, so the constants are written in that
 * form; a hex value such as #FACA15 would not equal "rgb(250, 202, 21)".
 */
const VERDE = 'rgb(34, 197, 94)';
const ROJO = 'rgb(220, 38, 38)';
const AMBAR = 'rgb(250, 202, 21)';

/** The counter user on "Caja Mostrador" with a shift open, on the counter screen. */
async function mostrador(): Promise<{ context: BrowserContext; page: Page; probe: CierreProbe }> {
  // A new context has its own cookies and storage, so the app starts signed out and the sign-in
  // steps below find the login screen.
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  const probe = cierreProbeOf(page);
  await page.goto(appUrl());
  await signInWithPin(page, 'mostrador', 'Caja Mostrador');
  await waitForPath(page, '/mostrador');
  // Without a shift the bar shows this notice, and pressing it leads to the register screen.
  // Opening the shift there brings the user back to the counter by itself, which the wait for
  // "/mostrador" below relies on.
  await page.getByText('Caja sin apertura').click();
  await waitForPath(page, '/caja');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = page.getByRole('dialog', { name: 'Abrir caja' });
  await d.getByLabel('Fondo inicial (MXN)').fill('300');
  // Playwright matches names by substring unless told otherwise; `exact` keeps "Abrir" from also
  // matching a longer name that contains it.
  await d.getByRole('button', { name: 'Abrir', exact: true }).click();
  await waitForPath(page, '/mostrador');
  await page.getByTestId('barra-usuario').getByText('LUIS HERNÁNDEZ').waitFor();
  return { context, page, probe };
}

/**
 * Found by its attribute because the label changes with the state: "Sincronizado", "5 pendientes",
 * "Sincronizando…".
 */
const syncButton = (page: Page) => page.locator('button[data-sync-color]');
/** The sync button's tooltip text, its dot's colour and its symbol. */
async function estadoBarra(page: Page) {
  // The three values are read one after the other, so a change in between can give a mixed result.
  // Callers therefore poll this with `eventually` until all three agree.
  const b = syncButton(page);
  return {
    label: await b.getAttribute('aria-label'),
    dot: await b.getByTestId('sync-dot').evaluate((e) => getComputedStyle(e).backgroundColor),
    simbolo: await b.locator('[data-simbolo]').getAttribute('data-simbolo'),
  };
}
/** Back from the register screen remounts the counter screen, which reads the queue again. */
async function releer(page: Page) {
  // Needed after entries are put in the queue through the probe, when a test wants the bar to show
  // them at once.
  await menu(page, 'Cierre de caja');
  await waitForPath(page, '/caja');
  await page.getByRole('button', { name: 'Volver' }).click();
  await waitForPath(page, '/mostrador');
  await syncButton(page).waitFor();
}
async function entradas(page: Page) {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  const items = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  // Waits until the closed menu has left the page, so that the next opening does not meet items of
  // this one.
  await eventually(() => page.getByRole('menuitem').count()).toBe(0);
  return items;
}
async function menu(page: Page, entrada: string) {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: entrada }).click();
}
/** The background and font weight of the snack bar showing exactly `texto`, read in one look. */
function mensaje(page: Page, texto: string) {
  // The locator's `evaluate` waits for the message to appear, so callers can read it straight
  // after the click that causes it.
  return aviso(page, texto).evaluate((e) => {
    const s = getComputedStyle(e);
    return { fondo: s.backgroundColor, peso: s.fontWeight };
  });
}

it('shows the queue\'s state and each sync action\'s message, never "al día" while entries are left', async () => {
  const { context, page, probe } = await mostrador();
  expect(await page.getByTestId('barra-sucursal').textContent()).toBe('Sucursal Jardines');
  const ticket = page.getByRole('button', { name: 'Ticket (0)' });
  expect(await ticket.isDisabled()).toBe(true);
  await eventually(() => estadoBarra(page)).toEqual({ label: 'Sincronizado', dot: VERDE, simbolo: 'cloudDone' });
  // The whole list is compared, which also shows that there is no retry entry while nothing has
  // failed.
  expect(await entradas(page)).toEqual(['Información de sesión', 'Sincronizar catálogos', 'Cancelar venta', 'Impresora Bluetooth', 'Cierre de caja']);

  // Offline, five entries wait; a push sends nothing and says so.
  await context.setOffline(true);
  for (let i = 0; i < 5; i++) await probe.encolar('venta', { id: `espera-${i}` });
  await releer(page);
  await eventually(() => estadoBarra(page)).toEqual({ label: '5 pendientes', dot: AMBAR, simbolo: 'sync' });
  await snap(page, 'mostrador-barra-pendientes-phone');
  await syncButton(page).click();
  expect(await mensaje(page, '5 pendientes — revisa conexión')).toEqual({ fondo: AMBAR, peso: '700' });

  // Two entries failed for good beside the waiting ones: the bar speaks of the failed ones.
  await probe.encolar('conteo', { id: 'fallido-1' });
  await probe.encolar('conteo', { id: 'fallido-2' });
  // Puts the two counts in error and leaves the five sales waiting: the label then says 2, not 5 +
  // 2 = 7.
  await probe.estadoCola('conteo', 'error', 10);
  await releer(page);
  await eventually(() => estadoBarra(page)).toEqual({ label: '2 con error', dot: ROJO, simbolo: 'syncProblem' });
  expect(await entradas(page)).toContain('Reintentar 2 con error');

  // Online, a push sends the five; the two failed ones are not due.
  await context.setOffline(false);
  await syncButton(page).click();
  // The message still speaks of the two failed entries although the push itself worked. Waiting
  // for it also makes sure the push is over before the server's record is read.
  await aviso(page, '2 con error — revisa conexión').waitFor();
  expect((await standIn.pushes('venta')).applied).toHaveLength(5);

  // Retrying while the server is slow: the spinner, the button disabled, a second press nothing.
  await standIn.fault({ path: '/conteos/sync', method: 'POST', delayMs: 1500, times: 1 });
  await menu(page, 'Reintentar 2 con error');
  await eventually(() => syncButton(page).getAttribute('aria-label')).toBe('Sincronizando…');
  expect(await syncButton(page).isDisabled()).toBe(true);
  expect(await syncButton(page).locator('.MuiCircularProgress-root').count()).toBe(1);
  await aviso(page, 'Reintentados 2 registros · todo al día').waitFor();
  await eventually(() => estadoBarra(page)).toEqual({ label: 'Sincronizado', dot: VERDE, simbolo: 'cloudDone' });
  expect(await entradas(page)).not.toContain('Reintentar 2 con error');
  await syncButton(page).click();
  expect((await mensaje(page, 'Todo al día')).fondo).toBe(VERDE);

  // Catalogues: with the stock; with sales that cannot leave, without it; a failed download says so.
  await menu(page, 'Sincronizar catálogos');
  expect((await mensaje(page, 'Catálogos e inventario actualizados')).fondo).toBe(VERDE);
  // Four sales wait and the next four pushes are answered 500, so the sales are still in the queue
  // when the catalogues arrive. The expected message gives that same number and says the stock was
  // left alone.
  for (let i = 0; i < 4; i++) await probe.encolar('venta', { id: `sin-subir-${i}` });
  await standIn.fault({ path: '/ventas/sync', method: 'POST', status: 500, times: 4 });
  await menu(page, 'Sincronizar catálogos');
  expect((await mensaje(page, 'Catálogos actualizados. El inventario NO se tocó: tienes 4 venta(s) sin subir. Súbelas y vuelve a sincronizar.')).fondo).toBe(AMBAR);
  // One failed product download is enough for the red message, which takes the place of the amber
  // one even though the four sales are still waiting.
  await standIn.fault({ path: '/products', method: 'GET', status: 500, times: 1 });
  await menu(page, 'Sincronizar catálogos');
  expect(await mensaje(page, 'No se pudieron sincronizar (¿sin conexión?)')).toEqual({ fondo: ROJO, peso: '500' });

  // The sign-in sheet, as the figures were when it opened.
  await menu(page, 'Información de sesión');
  const hoja = page.getByRole('region', { name: 'Sesión activa' });
  await hoja.waitFor();
  // textContent joins a row's label and value with nothing between them: "Cajero" and "Luis
  // Hernández" read as "CajeroLuis Hernández".
  expect(await hoja.locator('[data-row]').evaluateAll((rs) => rs.map((r) => [r.getAttribute('data-row'), r.textContent]))).toEqual([
    ['Cajero', 'CajeroLuis Hernández'],
    ['Sucursal', 'SucursalSucursal Jardines'],
    ['Caja', 'CajaCaja Mostrador'],
    ['Cliente', `Cliente${DEMO.clientCode}`],
    ['Sincronización', 'Sincronización4 pendientes'],
  ]);
  await snap(page, 'mostrador-sesion-phone');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the logout button behind it is pressed.
  await eventually(() => hoja.count()).toBe(0);

  // Logout: "Cancelar" stays; "Salir" signs out.
  await page.getByRole('button', { name: 'Salir (cerrar sesión)' }).click();
  const salir = page.getByRole('dialog', { name: '¿Salir de la sesión?' });
  expect(await salir.getByText('Tu caja quedará abierta. Podrás reanudar al volver a entrar. Si quieres cerrar caja, usa "Cierre de caja" en el menú ⋮.').isVisible()).toBe(true);
  await salir.getByRole('button', { name: 'Cancelar' }).click();
  await eventually(() => salir.count()).toBe(0);
  // The back action is a no as well, and the counter stays.
  await page.getByRole('button', { name: 'Salir (cerrar sesión)' }).click();
  await salir.waitFor();
  // The open dialog uses up the step back: it closes, and the path checked below is still the
  // counter's.
  await page.goBack();
  await eventually(() => salir.count()).toBe(0);
  expect(pathOf(page)).toBe('/mostrador');
  await page.getByRole('button', { name: 'Salir (cerrar sesión)' }).click();
  // Searched inside the dialog, because the bar's own button "Salir (cerrar sesión)" also contains
  // this name.
  await salir.getByRole('button', { name: 'Salir' }).click();
  await waitForPath(page, '/login');
  await context.close();
});

it('counts each sale recorded offline as soon as it is stored, before the figures\' own timer', async () => {
  const { context, page } = await mostrador();
  await eventually(() => estadoBarra(page)).toEqual({ label: 'Sincronizado', dot: VERDE, simbolo: 'cloudDone' });
  await context.setOffline(true);
  // Each round is a full cash sale made on the screens. There is no `releer` here, unlike in the
  // test above: the bar has to reach the new count without being remounted.
  for (const label of ['1 pendientes', '2 pendientes']) {
    await page.locator('[data-entry="Bebidas"]').click();
    await page.locator('[data-presentacion="prd-refresco-cola-600"]').click();
    await page.getByRole('button', { name: /^Agregar/ }).click();
    await page.getByRole('button', { name: 'COBRAR' }).click();
    const pago = page.getByRole('dialog', { name: 'Cobrar venta' });
    await pago.getByLabel('Monto recibido').fill('20');
    // The rest of the button's name varies, so just its fixed start is matched.
    await pago.getByRole('button', { name: /^Confirmar — / }).click();
    await page.getByRole('button', { name: 'Sin ticket — continuar' }).click();
    await eventually(() => estadoBarra(page)).toEqual({ label, dot: AMBAR, simbolo: 'sync' });
  }
  await context.close();
});

it('cancels a sale from the counter menu: refused for a cashier and a wrong password, then approved by a supervisor', async () => {
  const { context, page, probe } = await mostrador();
  // With no sale recorded yet, the menu entry answers with a neutral grey message and not with a
  // list.
  await menu(page, 'Cancelar venta');
  expect((await mensaje(page, 'No hay ventas recientes para cancelar')).fondo).toBe('rgb(50, 50, 50)');

  // The ids come back in the order given, so `segunda` is the newer sale: one coffee, $78 by card,
  // the total the dialog must show later.
  const [primera, segunda] = await probe.registrarVentas([
    { lineas: [['prd-agua-1l', 2]], pagos: [['efectivo', 28]] },
    { lineas: [['prd-cafe-soluble', 1]], pagos: [['tarjeta', 78]] },
  ]);
  // The counter screen pushes from its sync button.
  await syncButton(page).click();
  await eventually(async () => (await standIn.pushes('venta')).applied.length).toBe(2);
  const ventas = await probe.ventasEstado();
  // The dialogs and messages name a sale by its folio, the server's paths by its id. The list was
  // read once, so this works for the two sales above.
  const folio = (id: string) => ventas.find((v) => v.id === id)!.folio;

  // Walks the flow as far as "Verificar" and leaves the outcome to the caller. It expects both
  // sales in the list each time, so a refused attempt that removed one would fail the next call.
  // The default reason is padded with blanks to show that it is trimmed before it is sent.
  const pedir = async (email: string, password: string, motivo = '  Error en cobro  ') => {
    await menu(page, 'Cancelar venta');
    const lista = page.getByRole('dialog', { name: 'Seleccionar venta' });
    await lista.waitFor();
    // Newest first.
    expect(await lista.locator('[data-venta]').evaluateAll((es) => es.map((e) => e.getAttribute('data-venta')))).toEqual([folio(segunda!), folio(primera!)]);
    await lista.locator(`[data-venta="${folio(segunda!)}"]`).click();
    const razon = page.getByRole('dialog', { name: `Cancelar ${folio(segunda!)}` });
    expect(await razon.getByText('Total: $78.00').isVisible()).toBe(true);
    // Only spaces: the dialog stays.
    await razon.getByLabel('Motivo de cancelación').fill('   ');
    await razon.getByRole('button', { name: 'Continuar' }).click();
    expect(await razon.isVisible()).toBe(true);
    await razon.getByLabel('Motivo de cancelación').fill(motivo);
    await razon.getByRole('button', { name: 'Continuar' }).click();
    const auth = page.getByRole('dialog', { name: 'Autorización requerida' });
    expect(await auth.getByText('Se requiere autorización de supervisor o administrador para cancelar la venta.').isVisible()).toBe(true);
    await auth.getByLabel('Correo').fill(email);
    await auth.getByLabel('Contraseña').fill(password);
    await auth.getByRole('button', { name: 'Verificar' }).click();
  };

  // The password is the right one, so this refusal is about the role; the next attempt has the
  // right role and a wrong password.
  await pedir(cuenta('cajero').email, cuenta('cajero').password);
  expect(await mensaje(page, 'Sin permisos: se requiere supervisor o administrador')).toEqual({ fondo: ROJO, peso: '500' });
  const supervisor = cuenta('supervisor');
  await pedir(supervisor.email, 'equivocada');
  expect((await mensaje(page, 'Credenciales incorrectas. Verifica tu código de cliente, correo y contraseña.')).fondo).toBe(ROJO);
  // Covers both refusals: neither led to a token refresh, nor did a cancellation reach the server.
  expect(await standIn.requests({ path: '/auth/refresh' })).toEqual([]);
  expect(await standIn.requests({ method: 'POST', path: `/ventas/${segunda!}/cancelar` })).toEqual([]);

  // The blanks around the address are dropped on the way: the login body checked below holds the
  // plain address.
  await pedir(` ${supervisor.email} `, supervisor.password);
  await aviso(page, `Venta ${folio(segunda!)} cancelada correctamente`).waitFor();
  const [cancelar] = await standIn.requests({ method: 'POST', path: `/ventas/${segunda!}/cancelar` });
  expect(cancelar!.body).toEqual({ motivo: 'Error en cobro', autorizado_por: DEMO.usuarios.supervisor.id });
  // The last login is the approval; before it came the counter user's own sign-in and the refused
  // attempts.
  const [login] = (await standIn.requests({ method: 'POST', path: '/auth/login' })).slice(-1);
  expect(cancelar!.headers.authorization).not.toBe(undefined);
  expect(login!.body).toEqual({ client_code: DEMO.clientCode, email: supervisor.email, password: supervisor.password });
  expect((await probe.ventasEstado()).find((v) => v.id === segunda)).toMatchObject({ estatus: 'cancelada', motivo_cancelacion: 'Error en cobro' });

  // Gone from the list; "Atrás" ends the flow.
  await menu(page, 'Cancelar venta');
  const lista = page.getByRole('dialog', { name: 'Seleccionar venta' });
  await lista.waitFor();
  // The cancelled sale is still in the app's store with its new status, but the list no longer
  // offers it.
  expect(await lista.locator('[data-venta]').evaluateAll((es) => es.map((e) => e.getAttribute('data-venta')))).toEqual([folio(primera!)]);
  await lista.locator('[data-venta]').first().click();
  // "Atrás" does not lead back to the list of sales: no dialog is left open.
  await page.getByRole('dialog', { name: `Cancelar ${folio(primera!)}` }).getByRole('button', { name: 'Atrás' }).click();
  await eventually(() => page.getByRole('dialog').count()).toBe(0);
  await context.close();
});

it('a cancellation answered 401 once gets one token refresh and a replay with the cashier\'s new token; the approval itself is never refreshed', async () => {
  const { context, page, probe } = await mostrador();
  const [id] = await probe.registrarVentas([{ lineas: [['prd-agua-1l', 1]], pagos: [['efectivo', 14]] }]);
  // The sale has to be on the server before it can be cancelled there.
  await syncButton(page).click();
  await eventually(async () => (await standIn.pushes('venta')).applied.length).toBe(1);
  const folio = (await probe.ventasEstado())[0]!.folio;
  // Set after the push and for one answer, so the first cancellation is refused and its replay
  // gets through.
  await standIn.fault({ path: '/ventas/:ventaId/cancelar', method: 'POST', status: 401, body: { message: 'Token expirado' }, times: 1 });
  // The number of requests so far; slicing from here leaves out the sign-in and the push.
  const desde = (await standIn.requests({})).length;

  await menu(page, 'Cancelar venta');
  await page.getByRole('dialog', { name: 'Seleccionar venta' }).locator(`[data-venta="${folio}"]`).click();
  const razon = page.getByRole('dialog', { name: `Cancelar ${folio}` });
  await razon.getByLabel('Motivo de cancelación').fill('Devolución');
  await razon.getByRole('button', { name: 'Continuar' }).click();
  const auth = page.getByRole('dialog', { name: 'Autorización requerida' });
  await auth.getByLabel('Correo').fill(cuenta('supervisor').email);
  await auth.getByLabel('Contraseña').fill(cuenta('supervisor').password);
  await auth.getByRole('button', { name: 'Verificar' }).click();
  await aviso(page, `Venta ${folio} cancelada correctamente`).waitFor();

  // Keeps just the sign-in and sale requests, so other traffic in the meantime does not disturb
  // the order checked below.
  const pedidos = (await standIn.requests({})).slice(desde).filter((r) => /\/(auth|ventas)\//.test(r.path));
  expect(pedidos.map((r) => r.path.replace(/^\/api\/v1/, ''))).toEqual(['/auth/login', `/ventas/${id!}/cancelar`, '/auth/refresh', `/ventas/${id!}/cancelar`]);
  // The gap skips the refresh: `primera` is the refused cancellation and `replay` the one after
  // the new token.
  const [, primera, , replay] = pedidos;
  expect(replay!.body).toEqual(primera!.body);
  expect(replay!.headers.authorization).not.toBe(primera!.headers.authorization);
  // The server took the replay as the signed-in cashier's, approved by the supervisor.
  expect((await standIn.cancelaciones())[id!]).toEqual({ motivo: 'Devolución', autorizado_por: DEMO.usuarios.supervisor.id, usuario_id: DEMO.usuarios.mostrador.id });
  expect((await probe.ventasEstado())[0]).toMatchObject({ estatus: 'cancelada', motivo_cancelacion: 'Devolución' });
  await context.close();
});
