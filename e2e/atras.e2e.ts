/*
 * Turns descriptions of eight screens into tests that share one driver. Each screen signs in once
 * through `entrar`, then its layers run one after another on the same page, and `probarCapa` takes
 * each from reaching the screen and opening the layer to going back and comparing. The screens'
 * own functions mostly open things and answer a locator, while the comparisons sit in the driver,
 * with a few extra checks in a row's hooks. Because rows share the page, the local store and the
 * demo server, each must end where the next one can begin, and some rows rely on what an earlier
 * one wrote.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { ean13 } from '../devserver/ean13';
import { callProbe } from './appProbe';
import { appUrl, browserForFile, PHONE } from './browser';
import { chromiumConCodigos } from './camaraFalsa';
import { eventually, hastaQuieta, signInWithPin, typePin, waitForPath } from './flows';
import { cuenta, standIn } from './standIn';

// The system back action over every layer a screen opens (dialog, sheet, menu, camera or
// overlay page): it closes that layer alone, the address stays, what lies under it stays as
// typed, nothing is written or sent, and the next back does what back does on that screen.

const browser = browserForFile();
// Runs once for each screen, not for each layer, so what one row writes is still there for the
// rows after it.
beforeEach(async () => {
  await standIn.reset();
});

/** The page's own address ("blank" once back has left the app): the test's copy follows it by an event of its own. */
const ruta = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Polls, because the navigation a back started may still be under way when the address is first
 * read.
 */
const hastaRuta = (page: Page, r: string) => eventually(() => ruta(page)).toBe(r);

/** What a row could have written: the stand-in's requests of a writing kind and the local queue. */
async function huella(page: Page) {
  // Reads are left out because a screen may fetch at any time. The result is compared with an
  // earlier reading rather than with an empty list, since signing in and earlier rows may already
  // have written.
  const escrituras = (await standIn.requests({})).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  return { escrituras, cola: (await callProbe<unknown[]>(page, 'cola')).length };
}

/**
 * Back over a layer that may not close now: back pops its entry and the layer, still open,
 * takes a new one at the same address (the second navigation seen here). A layer that closed
 * instead, or took no entry, fails here.
 */
async function atrasRetenido(page: Page, capa: Locator) {
  let pasos = 0;
  // Declared outside the promise so that the `finally` below can detach the very function that was
  // attached.
  let oir: (frame: Frame) => void = () => {};
  // The executor runs at once, so the listener is in place before back is pressed and the first
  // navigation is not missed.
  const retomada = new Promise<'retomada'>((listo) => {
    oir = (frame) => {
      if (frame === page.mainFrame() && ++pasos === 2) listo('retomada');
    };
    page.on('framenavigated', oir);
  });
  let plazo: ReturnType<typeof setTimeout> | undefined;
  try {
    await page.goBack();
    // Each outcome has a name, so a failure says whether the layer closed ("cerrada") or took no
    // new entry ("sin entrada") instead of only timing out.
    const fin = await Promise.race([
      retomada,
      capa.waitFor({ state: 'detached', timeout: 5000 }).then(() => 'cerrada' as const),
      new Promise<'sin entrada'>((listo) => (plazo = setTimeout(() => listo('sin entrada'), 5000))),
    ]);
    expect(fin).toBe('retomada');
  } finally {
    // The page is used again by later rows, so neither the timer nor the listener may outlive this
    // call.
    clearTimeout(plazo);
    page.off('framenavigated', oir);
  }
  expect(await capa.isVisible()).toBe(true);
}

/**
 * One row of a screen's table. Only `capa` and `abrir` are required; the rest replace or extend
 * steps of `probarCapa`, which uses them in the order preparar, antes, sobre, abrir, seQueda,
 * despues, segunda.
 */
interface Capa {
  capa: string;
  /** In place of the screen's own way in (the update dialog comes with a new run of the app). */
  preparar?: (page: Page) => Promise<void>;
  /** Before what lies under is read: a sale, whose delivery sheet comes next. */
  antes?: (page: Page) => Promise<void>;
  /** A page of the screen the layer opens over: back closes the layer, then this page, then the screen's own back. */
  sobre?: { abrir: (page: Page) => Promise<Locator>; leer: (page: Page) => Promise<unknown> };
  /** Opens the layer and types into it; answers the layer. */
  abrir: (page: Page) => Promise<Locator>;
  /** The layer stays on back (a register operation running, a forced update); what follows once it was kept. */
  seQueda?: (page: Page, capa: Locator) => Promise<void>;
  /** A check of its own once the layer is gone. */
  despues?: (page: Page) => Promise<void>;
  /** In place of the back that leaves the screen. */
  segunda?: (page: Page, capa: Locator) => Promise<void>;
  /** The layer's own work writes (the register's opening): what was written and shown is not compared. */
  escribe?: true;
}

/**
 * A screen and its rows. `entrar` runs once, `preparar` before each row that brings none of its
 * own, and `debajo` must answer plain values that toEqual can compare between two readings.
 */
