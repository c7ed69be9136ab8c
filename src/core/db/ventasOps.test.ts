/*
 * Covers recording a sale and the reads a till makes afterwards, on real SQLite stores with a
 * manual clock. insertarVenta must write the sale, its lines, the stock deductions for sold
 * products and their recipe components, and one queue entry, either all together or not at all.
 * The middle group checks that this travels as one transaction message and lowers stock exactly as
 * a row-by-row calculation does, on two SQLite engines. The last group covers open shifts, totals,
 * recent sales and cancellation. Each test gets a fresh store file and clock, and small builders
 * supply the records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import { AppDatabase } from './appDatabase';
import type { DbConnection, RunMode, SqlStep } from './connection';
import { createNodeConnection } from './nodeConnection';
import { RecetasCompanion } from './menuTables';
import { InventarioSucursalCompanion } from './productosTables';
import { AperturasCajaCompanion, VentaDetalleCompanion, VentasCompanion } from './ventasTables';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import { openWasmStore } from '../../../testkit/wasmStore';
import { cantidadComponente } from './componentes';

const folder = tempFolderForFile();
let clock: ManualClock;
let path: string;
let db: AppDatabase;
// The clock must exist before the store, which takes its "now" from it. path is kept so that a
// test can open a second connection on the same file.
beforeEach(() => {
  clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  path = folder.file();
  db = openStore(path, clock);
});
afterEach(() => db.close());

/**
 * extra is spread last, so a test can override any default, such as the register or the sale time.
 * The time is read from the clock at the call, so advancing the clock first gives a later sale.
 */
const venta = (id: string, extra: Partial<Parameters<typeof VentasCompanion.insert>[0]> = {}) =>
  VentasCompanion.insert({
    id, tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', folio: `F-${id}`, subtotal: 100, total: 100,
    metodoPago: 'efectivo', montoPagado: 100, fechaVenta: clock.now(), createdAt: clock.now(), ...extra,
  });
/**
 * Not reset between tests, which keeps line ids unique when one test records several sales.
 */
let linea = 0;
const lineaDe = (ventaId: string, productoId: string, cantidad: number) =>
  VentaDetalleCompanion.insert({ id: `l${++linea}`, ventaId, productoId, productoNombre: productoId, precioUnitario: 10, cantidad, subtotal: 10 * cantidad });
const cola = (id: string) => ({ accion: 'create', entidad: 'venta', entidadId: id, payload: `{"id":"${id}"}` });
/**
 * The id is made from the pair, so one test can't store two rows for the same product and
 * component. An undefined tipoCalculo leaves the choice to the column's default.
 */
const receta = (productoId: string, insumoId: string, cantidad: number, tipoCalculo?: string) =>
  RecetasCompanion.insert({ id: `${productoId}-${insumoId}`, tenantId: 't1', productoId, insumoId, cantidad, tipoCalculo, updatedAt: clock.now() });
/**
 * Uses the product id as the stock row's id too, and puts the stock in branch s1, the one venta
 * sells from.
 */
const existencias = (cantidades: Record<string, number>) =>
  db.upsertInventario(
    Object.entries(cantidades).map(([p, stockActual]) => InventarioSucursalCompanion.insert({ id: p, productoId: p, sucursalId: 's1', stockActual, updatedAt: clock.now() })),
  );
/**
 * Gives null for a product without a stock row, which keeps "no row" apart from a stock of 0.
 */
const stockDe = async (...productos: string[]) =>
  Promise.all(productos.map(async (p) => (await db.getStock(p, 's1'))?.stockActual ?? null));

