import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { aviso } from './avisos';
import { appUrl, browserForFile, PHONE } from './browser';
import { eventually, pathOf, signInWithPin, snap, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
let resetAt: number;
beforeEach(async () => {
  await standIn.reset();
  // Read after the reset, so that it is the time of the data the test will see; the ages on screen
  // are counted from it.
  resetAt = Date.parse((await standIn.transferencias()).reset_at);
});

const RED = '#F05252';
const AMBER = '#FACA15';

/**
 * Signed in as the Centro cashier, on the transfers screen, with the page's clock held at
 * the stand-in's reset plus `minutos`: the demo ages are then exact.
 */
async function toTransferencias(minutos = 0) {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  // Set before the page exists, so the app's first drawing already uses the held time. With
  // `minutos` at 1, a transfer aged 120 minutes at the reset shows as 121.
  await context.clock.setFixedTime(resetAt + minutos * 60_000);
  const page = await context.newPage();
  const enviados: { method: string; url: string; body: string | null }[] = [];
  page.on('request', (r) => {
    // GETs are left out because loading the lists makes them, and OPTIONS because the browser may
    // send those by itself as CORS preflights. What remains are the writes a tap caused.
    if (r.url().includes('/api/v1/transferencias') && r.method() !== 'GET' && r.method() !== 'OPTIONS') {
      enviados.push({ method: r.method(), url: r.url(), body: r.postData() });
    }
  });
  await page.goto(appUrl());
  await signInWithPin(page);
  await waitForPath(page, '/pos');
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Traslados' }).click();
  await waitForPath(page, '/transferencias');
  // The path changes before the list has arrived. Waiting for a card of the sent tab matters
  // because `folios` and `actions` read at once and would return an empty array on an unloaded
  // list.
  await card(page, 'TRF-0006').waitFor();
  return { context, page, enviados };
}

const card = (page: Page, folio: string) => page.locator(`[data-folio="${folio}"]`);
/**
 * `:visible` leaves out cards that are in the DOM but hidden. The result follows DOM order, so
 * comparing it with an array also checks the sorting.
 */
const folios = (page: Page) => page.locator('[data-folio]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-folio')));
/**
 * Text and colour are two separate reads, so a redraw can fall between them. After a step that
 * changes the state, wrap the call in `eventually`.
 */
const pill = async (c: Locator) => [await c.getByTestId('estatus').textContent(), await c.getByTestId('estatus').getAttribute('data-color')];
const actions = (c: Locator) => c.getByRole('button').allTextContents();
const detailGets = async (id: string) => (await standIn.requests({ method: 'GET', path: `/transferencias/${id}` })).length;
/** Two taps in one frame, as an impatient finger gives them. */
const doubleTap = (l: Locator) => l.evaluate((b: HTMLElement) => (b.click(), b.click()));