interface Pantalla {
  nombre: string;
  ruta: string;
  /** Where back from the screen itself goes. */
  origen: string;
  /**
   * `cerrar` releases what closing the context does not, such as a browser started for this screen
   * alone.
   */
  entrar: (b: Browser) => Promise<{ context: BrowserContext; page: Page; cerrar?: () => Promise<void> }>;
  /** From `origen` to the screen, with something typed or picked on it. */
  preparar: (page: Page) => Promise<void>;
  /** What lies under the screen's layers. */
  debajo: (page: Page) => Promise<unknown>;
  capas: Capa[];
}

async function probarCapa(page: Page, p: Pantalla, f: Capa) {
  await (f.preparar ?? p.preparar)(page);
  await f.antes?.(page);
  // Read after `antes`, so a sale made there belongs to the starting state and is not taken for a
  // change caused by back.
  const pantalla = await p.debajo(page);
  const pagina = await f.sobre?.abrir(page);
  const leer = f.sobre?.leer ?? p.debajo;
  // With a page in between there are two states to keep: the screen before the page opened, and
  // the page as it was filled in before the layer covered it.
  const debajo = f.sobre ? await leer(page) : pantalla;
  const capa = await f.abrir(page);
  // Taken with the layer already open, so a request made on the way in does not count against
  // back.
  const antes = await huella(page);

  if (f.seQueda) {
    await atrasRetenido(page, capa);
    expect(await ruta(page)).toBe(p.ruta);
    await f.seQueda(page, capa);
  } else {
    await page.goBack();
    await capa.waitFor({ state: 'detached', timeout: 5000 });
  }
  // The checks below are mostly about things that must not happen, and reading too early would
  // pass before a late change had time to show.
  await hastaQuieta(page);
  expect(await ruta(page)).toBe(p.ruta);
  if (!f.escribe) expect(await leer(page)).toEqual(debajo);
  await f.despues?.(page);

  if (pagina) {
    // The second back closes the page under the layer. The screen is then compared with the
    // reading made before that page was opened, not with the page's own contents.
    await page.goBack();
    await pagina.waitFor({ state: 'detached', timeout: 5000 });
    await hastaQuieta(page);
    expect([await ruta(page), await p.debajo(page)]).toEqual([p.ruta, pantalla]);
  }
  // Compared after the page is closed too, so a write caused by either back is caught.
  if (!f.escribe) expect(await huella(page)).toEqual(antes);

  // A layer that cannot be dismissed has no back that leaves the screen, so its row gives its own
  // last step.
  if (f.segunda) await f.segunda(page, capa);
  else {
    await page.goBack();
    await hastaRuta(page, p.origen);
  }
}

/**
 * A new page starts at about:blank and the app is loaded over it, so that entry stays beneath the
 * app in the history. This is why leaving the app reads as "blank".
 */
async function sesion(b: Browser, rol: string, caja: string, inicio: string) {
  const context = await b.newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, rol, caja);
  await waitForPath(page, inicio);
  return { context, page };
}

const tab = (page: Page, nombre: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: nombre, exact: true }).click();
/** Every screen of the shell is reached from this tab, so back from the screen itself lands there. */
const DESDE = { tab: 'Inventario', ruta: '/inventario' };

async function porLaBarra(page: Page, nombre: string, destino: string) {
  // Puts /inventario directly under the screen in the history. From /pos after sign-in the path is
  // /pos, /inventario, /caja; after a row whose last back ended on /inventario the extra step is
  // skipped.
  if ((await ruta(page)) !== DESDE.ruta) {
    await tab(page, DESDE.tab);
    await waitForPath(page, DESDE.ruta);
  }
  await tab(page, nombre);
  await waitForPath(page, destino);
}

/** Back from the app's first location leaves the app; forward opens it again, at the PIN. */
async function volverALaApp(page: Page, destino: string) {
  // Forward loads the app anew, so whatever it held only in memory is gone and a row starts from
  // what was stored.
  await page.goForward();
  await waitForPath(page, '/pin');
  await typePin(page, '1234');
  await waitForPath(page, destino);
}

const dialogo = (page: Page, nombre: string | RegExp) => page.getByRole('dialog', { name: nombre });
const hoja = (page: Page, nombre: string) => page.getByRole('region', { name: nombre });
const menuItem = async (page: Page, entrada: string) => {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: entrada }).click();
};
const abrirMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu;
};
/**
 * Waits for either error text, so the attempt to start the camera is over before back is pressed.
 * The rows that use it therefore need no camera.
 */
const paginaCamara = async (page: Page) => {
  await page.getByRole('button', { name: 'Escanear código' }).click();
  // Chromium without a camera: the camera page's own error text.
  await page.getByText(/^(Permiso de cámara denegado\.|No se pudo iniciar la cámara\.)/).waitFor();
  return page.getByTestId('camara-vista');
};
const valor = (page: Page, css: string) => page.locator(css).inputValue();
/**
 * allTextContents does not wait and answers an empty list when nothing matches, so the rows must
 * be on screen before this is called; otherwise two empty readings would agree and prove nothing.
 */