describe('insertarVenta', () => {
  it('records the sale, its lines and its queue entry, and answers its id', async () => {
    // The answer is the id that the caller chose for the sale; nothing is generated.
    expect(await db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 1), lineaDe('v1', 'p2', 2)], cola('v1'))).toBe('v1');
    expect(await db.getVentasRecientes('s1')).toMatchObject([{ id: 'v1', estatus: 'completada', syncStatus: 'pendiente' }]);
    expect((await db.ventaDetalle.select({ where: { ventaId: 'v1' } })).map((l) => l.productoId)).toEqual(['p1', 'p2']);
    expect(await db.getPendientesSync()).toMatchObject([{ accion: 'create', entidad: 'venta', entidadId: 'v1', payload: '{"id":"v1"}', estado: 'pendiente' }]);
  });

  // Columns are the calculation type, the quantity per unit, the units sold and the expected draw.
  // 0.3 × 2 = 0.6 rounds up to 1, but only for the exact lower-case word; other words multiply. In
  // floating point 0.28 × 25 is 7.000000000000001, which a bare ceiling would turn into 8, hence
  // the expected 7.
  it.each([
    ['"proporcional_techo" takes the ceiling', 'proporcional_techo', 0.3, 2, 1],
    ['"proporcional" multiplies', 'proporcional', 0.25, 2, 0.5],
    ['"fijo_por_venta" draws once per line', 'fijo_por_venta', 1, 2, 1],
    ['the default is proportional', undefined, 0.25, 2, 0.5],
    ['an unknown word in capitals is proportional', 'PROPORCIONAL_TECHO', 0.3, 2, 0.6],
    ['an empty word is proportional', '', 0.3, 2, 0.6],
    ['floating-point noise is not a unit', 'proporcional_techo', 0.28, 25, 7],
    ['a line of 0 draws nothing proportionally', 'proporcional', 0.5, 0, 0],
    ['a line of 0 still draws a fixed component', 'fijo_por_venta', 1.5, 0, 1.5],
  ])('%s', async (_name, tipo, c, n, q) => {
    // 100 units leave room for every draw in the table, so the floor at 0 can't hide a wrong
    // amount.
    await existencias({ p1: 100, i1: 100 });
    await db.replaceRecetasTenant('t1', [receta('p1', 'i1', c, tipo)]);
    await db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', n)], cola('v1'));
    expect(await stockDe('p1', 'i1')).toEqual([100 - n, 100 - q]);
    // cantidadComponente computes the same amount in TypeScript. Both must follow the same rule,
    // so a change to one calculation type has to be made in both places.
    expect(cantidadComponente({ tipoCalculo: tipo ?? 'proporcional', cantidad: c }, n)).toBe(q);
  });

  // Lines of 2 and 3 take p1 from 10 to 5. The fixed component loses 1 per line and ends at 8, and
  // masa loses 0.5 × 5 and ends at 7.5. harina stays at 10, because the recipe of a component is
  // not followed.
  it('lowers a product on two lines twice, its fixed components twice, and goes one level deep only', async () => {
    await existencias({ p1: 10, fijo: 10, masa: 10, harina: 10 });
    await db.replaceRecetasTenant('t1', [receta('p1', 'fijo', 1, 'fijo_por_venta'), receta('p1', 'masa', 0.5), receta('masa', 'harina', 1)]);
    await db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 2), lineaDe('v1', 'p1', 3)], cola('v1'));
    expect(await stockDe('p1', 'fijo', 'masa', 'harina')).toEqual([5, 8, 7.5, 10]);
  });

  // 5 - 8 and 1 - 8 both stop at 0 and the sale still goes through. Products without a stock row
  // stay without one: the deduction neither fails nor creates a row.
  it('never takes stock below 0, and sells products without a stock row', async () => {
    await existencias({ p1: 5, i1: 1 });
    await db.replaceRecetasTenant('t1', [receta('p1', 'i1', 1), receta('p1', 'sinFila', 1)]);
    await db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 8), lineaDe('v1', 'sinStock', 1)], cola('v1'));
    expect(await stockDe('p1', 'i1', 'sinFila', 'sinStock')).toEqual([0, 0, null, null]);
    expect(await db.getVentasRecientes('s1')).toHaveLength(1);
  });

  it('records a sale without lines as the sale row alone', async () => {
    await db.insertarVenta(venta('v1'), [], cola('v1'));
    expect([(await db.getVentasRecientes('s1')).length, (await db.ventaDetalle.select()).length, (await db.getSyncStats()).pendientes]).toEqual([1, 0, 1]);
  });

  it.each([
    ['a failed stock update in the middle of the lines', async () => {
      // The trigger aborts when p2 is lowered. p1 is on the line before it, so the checks below
      // also cover undoing work that had already succeeded.
      await db.customStatement(
        "CREATE TRIGGER roto BEFORE UPDATE ON inventario_sucursal WHEN NEW.producto_id = 'p2' BEGIN SELECT RAISE(ABORT, 'existencias bloqueadas'); END",
      );
      return db.insertarVenta(venta('v2'), [lineaDe('v2', 'p1', 1), lineaDe('v2', 'p2', 1)], cola('v2'));
    }, /existencias bloqueadas/],
    ['a sale id already recorded', () => db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 1)], cola('v1')), /UNIQUE constraint failed: ventas.id/],
    ['a line refused by validation', () => db.insertarVenta(venta('v2'), [lineaDe('v2', 'p1', 1), new VentaDetalleCompanion({ id: 'x', ventaId: 'v2' })], cola('v2')), /productoId: This value was required/],
  ])('stores nothing of a sale that meets %s', async (_name, vender, error) => {
    await existencias({ p1: 10, p2: 10 });
    // A sale recorded beforehand gives the duplicate-id case something to collide with, and shows
    // that a failure leaves earlier data in place. vender runs after this, so its trigger doesn't
    // disturb the setup.
    await db.insertarVenta(venta('v1'), [], cola('v1'));
    await expect(vender()).rejects.toThrow(error);
    // Stock, sales, lines and queue are each checked, since a partial write could be left in any
    // one of them.
    expect(await stockDe('p1', 'p2')).toEqual([10, 10]);
    expect((await db.getVentasRecientes('s1')).map((v) => v.id)).toEqual(['v1']);
    expect(await db.ventaDetalle.select()).toEqual([]);
    expect((await db.getPendientesSync()).map((e) => e.entidadId)).toEqual(['v1']);
  });

  it('leaves no transaction open after a failed recipe read', async () => {
    // With the table renamed, the sale fails on the recipes rather than on its own rows.
    await db.customStatement('ALTER TABLE recetas RENAME TO recetas_viejas');
    await expect(db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 1)], cola('v1'))).rejects.toThrow(/no such table: recetas/);
    // If the failed sale had left its transaction open, this entry would become part of it and
    // stay invisible to a second connection.
    await db.encolarSync('create', 'arqueo', 'a1', '{}');
    // Another connection sees the entry: it was committed on its own.
    const otro = openStore(path, clock);
    expect((await otro.getPendientesSync()).map((e) => e.entidadId)).toEqual(['a1']);
    expect(await otro.ventas.select()).toEqual([]);
    await otro.close();
  });

  it('keeps other callers of the store object out until it commits', async () => {
    await existencias({ p1: 10 });
    // Deliberately not awaited, so that the stock read is requested while the sale is still
    // running. An answer of 10 would mean the read got in before the deduction; 10 - 4 = 6 shows
    // that it waited its turn.
    const venta1 = db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 4)], cola('v1'));
    const leido = db.getStock('p1', 's1');
    await venta1;
    expect((await leido)?.stockActual).toBe(6);
  });
});

