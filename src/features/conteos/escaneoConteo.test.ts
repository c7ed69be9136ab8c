/*
 * Drives EscaneoConteo, the logic of the scanner page, without rendering anything. The dialogs are
 * replaced by promises that the test settles when it chooses, which lets it act in the middle of a
 * scan or a confirmation: send another code, tap again or close the page. A typical case starts a
 * call without awaiting it, waits until the question has been recorded, answers it and only then
 * awaits the call. The results are read from the page's own state through leer() and from the
 * database through estado.
 */
import { describe, expect, it } from 'vitest';
import { hasta } from '../../../testkit/wait';
import type { AppDatabase } from '../../core/db';
import { crearConteo, paginaDe } from './conteosDatos';
import { estado, PRODUCTOS, storeConSesion } from '../../../testkit/conteos';
import { EscaneoConteo, type DialogosEscaneo } from './escaneoConteo';

/** A question the test answers when it chooses. */
function pendiente<T>() {
  // The Promise constructor runs its callback at once, so responder is already assigned when the
  // function returns; that is what the "!" relies on.
  let responder!: (v: T) => void;
  const promesa = new Promise<T>((r) => (responder = r));
  return { promesa, responder };
}

/** The user's side: each quantity dialog and confirmation waits for the test's answer. */
function usuario() {
  // Each dialog opened adds one entry, in order, and entries stay after being answered. The
  // lengths therefore tell how many dialogs were opened, and index n is the dialog number n + 1.
  const cantidades: { nombre: string; propuesta: string; responder: (n: number | null) => void }[] = [];
  const preguntas: ((si: boolean) => void)[] = [];
  const avisos: string[] = [];
  const dialogos: DialogosEscaneo = {
    pedirCantidad(nombre, propuesta) {
      const p = pendiente<number | null>();
      cantidades.push({ nombre, propuesta, responder: p.responder });
      return p.promesa;
    },
    preguntarConfirmar() {
      const p = pendiente<boolean>();
      preguntas.push(p.responder);
      return p.promesa;
    },
    aviso: (texto) => void avisos.push(texto),
  };
  return { dialogos, cantidades, preguntas, avisos };
}

/**
 * Wraps the condition in an assertion, so a false condition throws inside the callback given to
 * hasta.
 */
const esperar = (cond: () => boolean) => hasta(() => expect(cond()).toBe(true));

/**
 * mostrada tells the page whether it is still on screen; a test passes its own function to close
 * the page midway.
 */
async function abrirPagina(db: AppDatabase, mostrada = () => true) {
  const id = (await crearConteo(db, 'Bodega'))!;
  const [conteo] = await db.conteosCiclicos.select({ where: { id } });
  const u = usuario();
  const escaneo = new EscaneoConteo(db, (await paginaDe(db, conteo!))!, u.dialogos, mostrada);
  /** Scans `codigo` and answers its quantity dialog; answers what it proposed. */
  const contar = async (codigo: string, cantidad: number | null) => {
    // Taken before the scan, so the wait below is for this scan's dialog and not satisfied by an
    // earlier one.
    const n = u.cantidades.length;
    // Not awaited here: the call ends only once its dialog is answered, so awaiting it now would
    // block for good. For the same reason contar suits only codes that do open a dialog.
    const hecho = escaneo.onBarcodeDetected(codigo);
    await esperar(() => u.cantidades.length > n);
    const dialogo = u.cantidades[n]!;
    dialogo.responder(cantidad);
    await hecho;
    return dialogo.propuesta;
  };
  return { escaneo, u, contar, conteoId: id };
}

/**
 * Reduces each entry to product, theoretical stock and counted quantity, in the page's order.
 */
const items = (e: EscaneoConteo) => e.leer().items.map((i) => [i.productoId, i.stockTeorico, i.stockContado]);

