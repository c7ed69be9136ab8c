/*
 * Drives the cyclic count screens of the app in a phone-sized Chromium and checks each step on
 * three levels: what the page shows, what the device stored (read through the probe) and what the
 * test server received. The first test gets its own browser whose camera plays generated barcodes,
 * so its scanning loop reacts to whichever code turns up instead of following a script. Its checks
 * then follow the count from list to scanner, confirmation, queue and push. The second test uses
 * the file's shared browser, where the scanner finds no usable camera, and checks that leaving the
 * page stores nothing beyond the count itself.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { ean13 } from '../devserver/ean13';
import { callProbe } from './appProbe';
import { avisos } from './avisos';
import { appUrl, browserForFile, PHONE } from './browser';
import { chromiumConCodigos } from './camaraFalsa';
import { eventually, signInWithPin, snap, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
// The tests expect exact numbers of pushes, such as a single one for the count, so nothing
// received during an earlier test may remain.
beforeEach(async () => {
  await standIn.reset();
});

type Fila = Record<string, unknown>;

/** The test build's hooks in the app page itself. */
const probeOf = (page: Page) => ({
  conteos: () => callProbe<Fila[]>(page, 'conteos'),
  lineas: () => callProbe<Fila[]>(page, 'lineasConteo'),
  cola: () => callProbe<Fila[]>(page, 'colaConteos'),
  stock: () => callProbe<Fila[]>(page, 'inventarioSucursal'),
});

/** The cashier of the centre branch on "/conteos". */
async function enConteos(b: Browser) {
  // A new context starts with empty storage, so each test begins with no counts on the device.
  const context = await b.newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, 'cajero', 'Caja 1');
  await waitForPath(page, '/pos');
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Conteos' }).click();
  await waitForPath(page, '/conteos');
  return { context, page, probe: probeOf(page) };
}