describe('insertarVenta in one message', () => {
  it('sends the sale, its lines, every stock and recipe deduction and its queue entry to the worker at once', async () => {
    const mensajes: { steps: readonly SqlStep[]; mode: RunMode }[] = [];
    const real = createNodeConnection(folder.file());
    // Wraps a real connection: every run is noted and then passed on unchanged, so the store
    // behaves normally while its messages are counted.
    const contado: DbConnection = { run: (steps, mode) => (mensajes.push({ steps, mode }), real.run(steps, mode)), close: () => real.close() };
    const store = new AppDatabase(contado, clock);
    try {
      await store.upsertInventario(['p1', 'i1'].map((p) => InventarioSucursalCompanion.insert({ id: p, productoId: p, sucursalId: 's1', stockActual: 10, updatedAt: clock.now() })));
      await store.replaceRecetasTenant('t1', [RecetasCompanion.insert({ id: 'r', tenantId: 't1', productoId: 'p1', insumoId: 'i1', cantidad: 2, updatedAt: clock.now() })]);
      // Drops the messages sent by the setup, leaving only those of the sale to be counted.
      mensajes.length = 0;
      await store.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 3)], cola('v1'));
      // With a single message no recipe can be read first and used to build later steps, so the
      // steps themselves have to work out the deductions in SQL.
      expect(mensajes.map((m) => m.mode)).toEqual(['transaction']);
      // 3 units sold: p1 goes from 10 to 7, and i1 loses 2 × 3 and ends at 4.
      expect(await Promise.all(['p1', 'i1'].map(async (p) => (await store.getStock(p, 's1'))?.stockActual))).toEqual([7, 4]);
    } finally {
      await store.close();
    }
  });

  // Sold products p0…p8, each with one recipe row of every kind below on the shared components
  // k0…k5 (the i-th product's rows drawing the i-th quantity) and one on p0, itself sold.
  const tipos = ['proporcional_techo', 'proporcional', 'fijo_por_venta', 'PROPORCIONAL_TECHO', '', 'fijo_por_venta '];
  // Picked for awkward arithmetic: fractions that binary can't hold exactly, zero, a negative, a
  // tiny and a very large value. Position i belongs to product p(i).
  const porComponente = [0.28, 0.3, 0.1, 1 / 3, 2.675, 0, -0.5, 1e-10, 1e9];
  const almacenes = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5'];
  // Matched to almacenes by position, so both lists must keep the same length and order. Some
  // stocks start at or below 0, others at sizes where rounding shows.
  const iniciales = [10, 0.3, -2, 1e15, 7.000000000000001, 0, 1e-12, 12.5, 100, 3, 50, 2.2, 1e6, 0.1, 9];

  // Stores seven rows for each of nine products, 63 in all. The row drawing on p0 makes a sold
  // product a component as well, even of itself, so the order in which deductions are applied can
  // affect the result.
  async function preparar(store: AppDatabase) {
    await store.replaceRecetasTenant(
      't1',
      porComponente.flatMap((c, i) => [
        ...tipos.map((tipoCalculo, j) =>
          RecetasCompanion.insert({ id: `p${i}-k${j}`, tenantId: 't1', productoId: `p${i}`, insumoId: `k${j}`, cantidad: c, tipoCalculo, updatedAt: clock.now() }),
        ),
        RecetasCompanion.insert({ id: `p${i}-p0`, tenantId: 't1', productoId: `p${i}`, insumoId: 'p0', cantidad: c / 4, updatedAt: clock.now() }),
      ]),
    );
  }
  // Puts back the stock and a fixed older timestamp, so that each case starts from the same rows
  // in both stores.
  const reponer = (store: AppDatabase) =>
    store.upsertInventario(
      almacenes.map((p, i) => InventarioSucursalCompanion.insert({ id: p, productoId: p, sucursalId: 's1', stockActual: iniciales[i]!, updatedAt: new Date(2026, 0, 1) })),
    );

  /** The deductions as the store made them before: each recipe read, then one lowering per line and per recipe row. */
  async function descontarComoAntes(store: AppDatabase, lineas: VentaDetalleCompanion[]) {
    // Lowers the line's product first and then its components in recipe order. With a floor at 0
    // and rounded sums, another order could end in a different number.
    await store.transaction(async (tx) => {
      for (const l of lineas) {
        await tx.decrementarStock(l.productoId!, 's1', l.cantidad!);
        for (const r of await tx.getRecetasPorProducto(l.productoId!)) await tx.decrementarStock(r.insumoId, 's1', cantidadComponente(r, l.cantidad!));
      }
    });
  }

  // Besides the amounts it compares typeof, which tells an integer 5 from a real 5.0, and
  // updated_at, which shows which rows were written. Ordering by rowid gives both stores the same
  // sequence.
  const stockGuardado = (store: AppDatabase) =>
    store.customSelect('SELECT rowid, id, typeof(stock_actual) AS tipo, stock_actual, updated_at FROM inventario_sucursal ORDER BY rowid');

  // Sells the same quantity of every product, on one line each and in index order.
  const todos = (n: number) => porComponente.map((_c, i) => [`p${i}`, n] as const);
  // Each case: the sale's lines (product, quantity), on the stock as first stored.
  const casos: [string, (readonly [string, number])[]][] = [
    ...[0, 1, 2, 25, 0.5, 1 / 3, 0.1 + 0.2, 1e-9, -1, 2 ** 53].map((n): [string, (readonly [string, number])[]] => [`every product, ${n} units`, todos(n)]),
    ['every product in reverse, awkward quantities', todos(0).map(([p], i) => [p, [3, 0.7, 1.1, 25, 0.2, 4, 1, 0.3, 2][i]!] as const).reverse()],
    ['a product on two lines and a negative line between', [['p0', 2], ['p6', -3], ['p0', 0.1], ['p4', 1]]],
  ];

  // Runs on both engines because the deductions are computed inside SQLite, and the two builds
  // have to agree with the TypeScript arithmetic.
  it.each([
    ['better-sqlite3', () => openStore(folder.file(), clock)],
    ['SQLite WASM', () => openWasmStore(clock)],
  ])('lowers stock exactly as the recipe rows read and applied one by one did, over awkward quantities, on %s', async (_engine, open) => {
    // Both stores use the same engine, so a difference can only come from how the deductions were
    // made.
    const [nuevo, antes] = await Promise.all([open(), open()]);
    try {
      await Promise.all([preparar(nuevo), preparar(antes)]);
      for (const [i, [nombre, lineas]] of casos.entries()) {
        await Promise.all([reponer(nuevo), reponer(antes)]);
        // Built once and handed to both stores, so the two calculations work on identical lines.
        const detalle = lineas.map(([p, n]) => lineaDe(`v${i}`, p, n));
        await nuevo.insertarVenta(venta(`v${i}`), detalle, cola(`v${i}`));
        await descontarComoAntes(antes, detalle);
        const guardado = await stockGuardado(nuevo);
        // Exact equality without a tolerance: a difference in the last binary digit counts as a
        // failure. nombre labels the failing case.
        expect(guardado, nombre).toEqual(await stockGuardado(antes));
        // Guards against two stores agreeing because neither did anything. Even the case with 0
        // units passes, as the fixed components still draw.
        expect(guardado.some((f, k) => f.stock_actual !== iniciales[k]), nombre).toBe(true);
      }
    } finally {
      await Promise.all([nuevo.close(), antes.close()]);
    }
  });
});

