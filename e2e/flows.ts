import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { callProbe } from './appProbe';
import { cuenta } from './standIn';

// What a user does on the sign-in, register and PIN screens, shared by the browser tests.

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Polls until the value matches: screens answer after the store, the server or a timer. */
export const eventually = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout });

export async function waitForPath(page: Page, path: string): Promise<void> {
  await eventually(() => pathOf(page), 15_000).toBe(path);
}

export async function fillSignIn(page: Page, clientCode: string, email: string, password: string): Promise<void> {
  await page.getByLabel('Código de cliente').fill(clientCode);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

/** Signs in with a demo account and waits for the register list. */
export async function signIn(page: Page, rol: string): Promise<void> {
  const c = cuenta(rol);
  await waitForPath(page, '/login');
  await fillSignIn(page, c.clientCode, c.email, c.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await waitForPath(page, '/seleccionar-caja');
}

export async function chooseCaja(page: Page, nombre: string): Promise<void> {
  await page.locator(`[data-caja="${nombre}"]`).click();
}

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

export const pinDots = (page: Page) => page.getByTestId('pin-dots').getAttribute('data-filled');

/** Sign in as a cashier, take the free register and set the PIN: ends on the home page. */
export async function signInWithPin(page: Page, rol = 'cajero', caja = 'Caja 1', pin = '1234'): Promise<void> {
  await signIn(page, rol);
  await chooseCaja(page, caja);
  await waitForPath(page, '/pin-setup');
  await typePin(page, pin);
  await eventually(() => page.getByText('Confirma tu PIN').isVisible()).toBe(true);
  await typePin(page, pin);
}

/** The page takes each visibility in turn, as when the user switches apps. */
async function visibility(page: Page, states: DocumentVisibilityState[]): Promise<void> {
  await page.evaluate((list) => {
    for (const v of list) {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, states);
}

/** The page goes to the background and comes back, as when the user switches apps. */
export const toBackgroundAndBack = (page: Page) => visibility(page, ['hidden', 'visible']);

/** The page shown again, as when the user comes back from another app. */
export const backToPage = (page: Page) => visibility(page, ['visible']);

/**
 * On a sale screen with a shift open on the app's store: the cashier on "/pos" of "Caja 1", or
 * the counter user on "/mostrador" of "Caja Mostrador"; PIN 1234.
 */
export async function onSaleScreen(page: Page, screen: 'pos' | 'mostrador'): Promise<void> {
  const home = `/${screen}`;
  const [rol, caja] = screen === 'pos' ? ['cajero', 'Caja 1'] : ['mostrador', 'Caja Mostrador'];
  await signInWithPin(page, rol, caja);
  await waitForPath(page, home);
  await callProbe(page, 'abrirTurno', `apertura-${screen}`);
  // The screen reads the shift when it is shown: the lock and the PIN show it again.
  await toBackgroundAndBack(page);
  await waitForPath(page, '/pin');
  await typePin(page, '1234');
  await waitForPath(page, home);
}

/**
 * Until no fade, slide or other finite animation is running. MUI's transitions are CSS
 * transitions, which the page lists; spinners run for ever and are left out.
 */
export async function hastaQuieta(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A screenshot once the page's animations have finished. */
export async function snap(page: Page, name: string): Promise<void> {
  await hastaQuieta(page);
  await screenshot(page, name);
}
