/*
 * Exercises the goods receipt functions against a real test store: creating and listing drafts,
 * confirming them, undoing a confirmation that fails midway, and the badge colours. A shared setup
 * gives a test its own session, products and stock, and the expected stock figures follow from
 * those starting amounts. The clock is moved by hand, which makes folios and the newest-first
 * order predictable.
 */
import { describe, expect, it } from 'vitest';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';
import { EntradaDetalleData, InventarioSucursalCompanion, ProductosCompanion } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { _colorEstatus, cargarEntradas, confirmarEntrada, crearEntrada } from './entradasDatos';

/**
 * The 120 milliseconds matter: folios are expected to keep them, while the stored fechaEntrada is
 * expected cut to the whole second, 10:30:05.
 */
const ahora = new Date(2026, 0, 15, 10, 30, 5, 120);
const nuevoAlmacen = almacenPorPrueba(ahora);

/**
 * The session comes first because the receipts created later take their tenant, branch and user
 * from it (t1, s1, u1).
 */
async function preparar() {
  const { db, clock } = nuevoAlmacen();
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
  await db.upsertProductos(
    ['p1', 'p2', 'p3'].map((id) => ProductosCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', nombre: id, precioVenta: 1, updatedAt: ahora })),
  );
  // p3 has no stock row in s1; p1 also has one in another branch.
  await db.upsertInventario([
    InventarioSucursalCompanion.insert({ id: 'i1', productoId: 'p1', sucursalId: 's1', stockActual: 10, updatedAt: ahora }),
    InventarioSucursalCompanion.insert({ id: 'i2', productoId: 'p2', sucursalId: 's1', stockActual: 0.5, updatedAt: ahora }),
    InventarioSucursalCompanion.insert({ id: 'i3', productoId: 'p1', sucursalId: 's2', stockActual: 7, updatedAt: ahora }),
  ]);
  // Sorted by row id so the result has a fixed order, and it includes branch s2 so that a change
  // leaking into another branch would show.
  const stock = async () =>
    (await db.inventarioSucursal.select({ orderBy: [['id', 'asc']] })).map((f) => [f.productoId, f.sucursalId, f.stockActual]);
  return { db, clock, stock };
}

/**
 * The subtotal stays 0 whatever the figures, since these tests do not look at it.
 */
const linea = (id: string, entradaId: string, productoId: string, cantidad: number, costoUnitario = 0) =>
  new EntradaDetalleData({ id, entradaId, productoId, cantidad, costoUnitario, subtotal: 0, lote: null });

describe('goods receipts', () => {
  it('creates drafts with trimmed or absent texts and lists the branch\'s 50 newest first', async () => {
    const { db, clock } = await preparar();
    const a = await crearEntrada(db, '  FAC-77 ', '   ');
    clock.set(new Date(ahora.getTime() + 1000));
    const b = await crearEntrada(db, '', '');
    await crearEntrada(db, '', ''); // same millisecond: same folio, another id

    const lista = (await cargarEntradas(db))!;
    // The two newest share a millisecond, so their order is not fixed; the check skips them and
    // pins just the oldest.
    expect(lista.map((e) => e.id).slice(2)).toEqual([a]);
    expect(lista[0]!.folio).toBe(`ENT-${ahora.getTime() + 1000}`);
    expect(lista[1]!.folio).toBe(lista[0]!.folio);
    // Equal folios must not mean equal ids: three receipts, two of them with the same folio, still
    // give three ids.
    expect(new Set(lista.map((e) => e.id)).size).toBe(3);
    expect(lista.map((e) => e.id)).toContain(b);
    const primera = lista[2]!;
    expect([primera.facturaProveedor, primera.observaciones, primera.estatus, primera.totalCosto, primera.syncStatus]).toEqual([
      'FAC-77', null, 'borrador', 0, 'pendiente',
    ]);
    expect([primera.tenantId, primera.sucursalId, primera.usuarioId, primera.fechaEntrada]).toEqual(['t1', 's1', 'u1', new Date(2026, 0, 15, 10, 30, 5)]);
    expect(lista[0]!.facturaProveedor).toBeNull();

    // These start at two seconds, later than the three above, making 63 receipts in total. The 50
    // newest are then F59 down to F10, since 59 - 49 = 10.
    for (let i = 0; i < 60; i++) {
      clock.set(new Date(ahora.getTime() + (i + 2) * 1000));
      await crearEntrada(db, `F${i}`, '');
    }
    const ultimas = (await cargarEntradas(db))!;
    expect(ultimas).toHaveLength(50);
    expect(ultimas[0]!.facturaProveedor).toBe('F59');
    expect(ultimas[49]!.facturaProveedor).toBe('F10');
  });

  it('confirms once: stock raised per line (nothing for a product without a stock row), "confirmada", one queued entry with the lines', async () => {
    const { db, stock } = await preparar();
    const id = (await crearEntrada(db, '', ''))!;
    // p1 appears in two lines on purpose: 10 + 5 + 1 gives 16, so both must count. p2 goes from
    // 0.5 to 2.75, and p3 has no row to raise.
    await db.batch((b) =>
      b.insertAll(db.entradaDetalle, [linea('l1', id, 'p1', 5, 12), linea('l2', id, 'p2', 2.25, 0.5), linea('l3', id, 'p3', 4), linea('l4', id, 'p1', 1, 12)]),
    );

    expect(await confirmarEntrada(db, id)).toBe(true);
    expect(await stock()).toEqual([['p1', 's1', 16], ['p2', 's1', 2.75], ['p1', 's2', 7]]);
    // Confirming must not create a stock row for p3 either.
    expect(await db.inventarioSucursal.select({ where: { productoId: 'p3' } })).toEqual([]);
    expect((await cargarEntradas(db))![0]!.estatus).toBe('confirmada');
    // The payload is compared as exact text: whole numbers carry a decimal (5 becomes 5.0), lines
    // keep their insertion order, and the two p1 lines stay separate.
    const cola = await db.syncQueue.select();
    expect(cola.map((q) => [q.accion, q.entidad, q.entidadId, q.payload, q.estado])).toEqual([
      [
        'confirm',
        'entrada_mercancia',
        id,
        `{"id":"${id}","sucursal_id":"s1","detalle":[` +
          '{"producto_id":"p1","cantidad":5.0,"costo_unitario":12.0},{"producto_id":"p2","cantidad":2.25,"costo_unitario":0.5},' +
          '{"producto_id":"p3","cantidad":4.0,"costo_unitario":0.0},{"producto_id":"p1","cantidad":1.0,"costo_unitario":12.0}]}',
        'pendiente',
      ],
    ]);

    // A double tap or a second page: the receipt is no longer a draft, nothing changes.
    const [otra, tercera] = await Promise.all([confirmarEntrada(db, id), confirmarEntrada(db, id)]);
    // Both late calls answer false, and the stock would read 22 instead of 16 if one of them had
    // applied the lines again.
    expect([otra, tercera]).toEqual([false, false]);
    expect(await stock()).toEqual([['p1', 's1', 16], ['p2', 's1', 2.75], ['p1', 's2', 7]]);
    expect(await db.syncQueue.select()).toHaveLength(1);
  });

  it('confirms a receipt without lines with an empty "detalle", and a failed step leaves the draft as it was', async () => {
    const { db, stock } = await preparar();
    const vacia = (await crearEntrada(db, '', ''))!;
    expect(await confirmarEntrada(db, vacia)).toBe(true);
    expect((await db.syncQueue.select())[0]!.payload).toBe(`{"id":"${vacia}","sucursal_id":"s1","detalle":[]}`);

    // The queue entry cannot be written: the state and the stock roll back with it.
    const id = (await crearEntrada(db, '', ''))!;
    // One line of 5 for p1, so a stock of 15 below would reveal a confirmation that was only
    // partly undone.
    await db.batch((b) => b.insertAll(db.entradaDetalle, [linea('l1', id, 'p1', 5)]));
    // The condition on entidad_id limits the abort to this receipt, leaving the entry already
    // queued for the empty one untouched.
    await db.customStatement(
      "CREATE TRIGGER sin_cola BEFORE INSERT ON sync_queue WHEN NEW.entidad_id = '" + id + "' BEGIN SELECT RAISE(ABORT, 'cola llena'); END",
    );
    // The trigger's own message has to reach the caller, which shows that the error is not
    // swallowed or turned into false.
    await expect(confirmarEntrada(db, id)).rejects.toThrow('cola llena');
    expect((await db.entradasMercancia.select({ where: { id } }))[0]!.estatus).toBe('borrador');
    expect(await stock()).toEqual([['p1', 's1', 10], ['p2', 's1', 0.5], ['p1', 's2', 7]]);
    // The single entry is the one from the empty receipt confirmed earlier.
    expect(await db.syncQueue.select()).toHaveLength(1);
  });

  it('colours the badge by state', () => {
    // A state the function does not know, here 'otro', gets the same grey as a draft.
    expect(['borrador', 'confirmada', 'cancelada', 'otro'].map(_colorEstatus)).toEqual([AppColors.grey, AppColors.success, AppColors.error, AppColors.grey]);
  });
});