describe('shifts and sales read by the till', () => {
  // Without estatus the column's default applies, and the shift counts as open.
  const apertura = (id: string, cajaId: string, estatus?: string) =>
    AperturasCajaCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', cajaId, usuarioId: 'u1', fondoInicial: 500, estatus, fechaApertura: clock.now(), createdAt: clock.now() });

  it('finds the open shift of a register', async () => {
    await db.aperturasCaja.insert(apertura('cerrada', 'c1', 'cerrada'));
    // A closed shift on the register must not be returned, not even when it is the only one there.
    expect(await db.getAperturaActiva('c1')).toBeNull();
    await db.aperturasCaja.insert(apertura('abierta', 'c1'));
    await db.aperturasCaja.insert(apertura('otra', 'c2'));
    expect(await db.getAperturaActiva('c1')).toMatchObject({ id: 'abierta', cajaId: 'c1', fondoInicial: 500, fechaApertura: clock.now() });
  });

  it('totals the register’s completed sales from the start on, the start’s own second included', async () => {
    // The 700 ms are the point: sales are stored in whole seconds, so the one made at 10:00:00.100
    // counts only if the start is cut to its second too.
    const desde = new Date(2026, 0, 15, 10, 0, 0, 700);
    // SQLite's SUM over no rows is NULL, so the zero for a shift without sales has to be supplied
    // explicitly.
    expect(await db.getTotalVentasApertura('c1', desde)).toBe(0);
    const vender = (id: string, extra: Parameters<typeof venta>[1]) => db.insertarVenta(venta(id, extra), [], cola(id));
    await vender('antes', { fechaVenta: new Date(2026, 0, 15, 9, 59, 59), total: 1000 });
    await vender('mismoSegundo', { fechaVenta: new Date(2026, 0, 15, 10, 0, 0, 100), total: 10.5 });
    await vender('despues', { fechaVenta: new Date(2026, 0, 15, 12, 0, 0), total: 20.25 });
    await vender('otraCaja', { cajaId: 'c2', total: 1000 });
    await vender('cancelada', { total: 1000 });
    await db.cancelarVentaLocal('cancelada', 'cliente');
    // 10.5 + 20.25 = 30.75, and these values are exact in binary, so toBe is fine. The early sale,
    // the other register's and the cancelled one are 1000 each, so a wrong inclusion stands out.
    expect(await db.getTotalVentasApertura('c1', desde)).toBe(30.75);
  });

  it('lists the 20 newest completed sales of the branch, newest first', async () => {
    for (let i = 0; i < 25; i++) {
      // Moves the clock a minute before each sale, since equal times would leave the order
      // undefined.
      clock.advance(60_000);
      await db.insertarVenta(venta(`v${i}`), [], cola(`v${i}`));
    }
    await db.insertarVenta(venta('otra', { sucursalId: 's2' }), [], cola('otra'));
    await db.cancelarVentaLocal('v24', null);
    // Sales v0 to v24 exist. The cancelled v24 and the one from branch s2 are left out without
    // using up a place, so the 20 run from v23 down to v4.
    expect((await db.getVentasRecientes('s1')).map((v) => v.id)).toEqual(Array.from({ length: 20 }, (_, i) => `v${23 - i}`));
  });

  it('cancels a sale locally: state and reason only, stock and queue untouched', async () => {
    await existencias({ p1: 10 });
    await db.insertarVenta(venta('v1'), [lineaDe('v1', 'p1', 3)], cola('v1'));
    const antes = (await db.ventas.select())[0]!;
    expect(await db.cancelarVentaLocal('v1', 'error de cobro')).toBe(1);
    // Cancelling again still matches the row, so it answers 1 and overwrites the reason.
    expect(await db.cancelarVentaLocal('v1', 'otra razón')).toBe(1);
    expect(await db.cancelarVentaLocal('nadie', null)).toBe(0);
    expect((await db.ventas.select())[0]!.toJson()).toEqual({ ...antes.toJson(), estatus: 'cancelada', motivoCancelacion: 'otra razón' });
    // Stock stays at 10 - 3 = 7 and the queue keeps its single entry: cancelling neither returns
    // goods nor queues anything, so a caller that needs either must do it separately.
    expect([await stockDe('p1'), (await db.getSyncStats()).pendientes]).toEqual([[7], 1]);
    // Leaving the reason out writes NULL over the earlier one instead of keeping it.
    await db.cancelarVentaLocal('v1');
    expect((await db.ventas.select())[0]!.motivoCancelacion).toBeNull();
  });
});