describe('transfers screen', () => {
  it('shows both tabs with their states, the two-hour warning from 121 minutes on and the counters; offline keeps the lists', async () => {
    const { context, page } = await toTransferencias();

    expect(await folios(page)).toEqual(['TRF-0006', 'TRF-0007', 'TRF-0008', 'TRF-0009']);
    // Sent side: pending reads plain "Pendiente" at any age (180 minutes here) and may be cancelled.
    expect(await pill(card(page, 'TRF-0006'))).toEqual(['Pendiente', AMBER]);
    expect(await actions(card(page, 'TRF-0006'))).toEqual(['Cancelar traslado']);
    expect(await pill(card(page, 'TRF-0007'))).toEqual(['En tránsito', '#1A56DB']);
    expect(await actions(card(page, 'TRF-0007'))).toEqual([]);
    expect(await pill(card(page, 'TRF-0008'))).toEqual(['Recibida', '#0E9F6E']);
    expect(await pill(card(page, 'TRF-0009'))).toEqual(['Cancelada', '#6B7280']);
    // Read while the sent tab is open: the badge counts incoming transfers whichever tab is
    // showing.
    await expect(page.getByTestId('badge-entradas').textContent()).resolves.toBe('2');

    await page.getByRole('tab', { name: /Entradas/ }).click();
    await page.getByText('Solo pendientes (2)').waitFor();
    await page.getByText('2 por confirmar').waitFor();
    expect(await folios(page)).toEqual(['TRF-0001', 'TRF-0002']);
    expect(await pill(card(page, 'TRF-0001'))).toEqual(['Pendiente > 2h ⚠', RED]);
    // This one is exactly 120 minutes old and still plain, so the warning needs more than two
    // hours, not two hours or more.
    expect(await pill(card(page, 'TRF-0002'))).toEqual(['Pendiente', AMBER]);
    expect(await card(page, 'TRF-0001').textContent()).toContain('Sucursal Jardines');
    expect(await card(page, 'TRF-0001').textContent()).toContain('Urgente para el fin de semana');
    expect(await actions(card(page, 'TRF-0001'))).toEqual(['Confirmar recepción']);
    await snap(page, 'transferencias-entradas');

    await page.getByText('Solo pendientes (2)').click();
    await page.getByText('Todas las entradas (5)').waitFor();
    expect(await folios(page)).toEqual(['TRF-0001', 'TRF-0002', 'TRF-0003', 'TRF-0004', 'TRF-0005']);
    expect(await actions(card(page, 'TRF-0003'))).toEqual(['Recibir']);
    expect([await actions(card(page, 'TRF-0004')), await actions(card(page, 'TRF-0005'))]).toEqual([[], []]);

    // One minute later the 120-minute transfer is 121 minutes old: drawn anew, it is overdue.
    await context.clock.setFixedTime(resetAt + 60_000);
    // Moving the clock redraws nothing by itself; this tap does. It also puts the filter back to
    // pending, which is why two cards, not five, are expected after the offline reload.
    await page.getByText('Todas las entradas (5)').click();
    await eventually(() => pill(card(page, 'TRF-0002'))).toEqual(['Pendiente > 2h ⚠', RED]);

    // Offline: a reload fails quietly and the lists stay; an action says why it cannot go on.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await card(page, 'TRF-0001').waitFor();
    expect(await folios(page)).toEqual(['TRF-0001', 'TRF-0002']);
    await card(page, 'TRF-0001').getByRole('button', { name: 'Confirmar recepción' }).click();
    await aviso(page, 'Error cargando detalle: Network Error').waitFor();
    // `count` does not wait, so it means something only after the message above has appeared: by
    // then the failed load has finished.
    expect(await page.getByText('Recibir TRF-0001').count()).toBe(0);
    await page.getByRole('tab', { name: 'Mis envíos' }).click();
    await card(page, 'TRF-0006').getByRole('button', { name: 'Cancelar traslado' }).click();
    // The question opens without a connection; the request, and so the error, comes with this
    // second button.
    await page.getByRole('button', { name: 'Cancelar transferencia' }).click();
    await aviso(page, 'Error: Network Error').waitFor();
    expect(await folios(page)).toEqual(['TRF-0006', 'TRF-0007', 'TRF-0008', 'TRF-0009']);
    await context.close();
  });

  it('a first load that fails leaves both tabs empty without a message; refresh tries again', async () => {
    // `toTransferencias` cannot be used here: it waits for a card, and with the list failing none
    // would come. No age is checked, so the clock is left running.
    const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await signInWithPin(page);
    await waitForPath(page, '/pos');
    // Planted after sign-in and before the screen is opened, so it meets the first load. It has no
    // `times`, so it is lifted with `clearFaults` before the refresh.
    await standIn.fault({ path: '/transferencias', method: 'GET', status: 500, body: { message: 'Caído' } });
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Traslados' }).click();
    await page.getByText('Sin transferencias enviadas').waitFor();
    await page.getByRole('tab', { name: /Entradas/ }).click();
    await page.getByText('Sin transferencias entrantes').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await standIn.clearFaults();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await card(page, 'TRF-0001').waitFor();
    await context.close();
  });

  it('cancels, confirms with a shortfall and its reason, and receives; each tap runs once and each body is exact', async () => {
    const { context, page, enviados } = await toTransferencias();

    // Cancel: "No" sends nothing; yes sends one PATCH without a body and the list reloads.
    const cancelar = card(page, 'TRF-0006').getByRole('button', { name: 'Cancelar traslado' });
    await cancelar.click();
    await page.getByText('¿Cancelar TRF-0006? El stock reservado se liberará.').waitFor();
    // Without `exact`, the name would match any button containing "no" in either case.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await cancelar.click();
    await page.getByRole('button', { name: 'Cancelar transferencia' }).click();
    await eventually(() => pill(card(page, 'TRF-0006'))).toEqual(['Cancelada', '#6B7280']);
    // The log has run since the screen opened, so a single entry proves both that "No" sent
    // nothing and that the yes was sent once.
    expect(enviados).toEqual([{ method: 'PATCH', url: expect.stringMatching(/\/transferencias\/trf-demo-6\/cancelar$/), body: null }]);
    // Emptied in place: the request listener keeps pushing to this same array, so a new one would
    // stay empty.
    enviados.length = 0;

    // Confirm: two taps fetch the detail once and open one page.
    await page.getByRole('tab', { name: /Entradas/ }).click();
    await doubleTap(card(page, 'TRF-0001').getByRole('button', { name: 'Confirmar recepción' }));
    await page.getByText('Recibir TRF-0001').waitFor();
    expect(await detailGets('trf-demo-1')).toBe(1);
    expect(await page.getByText('Enviado: 12').count()).toBe(1);
    // The button changes its label with the state of the form, so the pattern takes both. Locators
    // are resolved at each use, so this one also serves the page of TRF-0003 further down.
    const main = page.getByRole('button', { name: /Confirmar recepción|Captura motivo de merma/ });

    // 12 sent less 10 received leaves a shortfall of 2, and the button stays disabled until that
    // line has a reason.
    await page.getByLabel('Recibido de Refresco de cola 600 ml').fill('10');
    await page.getByText('Merma de 2').waitFor();
    expect([await main.textContent(), await main.isDisabled()]).toEqual(['Captura motivo de merma', true]);
    await page.getByRole('button', { name: 'Sugerencias' }).click();
    await page.getByRole('button', { name: 'Caducado' }).click();
    await eventually(() => page.getByLabel('Motivo de Refresco de cola 600 ml').inputValue()).toBe('Caducado');
    expect([await main.textContent(), await main.isDisabled()]).toEqual(['Confirmar recepción', false]);

    // A negative quantity is refused before anything is sent.
    await page.getByLabel('Recibido de Bolillo').fill('-1');
    await main.click();
    await aviso(page, 'Cantidad recibida no válida en Bolillo: debe ser 0 o más').waitFor();
    // 31 is not short on this line, so the one shortfall shown is still that of the drink, and the
    // body below carries no reason for the bread.
    await page.getByLabel('Recibido de Bolillo').fill('31');
    expect(await page.getByTestId('merma').count()).toBe(1);

    // A refusal shows the server's message and keeps what was typed.
    await standIn.fault({ path: '/transferencias/:id/confirmar', status: 409, body: { message: 'La transferencia ya fue confirmada.' }, times: 1 });
    await main.click();
    await aviso(page, 'La transferencia ya fue confirmada.').waitFor();
    expect(await page.getByLabel('Recibido de Refresco de cola 600 ml').inputValue()).toBe('10');

    // The refused attempt was logged too; without this the double tap would seem to send two
    // requests.
    enviados.length = 0;
    await doubleTap(main);
    // The confirmed transfer leaves the pending filter, taking it from 2 to 1. Waiting for that
    // lets the request finish before the log is compared.
    await page.getByText('Solo pendientes (1)').waitFor();
    expect(enviados).toEqual([
      {
        method: 'PATCH',
        url: expect.stringMatching(/\/transferencias\/trf-demo-1\/confirmar$/),
        body: '{"detalle":[{"producto_id":"prd-refresco-cola-600","cantidad_recibida":10.0,"motivo_diferencia":"Caducado"},{"producto_id":"prd-bolillo","cantidad_recibida":31.0}]}',
      },
    ]);
    await expect(page.getByTestId('badge-entradas').textContent()).resolves.toBe('1');

    // Receive an in-transit transfer whose line gives its quantity under "cantidad".
    enviados.length = 0;
    // Switches to all entries, since an in-transit transfer is not listed under the pending
    // filter.
    await page.getByText('Solo pendientes (1)').click();
    await card(page, 'TRF-0003').getByRole('button', { name: 'Recibir' }).click();
    await page.getByText('Recibir TRF-0003').waitFor();
    expect(await page.getByText('Enviado: 2.5').count()).toBe(1);
    // The received field starts with the quantity sent, so an untouched line goes out as received
    // in full.
    expect(await page.getByLabel('Recibido de Tortilla de maíz').inputValue()).toBe('2.5');
    await page.getByLabel('Recibido de Huevo blanco 12 piezas').fill('3.5');
    // A shortfall with a fraction is shown with two decimals, while the whole one above reads
    // plain "2".
    await page.getByText('Merma de 0.50').waitFor();
    await page.getByRole('button', { name: 'Sugerencias' }).click();
    await page.getByRole('button', { name: 'Otro' }).click();
    // The spaces around the reason are trimmed before sending, as the body below shows.
    await page.getByLabel('Motivo de Huevo blanco 12 piezas').fill('  Se rompió uno  ');
    await main.click();
    await eventually(() => pill(card(page, 'TRF-0003'))).toEqual(['Recibida', '#0E9F6E']);
    expect(enviados).toEqual([
      {
        method: 'PATCH',
        url: expect.stringMatching(/\/transferencias\/trf-demo-3\/recibir$/),
        body: '{"detalle":[{"producto_id":"prd-tortilla-maiz","cantidad_recibida":2.5},{"producto_id":"prd-huevo-12","cantidad_recibida":3.5,"motivo_diferencia":"Se rompió uno"}]}',
      },
    ]);
    await context.close();
  });

  it('creates a transfer with the lines that carry a quantity; a failure keeps the page', async () => {
    const { context, page, enviados } = await toTransferencias();
    await page.getByRole('button', { name: 'Nueva transferencia' }).click();
    await page.getByText('Agrega productos a transferir').waitFor();
    const guardar = page.getByRole('button', { name: 'Guardar' });
    // Nothing is filled in yet, and the missing destination is reported before the missing
    // products.
    await guardar.click();
    await aviso(page, 'Selecciona la sucursal destino').waitFor();

    await page.getByLabel('Sucursal destino').click();
    // The cashier's own branch, Centro, is the origin and is not offered as a destination.
    expect(await page.getByRole('option').allTextContents()).toEqual(['Sucursal Jardines']);
    await page.getByRole('option', { name: 'Sucursal Jardines' }).click();
    await page.getByRole('button', { name: 'Agregar' }).click();
    await page.getByText('SKU: ESP-0003 · Stock: 12.0').waitFor();
    await page.getByRole('button', { name: /Agua natural 1 L/ }).click();
    await page.getByText('SKU: ESP-0003 · Disponible: 12.0').waitFor();
    // A line added without a quantity does not count as a product to send.
    await guardar.click();
    await aviso(page, 'Agrega al menos un producto con cantidad').waitFor();

    // Zero, text and empty are three ways of having no usable quantity. The coffee line is then
    // removed by hand, while the other two stay on the page and must be missing from the body.
    const lineas: [string, string][] = [['Huevo blanco 12 piezas', '0'], ['Arroz súper extra 1 kg', 'abc'], ['Café soluble 120 g', '']];
    for (const [nombre, cantidad] of lineas) {
      await page.getByRole('button', { name: 'Agregar' }).click();
      await page.getByRole('button', { name: new RegExp(nombre) }).click();
      await page.getByLabel(`Cantidad de ${nombre}`).fill(cantidad);
    }
    // More than the 12.0 available, and yet it is sent as 500.0: the page does not hold the
    // quantity to the stock.
    await page.getByLabel('Cantidad de Agua natural 1 L').fill('500');
    // Notes made of spaces alone are sent as null.
    await page.getByLabel('Notas (opcional)').fill('   ');
    await page.getByRole('button', { name: 'Quitar Café soluble 120 g' }).click();

    // With no message in the response, the notice falls back on the HTTP client's own text.
    await standIn.fault({ path: '/transferencias', method: 'POST', status: 500, times: 1 });
    await guardar.click();
    await aviso(page, 'Error: Request failed with status code 500').waitFor();
    expect(await page.getByLabel('Cantidad de Agua natural 1 L').inputValue()).toBe('500');

    enviados.length = 0;
    await doubleTap(guardar);
    await card(page, 'TRF-0010').waitFor();
    expect(enviados).toEqual([
      {
        method: 'POST',
        url: expect.stringMatching(/\/transferencias\?sucursal_origen_id=suc-centro$/),
        body: '{"sucursal_destino_id":"suc-jardines","notas":null,"detalle":[{"producto_id":"prd-agua-1l","cantidad":500.0}]}',
      },
    ]);
    expect(await pill(card(page, 'TRF-0010'))).toEqual(['Pendiente', AMBER]);
    await context.close();
  });
});

