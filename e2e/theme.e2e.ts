/*
 * Checks the drawn colours, sizes and weights by reading computed styles in a real page. The first
 * three tests each open a probe page in a browser context of their own and cover the confirm
 * dialog, the status pill, the offline strip and the dark dialog. The last group signs in to the
 * app itself and walks one page through a table of title bars: each is opened, measured, and
 * compared at the end with what the table derives from the theme's values. The order of that table
 * matters, as several rows start on the screen the row before them left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, PHONE, screenshot, browserForFile } from './browser';
import { signInWithPin, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();

/**
 * Each call makes a new context, so nothing stored by one test reaches the next. Only the page is
 * returned; a test closes the context through `page.context()`. `query` carries its own question
 * mark, as in "?mostrador".
 */
async function probe(query = ''): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/theme.html${query}`);
  // The pill's text stands for "rendered": `goto` resolves on the load event, which says nothing
  // about whether the components are drawn yet.
  await page.getByText('Abierta').waitFor();
  return page;
}

/**
 * Computed values come back normalised, colours as rgb() or rgba() and sizes in px, whatever
 * notation the theme used. `props` are hyphenated CSS names, since `getPropertyValue` does not
 * know camelCase. Where several elements match, the first is measured.
 */
const styleOf = (page: Page, selector: string, props: string[]) =>
  page.locator(selector).first().evaluate((el, p) => {
    const s = getComputedStyle(el);
    // `p` is passed in as an argument because this callback runs inside the page and cannot see
    // `props` from the test.
    return Object.fromEntries(p.map((k) => [k, s.getPropertyValue(k)]));
  }, props);

// The answers pile up in one comma-joined text, so every step checks the whole history: backdrop,
// "Cancelar" and Escape give "false,false,false", and the confirm button then appends "true". A
// missing or doubled answer would show at once.
it('the confirm dialog answers true only for its confirm button', async () => {
  const page = await probe();
  const answers = page.getByTestId('answers');
  const dialog = page.getByRole('dialog');

  // `exact` is needed because names match by substring: "Preguntar" alone would also find
  // "Preguntar azul", and a locator with two matches refuses the click.
  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('¿Cerrar caja?');
  expect(await dialog.textContent()).toContain('Se cerrará el turno actual.');
  const confirm = dialog.getByRole('button', { name: 'Cerrar' });
  expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 82, 82)');
  await screenshot(page, 'confirm-dialog-phone');
  await page.mouse.click(5, PHONE.height - 5); // outside the dialog
  // The answer reaches the page some time after the click, so it is polled instead of read once.
  await expect.poll(() => answers.textContent()).toBe('false');

  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect.poll(() => answers.textContent()).toBe('false,false');

  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => answers.textContent()).toBe('false,false,false');

  // The same question with a blue confirm button; its label is "Cerrar" again, so only the colour
  // tells the two variants apart.
  await page.getByRole('button', { name: 'Preguntar azul' }).click();
  const azul = page.getByRole('dialog').getByRole('button', { name: 'Cerrar' });
  expect(await azul.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 86, 219)');
  await azul.click();
  await expect.poll(() => answers.textContent()).toBe('false,false,false,true');
  await page.context().close();
});

it('draws the status pill and the offline strip', async () => {
  const page = await probe();
  // "text=Abierta" is a Playwright text selector, not CSS. The expected background is the text
  // colour itself, 14, 159, 110, at 12 % opacity.
  expect(await styleOf(page, 'text=Abierta', ['color', 'background-color', 'border-radius', 'font-size', 'font-weight'])).toEqual({
    color: 'rgb(14, 159, 110)',
    'background-color': 'rgba(14, 159, 110, 0.12)',
    'border-radius': '20px',
    'font-size': '12px',
    'font-weight': '600',
  });
  const banner = page.getByRole('status');
  expect(await banner.textContent()).toBe('Sin conexión — operando sin internet');
  expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 202, 21)');
  await page.context().close();
});

it('the counter theme draws the dialog dark', async () => {
  const page = await probe('?mostrador');
  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  const paper = page.locator('.MuiDialog-paper');
  await paper.waitFor();
  expect(await paper.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(42, 42, 42)');
  // The page behind is darker than the dialog, 26 against 42 per channel, so a dialog that merely
  // let the body show through would fail the check above.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(26, 26, 26)');
  await screenshot(page, 'confirm-dialog-mostrador-phone');
  await page.context().close();
});

describe('title bars and field hints as the theme draws them', () => {
  // Each case below creates an entry and a count, so the server is set back before every one.
  beforeEach(async () => {
    await standIn.reset();
  });

  // How to sign in for a theme, and the values the expected measurements are built from.
  interface Tema {
    rol: string;
    caja: string;
    inicio: string;
    /** The title weight and the bar's content colour (the counter one is the demo business's primary #F59E0B). */
    peso: string;
    contenido: string;
    /** A field's hint and label, and the theme's small text. */
    gris: string;
  }
  // The account decides the theme: no row switches it, the test only signs in with `rol` and
  // `caja` and waits to land on `inicio`.
  const TEMAS: Record<string, Tema> = {
    light: { rol: 'supervisor', caja: 'Caja 2', inicio: '/pos', peso: '600', contenido: 'rgb(17, 25, 40)', gris: 'rgb(107, 114, 128)' },
    counter: { rol: 'mostrador', caja: 'Caja Mostrador', inicio: '/mostrador', peso: '700', contenido: 'rgb(245, 158, 11)', gris: 'rgb(168, 162, 158)' },
  };
  const BLANCO = 'rgb(255, 255, 255)';
  // Fixed colours, for bars whose content does not follow the theme. This one equals the light
  // theme's `contenido`, so only the counter runs can tell a fixed near-black from the theme's own
  // colour.
  const TEXTO = 'rgb(17, 25, 40)';

  // Both the measured and the expected side have this shape. `toEqual` treats an absent `gris`
  // like an undefined one, so a bar without small text simply leaves it out.
  interface Medida {
    /** Size, weight and colour of the title. */
    titulo: string;
    /** The colour of each icon on the bar. */
    iconos: string[];
    /** A hint in a field under the bar, or the bar's own small text. */
    gris?: string;
  }

  // One kind of bar: how to reach it, where to read it and what to expect. A row with a `gris`
  // reader must also return `gris` from `esperado`, and a row without one must not, or the
  // comparison fails.
  interface Barra {
    barra: string;
    /** Counter mode has no "/pos". */
    soloLight?: true;
    /** From wherever the row before left the app; by address, as counter mode reaches only "/caja" from its screen. */
    abrir: (page: Page) => Promise<void>;
    titulo: (page: Page) => Locator;
    iconos: (page: Page) => Locator[];
    gris?: (page: Page) => Promise<string>;
    /**
     * A function of the theme, so that one row serves both.
     */
    esperado: (t: Tema) => Medida;
  }

  // Moves inside the running app without a reload. `pushState` fires no event of its own, so the
  // `popstate` is sent by hand for the router to notice the new address.
  const ir = async (page: Page, ruta: string) => {
    await page.evaluate((r) => {
      history.pushState({}, '', r);
      dispatchEvent(new PopStateEvent('popstate'));
    }, ruta);
    await waitForPath(page, ruta);
  };
  // May match more than one bar at a time, so lookups inside it narrow down by a button name or a
  // text.
  const enBarra = (page: Page) => page.locator('.MuiAppBar-root');
  const icono = (page: Page, nombre: string) => enBarra(page).getByRole('button', { name: nombre, exact: true }).locator('svg').first();
  const heading = (page: Page, nombre: string | RegExp) => page.getByRole('heading', { name: nombre });
  // A placeholder is not an element of its own; its colour can be read only through the
  // pseudo-element argument of `getComputedStyle`.
  const pista = (l: Locator) => l.evaluate((e) => getComputedStyle(e, '::placeholder').color);
  // Must give the same format as `medir`: "18px 600 rgb(17, 25, 40)" for light, "18px 700 rgb(245,
  // 158, 11)" for counter.
  const titulo = (t: Tema, color = t.contenido, peso = t.peso) => `18px ${peso} ${color}`;

  // Keep the order. Rows that do not call `ir` work on the screen left open by the row before: the
  // back arrow on "/caja", the product search on the open entry, the camera on that search page.
  const BARRAS: Barra[] = [
    {
      barra: 'the sale screen bar',
      soloLight: true,
      abrir: (page) => ir(page, '/pos'),
      titulo: (page) => heading(page, 'Venta'),
      iconos: (page) => [icono(page, 'Más opciones')],
      gris: (page) => pista(page.getByLabel('Buscar producto o código de barras')),
      esperado: (t) => ({ titulo: titulo(t), iconos: [t.contenido], gris: t.gris }),
    },
    {
      barra: 'the shell bar',
      abrir: async (page) => {
        await ir(page, '/caja');
        await page.getByText('Caja cerrada').waitFor();
      },
      // "Mabrol POS" is bold by its own rule.
      titulo: (page) => page.getByText('Mabrol POS', { exact: true }),
      iconos: (page) => [enBarra(page).locator('[data-sync] svg').first(), enBarra(page).getByRole('button', { name: 'Info de sesión' }).locator('svg')],
      gris: (page) => enBarra(page).getByText(/ · /).evaluate((e) => getComputedStyle(e).color),
      // The weight is given outright: under the light theme `peso` would be 600.
      esperado: (t) => ({ titulo: titulo(t, t.contenido, '700'), iconos: [t.contenido, t.contenido], gris: t.gris }),
    },
    {
      barra: 'a screen bar with a back arrow',
      // Nothing to open: the row before has already gone to "/caja".
      abrir: async () => {},
      titulo: (page) => heading(page, 'Caja'),
      iconos: (page) => [icono(page, 'Volver')],
      esperado: (t) => ({ titulo: titulo(t), iconos: [t.contenido] }),
    },
    {
      barra: 'a screen bar over a search field',
      abrir: (page) => ir(page, '/inventario'),
      titulo: (page) => heading(page, 'Inventario'),
      iconos: () => [],
      gris: (page) => pista(page.getByLabel('Buscar', { exact: true })),
      esperado: (t) => ({ titulo: titulo(t), iconos: [], gris: t.gris }),
    },
    {
      barra: 'a screen bar with an action',
      abrir: (page) => ir(page, '/ajustes'),
      titulo: (page) => heading(page, 'Ajustes de inventario'),
      iconos: (page) => [icono(page, 'Escanear código')],
      esperado: (t) => ({ titulo: titulo(t), iconos: [t.contenido] }),
    },
    {
      barra: 'a page over a screen, white with near-black in both themes',
      abrir: async (page) => {
        await ir(page, '/transferencias');
        await enBarra(page).getByRole('button', { name: 'Nueva transferencia' }).click();
      },
      titulo: (page) => heading(page, 'Nueva transferencia'),
      iconos: (page) => [icono(page, 'Volver')],
      // The branch drop-down's hint.
      gris: (page) => page.getByText('Seleccionar...').evaluate((e) => getComputedStyle(e).color),
      // The colour is fixed but the weight is still the theme's, so counter expects 700 here.
      esperado: (t) => ({ titulo: titulo(t, TEXTO), iconos: [TEXTO], gris: t.gris }),
    },
    {
      barra: 'a blue page bar',
      // The bar belongs to an open entry, so a draft is created first. The click through
      // `[data-folio]` relies on that draft being the sole one listed.
      abrir: async (page) => {
        await ir(page, '/entradas');
        await page.getByRole('button', { name: 'Nueva entrada' }).click();
        await page.getByRole('dialog', { name: 'Nueva entrada' }).getByRole('button', { name: 'Crear borrador' }).click();
        await page.locator('[data-folio]').getByTestId('abrir').click();
      },
      // The number is given by the app, so only the prefix of the heading is matched.
      titulo: (page) => heading(page, /^ENT-/),
      iconos: (page) => [icono(page, 'Volver'), icono(page, 'Escanear código')],
      esperado: (t) => ({ titulo: titulo(t, BLANCO), iconos: [BLANCO, BLANCO] }),
    },
    {
      barra: 'a blue page bar over a search field',
      abrir: (page) => page.getByRole('button', { name: 'Agregar producto' }).click(),
      titulo: (page) => heading(page, 'Agregar producto'),
      iconos: (page) => [icono(page, 'Volver'), icono(page, 'Escanear código')],
      gris: (page) => pista(page.getByLabel('Buscar', { exact: true })),
      esperado: (t) => ({ titulo: titulo(t, BLANCO), iconos: [BLANCO, BLANCO], gris: t.gris }),
    },
    {
      barra: 'a camera page',
      abrir: (page) => icono(page, 'Escanear código').click(),
      titulo: (page) => enBarra(page).getByText('Escanear código', { exact: true }),
      iconos: (page) => [icono(page, 'Cerrar'), icono(page, 'Linterna')],
      esperado: (t) => ({ titulo: titulo(t), iconos: [t.contenido, t.contenido] }),
    },
    {
      barra: 'the blue bar of a count',
      // Leaves the camera page by address, without closing it. The zone typed here is what the
      // title "Conteo: Pasillo A" is made of.
      abrir: async (page) => {
        await ir(page, '/conteos');
        await page.getByRole('button', { name: 'Nuevo conteo' }).click();
        const nuevo = page.getByRole('dialog', { name: 'Nuevo conteo cíclico' });
        await nuevo.getByLabel('Zona (ej. Pasillo A, Bodega)').fill('Pasillo A');
        await nuevo.getByRole('button', { name: 'Iniciar' }).click();
        await page.locator('[data-conteo]').getByRole('button', { name: 'Escanear productos' }).click();
      },
      titulo: (page) => heading(page, 'Conteo: Pasillo A'),
      iconos: (page) => [icono(page, 'Volver')],
      esperado: (t) => ({ titulo: titulo(t, BLANCO), iconos: [BLANCO] }),
    },
  ];

  const medir = async (page: Page, b: Barra): Promise<Medida> => {
    const t = b.titulo(page);
    // Waiting for the title first makes sure the bar is there before its icons and small text are
    // read.
    await t.waitFor();
    const medida: Medida = {
      titulo: await t.evaluate((e) => {
        const s = getComputedStyle(e);
        return `${s.fontSize} ${s.fontWeight} ${s.color}`;
      }),
      iconos: await Promise.all(b.iconos(page).map((i) => i.evaluate((e) => getComputedStyle(e).color))),
    };
    if (b.gris) medida.gris = await b.gris(page);
    return medida;
  };

  // Two themes at two sizes, four runs in all.
  it.each([
    ['light', PHONE],
    ['light', { width: 1024, height: 768 }],
    ['counter', PHONE],
    ['counter', { width: 1024, height: 768 }],
  ])('in the %s theme at %o every kind of bar has the title style and content colour', async (nombre, viewport) => {
    const tema = TEMAS[nombre]!;
    const context = await browser().newContext({ viewport, locale: 'es-MX' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await signInWithPin(page, tema.rol, tema.caja);
    await waitForPath(page, tema.inicio);
    // Light measures all ten rows; counter leaves out the sale screen and measures nine.
    const filas = BARRAS.filter((b) => nombre === 'light' || !b.soloLight);
    const medidas: Record<string, Medida> = {};
    // Strictly one after another, as the rows share a page and each continues from the last.
    for (const b of filas) {
      await b.abrir(page);
      medidas[b.barra] = await medir(page, b);
    }
    // Compared in one go and keyed by `barra`, so a failure lists every bar that differs by name.
    // Two rows with the same name would overwrite each other.
    expect(medidas).toEqual(Object.fromEntries(filas.map((b) => [b.barra, b.esperado(tema)])));
    await context.close();
  });
});
