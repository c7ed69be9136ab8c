/*
 * Drives the charge flow and the recording step with hand-made steps in place of a screen. The
 * charging tests run cobrar over a cart they can change, hold the payment sheet open until they
 * answer it, and then look at which lines reached the recording step. The recording tests run
 * procesarVenta alone and compare the order of its calls as a log of texts. Products come from a
 * real store, so the lines carry rows as the database returns them.
 */
import { describe, expect, it } from 'vitest';
import { ProductosCompanion, type Producto } from '../../core/db';
import { singleFlight } from '../../core/lib/singleFlight';
import { SOLO_EFECTIVO, type MetodoPago } from '../../core/services/metodosPago';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import { cobrar, procesarVenta, SIN_METODOS, type PasosCobro, type PasosRegistro } from './cobroVenta';
import { PagoItem } from './pagoItem';
import { lineaDeCartItem, type LineaVenta } from './registroVenta';
import type { TicketData } from '../../core/services/ticketData';

const folder = tempFolderForFile();
const pagos = [new PagoItem({ metodo: 'efectivo', monto: 100, cambio: 0, referencia: null })];

/**
 * Opens the store, writes Agua at 14 and Pan at 52, and closes it again; the tests keep only the
 * rows. They destructure the result as [agua, pan], so they depend on the order in which the rows
 * come back.
 */
async function productos(): Promise<Producto[]> {
  const db = openStore(folder.file());
  try {
    const at = new Date(2026, 0, 15);
    await db.upsertProductos([
      ProductosCompanion.insert({ id: 'p1', tenantId: 't1', sucursalId: 's1', nombre: 'Agua', precioVenta: 14, updatedAt: at }),
      ProductosCompanion.insert({ id: 'p2', tenantId: 't1', sucursalId: 's1', nombre: 'Pan', precioVenta: 52, updatedAt: at }),
    ]);
    // The await matters: without it the finally block would start closing the store while the read
    // was still pending.
    return await db.getProductosBySucursal('s1');
  } finally {
    await db.close();
  }
}

/** Charge steps over a cart the test changes; records what the flow asked. */
function pasos(carrito: { producto: Producto; cantidad: number; descuento: number }[], opts: { metodos?: () => Promise<readonly MetodoPago[]> } = {}) {
  // One entry for each sheet opened: the total it was given and the function that answers it.
  const hojas: { total: number; responder: (p: PagoItem[] | null) => void }[] = [];
  const procesadas: (readonly LineaVenta[])[] = [];
  const avisos: string[] = [];
  let mostrada = true;
  const p: PasosCobro = {
    // Builds new sale lines on each call and gives null for an empty cart, which is how cobrar
    // learns that charging is not allowed.
    lineas: () => (carrito.length > 0 ? carrito.map(lineaDeCartItem) : null),
    metodos: opts.metodos ?? (async () => SOLO_EFECTIVO),
    // The promise stays pending until a test calls responder, so the cart or the screen can change
    // while the sheet is open.
    hojaPago: (_m, total) => new Promise((responder) => hojas.push({ total, responder })),
    sigueMostrada: () => mostrada,
    aviso: (t) => avisos.push(t),
    procesar: async (lineas) => void procesadas.push(lineas),
  };
  return { p, hojas, procesadas, avisos, irse: () => (mostrada = false) };
}

/**
 * cobrar awaits the methods before it opens the sheet, so a test has to poll for the sheet instead
 * of expecting it right after the call.
 */
const hastaQue = (cond: () => boolean) => expect.poll(cond).toBe(true);