describe('the back gesture', () => {
  it('closes the receive page, then the create page, and leaves the list on "/transferencias"', async () => {
    const { context, page, enviados } = await toTransferencias();
    await page.getByRole('tab', { name: /Entradas/ }).click();
    await card(page, 'TRF-0001').getByRole('button', { name: 'Confirmar recepción' }).click();
    await page.getByText('Recibir TRF-0001').waitFor();
    await page.getByLabel('Recibido de Refresco de cola 600 ml').fill('10');
    await page.getByLabel('Motivo de Refresco de cola 600 ml').fill('Caducado');
    await page.goBack();
    // The path is the same before and after, so it cannot show that the page closed; its title
    // leaving the DOM does.
    await page.getByText('Recibir TRF-0001').waitFor({ state: 'detached' });
    expect([pathOf(page), await folios(page)]).toEqual(['/transferencias', ['TRF-0001', 'TRF-0002']]);

    await page.getByRole('tab', { name: 'Mis envíos' }).click();
    await page.getByRole('button', { name: 'Nueva transferencia' }).click();
    await page.getByRole('button', { name: 'Agregar' }).click();
    await page.getByRole('button', { name: /Agua natural 1 L/ }).click();
    await page.getByLabel('Cantidad de Agua natural 1 L').fill('5');
    await page.goBack();
    // Looked up as a heading because the list has a button with the same name, which remains after
    // closing.
    await page.getByRole('heading', { name: 'Nueva transferencia' }).waitFor({ state: 'detached' });
    // Its closing reloads the list.
    await eventually(() => folios(page)).toEqual(['TRF-0006', 'TRF-0007', 'TRF-0008', 'TRF-0009']);
    // The log was never emptied here, so this covers both pages: going back discards what was
    // typed and sends nothing.
    expect([pathOf(page), enviados]).toEqual(['/transferencias', []]);
    await context.close();
  });
});

