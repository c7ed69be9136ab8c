/*
 * Drives the app in a browser through the life of a PIN: creating it, being locked out by a pause,
 * unlocking, running out of tries and resetting it with an account's password. Each test opens its
 * own app page and closes its context at the end; `locked` brings a page to the lock screen for
 * those that start there. The server's side is played by `standIn`, which records requests and can
 * be told to answer the next ones wrongly, so a fault has to be set before the click that meets
 * it. Progress is read from the path, the alert's text and the count of filled dots.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, PHONE, TABLET, browserForFile } from './browser';
import { chooseCaja, eventually, pathOf, pinDots, signIn, signInWithPin, snap, toBackgroundAndBack, typePin, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

/**
 * Reads the text, not the visibility: with no error the alert is still in the page, with empty
 * text. The locator must match a single element, so the reset dialog's own alert is looked up
 * inside the dialog instead.
 */
const alerta = (page: Page) => page.getByRole('alert').textContent();
/**
 * Without `exact`, a name matches any button containing it, so "1" could find more than the digit
 * key.
 */
const tecla = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns a page on the lock screen, signed in, whose PIN is 1234. Reaching "/pos" before the
 * pause matters: it shows that set-up is over, so the "/pin" that follows comes from the lock.
 */
async function locked(viewport = PHONE): Promise<Page> {
  const { page } = await openApp(browser(), { viewport });
  await signInWithPin(page);
  await waitForPath(page, '/pos');
  await toBackgroundAndBack(page);
  await waitForPath(page, '/pin');
  return page;
}

describe('PIN set-up', () => {
  it('asks twice, starts over on a mismatch and lands on the scanner home', async () => {
    const { page } = await openApp(browser());
    await signIn(page, 'cajero');
    await chooseCaja(page, 'Caja 1');
    await waitForPath(page, '/pin-setup');
    expect(await page.getByText('Crea tu PIN de seguridad').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '¿Olvidaste tu PIN?' }).count()).toBe(0);
    await snap(page, 'pin-setup-phone');

    // A delete with nothing typed does nothing; a fifth digit cannot be typed.
    await tecla(page, 'Borrar').click();
    await typePin(page, '12');
    expect(await pinDots(page)).toBe('2');
    await tecla(page, 'Borrar').click();
    expect(await pinDots(page)).toBe('1');
    // The delete left "1", so these three digits complete 1234. The fourth digit moves on by
    // itself, with no button to press, and the confirmation starts with no dots filled.
    await typePin(page, '234');
    await eventually(() => page.getByText('Confirma tu PIN').isVisible()).toBe(true);
    expect(await pinDots(page)).toBe('0');

    // The same digits as 1234 in another order, so the comparison has to respect order. A mismatch
    // drops both entries and returns to the first step, not just to the confirmation.
    await typePin(page, '1243');
    await eventually(() => alerta(page)).toBe('Los PINs no coinciden. Intenta de nuevo.');
    expect(await page.getByText('Crea tu PIN de seguridad').isVisible()).toBe(true);
    expect(await pinDots(page)).toBe('0');
    await snap(page, 'pin-mismatch-phone');

    // A digit clears the error.
    await typePin(page, '5');
    await eventually(() => alerta(page)).toBe('');
    // Together with the 5 above this makes 5678, and the next line confirms it. The rejected 1234
    // plays no part any more.
    await typePin(page, '678');
    await typePin(page, '5678');
    await waitForPath(page, '/pos');
    await page.getByRole('heading', { name: 'Venta' }).waitFor();
    await page.context().close();
  });

  it('lands a counter-mode user on "/mostrador" in the counter theme', async () => {
    const { page } = await openApp(browser());
    // Reads the colour the browser really paints on the body, so it follows whichever theme is
    // mounted at that moment.
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await eventually(bg).toBe('rgb(243, 244, 246)');
    // The counter theme follows the sign-in: on at sign-in, off again at logout.
    await signIn(page, 'mostrador');
    // Checked before a register is chosen: the sign-in alone switches the theme.
    await eventually(bg).toBe('rgb(17, 24, 39)');
    await page.getByRole('button', { name: 'Salir' }).click();
    await waitForPath(page, '/login');
    await eventually(bg).toBe('rgb(243, 244, 246)');
    await signIn(page, 'mostrador');
    await eventually(() => page.locator('[data-caja="Caja Mostrador"]').isVisible()).toBe(true);
    await snap(page, 'cajas-mostrador-phone');
    await chooseCaja(page, 'Caja Mostrador');
    await waitForPath(page, '/pin-setup');
    await typePin(page, '2468');
    // Taken between the two entries, so the picture shows the confirmation step in the counter
    // theme.
    await snap(page, 'pin-mostrador-phone');
    await typePin(page, '2468');
    await waitForPath(page, '/mostrador');
    await eventually(bg).toBe('rgb(17, 24, 39)'); // the tenant's background, #111827
    await page.context().close();
  });
});