const textos = (page: Page, css: string) => page.locator(css).allTextContents();

// The sale cancellation of both sale screens, up to the layer a row looks at.
async function listaCancelacion(page: Page) {
  await menuItem(page, 'Cancelar venta');
  const lista = dialogo(page, 'Seleccionar venta');
  await lista.waitFor();
  return lista;
}
/**
 * Each cancellation step goes through the one before it. Their rows expect the back after the
 * closing one to leave the screen, so closing a later step must not bring an earlier one back.
 */
async function motivoCancelacion(page: Page) {
  // Needs a sale to pick. On the scanner screen the ticket delivery row makes it, so that row has
  // to come before the cancellation rows.
  await (await listaCancelacion(page)).locator('[data-venta]').first().click();
  const motivo = dialogo(page, /^Cancelar V-/);
  await motivo.getByLabel('Motivo de cancelación').fill('Error en cobro');
  return motivo;
}
async function aprobacionCancelacion(page: Page) {
  await (await motivoCancelacion(page)).getByRole('button', { name: 'Continuar' }).click();
  const aprobacion = dialogo(page, 'Autorización requerida');
  // Only the address is typed and nothing is verified, so no sale is cancelled and the same one
  // serves every cancellation row.
  await aprobacion.getByLabel('Correo').fill(cuenta('supervisor').email);
  return aprobacion;
}

/** After a sale: waits until its push has reached the stand-in, so it is not taken for a write of the row. */
const ventaSubida = (n: number) => eventually(async () => (await standIn.pushes('venta')).applied.length).toBe(n);

const AGUA = { id: 'prd-agua-1l', nombre: 'Agua natural 1 L', codigo: ean13('750100000003') };
const COLA = { id: 'prd-refresco-cola-600', codigo: ean13('750100000001') };

const BUSQUEDA_POS = 'input[aria-label="Buscar producto o código de barras"]';
const cobrarPos = (page: Page) => page.getByRole('button', { name: /^Cobrar \$/ });

const escaner: Pantalla = {
  nombre: 'the scanner screen',
  ruta: '/pos',
  origen: DESDE.ruta,
  async entrar(b) {
    const s = await sesion(b, 'cajero', 'Caja 1', '/pos');
    // The shift is opened through the page's hook, so selling here does not depend on the register
    // screen working.
    await callProbe(s.page, 'abrirTurno', 'turno-atras');
    return s;
  },
  async preparar(page) {
    await porLaBarra(page, 'Venta', '/pos');
    await page.locator(BUSQUEDA_POS).fill('agua natural');
    await page.locator(`[data-producto="${AGUA.id}"]`).click();
    await page.locator(`[data-linea="${AGUA.id}"]`).waitFor();
    // This text is there to be lost: a back that rebuilt the screen would empty the box, and the
    // `busqueda` reading would differ.
    await page.locator(BUSQUEDA_POS).fill('zzz');
  },
  debajo: async (page) => ({ busqueda: await valor(page, BUSQUEDA_POS), carrito: await textos(page, '[data-linea]') }),
  capas: [
    {
      capa: 'the payment sheet',
      async abrir(page) {
        await cobrarPos(page).click();
        const pago = dialogo(page, 'Cobrar venta');
        await pago.getByLabel('Monto recibido').fill('50');
        return pago;
      },
    },
    { capa: 'the camera page', abrir: paginaCamara },
    { capa: 'the ⋮ menu', abrir: abrirMenu },
    {
      capa: "the shell's session sheet",
      async abrir(page) {
        await page.locator('[data-sync]').click();
        const sesionActiva = hoja(page, 'Sesión activa');
        await sesionActiva.waitFor();
        return sesionActiva;
      },
    },
    {
      capa: 'the ticket delivery sheet',
      // The sale is completed and its push received before anything is compared. Otherwise a push
      // arriving after the first reading would look like a write caused by back.
      async antes(page) {
        await cobrarPos(page).click();
        const pago = dialogo(page, 'Cobrar venta');
        await pago.getByLabel('Monto recibido').fill('20');
        await pago.getByRole('button', { name: /^Confirmar — / }).click();
        await hoja(page, 'Entrega del ticket').getByText('¡Venta completada!').waitFor();
        // The count starts from the reset, and this is the only row of the screen that completes a
        // sale, hence exactly 1.
        await ventaSubida(1);
      },
      async abrir(page) {
        const entrega = hoja(page, 'Entrega del ticket');
        await entrega.getByRole('button', { name: /^WhatsApp/ }).click();
        await entrega.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('5512345678');
        return entrega;
      },
    },
    { capa: "the cancellation's sale list", abrir: listaCancelacion },
    { capa: "the cancellation's reason", abrir: motivoCancelacion },
    { capa: "the cancellation's approval", abrir: aprobacionCancelacion },
  ],
};

