import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, PHONE, TABLET, browserForFile } from './browser';
import { eventually, fillSignIn, pathOf, signIn, snap, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

/**
 * Returns just the page; each test closes the browser context behind it through page.context().
 */
async function loginPage(viewport = PHONE): Promise<Page> {
  const { page } = await openApp(browser(), { viewport });
  await waitForPath(page, '/login');
  return page;
}

const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' }).click();
const helper = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('sign-in form', () => {
  it('filters the client code as it is typed or pasted', async () => {
    const page = await loginPage();
    const codigo = page.getByLabel('Código de cliente');
    // The dash and the blank are dropped and the letters raised, leaving ABCD. The next four
    // digits find room for one, so the value stops at five characters.
    await codigo.pressSequentially('ab-c d');
    expect(await codigo.inputValue()).toBe('ABCD');
    await codigo.pressSequentially('1234');
    expect(await codigo.inputValue()).toBe('ABCD1');

    // A paste inserts the whole text in one edit.
    await codigo.fill('');
    await codigo.focus();
    await page.keyboard.insertText('x9y8z7w6');
    // Eight characters arrive in a single input event, so the cut to five has to work on the whole
    // value and not per key.
    expect(await codigo.inputValue()).toBe('X9Y8Z');

    // A character typed in the middle keeps the cursor after it.
    await codigo.fill('ABC');
    await codigo.press('Home');
    await codigo.press('ArrowRight');
    // The cursor stands at 1, the dash is dropped and Q lands at index 1, so the cursor belongs at
    // 2. Were it lost when the value is rewritten, it would end up at 4.
    await codigo.pressSequentially('-q');
    expect(await codigo.inputValue()).toBe('AQBC');
    expect(await codigo.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    await page.context().close();
  });

  it('checks the fields only when "Entrar" is pressed', async () => {
    const page = await loginPage();
    await page.getByLabel('Código de cliente').fill('A');
    expect(await helper(page, 'Mínimo 3 caracteres').count()).toBe(0);

    await page.getByLabel('Código de cliente').fill('');
    await entrar(page);
    // One message for each of the three empty fields.
    expect(await helper(page, 'Campo requerido').count()).toBe(3);

    await fillSignIn(page, 'AB', 'sin-arroba', ' ');
    await entrar(page);
    expect(await helper(page, 'Mínimo 3 caracteres').isVisible()).toBe(true);
    expect(await helper(page, 'Correo inválido').isVisible()).toBe(true);
    expect(await helper(page, 'Campo requerido').count()).toBe(0); // a blank password is not empty
    // Both presses so far were stopped by the form's own checks, so nothing has reached the
    // server.
    expect(await standIn.requests({ path: '/auth/login' })).toHaveLength(0);

    // Three characters and any "@" pass; the server then answers.
    await fillSignIn(page, 'abc', 'x@', 'y');
    await entrar(page);
    await eventually(() => page.getByRole('alert').isVisible()).toBe(true);
    expect(await helper(page, 'Mínimo 3 caracteres').count()).toBe(0);
    expect(await helper(page, 'Correo inválido').count()).toBe(0);
    // With its error gone, the code field shows its normal hint again.
    expect(await helper(page, 'Código de 5 caracteres proporcionado al activar tu cuenta').isVisible()).toBe(true);
    await page.context().close();
  });

  it('sends the code in capitals, the e-mail trimmed and the password as typed, and shows a refusal', async () => {
    const page = await loginPage();
    const c = cuenta('cajero');
    // The blanks around the password make it a wrong one. The refusal, together with the request
    // body below, shows that the app does not trim it, while the e-mail is trimmed and the code
    // raised.
    await fillSignIn(page, c.clientCode.toLowerCase(), `  ${c.email} `, ` ${c.password} `);
    const password = page.getByLabel('Contraseña', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('password');

    await entrar(page);
    const alert = page.getByRole('alert');
    await eventually(() => alert.isVisible()).toBe(true);
    const [req] = await standIn.requests({ method: 'POST', path: '/auth/login' });
    expect(req!.body).toMatchObject({ email: c.email, password: ` ${c.password} `, client_code: c.clientCode });
    // The server's own message, and the fields keep what was typed.
    expect((await alert.textContent())?.length).toBeGreaterThan(0);
    expect(await page.getByLabel('Correo electrónico').inputValue()).toBe(`  ${c.email} `);
    expect(pathOf(page)).toBe('/login');

    // Only the password is replaced. The e-mail still has its blanks on screen, and sign-in must
    // succeed with it.
    await password.fill(c.password);
    await entrar(page);
    await waitForPath(page, '/seleccionar-caja');
    await page.context().close();
  });

  it('shows "Sin conexión al servidor." when the server cannot be reached', async () => {
    const page = await loginPage();
    const c = cuenta('cajero');
    // The connection is cut without an answer, so the alert's text has to come from the app
    // itself.
    await standIn.fault({ path: '/auth/login', method: 'POST', drop: true });
    await fillSignIn(page, c.clientCode, c.email, c.password);
    await entrar(page);
    await eventually(() => page.getByRole('alert').textContent()).toBe('Sin conexión al servidor.');
    await page.context().close();
  });

  it('sends one sign-in however often "Entrar" is pressed while it runs', async () => {
    const page = await loginPage();
    const c = cuenta('cajero');
    // The delay holds the first request only; a second one would be answered at once and would
    // still be counted below.
    await standIn.fault({ path: '/auth/login', method: 'POST', delayMs: 1500, times: 1 });
    await fillSignIn(page, c.clientCode, c.email, c.password);
    const boton = page.getByRole('button', { name: 'Entrar' });
    await boton.click();
    // Found by its type, so the lookup does not depend on the label while the spinner is shown.
    await eventually(() => page.locator('form button[type="submit"]').isDisabled()).toBe(true);
    expect(await page.locator('form button[type="submit"] .MuiCircularProgress-root').count()).toBe(1);
    // Playwright would wait for the button to be enabled; force skips that wait. The next line
    // submits the form without the button, so disabling the button alone would not be enough to
    // keep it to one request.
    await page.locator('form button[type="submit"]').click({ force: true });
    await page.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit());
    // The fields stay editable while signing in.
    expect(await page.getByLabel('Correo electrónico').isEditable()).toBe(true);
    await waitForPath(page, '/seleccionar-caja');
    expect(await standIn.requests({ method: 'POST', path: '/auth/login' })).toHaveLength(1);
    await page.context().close();
  });

  it('shows the version under the card', async () => {
    const page = await loginPage();
    await eventually(() => page.getByText(/^Mabrol POS v\d+\.\d+\.\d+$/).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('health bar', () => {
  const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
  // Waits for the server chip to leave "checking", then reads the three chips in the order the
  // table below expects: server, database, connection.
  const states = async (page: Page) => {
    await eventually(() => chip(page, 'Servidor').getAttribute('data-state')).not.toBe('checking');
    return Promise.all(['Servidor', 'Base de datos', 'Conexión'].map((l) => chip(page, l).getAttribute('data-state')));
  };

  // Each row gives a name, what to arrange and the three expected states. A 503 with a readable
  // body still counts as a server that answers, and a slow answer marks the connection alone. A
  // body that is not a JSON object turns all three red, even with status 200.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['everything answers', async () => undefined, ['ok', 'ok', 'ok']],
    ['the database fails (503 with "api" ok)', () => standIn.config({ healthDb: 'error' }), ['ok', 'error', 'ok']],
    ['the answer takes 1600 ms', () => standIn.fault({ path: '/api/v1/health', delayMs: 1600 }), ['ok', 'ok', 'error']],
    ['the body is not JSON', () => standIn.fault({ path: '/api/v1/health', status: 200, text: 'ok' }), ['error', 'error', 'error']],
    ['the body is a JSON list', () => standIn.fault({ path: '/api/v1/health', status: 200, body: ['ok'] }), ['error', 'error', 'error']],
    ['the connection drops', () => standIn.fault({ path: '/api/v1/health', drop: true }), ['error', 'error', 'error']],
  ])('%s', async (_name, arrange, expected) => {
    // Must come before the page opens, or the first check could run without the fault.
    await arrange();
    const page = await loginPage();
    expect(await states(page)).toEqual(expected);
    await page.context().close();
  });

  it('shows each chip\'s tooltip on a tap; errors name the support address', async () => {
    await standIn.config({ healthDb: 'error' });
    // The check is still running at the first tap, however slowly the page came up.
    await standIn.fault({ path: '/api/v1/health', delayMs: 4000 });
    const page = await loginPage();
    await chip(page, 'Servidor').click();
    expect(await page.getByRole('tooltip').textContent()).toBe('Verificando servidor...');
    // Called for its wait alone: the tap after it needs the finished check.
    await states(page);
    await chip(page, 'Servidor').click();
    await eventually(() => page.getByRole('tooltip').textContent()).toBe('Servidor en línea');
    await chip(page, 'Base de datos').click();
    // The previous chip's tooltip may still be closing, hence first(). innerText keeps the line
    // breaks that the pattern relies on; textContent would not.
    await eventually(() => page.getByRole('tooltip').first().innerText()).toMatch(/^⚠ Error en base de datos\.\nRepórtalo a:\n/);
    await snap(page, 'login-health-tooltip-phone');
    // Gone after 4 seconds.
    await eventually(() => page.getByRole('tooltip').count(), 7000).toBe(0);
    await page.context().close();
  });

  it('does not stop sign-in when everything is red', async () => {
    // This answer makes all three chips red, as in the table above, and signIn must still get
    // through.
    await standIn.fault({ path: '/api/v1/health', status: 200, text: '<html>' });
    const page = await loginPage();
    await signIn(page, 'cajero');
    await page.context().close();
  });
});

describe('sign-in screen looks', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('at %s width', async (name, viewport) => {
    const page = await loginPage(viewport);
    // Waits until the check is done, so the picture does not catch the chips halfway.
    await eventually(() => page.getByRole('button', { name: 'Conexión', exact: true }).getAttribute('data-state')).toBe('ok');
    await snap(page, `login-${name}`);
    // Pressed with empty fields to bring up the error texts for the second picture.
    await entrar(page);
    await snap(page, `login-errores-${name}`);
    await page.context().close();
  });
});
