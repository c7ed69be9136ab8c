/*
 * Drives the stock adjustment sheet in a browser and follows each save from the notice on screen
 * to the app's own store, its sync queue and the request the demo server receives. The helpers
 * open a product's sheet, fill it and press save, while the probe reads the store directly, so a
 * notice is not taken as proof of a write. The first test stays offline until stock, movements and
 * queue have been compared, then reconnects and checks the push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../devserver';
import { ean13 } from '../devserver/ean13';
import { aviso } from './avisos';
import { browserForFile } from './browser';
import { chromiumConCodigo } from './camaraFalsa';
import { eventually, snap, waitForPath } from './flows';
import { enPantalla, nav, type ProbeInventario } from './probeInventario';
import { standIn } from './standIn';

const browser = browserForFile();
// The first test expects exactly 4 received movements, so what another test pushed must be gone
// before it starts.
beforeEach(async () => {
  await standIn.reset();
});

const AGUA = { id: 'prd-agua-1l', nombre: 'Agua natural 1 L' }; // 12 in stock
const LECHE = { id: 'prd-leche-entera-1l', nombre: 'Leche entera 1 L' }; // 14 in stock
const COLA = { id: 'prd-refresco-cola-600', nombre: 'Refresco de cola 600 ml', codigo: '7501000000012' };
/**
 * Milliseconds are required and nothing may follow them, so a UTC time ending in "Z" does not
 * match.
 */
const HORA_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The default is evaluated at each call, once the browser exists; the camera test passes a browser
 * of its own instead.
 */
const enAjustes = (b = browser()) => enPantalla(b, 'Ajustes', '/ajustes', 'supervisor', 'Caja 2');
const hoja = (page: Page) => page.getByRole('dialog', { name: 'Ajuste de inventario' });
const guardar = (page: Page) => hoja(page).getByRole('button', { name: 'Guardar ajuste' });
const elegido = (page: Page, nombre: string) => hoja(page).getByRole('button', { name: nombre, exact: true }).getAttribute('aria-pressed');

/**
 * The name is typed in capitals unless a search is given, so "AGUA NATURAL 1 L" finds its row only
 * if the search ignores case.
 */
async function abrirHoja(page: Page, producto: { id: string; nombre: string }, busqueda = producto.nombre.toUpperCase()) {
  await page.getByRole('textbox', { name: 'Buscar' }).fill(busqueda);
  await page.locator(`[data-producto="${producto.id}"]`).click();
  await hoja(page).getByText(producto.nombre).waitFor();
}

async function ajustar(page: Page, producto: { id: string; nombre: string }, pasos: string[], cantidad: string, motivo = '', dobleToque = false) {
  await abrirHoja(page, producto);
  for (const p of pasos) await hoja(page).getByRole('button', { name: p, exact: true }).click();
  await hoja(page).getByLabel('Cantidad *').fill(cantidad);
  await hoja(page).getByLabel('Motivo / observaciones').fill(motivo);
  // Two taps in one frame, as an impatient finger gives them.
  await (dobleToque ? guardar(page).evaluate((b: HTMLElement) => (b.click(), b.click())) : guardar(page).click());
  // The sheet closes after a failed write too, so callers must look at the notice to learn how the
  // save went.
  await hoja(page).waitFor({ state: 'detached' });
}

/**
 * Keeps the fields a test can predict, with the quantity signed; ids are read separately where the
 * queue is compared.
 */
const movimientos = async (probe: ProbeInventario) => (await probe.movimientos()).map((m) => [m.producto_id, m.tipo, m.motivo, m.cantidad, m.origen_id]);