const presentacion = (page: Page, id: string) => page.locator(`[data-presentacion="${id}"]`);
const cobrarMostrador = (page: Page) => page.getByRole('button', { name: 'COBRAR' });

/**
 * This role starts on the screen itself, so nothing of the app lies beneath it and back leads out
 * of the app.
 */
const mostrador: Pantalla = {
  nombre: 'the counter screen',
  ruta: '/mostrador',
  origen: 'blank',
  async entrar(b) {
    const s = await sesion(b, 'mostrador', 'Caja Mostrador', '/mostrador');
    await callProbe(s.page, 'abrirTurno', 'turno-atras');
    // Each row comes back to the app from where back leaves it, which reads the shift anew.
    await s.page.goBack();
    await hastaRuta(s.page, 'blank');
    return s;
  },
  // The app starts again for each row and the ticket is built from nothing. The wait for "Ticket
  // (1)" would fail if lines of an earlier row had survived.
  async preparar(page) {
    await volverALaApp(page, '/mostrador');
    await page.locator('[data-entry="Bebidas"]').click();
    await presentacion(page, COLA.id).click();
    await page.getByRole('button', { name: /^Agregar/ }).click();
    await page.getByRole('button', { name: 'Ticket (1)' }).waitFor();
  },
  debajo: async (page) => ({ total: await page.getByTestId('total').textContent(), lineas: await textos(page, 'button:has-text("Ticket (")') }),
  capas: [
    {
      capa: 'its session sheet',
      async abrir(page) {
        await menuItem(page, 'Información de sesión');
        const sesionActiva = hoja(page, 'Sesión activa');
        await sesionActiva.waitFor();
        return sesionActiva;
      },
    },
    { capa: 'its ⋮ menu', abrir: abrirMenu },
    {
      capa: 'the printer picker',
      async abrir(page) {
        await menuItem(page, 'Impresora Bluetooth');
        const picker = hoja(page, 'Impresora Bluetooth');
        await picker.waitFor();
        return picker;
      },
    },
    {
      capa: 'the quantity picker over the presentations page',
      sobre: {
        // The presentations page is the middle level here: the first back must close only the
        // quantity picker, the second this page, and the ticket must come through both.
        async abrir(page) {
          await page.locator('[data-entry="Carnitas"]').click();
          await presentacion(page, 'prd-carnitas-kg').waitFor();
          return presentacion(page, 'prd-carnitas-kg');
        },
        leer: (page) => textos(page, '[data-presentacion]'),
      },
      async abrir(page) {
        await presentacion(page, 'prd-carnitas-kg').click();
        await page.getByLabel('Por peso').fill('250');
        // The weight field stands for the whole picker: once it is detached, the picker is closed.
        return page.getByLabel('Por peso');
      },
    },
    {
      capa: 'the payment sheet',
      async abrir(page) {
        await cobrarMostrador(page).click();
        const pago = dialogo(page, 'Cobrar venta');
        await pago.getByLabel('Monto recibido').fill('100');
        return pago;
      },
    },
    {
      capa: 'the delivery sheet',
      // The cart is paid here, ahead of the reading, for the same reason as on the scanner screen:
      // the ticket and the push must be settled before back is judged.
      async antes(page) {
        await cobrarMostrador(page).click();
        const pago = dialogo(page, 'Cobrar venta');
        await pago.getByLabel('Monto recibido').fill('100');
        await pago.getByRole('button', { name: /^Confirmar — / }).click();
        await hoja(page, 'Entrega del ticket').waitFor();
        await ventaSubida(1);
      },
      async abrir(page) {
        const entrega = hoja(page, 'Entrega del ticket');
        await entrega.getByLabel('WhatsApp del cliente (opcional)').fill('5512345678');
        return entrega;
      },
    },
    { capa: "the cancellation's sale list", abrir: listaCancelacion },
  ],
};

/**
 * The heading changes when the opening finishes, so both texts are accepted and the locator keeps
 * pointing at the same dialog through the whole run.
 */
const progreso = (page: Page) => dialogo(page, /Abriendo caja|¡Caja abierta!/);
/**
 * Answers the state of each step in screen order, so one comparison shows how far the opening has
 * got.
 */
const pasos = (page: Page) => progreso(page).locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));

/**
 * Fills the dialog but does not confirm it. One row tests it as it stands, and the progress row
 * presses "Abrir" on it.
 */
async function abrirCaja(page: Page) {
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = dialogo(page, 'Abrir caja');
  await d.getByLabel('Fondo inicial (MXN)').fill('500');
  return d;
}
async function conteoCierre(page: Page) {
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  const conteo = dialogo(page, 'Cierre de caja');
  await conteo.getByLabel('Efectivo contado en caja').fill('600');
  return conteo;
}
async function aprobacionArqueo(page: Page) {
  await page.getByRole('button', { name: 'Hacer arqueo' }).click();
  const aprobacion = dialogo(page, 'Autorización requerida');
  await aprobacion.getByLabel('Correo electrónico').fill(cuenta('supervisor').email);
  return aprobacion;
}

