import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callProbe } from './appProbe';
import { apiUrl, appUrl, openApp, PHONE, TABLET, browserForFile } from './browser';
import { eventually, pathOf, signInWithPin, snap, typePin, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

interface Stored {
  sesion: number;
  productos: number;
  ventas: number;
  cola: Record<string, number>;
  secure: string[];
  preferencias: string[];
}

/** The test build's hooks in the app page itself: a store object on the app's own store worker. */
function probeOf(page: Page) {
  return {
    registrarVenta: (id: string) => callProbe<void>(page, 'registrarVenta', id),
    fallidas: (n: number) => callProbe<void>(page, 'fallidas', n),
    stored: () => callProbe<Stored>(page, 'stored'),
  };
}

/** A fresh profile, signed in through register and PIN to the shell. */
async function toShell(rol = 'cajero', caja = 'Caja 1', viewport = PHONE) {
  const context = await browser().newContext({ viewport, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  await waitForPath(page, '/pos');
  await page.getByText('Mabrol POS').waitFor();
  return { context, page, probe: probeOf(page) };
}

/** A new run of the app on the same profile: the PIN opens the shell again. */
async function restart(page: Page) {
  await page.reload();
  await waitForPath(page, '/pin');
  await typePin(page, '1234');
  await waitForPath(page, '/pos');
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const navLabels = (page: Page) => nav(page).getByRole('button').allTextContents();
const selected = (page: Page) => nav(page).locator('button.Mui-selected').textContent();
const sheet = (page: Page) => page.getByRole('region', { name: 'Sesión activa' });
const rowValue = (page: Page, label: string) => sheet(page).locator(`[data-row="${label}"] > p`).last().textContent();
const pushes = async () => (await standIn.requests({ method: 'POST', path: '/ventas/sync' })).map((r) => (r.body as { id: string }).id);

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Info de sesión' }).click();
  await sheet(page).waitFor();
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await eventually(() => sheet(page).count()).toBe(0);
}

/** The queue figures as the app bar's button (once the store has answered) and the session sheet show them. */
async function expectFigures(page: Page, tooltip: string, value: string) {
  await eventually(() => page.locator('[data-sync]').getAttribute('aria-label')).toBe(tooltip);
  await openSheet(page);
  expect(await rowValue(page, 'Sincronización')).toBe(value);
  await closeSheet(page);
}

describe('main shell', () => {
  it('the whole road: sign in, register, PIN, shell, navigate, offline and back with a push, log out', async () => {
    const { context, page, probe } = await toShell();
    // The home page's own store reads may come before the shell's.
    await page.getByText('Caja 1 · Sucursal Centro').waitFor();
    expect(await navLabels(page)).toEqual(['Venta', 'Entradas', 'Inventario', 'Conteos', 'Traslados', 'Caja']);
    expect(await selected(page)).toBe('Venta');
    await snap(page, 'shell-cajero-phone');

    await nav(page).getByRole('button', { name: 'Inventario' }).click();
    await waitForPath(page, '/inventario');
    expect(await selected(page)).toBe('Inventario');
    await nav(page).getByRole('button', { name: 'Caja' }).click();
    await waitForPath(page, '/caja');
    expect(await selected(page)).toBe('Caja');

    // Offline: the strip shows, a sale is recorded locally and nothing goes out.
    const banner = page.getByText('Sin conexión — operando sin internet');
    await context.setOffline(true);
    await eventually(() => banner.isVisible()).toBe(true);
    await probe.registrarVenta('venta-offline-1');
    // No state shows a push that did not go out (the shell reads the probe's entry only at its next
    // reload): give one the time it would take.
    await page.waitForTimeout(500);
    await snap(page, 'shell-offline-phone');
    expect(await pushes()).toEqual([]);

    // Back online: the strip goes and one push delivers the sale.
    await context.setOffline(false);
    await eventually(() => banner.isVisible()).toBe(false);
    await eventually(pushes).toEqual(['venta-offline-1']);
    // The figures read after the push: sent, with the time of the newest sent entry.
    const sheetText = async () => {
      await openSheet(page);
      const text = await sheet(page).textContent();
      await closeSheet(page);
      return text;
    };
    await eventually(sheetText).toMatch(/Último sync: hace \d+ s/);
    expect(await page.locator('[data-sync]').getAttribute('aria-label')).toBe('Sincronizado');
    await openSheet(page);
    expect(await rowValue(page, 'Sincronización')).toBe('Al día');
    await snap(page, 'shell-sheet-ultimo-sync-phone');
    await closeSheet(page);

    // A cancelled logout changes nothing.
    await page.getByRole('button', { name: 'Salir' }).click();
    const ask = page.getByRole('dialog');
    expect(await ask.textContent()).toContain('¿Seguro que deseas cerrar sesión?');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    // No state shows a logout that did not happen: give one the time it would take.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/caja');

    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForPath(page, '/login');
    expect(await standIn.requests({ method: 'POST', path: '/auth/logout' })).toHaveLength(1);
    const kept = await probe.stored();
    expect(kept.secure).toEqual(['device_id']);
    expect(kept.sesion).toBe(0);
    expect(kept.productos).toBeGreaterThan(0);
    expect(kept.ventas).toBe(1);
    expect(kept.cola).toEqual({ completado: 1 });
    expect(kept.preferencias).toEqual(expect.arrayContaining(['app_pin_hash_v2', 'app_pin_salt_v2']));
    await context.close();
  });

  it('the back action closes the logout question as a no and leaves the page under it', async () => {
    const { context, page } = await toShell();
    await nav(page).getByRole('button', { name: 'Caja' }).click();
    await waitForPath(page, '/caja');
    const ask = page.getByRole('dialog', { name: 'Cerrar sesión' });
    await page.getByRole('button', { name: 'Salir' }).click();
    await ask.waitFor();
    await page.goBack();
    await ask.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/caja');
    expect(await selected(page)).toBe('Caja');
    expect(await standIn.requests({ method: 'POST', path: '/auth/logout' })).toEqual([]);

    // An answered question gives its entry back: back then leaves the page as it would have.
    await page.getByRole('button', { name: 'Salir' }).click();
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await ask.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/pos');
    expect(await standIn.requests({ method: 'POST', path: '/auth/logout' })).toEqual([]);
    await context.close();
  });

  it('a supervisor sees seven entries with "Ajustes" fourth; a counter-mode user sees none', async () => {
    const { context, page } = await toShell('supervisor', 'Caja 2', TABLET);
    // "Ajustes" waits for the sign-in record, which the home page's own store reads may delay.
    await eventually(() => navLabels(page)).toEqual(['Venta', 'Entradas', 'Inventario', 'Ajustes', 'Conteos', 'Traslados', 'Caja']);
    await nav(page).getByRole('button', { name: 'Ajustes' }).click();
    await waitForPath(page, '/ajustes');
    expect(await selected(page)).toBe('Ajustes');
    await snap(page, 'shell-supervisor-tablet');
    await openSheet(page);
    await snap(page, 'shell-sheet-tablet');
    await closeSheet(page);
    await page.setViewportSize(PHONE);
    await snap(page, 'shell-supervisor-phone');
    await context.close();

    const counter = await openApp(browser());
    await signInWithPin(counter.page, 'mostrador', 'Caja Mostrador');
    await waitForPath(counter.page, '/mostrador');
    // The counter screen leads to the register page, which is inside the shell.
    await counter.page.evaluate(() => {
      history.pushState({}, '', '/caja');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitForPath(counter.page, '/caja');
    await counter.page.getByText('Mabrol POS').waitFor();
    await eventually(() => nav(counter.page).count()).toBe(0);
    await counter.context.close();
  });

  it('shows the queue figures from the store: pending entries, then failed ones over them', async () => {
    const { context, page, probe } = await toShell();
    // Whatever push runs meanwhile fails, so the figures stay what the probe wrote.
    await standIn.fault({ path: '/ventas/sync', method: 'POST', status: 503, body: { message: 'x' } });
    await expectFigures(page, 'Sincronizado', 'Al día');
    expect(await sheet(page).count()).toBe(0);

    await probe.registrarVenta('v-1');
    await restart(page);
    await expectFigures(page, '1 pendientes', '1 pendiente');

    await probe.registrarVenta('v-2');
    await probe.registrarVenta('v-3');
    await restart(page);
    await expectFigures(page, '3 pendientes', '3 pendientes');

    await probe.fallidas(1);
    await restart(page);
    await expectFigures(page, '1 errores de sync', '1 error');
    await probe.fallidas(1);
    await restart(page);
    await expectFigures(page, '2 errores de sync', '2 errores');
    await openSheet(page);
    await snap(page, 'shell-sheet-phone');
    await closeSheet(page);
    await snap(page, 'shell-errores-phone');
    await context.close();
  });

  it('the session sheet shows the record and downloads the catalogue again on request', async () => {
    const { context, page } = await toShell();
    await openSheet(page);
    expect(await rowValue(page, 'Cajero')).toBe('Ana López');
    expect(await rowValue(page, 'Sucursal')).toBe('Sucursal Centro');
    expect(await rowValue(page, 'Caja activa')).toBe('Caja 1');
    expect(await rowValue(page, 'Código de cliente')).toBe('DEMO');

    await standIn.fault({ path: '/products', method: 'GET', delayMs: 1500, times: 1 });
    const before = (await standIn.requests({ method: 'GET', path: '/products' })).length;
    await sheet(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    const busy = sheet(page).getByRole('button', { name: 'Sincronizando…' });
    await eventually(() => busy.isVisible()).toBe(true);
    expect(await busy.isDisabled()).toBe(true);
    await eventually(() => page.getByText('Catálogos actualizados').isVisible()).toBe(true);
    expect((await standIn.requests({ method: 'GET', path: '/products' })).length).toBe(before + 1);
    expect(await sheet(page).getByRole('button', { name: 'Sincronizar ahora' }).isEnabled()).toBe(true);

    await standIn.fault({ path: '/products', method: 'GET', status: 503, body: { message: 'x' }, times: 1 });
    await sheet(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await eventually(() => page.getByText('No se pudieron sincronizar (¿sin conexión?)').isVisible()).toBe(true);
    await context.close();
  });

  it('removing the PIN asks first and leads to a new PIN; changing it locks and asks for a new one', async () => {
    const { context, page } = await toShell();
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Quitar' }).click();
    const ask = page.getByRole('dialog', { name: 'Quitar PIN' });
    expect(await ask.textContent()).toContain('¿Deseas eliminar el PIN de seguridad? La app quedará desprotegida.');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    // No state shows a removal that did not happen: give one the time it would take.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/pos');
    await sheet(page).getByRole('button', { name: 'Quitar' }).click();
    await page.getByRole('dialog', { name: 'Quitar PIN' }).getByRole('button', { name: 'Quitar PIN' }).click();
    await waitForPath(page, '/pin-setup');
    // The message outlives the shell that the move to the set-up leaves.
    await eventually(() => page.getByText('PIN eliminado').isVisible()).toBe(true);

    await typePin(page, '5678');
    await eventually(() => page.getByText('Confirma tu PIN').isVisible()).toBe(true);
    await typePin(page, '5678');
    await waitForPath(page, '/pos');
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Cambiar' }).click();
    await waitForPath(page, '/pin-setup');
    await context.close();
  });

  it('offers a newer published build once the shell is up', async () => {
    await fetch(`${apiUrl()}/__test/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        latestVersion: { version_code: 2, version_name: '1.1.0', apk_url: 'https://descargas.mabrol.mx/mabrol-1.1.0.apk' },
      }),
    });
    const { context, page } = await toShell();
    const dialog = page.getByRole('dialog');
    await eventually(() => dialog.textContent()).toContain('Versión 1.1.0 disponible');
    await dialog.getByRole('button', { name: 'Después' }).click();
    await eventually(() => dialog.count()).toBe(0);
    await context.close();
  });
});