describe('stock adjustments', () => {
  it('refuses a quantity that is not a number above 0, saves each type with its sign and reason, floors at 0 and pushes the movements', async () => {
    const { context, page, probe } = await enAjustes();
    // While offline the four queue entries stay put, so they can be read before the push takes
    // them.
    await context.setOffline(true);

    // Dismissed or cancelled, a sheet writes nothing.
    await abrirHoja(page, AGUA, 'agua natural');
    expect(await hoja(page).getByTestId('stock-actual').textContent()).toBe('Stock actual: 12 uds');
    expect(await elegido(page, 'Merma')).toBe('true');
    // "5abc" is there because a lenient parse would read it as 5. The text sits in both arrays so
    // that a failure names the entry that caused it.
    for (const texto of ['', '0', '-2', '5,5', 'abc', '5abc']) {
      await hoja(page).getByLabel('Cantidad *').fill(texto);
      expect([texto, await guardar(page).isDisabled()]).toEqual([texto, true]);
    }
    await hoja(page).getByLabel('Cantidad *').fill('0.5');
    expect(await guardar(page).isEnabled()).toBe(true);
    await snap(page, 'ajustes-hoja-phone');
    await hoja(page).getByRole('button', { name: 'Cancelar' }).click();
    await abrirHoja(page, AGUA);
    await hoja(page).getByLabel('Cantidad *').fill('3');
    await page.keyboard.press('Escape');
    await hoja(page).waitFor({ state: 'detached' });

    // A new sheet starts at "Merma": a decrease with the trimmed reason; a double tap saves once.
    await ajustar(page, AGUA, [], '5', '  caducado  ');
    await aviso(page, 'Ajuste registrado: -5 uds de Agua natural 1 L').waitFor();
    // After the first save 7 units are left, so taking 30 stops at 0 while the movement keeps the
    // full -30. A double save would show as an extra row in the movements below.
    await ajustar(page, AGUA, ['Daño'], '30', '', true);
    await aviso(page, 'Ajuste registrado: -30 uds de Agua natural 1 L').waitFor();
    expect(await probe.stock([AGUA.id])).toEqual([0]);

    // "Ajuste manual" starts as a decrease; "Merma" after "+ Incrementar" is a decrease again.
    await abrirHoja(page, LECHE);
    await hoja(page).getByRole('button', { name: 'Ajuste manual' }).click();
    expect([await elegido(page, '− Decrementar'), await elegido(page, '+ Incrementar')]).toEqual(['true', 'false']);
    await hoja(page).getByRole('button', { name: '+ Incrementar' }).click();
    // Leaving "Ajuste manual" must drop the chosen direction: otherwise "+ Incrementar" would
    // still be pressed on return, and a loss could be saved as a gain.
    await hoja(page).getByRole('button', { name: 'Merma' }).click();
    expect(await hoja(page).getByText('Dirección').count()).toBe(0);
    await hoja(page).getByRole('button', { name: 'Ajuste manual' }).click();
    expect(await elegido(page, '− Decrementar')).toBe('true');
    await page.keyboard.press('Escape');
    // The notice rounds to whole units, 2.5 to +3 and 0.5 to -1, but the store keeps the exact
    // figures: 14 + 2.5 - 0.5 = 16.
    await ajustar(page, LECHE, ['Ajuste manual', '+ Incrementar'], '2.5');
    await aviso(page, 'Ajuste registrado: +3 uds de Leche entera 1 L').waitFor();
    await ajustar(page, LECHE, ['Ajuste manual', '+ Incrementar', 'Robo'], '0.5', 'faltante');
    await aviso(page, 'Ajuste registrado: -1 uds de Leche entera 1 L').waitFor();
    expect(await probe.stock([AGUA.id, LECHE.id])).toEqual([0, 16]);

    expect(await movimientos(probe)).toEqual([
      [AGUA.id, 'ajuste', 'merma: caducado', -5, null],
      [AGUA.id, 'ajuste', 'daño', -30, null],
      [LECHE.id, 'ajuste', 'ajuste_manual', 2.5, null],
      [LECHE.id, 'ajuste', 'robo: faltante', -0.5, null],
    ]);
    const cola = await probe.cola();
    const ids = (await probe.movimientos()).map((m) => m.id);
    expect(cola.map((e) => [e.entidad, e.entidad_id])).toEqual(ids.map((id) => ['movimiento_inventario', id]));
    // Matched as raw text because parsing would turn -5.0 into -5 and hide how the number was
    // written.
    expect(cola[0]!.payload).toMatch(/"cantidad":-5\.0,/);
    expect(cola[2]!.payload).toMatch(/"cantidad":2\.5,/);

    await context.setOffline(false);
    await eventually(async () => (await standIn.pushes('movimiento_inventario')).received.length).toBe(4);
    const [primera, segunda] = (await standIn.pushes('movimiento_inventario')).received;
    expect(primera!.path).toBe('/api/v1/inventario/movimientos/sync');
    // The key list is compared whole, since toMatchObject below would let an extra field pass.
    expect(Object.keys(primera!.payload)).toEqual(['id', 'tenant_id', 'sucursal_id', 'producto_id', 'tipo', 'motivo', 'cantidad', 'usuario_id', 'fecha']);
    expect(primera!.payload).toMatchObject({
      id: ids[0], tenant_id: DEMO.tenantId, sucursal_id: DEMO.sucursalCentro, producto_id: AGUA.id, tipo: 'ajuste',
      motivo: 'merma: caducado', cantidad: -5, usuario_id: DEMO.usuarios.supervisor.id, fecha: expect.stringMatching(HORA_LOCAL),
    });
    expect(segunda!.payload).toMatchObject({ motivo: 'daño', cantidad: -30 });

    // The inventory list shows the water at 0, in red.
    await nav(page).getByRole('button', { name: 'Inventario' }).click();
    await waitForPath(page, '/inventario');
    await page.getByRole('textbox', { name: 'Buscar' }).fill('agua natural');
    const fila = page.locator(`[data-producto="${AGUA.id}"]`);
    expect([await fila.getAttribute('data-color'), await fila.getByTestId('stock').textContent()]).toEqual(['#F05252', '0 uds']);
    await context.close();
  });

  it('a failed write shows the red message with the store\'s reason and changes nothing', async () => {
    const { context, page, probe } = await enAjustes();
    // Only the queue insert fails, yet stock and movements must also stay as they were: the three
    // writes succeed or fail together.
    await probe.fallarInserciones('sync_queue', true);
    await ajustar(page, AGUA, [], '2');
    await aviso(page, /^No se pudo registrar el ajuste: .*disco lleno.*$/).waitFor();
    expect(await probe.stock([AGUA.id])).toEqual([12]);
    expect([await probe.movimientos(), await probe.cola()]).toEqual([[], []]);
    await probe.fallarInserciones('sync_queue', false);
    // The same adjustment again: 12 - 2 = 10 shows that the failed attempt took nothing, as
    // otherwise 8 would be left.
    await ajustar(page, AGUA, [], '2');
    await aviso(page, 'Ajuste registrado: -2 uds de Agua natural 1 L').waitFor();
    expect(await probe.stock([AGUA.id])).toEqual([10]);
    await context.close();
  });

  it.each([
    ['a code of this business opens its sheet', COLA.codigo],
    ['a code of another business is not found', ean13('750100000001')],
  ])('scans with the camera: %s', async (_caso, codigo) => {
    const camara = await chromiumConCodigo(browser(), codigo);
    try {
      const { context, page } = await enAjustes(camara);
      await page.getByRole('button', { name: 'Escanear código' }).click();
      if (codigo === COLA.codigo) {
        await hoja(page).getByText(COLA.nombre).waitFor({ timeout: 30_000 });
        expect(await hoja(page).getByTestId('stock-actual').textContent()).toBe('Stock actual: 10 uds');
      } else {
        await aviso(page, `Producto no encontrado: ${codigo}`).waitFor({ timeout: 30_000 });
      }
      // The camera page is gone and the list is back.
      expect(await page.getByText('Apunta la cámara al código de barras').count()).toBe(0);
      await context.close();
    } finally {
      // This browser was started for this case alone, so it is closed even when an expectation
      // fails.
      await camara.close();
    }
  });
});