/**
 * The order of the rows matters. "Abrir caja" needs a closed register, the progress row really
 * opens it, and the cash count and close rows need it open. The last row stops at the question, so
 * the register is never closed again.
 */
const caja: Pantalla = {
  nombre: 'the register screen',
  ruta: '/caja',
  origen: DESDE.ruta,
  entrar: (b) => sesion(b, 'supervisor', 'Caja 1', '/pos'),
  async preparar(page) {
    await porLaBarra(page, 'Caja', '/caja');
    // Either state is accepted because the register is closed for the first rows and open for the
    // later ones. Without the wait, the text of `main` could be read before the state had loaded.
    await page.getByText(/^(Caja cerrada|Abierta)$/).waitFor();
  },
  debajo: (page) => page.locator('main').innerText(),
  capas: [
    { capa: '"Abrir caja"', abrir: abrirCaja },
    {
      capa: 'the progress dialog while the opening runs',
      escribe: true,
      async abrir(page) {
        // The push waits, so back comes while its step runs.
        await standIn.fault({ path: '/cajas/aperturas/sync', method: 'POST', delayMs: 2000, times: 1 });
        await (await abrirCaja(page)).getByRole('button', { name: 'Abrir', exact: true }).click();
        // Two steps are done and the third is held by the 2000 ms delay, which is the time in
        // which back has to arrive.
        await eventually(() => pasos(page)).toEqual(['done', 'done', 'running']);
        return progreso(page);
      },
      // Back must not stop the opening: the dialog still reaches its success heading and closes by
      // itself. The exact match on "Abierta" keeps "¡Caja abierta!" from satisfying the last wait.
      async seQueda(page, capa) {
        await eventually(() => capa.getByRole('heading').textContent()).toBe('¡Caja abierta!');
        await capa.waitFor({ state: 'detached' });
        await page.getByText('Abierta', { exact: true }).waitFor();
      },
    },
    { capa: "the cash count's approval", abrir: aprobacionArqueo },
    {
      capa: "the cash count's amount",
      async abrir(page) {
        const aprobacion = await aprobacionArqueo(page);
        await aprobacion.getByLabel('Contraseña').fill(cuenta('supervisor').password);
        // The approval is really checked here, but before the layer under test is open, so any
        // request it makes comes ahead of the first `huella`.
        await aprobacion.getByRole('button', { name: 'Verificar' }).click();
        const monto = dialogo(page, 'Arqueo de caja');
        await monto.getByLabel('Monto contado (MXN)').fill('1234.5');
        return monto;
      },
    },
    { capa: "the close's count", abrir: conteoCierre },
    {
      capa: "the close's question",
      async abrir(page) {
        // Moves on from the count to the question. The question is left unanswered, so nothing is
        // closed.
        await (await conteoCierre(page)).getByRole('button', { name: 'Cerrar caja' }).click();
        const pregunta = dialogo(page, 'Confirmar cierre');
        await pregunta.waitFor();
        return pregunta;
      },
    },
  ],
};

/**
 * Found by its field because the heading is the product's name, which differs from one code to the
 * next.
 */
const cantidadContada = (page: Page) => page.getByRole('dialog').filter({ has: page.getByLabel('Cantidad contada') });

/** Until the fake camera shows no code: one still in view would open its dialog again at once. */
const sinCodigoALaVista = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="camara-vista"] video');
    // Below readyState 2 there is no current frame to draw, and an empty canvas would say nothing
    // about the picture.
    if (!v || v.readyState < 2) return false;
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(v, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    // Four bytes make a pixel, and only the first, red, is looked at. A single value under 100
    // counts as a dark bar: 99 means a code may be in view, 100 does not.
    for (let i = 0; i < d.length; i += 4) if (d[i]! < 100) return false;
    return true;
  });

/** The quantity dialog of a product read by the camera, other than `salvo`; answers it and the product's name. */
async function cantidadDe(page: Page, salvo?: string): Promise<[Locator, string]> {
  // The pictures keep changing while the rows run, so either product may come up first. With
  // `salvo`, a dialog headed by the product already counted does not match, and the wait goes on
  // to the other one.
  const d = salvo ? cantidadContada(page).filter({ hasNot: page.getByRole('heading', { name: salvo }) }) : cantidadContada(page);
  // The list given to the camera holds six pictures of a second each, so ten seconds is longer
  // than one pass through both codes.
  await d.waitFor({ timeout: 10_000 });
  return [d, (await d.getByRole('heading').textContent())!];
}