describe('PIN lock', () => {
  it('locks when the page is hidden or hides, and unlocks with the right PIN', async () => {
    const page = await locked();
    expect(await page.getByText('Ingresa tu PIN', { exact: true }).isVisible()).toBe(true);
    await typePin(page, '1234');
    await waitForPath(page, '/pos');

    // Sends `pagehide` alone, with no change of visibility, so this lock can only come from that
    // event.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await waitForPath(page, '/pin');
    // Leaving the focus is not a pause.
    await typePin(page, '1234');
    await waitForPath(page, '/pos');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // No state shows a lock that did not happen: give one the time it would take.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/pos');
    await page.context().close();
  });

  it('keeps every shell page closed while locked', async () => {
    const page = await locked();
    // pushState fires no popstate by itself, so the event is sent by hand, as a move through the
    // history would. Loading the address instead would restart the app and test something else.
    // The address becomes "/caja" at once, so the wait below is met only by a move back to "/pin".
    await page.evaluate(() => {
      history.pushState(null, '', '/caja');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The router answers the move to "/caja" with the lock again.
    await waitForPath(page, '/pin');
    expect(await page.getByText('Ingresa tu PIN', { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('gives the five wrong-PIN messages, then only the forgotten-PIN way on', async () => {
    const page = await locked();
    // Four wrong tries, one short of the limit. Each is judged at its fourth digit and empties the
    // dots, so the next try starts from zero; the message carries the running count, from "Intento
    // 1 de 5" to "Intento 4 de 5".
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '0000');
      await eventually(() => alerta(page)).toBe(`PIN incorrecto. Intento ${i} de 5.`);
      expect(await pinDots(page)).toBe('0');
    }
    // Coming back from the background keeps the screen and its count.
    await toBackgroundAndBack(page);
    // The fifth wrong try. Had the pause reset the count, the message would be "Intento 1 de 5"
    // again.
    await typePin(page, '9999');
    await eventually(() => alerta(page)).toBe('Demasiados intentos fallidos. Contacta a tu supervisor.');
    for (const k of ['1', '0', 'Borrar']) expect(await tecla(page, k).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '¿Olvidaste tu PIN?' }).isEnabled()).toBe(true);
    await snap(page, 'pin-bloqueado-phone');
    await page.context().close();
  });

  it('resets a forgotten PIN with the password of an account of the same business', async () => {
    const page = await locked();
    const supervisor = cuenta('supervisor');
    const otro = cuenta('otro negocio');
    await page.getByRole('button', { name: '¿Olvidaste tu PIN?' }).click();
    const dialog = page.getByRole('dialog');
    await eventually(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain(
      'Confirma tu identidad para resetear el PIN. Cualquier cajero o supervisor de Sucursal Centro puede hacer este desbloqueo.',
    );
    // The dialog opens with the focus in the e-mail field, recognised by its `name`.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('correo');
    await snap(page, 'pin-olvido-phone');

    const resetear = dialog.getByRole('button', { name: 'Resetear PIN' });
    // Sent with both fields empty: each shows its own message and no request leaves, which the
    // count of login requests below confirms.
    await resetear.click();
    expect(await dialog.getByText('Captura tu correo').isVisible()).toBe(true);
    expect(await dialog.getByText('Captura tu contraseña').isVisible()).toBe(true);
    expect(await standIn.requests({ path: '/auth/login' })).toHaveLength(1); // the sign-in only

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);

    // The spaces around the address are deliberate: the body checked below must carry it trimmed.
    // Both fields keep their values through the tries that follow, until they are filled again
    // near the end.
    await dialog.getByLabel('Correo').fill(` ${supervisor.email} `);
    await dialog.getByLabel('Contraseña').fill('mal');
    await resetear.click();
    await eventually(() => dialog.getByRole('alert').isVisible()).toBe(true);
    const refusal = await dialog.getByRole('alert').textContent();
    // The wording of a wrong-password refusal is left open; it only must not be the message for an
    // account of another business.
    expect(refusal).not.toBe('Estas credenciales no pertenecen a este tenant.');
    const sent = (await standIn.requests({ path: '/auth/login' })).at(-1)!;
    expect(sent.body).toEqual({ email: supervisor.email, password: 'mal', client_code: 'DEMO' });

    // A successful status with tokens but no `usuario`: as the business cannot be confirmed, the
    // account is refused like a foreign one.
    await standIn.fault({ path: '/auth/login', method: 'POST', status: 200, body: { access_token: 'a', refresh_token: 'b' }, times: 1 });
    await resetear.click();
    await eventually(() => dialog.getByRole('alert').textContent()).toBe('Estas credenciales no pertenecen a este tenant.');

    // A successful status whose body is not JSON ends in the general error, not in the offline
    // message.
    await standIn.fault({ path: '/auth/login', method: 'POST', status: 200, text: 'hola', times: 1 });
    await resetear.click();
    await eventually(() => dialog.getByRole('alert').textContent()).toBe('Error inesperado. Intenta de nuevo.');

    // Every try dropped: Chromium replays a request whose reused connection closed unanswered.
    await standIn.fault({ path: '/auth/login', method: 'POST', drop: true });
    await resetear.click();
    await eventually(() => dialog.getByRole('alert').textContent()).toBe('Sin conexión al servidor.');
    // The drop has no `times`, so it would go on hitting each later login until cleared here.
    await standIn.clearFaults();

    await standIn.fault({ path: '/auth/login', method: 'POST', delayMs: 1000, times: 1 });
    await resetear.click();
    await eventually(() => dialog.getByRole('button', { name: 'Verificando…' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancelar' }).isDisabled()).toBe(true);
    await eventually(() => dialog.getByRole('alert').isVisible()).toBe(true);

    // An account of another business is refused, whatever its password.
    await standIn.fault({
      path: '/auth/login',
      method: 'POST',
      status: 200,
      body: { access_token: 'a', refresh_token: 'b', usuario: { id: otro.email, tenant_id: 'tenant-misc' } },
      times: 1,
    });
    await resetear.click();
    await eventually(() => dialog.getByRole('alert').textContent()).toBe('Estas credenciales no pertenecen a este tenant.');

    await dialog.getByLabel('Correo').fill(supervisor.email);
    await dialog.getByLabel('Contraseña').fill(supervisor.password);
    await resetear.click();
    await waitForPath(page, '/pin-setup');
    expect(await page.getByText('Crea tu PIN de seguridad').isVisible()).toBe(true);
    // The reset leads through the same two-entry set-up as a first PIN, and 4321 takes the place
    // of 1234.
    await typePin(page, '4321');
    await eventually(() => page.getByText('Confirma tu PIN').isVisible()).toBe(true);
    await typePin(page, '4321');
    await waitForPath(page, '/pos');

    // The new PIN is the one asked for from now on.
    await toBackgroundAndBack(page);
    await waitForPath(page, '/pin');
    // The old PIN now counts as a first wrong try, and one failure does not stop the right PIN
    // from unlocking.
    await typePin(page, '1234');
    await eventually(() => alerta(page)).toBe('PIN incorrecto. Intento 1 de 5.');
    await typePin(page, '4321');
    await waitForPath(page, '/pos');
    await page.context().close();
  });

  it('asks for the PIN, never its set-up, when the app starts again signed in', async () => {
    // Opens the app directly instead of through `locked`, because the script below has to be added
    // to the browser context.
    const { context, page } = await openApp(browser());
    await signInWithPin(page);
    await waitForPath(page, '/pos');
    // From the next load on, note every location and whether the set-up title was on screen.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the list begins empty
      // and misses nothing the app draws.
      const w = window as unknown as { vistos: string[] };
      w.vistos = [];
      const note = () => {
        // Until the root has children nothing is drawn, and the address says nothing about what
        // the user saw.
        if (!document.getElementById('root')?.childElementCount) return;
        w.vistos.push(location.pathname + (document.body.innerText.includes('Crea tu PIN') ? ' setup' : ''));
      };
      // Watches the whole document, because the body may not exist yet this early. Text changes
      // count as well as added nodes, so a title that flashes up between two checks is still
      // noted, as "/pin setup" for example.
      new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // A reload in the same context keeps the stored sign-in and PIN, but the running app's memory
    // is gone.
    await page.reload();
    await waitForPath(page, '/pin');
    await eventually(() => page.getByText('Ingresa tu PIN', { exact: true }).isVisible()).toBe(true);
    const vistos = await page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(vistos.length).toBeGreaterThan(0);
    expect(vistos.filter((v) => v.includes('setup'))).toEqual([]);
    // A Set keeps the order of first appearance, so "/login", "/login", "/pin" becomes "/login",
    // "/pin". This also shows that "/pos" was never drawn before the PIN was asked for.
    expect([...new Set(vistos)]).toEqual(['/login', '/pin']);
    await context.close();
  });
});

describe('PIN screen looks', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('at %s width', async (name, viewport) => {
    const page = await locked(viewport);
    // Two of the four digits, so the picture shows filled and empty dots together; a fourth would
    // submit the PIN and leave this state.
    await typePin(page, '12');
    await snap(page, `pin-${name}`);
    await page.context().close();
  });
});
