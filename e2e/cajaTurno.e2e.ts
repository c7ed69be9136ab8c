import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { callProbe } from './appProbe';
import { aviso } from './avisos';
import { appUrl, browserForFile, PHONE } from './browser';
import { eventually, pathOf, signInWithPin, snap, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

/**
 * A getter, not a browser: Chromium starts in a beforeAll hook, so calling it while the tests are
 * still being declared throws.
 */
const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

type Fila = Record<string, unknown>;
/**
 * The two fault hooks take a boolean because a test uses them as a pair, true before the failure
 * and false before the retry.
 */
type Probe = {
  aperturas(): Promise<Fila[]>;
  sesionApertura(): Promise<string | null>;
  /**
   * The payload stays as its raw JSON text. Tests look for 0.0 in it, which parsing would turn
   * into the same number as 0.
   */
  cola(): Promise<{ entidad: string; entidad_id: string; payload: string; estado: string }[]>;
  fallarInserciones(tabla: 'aperturas_caja' | 'sync_queue', fallar: boolean): Promise<void>;
  abrirTurno(id: string): Promise<void>;
  romperTabla(tabla: 'aperturas_caja', romper: boolean): Promise<void>;
};

/** The test build's hooks in the app page itself. */
function probeOf(page: Page): Probe {
  // Bound to one page, so the rows and queue it reads are those of that page's context and go with
  // it.
  return {
    aperturas: () => callProbe(page, 'aperturas'),
    sesionApertura: () => callProbe(page, 'sesionApertura'),
    cola: () => callProbe(page, 'cola'),
    fallarInserciones: (tabla, fallar) => callProbe(page, 'fallarInserciones', tabla, fallar),
    abrirTurno: (id) => callProbe(page, 'abrirTurno', id),
    romperTabla: (tabla, romper) => callProbe(page, 'romperTabla', tabla, romper),
  };
}

/** Signed in through register and PIN, on the scanner screen. */
async function toPos(rol: string, caja = 'Caja 1') {
  // A new context starts with empty storage, so no shift of another test is open here. The caller
  // closes it.
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  // Suits roles that land on the scanner. The counter role lands on /mostrador, so the counter
  // tests sign in by themselves.
  await waitForPath(page, '/pos');
  return { context, page, probe: probeOf(page) };
}

/**
 * Apart from toCaja, so that a test can prepare or break the store between signing in and the
 * register page's first read.
 */
async function cajaDelMenu(page: Page) {
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Caja' }).click();
  await waitForPath(page, '/caja');
}

/** Signed in, then on the register page by the shell's "Caja" entry. */
async function toCaja(rol: string, caja = 'Caja 1') {
  const enPos = await toPos(rol, caja);
  await cajaDelMenu(enPos.page);
  // Also a precondition: with a shift already open this text does not come and the helper times
  // out.
  await enPos.page.getByText('Caja cerrada').waitFor();
  return enPos;
}

/**
 * Returns once the button is tapped, not once the shift is open. Callers wait for the outcome they
 * expect, be it a running step, an error or the open shift.
 */
async function abrir(page: Page, fondo: string, observaciones = '', opts: { dobleToque?: boolean } = {}) {
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = page.getByRole('dialog', { name: 'Abrir caja' });
  await d.getByLabel('Fondo inicial (MXN)').fill(fondo);
  await d.getByLabel('Observaciones (opcional)').fill(observaciones);
  // Role names match by substring unless exact, so "Abrir" alone would also fit a button called
  // "Abrir caja".
  const boton = d.getByRole('button', { name: 'Abrir', exact: true });
  // The double click sends two clicks in quick succession, to show that the second does not open
  // another shift.
  await (opts.dobleToque ? boton.dblclick() : boton.click());
}

/**
 * Matches both headings, so one locator follows the dialog from running to finished. After a
 * failure the heading is still "Abriendo caja", and it matches then too.
 */
const progreso = (page: Page) => page.getByRole('dialog', { name: /Abriendo caja|¡Caja abierta!/ });
/**
 * Step states in page order. evaluateAll does not wait and gives an empty list while no dialog is
 * there, so callers poll it or first wait for something in the dialog.
 */
const pasos = (page: Page) => progreso(page).locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));