const conteos: Pantalla = {
  nombre: 'the counts screen',
  ruta: '/conteos',
  origen: DESDE.ruta,
  async entrar(b) {
    // Each code a second, then two blank seconds: a dialog answered while the picture is blank is not asked again.
    const camara = await chromiumConCodigos(b, [{ bcid: 'ean13', texto: COLA.codigo }, null, null, { bcid: 'ean13', texto: AGUA.codigo }, null, null]);
    // The session runs in the browser with the fake camera, not in the shared one, and `cerrar`
    // hands that browser back to the test to be closed.
    const s = await sesion(camara, 'cajero', 'Caja 1', '/pos');
    await porLaBarra(s.page, 'Conteos', '/conteos');
    await s.page.getByRole('button', { name: 'Nuevo conteo' }).click();
    const nuevo = dialogo(s.page, 'Nuevo conteo cíclico');
    await nuevo.getByLabel('Zona (ej. Pasillo A, Bodega)').fill('Pasillo A');
    await nuevo.getByRole('button', { name: 'Iniciar' }).click();
    // The count made here is the one that every row works on; the row for a new count types a zone
    // but never starts it.
    await s.page.locator('[data-conteo]').waitFor();
    return { ...s, cerrar: () => camara.close() };
  },
  async preparar(page) {
    await porLaBarra(page, 'Conteos', '/conteos');
    await page.locator('[data-conteo]').waitFor();
  },
  debajo: (page) => textos(page, '[data-conteo]'),
  capas: [
    {
      capa: '"Nuevo conteo cíclico"',
      async abrir(page) {
        await page.getByRole('button', { name: 'Nuevo conteo' }).click();
        const nuevo = dialogo(page, 'Nuevo conteo cíclico');
        await nuevo.getByLabel('Zona (ej. Pasillo A, Bodega)').fill('Bodega');
        return nuevo;
      },
    },
    {
      capa: 'the quantity dialog over the scanner page',
      sobre: {
        // One product counted first, so the page under the dialog holds a line.
        async abrir(page) {
          await page.locator('[data-conteo]').getByRole('button', { name: 'Escanear productos' }).click();
          const [d] = await cantidadDe(page);
          await d.getByLabel('Cantidad contada').fill('4');
          await sinCodigoALaVista(page);
          await d.getByRole('button', { name: 'Aceptar' }).click();
          await page.locator('[data-producto]').waitFor();
          return page.getByRole('heading', { name: 'Conteo: Pasillo A' });
        },
        leer: (page) => textos(page, '[data-producto]'),
      },
      async abrir(page) {
        // Takes the name of the product already on the page, so that the dialog waited for next
        // belongs to the other one.
        const contado = (await page.locator('[data-producto] p').first().textContent())!;
        const [d] = await cantidadDe(page, contado);
        await d.getByLabel('Cantidad contada').fill('7');
        // Back is pressed right after this. With the code still in view, the scanner could open
        // the same dialog again and the closed layer would seem to have stayed.
        await sinCodigoALaVista(page);
        return d;
      },
      async despues(page) {
        expect(await cantidadContada(page).count()).toBe(0);
      },
    },
  ],
};

const BUSCAR = 'input[aria-label="Buscar"]';

const ajustes: Pantalla = {
  nombre: 'the adjustments screen',
  ruta: '/ajustes',
  origen: DESDE.ruta,
  entrar: (b) => sesion(b, 'supervisor', 'Caja 2', '/pos'),
  async preparar(page) {
    await porLaBarra(page, 'Ajustes', '/ajustes');
    await page.locator(BUSCAR).fill('agua natural');
    await page.locator(`[data-producto="${AGUA.id}"]`).waitFor();
  },
  // The search text and the rows it found are read together, so a cleared search and a reloaded
  // list both show up as a difference.
  debajo: async (page) => ({ busqueda: await valor(page, BUSCAR), productos: await textos(page, '[data-producto]') }),
  capas: [
    {
      capa: 'the barcode page',
      abrir: paginaCamara,
      // It answers nothing: no sheet, no "not found".
      async despues(page) {
        expect([await dialogo(page, 'Ajuste de inventario').count(), await page.getByRole('alert').count()]).toEqual([0, 0]);
      },
    },
    {
      capa: 'the adjustment sheet',
      async abrir(page) {
        await page.locator(`[data-producto="${AGUA.id}"]`).click();
        const ajuste = dialogo(page, 'Ajuste de inventario');
        // Typed but never saved, so the list underneath must read the same once the sheet has
        // gone.
        await ajuste.getByLabel('Cantidad *').fill('3');
        await ajuste.getByLabel('Motivo / observaciones').fill('roto');
        return ajuste;
      },
    },
  ],
};

/** The receipt's lines page: the page the line layers open over. */
const paginaLineas = {
  // Used in two ways: `abrir` alone makes the lines page the layer under test, while the whole
  // object serves as `sobre` for the views that open on top of it.
  async abrir(page: Page) {
    await page.locator('[data-folio]').getByTestId('abrir').click();
    await page.locator('[data-linea]').waitFor();
    return page.getByRole('heading', { name: /^ENT-/ });
  },
  leer: (page: Page) => textos(page, '[data-linea]'),
};