describe('scanning', () => {
  it('a re-scan proposes the quantity as counted and replaces the entry in place; a cancelled dialog keeps it', async () => {
    const { db } = await storeConSesion();
    const { escaneo, contar } = await abrirPagina(db);
    // A first scan proposes "1"; a product already counted proposes its earlier quantity instead.
    expect(await contar(PRODUCTOS.jugo.codigo, 2.5)).toBe('1');
    expect(await contar(PRODUCTOS.agua.codigo, 12)).toBe('1');
    // The stock moved meanwhile: the re-scan reads it afresh.
    await db.incrementarStock(PRODUCTOS.jugo.id, 'suc-centro', 1);
    // Proposes "2.5", the quantity exactly as counted, not rounded to a whole number as the
    // difference text is.
    expect(await contar(PRODUCTOS.jugo.codigo, 4)).toBe('2.5');
    expect(await contar(PRODUCTOS.jugo.codigo, null)).toBe('4');
    // p-jugo keeps its first place although it was scanned again last. Its theoretical stock is
    // 3.5, the 2.5 at the start plus the 1 added in between, and the cancelled dialog left the 4
    // untouched.
    expect(items(escaneo)).toEqual([
      ['p-jugo', 3.5, 4],
      ['p-agua', 12, 12],
    ]);
    expect(escaneo.leer().listo).toBe(true);
  });

  it('codes arriving while one is handled are dropped', async () => {
    const { db } = await storeConSesion();
    const { escaneo, u } = await abrirPagina(db);
    const primero = escaneo.onBarcodeDetected(PRODUCTOS.agua.codigo);
    // Sent while the first code is still being looked up; the same code is sent again below once
    // the dialog is open, so both phases are covered. A dropped call resolves at once, without a
    // dialog of its own.
    await escaneo.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    await esperar(() => u.cantidades.length === 1);
    await escaneo.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    expect(escaneo.leer().listo).toBe(false);
    u.cantidades[0]!.responder(3);
    await primero;
    expect(u.cantidades.map((c) => c.nombre)).toEqual([PRODUCTOS.agua.nombre]);
    expect(items(escaneo)).toEqual([['p-agua', 12, 3]]);
  });

  it('an unknown code or a failed lookup tells so and leaves the scanner ready for the next code', async () => {
    const { db } = await storeConSesion();
    const { escaneo, u, contar } = await abrirPagina(db);
    // The code is looked up and reported back as plain text. That the next scan still finds its
    // product shows the table is intact.
    await escaneo.onBarcodeDetected("'; DROP TABLE productos; --");
    expect(u.avisos).toEqual(["Producto no encontrado: '; DROP TABLE productos; --"]);
    expect(escaneo.leer().listo).toBe(true);
    expect(await contar(PRODUCTOS.agua.codigo, 1)).toBe('1');

    // With the stock table renamed the product is still found, but reading its stock fails, so the
    // error branch runs instead of the "not found" one.
    await db.customStatement('ALTER TABLE inventario_sucursal RENAME TO roto');
    await escaneo.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    expect(u.avisos.at(-1)).toMatch(/^No se pudo leer el producto: .*inventario_sucursal/);
    expect(escaneo.leer().listo).toBe(true);
    await db.customStatement('ALTER TABLE roto RENAME TO inventario_sucursal');
    // The proposal is "1" again, which shows that the failed scan left no entry behind.
    expect(await contar(PRODUCTOS.jugo.codigo, 2)).toBe('1');
    expect(items(escaneo)).toEqual([
      ['p-agua', 12, 1],
      ['p-jugo', 2.5, 2],
    ]);
  });

  it('a page closed during a lookup or its dialog takes nothing more', async () => {
    const { db } = await storeConSesion();
    let mostrada = true;
    const { escaneo, u } = await abrirPagina(db, () => mostrada);
    const hecho = escaneo.onBarcodeDetected(PRODUCTOS.agua.codigo);
    await esperar(() => u.cantidades.length === 1);
    // Closed after the dialog has opened, so the answer 5 arrives at a page no longer shown and
    // must not become an entry.
    mostrada = false;
    u.cantidades[0]!.responder(5);
    await hecho;
    expect(escaneo.leer().items).toEqual([]);
  });
});