describe('a detail that fails to load', () => {
  const fallo = (texto: string) => `Error cargando detalle: ${texto}`;
  it.each([
    ['an error status', { status: 500, body: { message: 'Caído' } }, fallo('Request failed with status code 500')],
    ['an HTML page', { status: 200, text: '<!doctype html><title>Proxy</title>' }, fallo('La respuesta no tiene "detalle"')],
    ['a name of the wrong type', { status: 200, body: { detalle: [{ producto_id: 'prd-bolillo', nombre: 5, cantidad_enviada: 3 }] } }, fallo('La línea 1 de "detalle" tiene un "nombre" que no es texto')],
    ['a quantity of the wrong type', { status: 200, body: { detalle: [{ producto_id: 'prd-bolillo', nombre: 'Bolillo', cantidad_enviada: { n: 3 } }] } }, fallo('La línea 1 de "detalle" tiene una cantidad enviada que no es un número')],
  ])('says so for %s and opens nothing', async (_caso, respuesta, mensaje) => {
    const { context, page } = await toTransferencias();
    // The `:id` pattern covers the detail and not the list, which therefore still shows both cards
    // at the end.
    await standIn.fault({ path: '/transferencias/:id', method: 'GET', ...respuesta });
    await page.getByRole('tab', { name: /Entradas/ }).click();
    await card(page, 'TRF-0001').getByRole('button', { name: 'Confirmar recepción' }).click();
    await aviso(page, mensaje).waitFor();
    expect(await page.getByText('Recibir TRF-0001').count()).toBe(0);
    expect(await folios(page)).toEqual(['TRF-0001', 'TRF-0002']);
    await context.close();
  });
});