const entradas: Pantalla = {
  nombre: 'the goods receipts screen',
  ruta: '/entradas',
  origen: DESDE.ruta,
  async entrar(b) {
    const s = await sesion(b, 'cajero', 'Caja 1', '/pos');
    await porLaBarra(s.page, 'Entradas', '/entradas');
    await s.page.getByRole('button', { name: 'Nueva entrada' }).click();
    const nueva = dialogo(s.page, 'Nueva entrada');
    await nueva.getByLabel('Factura proveedor (opcional)').fill('FAC-1');
    await nueva.getByRole('button', { name: 'Crear borrador' }).click();
    // getAttribute waits for the card, so the draft exists before the hook adds a line to it by
    // id.
    const id = (await s.page.locator('[data-folio]').getAttribute('data-id'))!;
    await callProbe(s.page, 'agregarLineas', id, [[AGUA.id, 2]]);
    return s;
  },
  async preparar(page) {
    await porLaBarra(page, 'Entradas', '/entradas');
    await page.locator('[data-folio]').waitFor();
  },
  debajo: (page) => textos(page, '[data-folio]'),
  capas: [
    {
      capa: '"Nueva entrada"',
      async abrir(page) {
        await page.getByRole('button', { name: 'Nueva entrada' }).click();
        const nueva = dialogo(page, 'Nueva entrada');
        // Typed only. Creating this receipt would leave two cards, and the steps that use
        // `[data-folio]` without a folio need exactly one.
        await nueva.getByLabel('Factura proveedor (opcional)').fill('FAC-2');
        return nueva;
      },
    },
    { capa: 'the lines page', abrir: paginaLineas.abrir },
    {
      capa: 'the search view over the lines page',
      sobre: paginaLineas,
      async abrir(page) {
        await page.getByRole('button', { name: 'Agregar producto' }).click();
        await page.locator(BUSCAR).fill('leche');
        return page.getByRole('heading', { name: 'Agregar producto' });
      },
    },
    { capa: 'the camera view over the lines page', sobre: paginaLineas, abrir: paginaCamara },
    {
      capa: 'the line dialog over the lines page',
      sobre: paginaLineas,
      async abrir(page) {
        await page.locator('[data-linea]').click();
        const linea = dialogo(page, AGUA.nombre);
        // The line holds 2. The 9 is typed and dropped by back, so the line must still read as it
        // did before the dialog opened.
        await linea.getByLabel('Cantidad').fill('9');
        return linea;
      },
    },
  ],
};

const tarjeta = (page: Page, folio: string) => page.locator(`[data-folio="${folio}"]`);

/**
 * Works on the demo transfers, whose folios follow their order in the list: TRF-0001 is a pending
 * one coming in to Centro, TRF-0006 a pending one going out from it.
 */