describe('confirming', () => {
  it('with nothing scanned only says so', async () => {
    const { db } = await storeConSesion();
    const { escaneo, u } = await abrirPagina(db);
    // Null means nothing was confirmed; the check comes before the question, so no dialog is
    // opened.
    expect(await escaneo.confirmar()).toBeNull();
    expect(u.avisos).toEqual(['Escanea al menos un producto antes de confirmar.']);
    expect(u.preguntas).toHaveLength(0);
  });

  it('writes the count as it was when asked: codes during the question and the save are dropped; a second tap does nothing', async () => {
    const { db } = await storeConSesion();
    const { escaneo, u, contar, conteoId } = await abrirPagina(db);
    await contar(PRODUCTOS.agua.codigo, 10);
    // Left pending so the test can act while the question is open. From here until it settles,
    // scans and further confirmations must have no effect.
    const confirmacion = escaneo.confirmar();
    await esperar(() => u.preguntas.length === 1);
    await escaneo.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    // Answers null straight away instead of waiting for the open question or opening a second one.
    expect(await escaneo.confirmar()).toBeNull();
    u.preguntas[0]!(true);
    // Waits for the moment between the answer and the end of the save, so that the next code
    // arrives while the count is being written.
    await esperar(() => escaneo.leer().guardando);
    await escaneo.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    expect(await confirmacion).toBe('confirmado');
    expect(u.cantidades).toHaveLength(1);
    expect(u.preguntas).toHaveLength(1);
    const { conteos, lineas, cola } = await estado(db);
    expect(conteos).toMatchObject([{ id: conteoId, estatus: 'pendiente_aprobacion' }]);
    expect(lineas.map((l) => l.producto_id)).toEqual(['p-agua']);
    // The stored line and the queued payload both hold only p-agua, so neither picked up the codes
    // sent in between.
    expect(JSON.parse(cola[0]!.payload as string)).toMatchObject({ items: [{ producto_id: 'p-agua', stock_contado: 10 }] });
  });

  it('a cancelled question lets scanning go on; a failed save keeps the entries for another try', async () => {
    const { db } = await storeConSesion();
    const { escaneo, u, contar } = await abrirPagina(db);
    await contar(PRODUCTOS.agua.codigo, 10);
    const cancelada = escaneo.confirmar();
    await esperar(() => u.preguntas.length === 1);
    u.preguntas[0]!(false);
    expect(await cancelada).toBeNull();
    expect(escaneo.leer()).toMatchObject({ listo: true, guardando: false });

    // Makes the last write of the confirmation fail, after the state change and the lines. The
    // count must then read "en_proceso" again, or another try would find nothing to confirm.
    await db.customStatement("CREATE TRIGGER falla BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const fallida = escaneo.confirmar();
    await esperar(() => u.preguntas.length === 2);
    u.preguntas[1]!(true);
    expect(await fallida).toBeNull();
    expect(u.avisos).toEqual(['No se pudo guardar el conteo: disco lleno']);
    // Both flags must be back as before the attempt: the scanner takes codes again and the page no
    // longer counts as saving.
    expect(escaneo.leer()).toMatchObject({ listo: true, guardando: false });
    expect(items(escaneo)).toEqual([['p-agua', 12, 10]]);
    expect((await estado(db)).conteos).toMatchObject([{ estatus: 'en_proceso' }]);
  });

  it('a second page on the same count, confirming after the first, changes nothing', async () => {
    const { db } = await storeConSesion();
    const primera = await abrirPagina(db);
    // Read before the first page confirms, so the second page is built from a row that still says
    // "en_proceso", as happens when both are open at once.
    const [conteo] = await db.conteosCiclicos.select({ where: { id: primera.conteoId } });
    const u2 = usuario();
    const segunda = new EscaneoConteo(db, (await paginaDe(db, conteo!))!, u2.dialogos);
    // The entries belong to each page: the first holds p-agua with 10 and the second p-jugo with
    // 7, though both point to the same count.
    await primera.contar(PRODUCTOS.agua.codigo, 10);
    const s = segunda.onBarcodeDetected(PRODUCTOS.jugo.codigo);
    await esperar(() => u2.cantidades.length === 1);
    u2.cantidades[0]!.responder(7);
    await s;

    const c1 = primera.escaneo.confirmar();
    await esperar(() => primera.u.preguntas.length === 1);
    primera.u.preguntas[0]!(true);
    expect(await c1).toBe('confirmado');
    // Taken after the first confirmation, so the comparison at the end shows that the second adds
    // no line, no queue entry and no change of state.
    const antes = await estado(db);
    const c2 = segunda.confirmar();
    await esperar(() => u2.preguntas.length === 1);
    u2.preguntas[0]!(true);
    // The second page still asks its question; only the write finds the count already moved. The
    // answer differs from null, which stands for a cancelled or failed confirmation.
    expect(await c2).toBe('ya_confirmado');
    expect(await estado(db)).toEqual(antes);
  });
});