/**
 * Compared with Object.keys as a list, so the order of the keys counts as well as their names.
 */
const CLAVES_APERTURA = ['id', 'caja_id', 'sucursal_id', 'usuario_id', 'fondo_inicial', 'observaciones', 'fecha_apertura'];
const CLAVES_ARQUEO = ['id', 'caja_id', 'apertura_id', 'usuario_id', 'monto_contado', 'observaciones', 'dispositivo_id', 'fecha'];
/**
 * Local time with milliseconds and no zone: a time ending in 08:30:00.000 passes, while
 * 08:30:00.000Z or one with an offset fails.
 */
const HORA_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe('register shift', () => {
  it('a cashier opens with "abc" (a float of 0), cannot leave the running dialog, and the push carries the exact payload', async () => {
    const { context, page, probe } = await toCaja('cajero');
    expect(await page.getByRole('button', { name: 'Hacer arqueo' }).count()).toBe(0);
    await snap(page, 'caja-cerrada-phone');
    // The push waits, so the dialog is caught while its last step runs.
    await standIn.fault({ path: '/cajas/aperturas/sync', method: 'POST', delayMs: 2500, times: 1 });
    // Text that is no number opens at 0. The three spaces count as no remark: null in the stored
    // row, an empty string in the pushed payload.
    await abrir(page, 'abc', '   ');
    // The delayed push holds the third step for 2.5 seconds, and the checks up to the finished
    // heading rely on that window.
    await eventually(() => pasos(page)).toEqual(['done', 'done', 'running']);
    await snap(page, 'caja-abriendo-phone');
    // Three ways out are tried while the opening runs: the back gesture, Escape and a click in the
    // corner outside the dialog.
    await page.evaluate(() => history.back());
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The blocked step back is undone by a step forward, which lands when it lands.
    await waitForPath(page, '/caja');
    expect(await progreso(page).isVisible()).toBe(true);

    await eventually(() => progreso(page).getByRole('heading').textContent()).toBe('¡Caja abierta!');
    expect(await progreso(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // Nobody taps here: after success the dialog goes away by itself and leaves the page on /caja.
    await eventually(() => progreso(page).count()).toBe(0);
    expect(pathOf(page)).toBe('/caja');
    // Exact, since a loose match ignores case and takes substrings, and would also find the
    // dialog's "¡Caja abierta!".
    await page.getByText('Abierta', { exact: true }).waitFor();
    expect(await page.getByTestId('fondo-inicial').textContent()).toBe('$0.00');
    expect(await page.getByTestId('fecha-apertura').textContent()).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Checked again with the shift open: the button is missing because of the cashier's role, not
    // because the register was closed.
    expect(await page.getByRole('button', { name: 'Hacer arqueo' }).count()).toBe(0);
    await snap(page, 'caja-abierta-cajero-phone');

    const [fila] = await probe.aperturas();
    expect(fila).toMatchObject({ caja_id: DEMO.caja1, usuario_id: DEMO.usuarios.cajero.id, fondo_inicial: 0, observaciones: null, estatus: 'abierta' });
    // The session must point at the stored row, and the queue entry and the push carry that same
    // id.
    expect(await probe.sesionApertura()).toBe(fila!.id);
    const [entrada] = await probe.cola();
    expect(entrada).toMatchObject({ entidad: 'apertura_caja', entidad_id: fila!.id, estado: 'completado' });
    // Read as text on purpose: the float goes out as 0.0, a difference that is lost once the JSON
    // is parsed.
    expect(entrada!.payload).toContain('"fondo_inicial":0.0,"observaciones":""');
    const { received } = await standIn.pushes('apertura_caja');
    // One push in spite of the slow answer: the delay must not lead to a second send.
    expect(received).toHaveLength(1);
    expect(Object.keys(received[0]!.payload)).toEqual(CLAVES_APERTURA);
    expect(received[0]!.payload).toMatchObject({
      id: fila!.id, caja_id: DEMO.caja1, sucursal_id: DEMO.sucursalCentro, usuario_id: DEMO.usuarios.cajero.id,
      fondo_inicial: 0, observaciones: '', fecha_apertura: expect.stringMatching(HORA_LOCAL),
    });

    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForPath(page, '/pos');
    await context.close();
  });

  it('a supervisor opens with "500" and counts the cash: a cashier\'s approval and a wrong password are refused, the count is queued and pushed later', async () => {
    const { context, page, probe } = await toCaja('supervisor');
    await abrir(page, '500', 'Turno matutino');
    await page.getByText('Abierta', { exact: true }).waitFor();
    expect(await page.getByTestId('fondo-inicial').textContent()).toBe('$500.00');
    // Kept for the end of the test, where the pushed count has to name this shift.
    const aperturaId = (await probe.aperturas())[0]!.id as string;

    const autorizacion = page.getByRole('dialog', { name: 'Autorización requerida' });
    // Returns when the dialog is gone, which happens after a refusal as well as after an approval.
    // The caller tells them apart by the snack bar or by the amount dialog.
    const pedirAutorizacion = async (email: string, password: string) => {
      await page.getByRole('button', { name: 'Hacer arqueo' }).click();
      await autorizacion.waitFor();
      // Empty each time: nothing of an earlier attempt is kept.
      expect(await autorizacion.getByLabel('Correo electrónico').inputValue()).toBe('');
      expect(await autorizacion.getByLabel('Contraseña').inputValue()).toBe('');
      await autorizacion.getByLabel('Correo electrónico').fill(email);
      await autorizacion.getByLabel('Contraseña').fill(password);
      await autorizacion.getByRole('button', { name: 'Verificar' }).click();
      await eventually(() => autorizacion.count()).toBe(0);
    };

    // Nothing for a password manager to offer or save: no password input, no form, no autofill.
    await page.getByRole('button', { name: 'Hacer arqueo' }).click();
    await autorizacion.waitFor();
    const campos = await autorizacion.locator('input').evaluateAll((els) =>
      els.map((e) => ({ type: e.getAttribute('type'), autocomplete: e.getAttribute('autocomplete'), masked: getComputedStyle(e).getPropertyValue('-webkit-text-security') })),
    );
    // The password is a plain text input whose characters are hidden by style alone, hence type
    // "text" with the mask "disc".
    expect(campos).toEqual([
      { type: 'text', autocomplete: 'off', masked: 'none' },
      { type: 'text', autocomplete: 'off', masked: 'disc' },
    ]);
    expect(await page.locator('form').count()).toBe(0);
    await snap(page, 'caja-autorizacion-phone');
    // Closed again, because pedirAutorizacion starts by tapping the page's button, which an open
    // dialog would cover.
    await autorizacion.getByRole('button', { name: 'Cancelar' }).click();

    const cajero = cuenta('cajero');
    // The cashier's password is right, so this refusal is about the role and has another message
    // than the wrong password below.
    await pedirAutorizacion(cajero.email, cajero.password);
    await aviso(page, 'Sin permisos: se requiere supervisor o administrador').waitFor();
    const supervisor = cuenta('supervisor');
    await pedirAutorizacion(supervisor.email, 'equivocada');
    await aviso(page, 'Credenciales incorrectas. Verifica tu código de cliente, correo y contraseña.').waitFor();
    // A rejected approval must not be taken for an expired session of the signed-in user, which
    // would show as a token refresh.
    expect(await standIn.requests({ path: '/auth/refresh' })).toEqual([]);
    expect((await probe.cola()).map((e) => e.entidad)).toEqual(['apertura_caja']);

    const monto = page.getByRole('dialog', { name: 'Arqueo de caja' });
    const registrar = monto.getByRole('button', { name: 'Registrar' });
    // A count the store refuses says so, and queues nothing.
    await probe.fallarInserciones('sync_queue', true);
    await pedirAutorizacion(supervisor.email, supervisor.password);
    await monto.getByLabel('Monto contado (MXN)').fill('10');
    await registrar.click();
    // The store's own text varies, so a pattern is used. It needs both anchors, or aviso throws.
    await aviso(page, /^Error al registrar arqueo: .*disco lleno.*$/).waitFor();
    expect((await probe.cola()).map((e) => e.entidad)).toEqual(['apertura_caja']);
    await probe.fallarInserciones('sync_queue', false);

    // The spaces around the address are deliberate: the login body checked further down holds it
    // without them.
    await pedirAutorizacion(` ${supervisor.email} `, supervisor.password);
    await monto.waitFor();
    // Stricter than the opening, which takes "abc" as 0 and accepts a negative float. A count must
    // be above zero before it can be registered.
    for (const texto of ['', '0', 'abc', '-5']) {
      await monto.getByLabel('Monto contado (MXN)').fill(texto);
      expect(await registrar.isDisabled()).toBe(true);
    }
    await monto.getByLabel('Monto contado (MXN)').fill('1234.5');
    await snap(page, 'caja-arqueo-phone');
    await registrar.click();
    await aviso(page, 'Arqueo registrado: $1,234.50. Se sincronizará pronto.').waitFor();
    // The sign-in and the earlier attempts may be in this list too, so the last entry is the
    // approval just given.
    const logins = await standIn.requests({ method: 'POST', path: '/auth/login' });
    expect(logins.at(-1)!.body).toEqual({ client_code: DEMO.clientCode, email: supervisor.email, password: supervisor.password });

    // Only queued: it leaves with the next push, here when the connection comes back.
    const arqueo = (await probe.cola()).find((e) => e.entidad === 'arqueo')!;
    expect(arqueo.estado).toBe('pendiente');
    expect((await standIn.pushes('arqueo')).received).toEqual([]);
    // Going offline and back makes the browser fire its online event, which starts the push
    // without waiting for a timer.
    await context.setOffline(true);
    await context.setOffline(false);
    await eventually(async () => (await standIn.pushes('arqueo')).received.length).toBe(1);
    const [llegado] = (await standIn.pushes('arqueo')).received;
    expect(llegado!.path).toBe(`/api/v1/cajas/${DEMO.caja1}/arqueo`);
    expect(Object.keys(llegado!.payload)).toEqual(CLAVES_ARQUEO);
    // An absent remark travels as null here, whereas the opening sends an empty string.
    expect(llegado!.payload).toMatchObject({
      id: arqueo.entidad_id, caja_id: DEMO.caja1, apertura_id: aperturaId, usuario_id: DEMO.usuarios.supervisor.id,
      monto_contado: 1234.5, observaciones: null, dispositivo_id: null, fecha: expect.stringMatching(HORA_LOCAL),
    });
    // The signed-in user's token went out before and after the approvals, unchanged.
    const bearer = async (path: string) => (await standIn.requests({ method: 'POST', path }))[0]!.headers.authorization;
    // The opening was pushed before the approvals and the count after them. Equal headers show
    // that the supervisor's login did not replace the session's token.
    expect(await bearer(`/cajas/${DEMO.caja1}/arqueo`)).toBe(await bearer('/cajas/aperturas/sync'));
    expect(await standIn.requests({ path: '/auth/refresh' })).toEqual([]);
    await context.close();
  });

  it('a store failure marks the first step, writes nothing and shows the register closed; then a double tap opens one shift', async () => {
    const { context, page, probe } = await toCaja('cajero');
    await probe.fallarInserciones('aperturas_caja', true);
    await abrir(page, '500');
    await progreso(page).getByText('Error inesperado. Intenta de nuevo.').waitFor();
    // The failure stays on the step that met it, and the later ones do not start.
    expect(await pasos(page)).toEqual(['error', 'pending', 'pending']);
    expect(await progreso(page).getByRole('heading').textContent()).toBe('Abriendo caja');
    await snap(page, 'caja-error-phone');
    // Finished, the back gesture closes the dialog and stays on the page.
    await page.evaluate(() => history.back());
    await eventually(() => progreso(page).count()).toBe(0);
    // Read in the page: the test's copy of the address follows it by an event of its own.
    expect(await page.evaluate(() => location.pathname)).toBe('/caja');
    expect(await page.getByText('Caja cerrada').isVisible()).toBe(true);
    // Row, queue entry and session are checked together: a failed opening must leave none of the
    // three behind, or the register would look half open.
    expect(await probe.aperturas()).toEqual([]);
    expect(await probe.cola()).toEqual([]);
    expect(await probe.sesionApertura()).toBeNull();

    await probe.fallarInserciones('aperturas_caja', false);
    // The same form works again once the fault is lifted, and a negative float is accepted as
    // typed.
    await abrir(page, '-50', '', { dobleToque: true });
    await page.getByText('Abierta', { exact: true }).waitFor();
    expect(await page.getByTestId('fondo-inicial').textContent()).toBe('-$50.00');
    // Comparing the whole list also proves the count: a second shift from the double tap would add
    // another -50.
    expect((await probe.aperturas()).map((f) => f.fondo_inicial)).toEqual([-50]);
    expect((await probe.cola()).map((e) => e.entidad)).toEqual(['apertura_caja']);
    await context.close();
  });

  it('a float beyond 99,999,999.99 is refused with its message; one of 0.0000001 opens at 0.0', async () => {
    const { context, page, probe } = await toCaja('cajero');
    await page.getByRole('button', { name: 'Abrir caja' }).click();
    const d = page.getByRole('dialog', { name: 'Abrir caja' });
    const fondo = d.getByLabel('Fondo inicial (MXN)');
    const boton = d.getByRole('button', { name: 'Abrir', exact: true });
    // From this size on JavaScript writes a number with an exponent (1e+21), so the limit is tried
    // with a value whose text changes form.
    await fondo.fill('1000000000000000000000');
    await d.getByText('El valor no puede superar 99,999,999.99').waitFor();
    expect([await fondo.getAttribute('aria-invalid'), await boton.isDisabled()]).toEqual(['true', true]);
    await snap(page, 'caja-fondo-excedido-phone');

    // The small counterpart: JavaScript writes it as 1e-7, yet it has to be shown as $0.00, stored
    // as 0 and queued as 0.0.
    await fondo.fill('0.0000001');
    expect([await d.getByText('El valor no puede superar 99,999,999.99').count(), await boton.isDisabled()]).toEqual([0, false]);
    await boton.click();
    await page.getByText('Abierta', { exact: true }).waitFor();
    expect(await page.getByTestId('fondo-inicial').textContent()).toBe('$0.00');
    expect((await probe.aperturas()).map((f) => f.fondo_inicial)).toEqual([0]);
    const [entrada] = await probe.cola();
    expect(entrada!.payload).toContain('"fondo_inicial":0.0,');
    await context.close();
  });

  it('a failed first read of the register shows the store\'s text and loads again with Reintentar', async () => {
    // Stops at the scanner because the table has to be broken before the register page reads it
    // for the first time.
    const { context, page, probe } = await toPos('cajero');
    await probe.abrirTurno('turno-abierto');
    await probe.romperTabla('aperturas_caja', true);
    await cajaDelMenu(page);
    await page.getByText(/no such table: aperturas_caja/).waitFor();
    // The error takes the place of the loading indicator, which must not keep turning beside it.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await probe.romperTabla('aperturas_caja', false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Abierta', { exact: true }).waitFor();
    // The shift put in by the probe has a float of 500, so this amount shows that the retry really
    // read the row.
    expect(await page.getByTestId('fondo-inicial').textContent()).toBe('$500.00');
    expect(await page.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    await context.close();
  });

  it('in counter mode the opening leads to the counter screen, and so does the back arrow', async () => {
    const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await signInWithPin(page, 'mostrador', 'Caja Mostrador');
    await waitForPath(page, '/mostrador');
    const aCaja = () =>
      page.evaluate(() => {
        // pushState changes the address without firing popstate, so the event is sent by hand for
        // the app's router to notice. A page load would start the app anew instead.
        history.pushState({}, '', '/caja');
        dispatchEvent(new PopStateEvent('popstate'));
      });
    await aCaja();
    await page.getByText('Caja cerrada').waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForPath(page, '/mostrador');
    await aCaja();
    await abrir(page, '200');
    await eventually(() => progreso(page).getByRole('heading').textContent()).toBe('¡Caja abierta!');
    // Unlike scanner mode, where the page stays on /caja, the finished opening moves on without a
    // tap.
    await waitForPath(page, '/mostrador');
    await context.close();
  });

  /** The colour the register page lies on: the first painted box from the page's content outwards. */
  const fondoPagina = (page: Page) =>
    page.locator('main').evaluate((el) => {
      // A box without a background computes to rgba(0, 0, 0, 0) and is skipped. The result is null
      // if nothing up to the root is painted.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)') return c;
      }
      return null;
    });

  // Columns: mode, role, register, page colour, title colour and small-text colour. They are
  // written as rgb() because computed styles come that way: #111827 is 17, 24, 39.
  it.each([
    ['scanner', 'cajero', 'Caja 1', 'rgb(243, 244, 246)', 'rgb(17, 25, 40)', 'rgb(107, 114, 128)'],
    // The demo business's counter background #111827 and primary colour #F59E0B.
    ['counter', 'mostrador', 'Caja Mostrador', 'rgb(17, 24, 39)', 'rgb(245, 158, 11)', 'rgb(168, 162, 158)'],
  ])('in %s mode the register page and its dialog lie on that theme\'s page colour at tablet width, the bars\' titles in its title colour', async (modo, rol, caja, fondo, titulo, pequeno) => {
    const context = await browser().newContext({ viewport: { width: 1024, height: 768 }, locale: 'es-MX' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await signInWithPin(page, rol, caja);
    // The two modes reach the register page by different doors: the counter screen by its "Caja
    // sin apertura" notice, the scanner by the shell's menu.
    if (rol === 'mostrador') {
      await waitForPath(page, '/mostrador');
      await page.getByText('Caja sin apertura').click();
    } else {
      await waitForPath(page, '/pos');
      await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Caja' }).click();
    }
    await waitForPath(page, '/caja');
    await page.getByText('Caja cerrada').waitFor();
    expect(await fondoPagina(page)).toBe(fondo);
    // The shell's second line is the theme's small text.
    const colores = [page.getByText('Mabrol POS', { exact: true }), page.getByRole('heading', { name: 'Caja', exact: true }), page.getByText(`${caja} · `)];
    // Promise.all keeps the order of the locators, so the colours line up with shell title, page
    // title and small text.
    expect(await Promise.all(colores.map((l) => l.evaluate((e) => getComputedStyle(e).color)))).toEqual([titulo, titulo, pequeno]);
    await page.getByRole('button', { name: 'Abrir caja' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Abrir caja' });
    // Faded in, so the picture shows the dialog as it stays.
    await eventually(() => dialogo.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container')!).opacity)).toBe('1');
    // Measured a second time with the dialog open, since opening it must not change the colour of
    // the page behind.
    expect(await fondoPagina(page)).toBe(fondo);
    // For a look by eye; kept out of the repository.
    const dir = join(tmpdir(), 'mabrol-caja-tableta');
    // With recursive set, a folder left by an earlier run is no error. The mode in the file name
    // keeps the two pictures apart.
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `caja-${modo}.png`) });
    await context.close();
  });
});