const traslados: Pantalla = {
  nombre: 'the transfers screen',
  ruta: '/transferencias',
  origen: DESDE.ruta,
  entrar: (b) => sesion(b, 'cajero', 'Caja 1', '/pos'),
  async preparar(page) {
    await porLaBarra(page, 'Traslados', '/transferencias');
    await tarjeta(page, 'TRF-0006').waitFor();
  },
  // `:visible` leaves out cards that are in the page but not shown, so the reading also tells
  // which tab is open.
  debajo: (page) => textos(page, '[data-folio]:visible'),
  capas: [
    {
      capa: 'the product picker over the create page',
      sobre: {
        async abrir(page) {
          await page.getByRole('button', { name: 'Nueva transferencia' }).click();
          await page.getByRole('button', { name: 'Agregar' }).click();
          await page.getByRole('button', { name: /Agua natural 1 L/ }).click();
          await page.getByLabel('Cantidad de Agua natural 1 L').fill('5');
          await page.getByLabel('Notas (opcional)').fill('Urgente');
          return page.getByRole('heading', { name: 'Nueva transferencia' });
        },
        // Reads the fields of the create page instead of the cards, because what must survive is
        // the quantity and the note just typed.
        leer: async (page) => [await page.getByLabel('Cantidad de Agua natural 1 L').inputValue(), await page.getByLabel('Notas (opcional)').inputValue()],
      },
      async abrir(page) {
        await page.getByRole('button', { name: 'Agregar' }).click();
        const lista = page.getByRole('list', { name: 'Seleccionar producto' });
        await lista.waitFor();
        return lista;
      },
    },
    {
      capa: "the branch drop-down over the create page",
      sobre: {
        async abrir(page) {
          await page.getByRole('button', { name: 'Nueva transferencia' }).click();
          await page.getByLabel('Notas (opcional)').fill('Urgente');
          return page.getByRole('heading', { name: 'Nueva transferencia' });
        },
        // The note is enough here: it is the only thing this row types before opening the
        // drop-down.
        leer: (page) => page.getByLabel('Notas (opcional)').inputValue(),
      },
      async abrir(page) {
        await page.getByRole('combobox', { name: 'Sucursal destino' }).click();
        const opciones = page.getByRole('listbox');
        await opciones.waitFor();
        return opciones;
      },
    },
    {
      capa: 'the reason sheet over the receive page',
      // The tab is changed before the first reading, so after both backs the incoming cards must
      // still be the ones on view.
      async antes(page) {
        await page.getByRole('tab', { name: /Entradas/ }).click();
        await tarjeta(page, 'TRF-0001').waitFor();
      },
      sobre: {
        async abrir(page) {
          await tarjeta(page, 'TRF-0001').getByRole('button', { name: 'Confirmar recepción' }).click();
          // 12 were sent, so receiving 10 leaves a difference of 2 for the reason to explain.
          await page.getByLabel('Recibido de Refresco de cola 600 ml').fill('10');
          // An unfinished word, so that a back which picked a suggestion would replace "Cad" and
          // be noticed.
          await page.getByLabel('Motivo de Refresco de cola 600 ml').fill('Cad');
          return page.getByRole('heading', { name: 'Recibir TRF-0001' });
        },
        leer: async (page) => [
          await page.getByLabel('Recibido de Refresco de cola 600 ml').inputValue(),
          await page.getByLabel('Motivo de Refresco de cola 600 ml').inputValue(),
          await page.getByRole('button', { name: /Confirmar recepción|Captura motivo de merma/ }).textContent(),
        ],
      },
      async abrir(page) {
        await page.getByRole('button', { name: 'Sugerencias' }).click();
        const motivos = page.getByRole('list', { name: 'Motivo de la diferencia' });
        await motivos.waitFor();
        return motivos;
      },
    },
    {
      capa: 'the "Cancelar traslado" question',
      async abrir(page) {
        // The question is opened and not answered, so TRF-0006 stays pending and its card keeps
        // the button.
        await tarjeta(page, 'TRF-0006').getByRole('button', { name: 'Cancelar traslado' }).click();
        const pregunta = dialogo(page, 'Cancelar transferencia');
        await pregunta.waitFor();
        return pregunta;
      },
    },
  ],
};

const PUBLICADA = { version_code: 2, version_name: '1.1.0', apk_url: 'https://descargas.mabrol.mx/mabrol-1.1.0.apk' };
const actualizacion = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Nueva actualización' });

const update: Pantalla = {
  nombre: 'the update dialog over the scanner screen',
  ruta: '/pos',
  origen: 'blank',
  async entrar(b) {
    // Set before signing in, because the dialog depends on what the demo server publishes when the
    // shell comes up.
    await standIn.config({ latestVersion: PUBLICADA });
    return sesion(b, 'cajero', 'Caja 1', '/pos');
  },
  // The shell offers the update when it comes up.
  preparar: async () => {},
  debajo: (page) => textos(page, 'h1'),
  capas: [
    {
      capa: 'an optional update',
      async abrir(page) {
        await actualizacion(page).getByRole('button', { name: 'Después' }).waitFor();
        return actualizacion(page);
      },
    },
    {
      capa: 'a forced update',
      // The optional row ended outside the app, so coming back starts it again and it meets the
      // new setting. The published version is the same one, 2, but now also the minimum, which
      // makes the update compulsory.
      async preparar(page) {
        await standIn.config({ latestVersion: { ...PUBLICADA, min_version_code: 2 } });
        await volverALaApp(page, '/pos');
      },
      async abrir(page) {
        await actualizacion(page).getByText('Esta actualización es obligatoria para continuar usando la aplicación.').waitFor();
        return actualizacion(page);
      },
      // Does nothing itself, but its presence counts: it sends `probarCapa` down the branch where
      // the layer must stay open.
      seQueda: async () => {},
      // A second back must be held just like the first, so this row ends with the app still at
      // /pos.
      async segunda(page, capa) {
        await atrasRetenido(page, capa);
        expect(await ruta(page)).toBe('/pos');
      },
    },
  ],
};

it.each([escaner, mostrador, caja, conteos, ajustes, entradas, traslados, update])(
  'on $nombre back closes only the layer on top, keeps what lies under it and writes nothing; the next back leaves the screen',
  async (p) => {
    const { context, page, cerrar } = await p.entrar(browser());
    try {
      // Rows run in the order of the table, and the first failure ends the screen, since later
      // rows could not trust the state it left behind.
      for (const f of p.capas) {
        await probarCapa(page, p, f).catch((e: unknown) => {
          // The row that failed, first in the report.
          if (e instanceof Error) e.message = `${f.capa}: ${e.message}`;
          // The same error is thrown on with its message extended, so its stack still points at
          // the step that failed.
          throw e;
        });
      }
    } finally {
      await context.close();
      // Comes after the context is closed, as this may shut down the browser the context belongs
      // to. Only the counts screen supplies it.
      await cerrar?.();
    }
  },
);