describe('charging', () => {
  it('two taps in one frame while the methods answer slowly open one sheet and record one sale', async () => {
    const [agua] = await productos();
    // The promise executor runs at once, so soltar is set before it is called; the "!" tells the
    // type checker so.
    let soltar!: () => void;
    const lentos = new Promise<void>((r) => (soltar = r));
    const t = pasos([{ producto: agua!, cantidad: 1, descuento: 0 }], { metodos: async () => (await lentos, SOLO_EFECTIVO) });
    const guardia = singleFlight(() => cobrar(t.p));
    const primero = guardia.run();
    // The second tap comes while the methods are still held back by lentos; a guard taken only
    // when the sheet opens would let both through.
    const segundo = guardia.run();
    soltar();
    await hastaQue(() => t.hojas.length === 1);
    // The guard holds while the sheet is open.
    expect(await guardia.run()).toBeUndefined();
    t.hojas[0]!.responder(pagos);
    await Promise.all([primero, segundo]);
    expect(t.hojas).toHaveLength(1);
    expect(t.procesadas).toHaveLength(1);
  });

  it('records the cart as it was when the sheet opened, whatever changes meanwhile', async () => {
    const [agua, pan] = await productos();
    const carrito = [{ producto: agua!, cantidad: 2, descuento: 0 }];
    const t = pasos(carrito);
    const corrida = cobrar(t.p);
    await hastaQue(() => t.hojas.length === 1);
    expect(t.hojas[0]!.total).toBe(28);
    // The sheet was shown 2 × 14 = 28. Both later changes, the quantity of 5 and the added Pan,
    // must stay out of the recorded lines.
    carrito[0]!.cantidad = 5;
    carrito.push({ producto: pan!, cantidad: 1, descuento: 0 });
    t.hojas[0]!.responder(pagos);
    await corrida;
    expect(t.procesadas[0]!.map((l) => [l.producto.id, l.cantidad])).toEqual([['p1', 2]]);
  });

  it.each([
    ['the sheet closed without payments', async (t: ReturnType<typeof pasos>) => t.hojas[0]!.responder(null), 0],
    ['the screen gone before the payments', async (t: ReturnType<typeof pasos>) => (t.irse(), t.hojas[0]!.responder(pagos)), 0],
  ])('%s: nothing is recorded', async (_name, accion, n) => {
    const [agua] = await productos();
    const t = pasos([{ producto: agua!, cantidad: 1, descuento: 0 }]);
    const corrida = cobrar(t.p);
    await hastaQue(() => t.hojas.length === 1);
    // In the second case the payments do arrive, but sigueMostrada is already false, so cobrar
    // drops them.
    await accion(t);
    await corrida;
    expect(t.procesadas).toHaveLength(n);
  });

  // A null cart stands for the default of one Agua; only the first case passes a truly empty one,
  // so the other two get as far as asking for the methods.
  it.each([
    ['an empty cart', [], async () => SOLO_EFECTIVO, []],
    ['no enabled method', null, async () => [], [SIN_METODOS]],
    ['a failed method list, silently', null, async () => Promise.reject(new Error('x')), []],
  ])('%s opens no sheet', async (_name, carrito, metodos, avisos) => {
    const [agua] = await productos();
    const t = pasos(carrito ?? [{ producto: agua!, cantidad: 1, descuento: 0 }], { metodos });
    await cobrar(t.p);
    expect(t.hojas).toHaveLength(0);
    expect(t.avisos).toEqual(avisos);
  });
});

describe('recording step', () => {
  const ticket = { folio: 'V-1' } as TicketData;
  // Each step writes its name to one shared log, so a single comparison covers both which steps
  // ran and in what order.
  function registro(opts: { registrar?: () => Promise<TicketData>; entregar?: () => Promise<void>; puede?: boolean } = {}) {
    const log: string[] = [];
    const p: PasosRegistro = {
      puedeRegistrar: () => opts.puede ?? true,
      setProcesando: (v) => log.push(`procesando ${v}`),
      // The name is logged before the step runs, so a step that rejects still shows in the log.
      registrar: async () => (log.push('registrar'), (opts.registrar ?? (async () => ticket))()),
      sigueMostrada: () => true,
      vaciarCarrito: () => log.push('vaciar'),
      entregarTicket: async () => (log.push('entregar'), (opts.entregar ?? (async () => {}))()),
      avisoError: (t) => log.push(`aviso ${t}`),
    };
    return { p, log };
  }

  // Only a failed recording logs "procesando false". After a stored sale vaciarCarrito also clears
  // the busy flag, so the ticket failure adds just its message, and "registrar" appears once.
  it.each([
    ['a stored sale goes on to its ticket', {}, ['procesando true', 'registrar', 'vaciar', 'entregar']],
    [
      'a failed recording keeps the cart and says so',
      { registrar: () => Promise.reject(new Error('disco lleno')) },
      ['procesando true', 'registrar', 'procesando false', 'aviso Error al registrar venta: disco lleno'],
    ],
    [
      'a stored sale whose ticket cannot open is reported as stored, not recorded again',
      { entregar: () => Promise.reject(new Error('no such table: ticket_config_local')) },
      ['procesando true', 'registrar', 'vaciar', 'entregar', 'aviso Venta registrada; no se pudo abrir el ticket: no such table: ticket_config_local'],
    ],
    ['the screen\'s own test refuses: nothing happens', { puede: false }, []],
  ])('%s', async (_name, opts, log) => {
    const r = registro(opts);
    await procesarVenta(r.p, [], pagos);
    expect(r.log).toEqual(log);
  });
});
