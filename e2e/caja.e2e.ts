/*
 * Signs in with a demo role and checks the register list that follows, against a server whose
 * registers, faults and recorded requests are reset before each test. Changes to the server come
 * before `cajasPage`, because the list is loaded once the sign-in is through. Every test works in
 * a browser context of its own and closes it at the end.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { openApp, PHONE, TABLET, browserForFile } from './browser';
import { chooseCaja, eventually, signIn, snap, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

const tile = (page: Page, nombre: string) => page.locator(`[data-caja="${nombre}"]`);

/**
 * Does not itself wait for the registers: one test looks at the screen while they load and others
 * expect the load to fail, so callers poll for what they need.
 */
async function cajasPage(rol: string, viewport = PHONE): Promise<Page> {
  const { page } = await openApp(browser(), { viewport });
  await signIn(page, rol);
  return page;
}

it('lists the branch registers: free, taken by another user and taken by nobody named', async () => {
  // Open, but with no user named: the tile must fall back to a general text, where Caja 2 gives
  // its user's name.
  await standIn.caja(DEMO.caja1, { estatus: 'abierta', apertura_usuario_id: null, apertura_usuario_nombre: null });
  const page = await cajasPage('cajero');
  await eventually(() => tile(page, 'Caja 2').isVisible()).toBe(true);
  expect(await page.getByText('Hola, Ana López').isVisible()).toBe(true);
  expect(await page.getByText('Sucursal Centro').isVisible()).toBe(true);
  expect(await tile(page, 'Caja 1').textContent()).toContain('Ocupada por otro cajero');
  expect(await tile(page, 'Caja 2').textContent()).toContain('Ocupada por Carlos Méndez');
  // Only this branch's registers.
  expect(await tile(page, 'Caja Mostrador').count()).toBe(0);
  const [req] = await standIn.requests({ method: 'GET', path: '/cajas' });
  expect(req).toMatchObject({ query: { sucursal_id: DEMO.sucursalCentro } });

  // A taken register does nothing when tapped.
  await tile(page, 'Caja 2').click({ force: true });
  // No state shows a navigation that did not happen: give one the time it would take.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/seleccionar-caja');
  await page.context().close();
});

it('resumes the user\'s own open shift and takes a free register without one', async () => {
  const page = await cajasPage('supervisor');
  // The register that the first test shows as taken is this user's own shift, so the text depends
  // on who is signed in.
  await eventually(() => tile(page, 'Caja 2').textContent()).toContain('Tu sesión — toca para reanudar');
  expect(await tile(page, 'Caja 1').textContent()).toContain('Disponible');
  await snap(page, 'cajas-mia-phone');
  await chooseCaja(page, 'Caja 2');
  await waitForPath(page, '/pin-setup');
  await page.context().close();
});

it('shows the failed-load text and loads again with "Reintentar"', async () => {
  // With `times: 1` the first load gets the 500 and the one after "Reintentar" is answered
  // normally.
  await standIn.fault({ path: '/cajas', method: 'GET', status: 500, body: { message: 'Fallo interno' }, times: 1 });
  const page = await cajasPage('cajero');
  const texto = page.getByText('No se pudieron cargar las cajas. Verifica tu conexión.');
  await eventually(() => texto.isVisible()).toBe(true);
  // The server's own message stays off the screen; the user gets the fixed text instead.
  expect(await page.getByText('Fallo interno').count()).toBe(0);
  await snap(page, 'cajas-error-phone');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await eventually(() => tile(page, 'Caja 1').isVisible()).toBe(true);
  expect(await texto.count()).toBe(0);
  await page.context().close();
});

it('treats an answer of another shape as a failed load', async () => {
  // The status is 200, so only a check of the body can turn this into a failure: the id is a
  // number and the register's state is absent.
  await standIn.fault({ path: '/cajas', method: 'GET', status: 200, body: { data: [{ id: 7, nombre: 'Caja 7' }] } });
  const page = await cajasPage('cajero');
  await eventually(() => page.getByText('No se pudieron cargar las cajas. Verifica tu conexión.').isVisible()).toBe(true);
  await page.context().close();
});

it('says so when the branch has no active register', async () => {
  // Both registers of the branch are set inactive; one left active would bring up a tile in place
  // of the text.
  await standIn.caja(DEMO.caja1, { estatus: 'inactiva' });
  await standIn.caja(DEMO.caja2, { estatus: 'inactiva' });
  const page = await cajasPage('cajero');
  await eventually(() => page.getByText('No hay cajas configuradas en esta sucursal.').isVisible()).toBe(true);
  await page.context().close();
});

it('gives the demo administrator a branch with registers to choose', async () => {
  const page = await cajasPage('admin');
  await eventually(() => tile(page, 'Caja 1').isVisible()).toBe(true);
  expect(await page.getByText('Hola, Sofía Ramírez').isVisible()).toBe(true);
  expect(await page.getByText('Sucursal Centro').isVisible()).toBe(true);
  expect(await page.getByText('No hay cajas configuradas en esta sucursal.').count()).toBe(0);
  await page.context().close();
});

it('signs out with "Salir", even while the list is loading', async () => {
  // Holding the list for 3 seconds leaves time to see the spinner and press "Salir" before the
  // answer arrives.
  await standIn.fault({ path: '/cajas', method: 'GET', delayMs: 3000, times: 1 });
  const page = await cajasPage('cajero');
  expect(await page.locator('.MuiCircularProgress-root').count()).toBe(1);
  await page.getByRole('button', { name: 'Salir' }).click();
  await waitForPath(page, '/login');
  await page.context().close();
});

it.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('looks right at %s width', async (name, viewport) => {
  // Puts two states in one picture: Caja 1 taken by nobody named, Caja 2 with the supervisor's own
  // shift.
  await standIn.caja(DEMO.caja1, { estatus: 'abierta', apertura_usuario_id: null, apertura_usuario_nombre: null });
  const page = await cajasPage('supervisor', viewport);
  await eventually(() => tile(page, 'Caja 2').isVisible()).toBe(true);
  await snap(page, `cajas-${name}`);
  await page.context().close();
});