/** Creates a count (or cancels) and waits until the list shows it. */
async function nuevoConteo(page: Page, zona: string, boton: 'Iniciar' | 'Cancelar' = 'Iniciar') {
  // count() answers at once without waiting, so the list must already show its cards when this is
  // called; otherwise the "one more" below is measured from too low a number.
  const antes = await tarjetas(page).count();
  await page.getByRole('button', { name: 'Nuevo conteo' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Nuevo conteo cíclico' });
  await dialogo.getByLabel('Zona (ej. Pasillo A, Bodega)').fill(zona);
  await dialogo.getByRole('button', { name: boton }).click();
  await dialogo.waitFor({ state: 'hidden' });
  // After "Cancelar" there is nothing to wait for here. The caller shows that no count was created
  // by checking the complete list later.
  if (boton === 'Iniciar') await eventually(() => tarjetas(page).count()).toBe(antes + 1);
}

/**
 * The helpers above use this constant although it is declared after them. That works because they
 * run only inside tests, once the whole module has been evaluated.
 */
const tarjetas = (page: Page) => page.getByRole('list', { name: 'Conteos' }).getByRole('listitem');
/**
 * hasText matches any part of the card's text, ignoring case, so the zones of one test must not
 * contain one another. A count without a zone is found by its label "Sin zona".
 */
const tarjeta = (page: Page, zona: string) => tarjetas(page).filter({ hasText: zona });
const insignia = (card: Locator, estatus: string) => card.getByText(estatus, { exact: true });
const colorDe = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
/**
 * getComputedStyle answers colours in this exact form, with a space after each comma, and the
 * tests compare them as strings.
 */
const AZUL = 'rgb(26, 86, 219)';
const AMBAR = 'rgb(250, 202, 21)';
const VERDE = 'rgb(14, 159, 110)';
const ROJO = 'rgb(240, 82, 82)';

/**
 * Found by its field because the dialog's title is the product's name, which changes with each
 * code read.
 */
const dialogoCantidad = (page: Page) => page.getByRole('dialog').filter({ has: page.getByLabel('Cantidad contada') });

/**
 * Taps `boton` of the scanner page until `hecho`: the camera keeps reading codes, so a
 * quantity dialog that opens first is cancelled and the tap tried again.
 */
async function tocarEntreCodigos(page: Page, boton: Locator, hecho: Locator) {
  // The state can change between any two of these steps, so failed clicks and waits are swallowed
  // and the loop looks again. Only `hecho` becoming visible ends it; if that never happens, the
  // test's own timeout does.
  while (!(await hecho.isVisible())) {
    const dialogo = dialogoCantidad(page);
    if (await dialogo.isVisible()) {
      await dialogo.getByRole('button', { name: 'Cancelar' }).click().catch(() => {});
      continue;
    }
    await boton.click({ timeout: 1000 }).catch(() => {});
    // Both locators may match at the same moment, and waitFor on two elements would throw; first()
    // keeps it to one.
    await hecho.or(dialogo).first().waitFor({ timeout: 1000 }).catch(() => {});
  }
}

/**
 * The argument holds twelve digits and the helper completes the code. By the EAN-13 rule the
 * weighted sum here is 7 + 5×3 + 1×3 + 1×3 = 28, so the check digit is 2 and the full code
 * 7501000000012.
 */
const COLA = { id: 'prd-refresco-cola-600', nombre: 'Refresco de cola 600 ml', codigo: ean13('750100000001') };
const AGUA = { id: 'prd-agua-1l', nombre: 'Agua natural 1 L', codigo: ean13('750100000003') };
/** A product of another tenant: unknown here. */
const AJENO = ean13('750200000001');
/**
 * Quotes and SQL words must be looked up as plain text and come back unchanged in the "not found"
 * message. It is drawn as Code 128 because EAN-13 carries digits only.
 */
const SQL = "' OR '1'='1' --";
/**
 * Milliseconds are required and no "Z" or offset may follow: the payload carries the time without
 * a zone.
 */
const HORA_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

it('a count by zone with the camera: re-scans, unknown codes, the confirmation with its exact payload, the stock unchanged, the badges', async () => {
  // The cola code precedes the water code, and the later checks on the order of the lines rely on
  // it.
  const camara = await chromiumConCodigos(browser(), [
    { bcid: 'ean13', texto: COLA.codigo },
    { bcid: 'ean13', texto: AGUA.codigo },
    { bcid: 'ean13', texto: AJENO },
    { bcid: 'code128', texto: SQL },
    null,
  ]);
  try {
    const { context, page, probe } = await enConteos(camara);
    await page.getByText('Sin conteos registrados.').waitFor();
    const stockAntes = await probe.stock();
    // The same product can have stock at several branches, so the row is chosen by product and
    // branch together.
    const teorico = (id: string) => stockAntes.find((s) => s.producto_id === id && s.sucursal_id === DEMO.sucursalCentro)!.stock_actual as number;

    // A cancelled dialog creates nothing; a blank zone is absent; the newest comes first.
    await nuevoConteo(page, 'Bodega', 'Cancelar');
    await nuevoConteo(page, '  Pasillo A ');
    await nuevoConteo(page, '   ');
    // textContent joins neighbouring elements without a space, which is why the zone and its
    // status run together in these patterns.
    await eventually(() => tarjetas(page).allTextContents()).toEqual([expect.stringMatching(/^Sin zonaen_proceso/), expect.stringMatching(/^Pasillo Aen_proceso/)]);
    expect(await colorDe(insignia(tarjeta(page, 'Pasillo A'), 'en_proceso'))).toBe(AZUL);
    // The probe lists the counts oldest first, the reverse of the screen. The stored zone is
    // trimmed, and one of blanks alone becomes null.
    expect((await probe.conteos()).map((c) => c.zona)).toEqual(['Pasillo A', null]);

    await tarjeta(page, 'Pasillo A').getByRole('button', { name: 'Escanear productos' }).click();
    await page.getByRole('heading', { name: 'Conteo: Pasillo A' }).waitFor();

    // Whatever the camera shows next: each product's dialog as it comes, the unknown codes' messages.
    const propuestas: Record<string, string[]> = { [COLA.nombre]: [], [AGUA.nombre]: [] };
    const vistos = new Set<string>();
    // The loop goes on until the cola dialog has come twice, the water dialog once and both
    // unknown codes have been reported, in whatever order the camera brings them.
    const faltan = () =>
      propuestas[COLA.nombre]!.length < 2 || propuestas[AGUA.nombre]!.length < 1 || !vistos.has(`Producto no encontrado: ${AJENO}`) || !vistos.has(`Producto no encontrado: ${SQL}`);
    while (faltan()) {
      // Messages are gathered on every pass because one may be gone by the next; the set makes
      // repeats harmless.
      for (const t of await avisos(page).allTextContents()) vistos.add(t);
      const alguno = dialogoCantidad(page);
      if (!(await alguno.isVisible())) {
        await alguno.or(avisos(page)).first().waitFor({ timeout: 1000 }).catch(() => {});
        continue;
      }
      // This dialog by its own title id: with the code still in view, the next one follows at once.
      const dialogo = page.locator(`[role="dialog"][aria-labelledby="${await alguno.getAttribute('aria-labelledby')}"]`);
      expect(await page.getByTestId('velo').isVisible()).toBe(true);
      const nombre = (await dialogo.getByRole('heading').textContent())!;
      const campo = dialogo.getByLabel('Cantidad contada');
      const vistas = propuestas[nombre]!;
      // The proposed quantity is noted before anything is typed, also for dialogs that are
      // cancelled afterwards, so the checks after the loop cover every dialog handled here.
      vistas.push(await campo.inputValue());
      if (nombre === COLA.nombre && vistas.length <= 2) {
        // The first cola scan is counted as 2.5 and the second as the theoretical stock, so the
        // final difference is 0 and the replaced 2.5 must leave no trace.
        await campo.fill(vistas.length === 1 ? '2.5' : String(teorico(COLA.id)));
      } else if (nombre === AGUA.nombre && vistas.length === 1) {
        await campo.fill('-1');
        await dialogo.getByRole('button', { name: 'Aceptar' }).click();
        await dialogo.getByText('La cantidad contada no puede ser negativa.').waitFor();
        await snap(page, 'conteo-cantidad-negativa-phone');
        await campo.fill('3');
      } else {
        // Later repeats are cancelled, leaving the stored quantities as they are while the camera
        // brings the codes still awaited.
        await dialogo.getByRole('button', { name: 'Cancelar' }).click();
        await dialogo.waitFor({ state: 'hidden' });
        continue;
      }
      await dialogo.getByRole('button', { name: 'Aceptar' }).click();
      await dialogo.waitFor({ state: 'hidden' });
    }
    // The first count proposed 1; a re-scan proposes the quantity as counted; cancelled dialogs kept it.
    expect(propuestas[COLA.nombre]).toEqual(['1', '2.5', ...propuestas[COLA.nombre]!.slice(2).map(() => String(teorico(COLA.id)))]);
    expect(propuestas[AGUA.nombre]).toEqual(['1', ...propuestas[AGUA.nombre]!.slice(1).map(() => '3')]);

    // One line per product in the order first scanned.
    const entradas = page.locator('[data-producto]');
    expect(await entradas.evaluateAll((es) => es.map((e) => e.getAttribute('data-producto')))).toEqual([COLA.id, AGUA.id]);
    const cola = page.locator(`[data-producto="${COLA.id}"]`);
    const agua = page.locator(`[data-producto="${AGUA.id}"]`);
    expect(await cola.locator('[data-cifras]').textContent()).toBe(`Teórico: ${teorico(COLA.id)}  →  Contado: ${teorico(COLA.id)}`);
    expect([await cola.locator('[data-diferencia]').textContent(), await colorDe(cola.locator('[data-diferencia]'))]).toEqual(['+0', VERDE]);
    expect(await agua.locator('[data-cifras]').textContent()).toBe(`Teórico: ${teorico(AGUA.id)}  →  Contado: 3`);
    // The minus sign is written by hand before a positive number: with a stock of 12 and 3
    // counted, the text is "-9".
    expect([await agua.locator('[data-diferencia]').textContent(), await colorDe(agua.locator('[data-diferencia]'))]).toEqual([`-${teorico(AGUA.id) - 3}`, ROJO]);
    await snap(page, 'conteo-escaner-phone');

    const pregunta = page.getByRole('dialog', { name: 'Confirmar conteo' });
    await tocarEntreCodigos(page, page.getByRole('button', { name: 'Confirmar (2)' }), pregunta);
    await pregunta.getByText('Se registrarán 2 producto(s). ¿Continuar?').waitFor();
    await pregunta.getByRole('button', { name: 'Confirmar' }).click();

    // Back on the list: the count awaits approval and offers no scanner; the other one still does.
    await insignia(tarjeta(page, 'Pasillo A'), 'pendiente_aprobacion').waitFor();
    expect(await colorDe(insignia(tarjeta(page, 'Pasillo A'), 'pendiente_aprobacion'))).toBe(AMBAR);
    expect(await tarjeta(page, 'Pasillo A').getByRole('button', { name: 'Escanear productos' }).count()).toBe(0);
    expect(await tarjeta(page, 'Sin zona').getByRole('button', { name: 'Escanear productos' }).count()).toBe(1);
    await snap(page, 'conteos-lista-phone');

    const [pasillo, sinZona] = await probe.conteos();
    expect([pasillo!.estatus, sinZona!.estatus]).toEqual(['pendiente_aprobacion', 'en_proceso']);
    expect(await probe.lineas()).toEqual([
      { conteo_id: pasillo!.id, producto_id: COLA.id, stock_teorico: teorico(COLA.id), stock_contado: teorico(COLA.id), diferencia: 0 },
      { conteo_id: pasillo!.id, producto_id: AGUA.id, stock_teorico: teorico(AGUA.id), stock_contado: 3, diferencia: 3 - teorico(AGUA.id) },
    ]);
    const [entrada, ...otras] = await probe.cola();
    expect(otras).toEqual([]);
    expect(entrada).toMatchObject({ accion: 'create', entidad: 'conteo', entidad_id: pasillo!.id, estado: 'pendiente' });
    const texto = entrada!.payload as string;
    // The start time can't be known beforehand, so it is taken from the payload, checked for its
    // form and put back into the expected text.
    const fecha = (JSON.parse(texto) as { fecha_inicio: string }).fecha_inicio;
    expect(fecha).toMatch(HORA_LOCAL);
    // Compared as text because parsing would hide the order of the keys and the ".0" of whole
    // numbers. The appended ".0" requires the theoretical stocks to be whole.
    expect(texto).toBe(
      `{"id":"${pasillo!.id}","tenant_id":"${DEMO.tenantId}","sucursal_id":"${DEMO.sucursalCentro}","usuario_id":"${DEMO.usuarios.cajero.id}","zona":"Pasillo A","fecha_inicio":"${fecha}",` +
        `"items":[{"producto_id":"${COLA.id}","stock_teorico":${teorico(COLA.id)}.0,"stock_contado":${teorico(COLA.id)}.0,"diferencia":0.0},` +
        `{"producto_id":"${AGUA.id}","stock_teorico":${teorico(AGUA.id)}.0,"stock_contado":3.0,"diferencia":${3 - teorico(AGUA.id)}.0}]}`,
    );
    expect(await probe.stock()).toEqual(stockAntes);

    // The next push (here on reconnection) delivers it to "/conteos/sync" as queued.
    await context.setOffline(true);
    // Going offline and back at once gives the page a reconnection, which sets off the push
    // without waiting for another occasion.
    await context.setOffline(false);
    await eventually(async () => (await standIn.pushes('conteo')).received.length, 30_000).toBe(1);
    const [recibido] = (await standIn.pushes('conteo')).received;
    expect(recibido).toMatchObject({ id: pasillo!.id, usuarioId: DEMO.usuarios.cajero.id, path: '/api/v1/conteos/sync', payload: JSON.parse(texto) as unknown });
    await context.close();
  } finally {
    // This browser belongs to the test alone, so it is closed even when a check fails; its
    // contexts close with it.
    await camara.close();
  }
});

it('without a camera the scanner page says so; going back writes nothing and the count stays in progress', async () => {
  const { context, page, probe } = await enConteos(browser());
  await nuevoConteo(page, 'Bodega');
  await tarjeta(page, 'Bodega').getByRole('button', { name: 'Escanear productos' }).click();
  // Either message is accepted, since how the camera fails depends on the machine running the
  // browser.
  await page.getByText(/^(Permiso de cámara denegado\.|No se pudo iniciar la cámara\.)/).waitFor();
  await page.getByText('Apunta la cámara al código de barras').waitFor();
  // Nothing has been counted, so there is no confirm button at all, rather than one showing zero.
  expect(await page.getByRole('button', { name: /^Confirmar/ }).count()).toBe(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await insignia(tarjeta(page, 'Bodega'), 'en_proceso').waitFor();
  expect((await probe.conteos()).map((c) => c.estatus)).toEqual(['en_proceso']);
  expect([await probe.lineas(), await probe.cola()]).toEqual([[], []]);
  await context.close();
});
