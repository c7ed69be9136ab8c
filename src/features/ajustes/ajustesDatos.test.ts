/*
 * Runs the stock-adjustment functions against a real test database with a fixed clock. The first
 * tests save adjustments and read back the three places a save touches: the stock row, the
 * movement and the sync queue. Others take away the stock row, the queue insert or the sign-in
 * record to see what is still written. The last ones cover the pure functions that parse the
 * quantity and word the texts.
 */
import { describe, expect, it } from 'vitest';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';
import { InventarioSucursalCompanion, ProductosCompanion } from '../../core/db';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { cargarProductos, productoPorCodigo } from '../../shared/productosDatos';
import { _guardarAjuste, cantidadValida, motivoDe, textoAjusteRegistrado, textoFalloAjuste, textoStockActual, type Ajuste } from './ajustesDatos';

/**
 * Months count from 0, so this is 15 January in local time. The payload's fecha is local too and
 * carries no zone, so the expected text holds in any time zone.
 */
const ahora = new Date(2026, 0, 15, 10, 30, 5, 120);
const nuevoAlmacen = almacenPorPrueba(ahora);

/**
 * Signs u1 in at branch s1, where only p1 has a stock row, with 3 units. p2 is an inactive product
 * of branch s2 and x1 belongs to another tenant; neither has a stock row.
 */
async function preparar() {
  const { db } = nuevoAlmacen();
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
  const p = (id: string, tenantId: string, sucursalId: string, codigoBarras: string, activo = true) =>
    ProductosCompanion.insert({ id, tenantId, sucursalId, nombre: `Producto ${id}`, codigoBarras, precioVenta: 1, activo, updatedAt: ahora });
  await db.upsertProductos([p('p1', 't1', 's1', '750100'), p('p2', 't1', 's2', '750200', false), p('x1', 't2', 's9', '750300')]);
  await db.upsertInventario([InventarioSucursalCompanion.insert({ id: 'i1', productoId: 'p1', sucursalId: 's1', stockActual: 3, updatedAt: ahora })]);
  const stock = async () => (await db.getStock('p1', 's1'))?.stockActual;
  return { db, stock };
}

/**
 * By default a waste of 5 units of p1, more than the 3 in stock, so that the floor at 0 comes into
 * play.
 */
const ajuste = (o: Partial<Ajuste>): Ajuste => ({ decremento: true, motivo: '', producto: { id: 'p1', nombre: 'Leche' }, tipoId: 'merma', cantidad: 5, ...o });

describe('stock adjustments', () => {
  it('writes stock, movement and payload: a decrease floored at 0 keeps its full quantity; an increase of 2.5 without a reason', async () => {
    const { db, stock } = await preparar();
    // 3 - 5 would be -2: the stock stops at 0 while the movement below still records the full -5.
    expect(await _guardarAjuste(db, ajuste({ motivo: '  caducado  ' }))).toBe(true);
    expect(await stock()).toBe(0);
    await _guardarAjuste(db, ajuste({ decremento: false, tipoId: 'ajuste_manual', cantidad: 2.5 }));
    expect(await stock()).toBe(2.5);

    // Ascending quantity puts -5 before 2.5, which is also the order of saving. That is why
    // movs[0] and movs[1] line up with the queue entries sorted by id.
    const movs = await db.movimientosInventario.select({ orderBy: [['cantidad', 'asc']] });
    expect(movs.map((m) => [m.tipo, m.motivo, m.cantidad, m.productoId, m.tenantId, m.sucursalId, m.usuarioId, m.origenId, m.syncStatus])).toEqual([
      ['ajuste', 'merma: caducado', -5, 'p1', 't1', 's1', 'u1', null, 'pendiente'],
      ['ajuste', 'ajuste_manual', 2.5, 'p1', 't1', 's1', 'u1', null, 'pendiente'],
    ]);
    const cola = await db.syncQueue.select({ orderBy: [['id', 'asc']] });
    expect(cola.map((q) => [q.accion, q.entidad, q.entidadId])).toEqual([
      ['create', 'movimiento_inventario', movs[0]!.id],
      ['create', 'movimiento_inventario', movs[1]!.id],
    ]);
    // Compared as text because key order and the form "-5.0" matter here; parsing the JSON would
    // turn -5.0 into plain -5.
    expect(cola[0]!.payload).toBe(
      `{"id":"${movs[0]!.id}","tenant_id":"t1","sucursal_id":"s1","producto_id":"p1","tipo":"ajuste","motivo":"merma: caducado",` +
        '"cantidad":-5.0,"usuario_id":"u1","fecha":"2026-01-15T10:30:05.120"}',
    );
    expect(JSON.parse(cola[1]!.payload)).toMatchObject({ motivo: 'ajuste_manual', cantidad: 2.5 });
  });

  it('records the movement of a product without a stock row and creates no row', async () => {
    const { db } = await preparar();
    // The increase finds no row to change, yet the movement and its queue entry are still written.
    await _guardarAjuste(db, ajuste({ producto: { id: 'p2', nombre: 'Otro' }, decremento: false, tipoId: 'ajuste_manual', cantidad: 4 }));
    expect(await db.getStock('p2', 's1')).toBeNull();
    expect((await db.movimientosInventario.select()).map((m) => m.cantidad)).toEqual([4]);
    expect(await db.syncQueue.select()).toHaveLength(1);
  });

  it('writes nothing at all when one of its three writes fails', async () => {
    const { db, stock } = await preparar();
    // The queue insert comes last of the three writes, so the stock change and the movement have
    // already been made when this trigger aborts. Only a rollback can bring the stock back from 0
    // to 3.
    await db.customStatement("CREATE TRIGGER sin_cola BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const fallo = await _guardarAjuste(db, ajuste({})).catch((e: unknown) => e);
    expect(textoFalloAjuste(fallo)).toMatch(/^No se pudo registrar el ajuste: .*disco lleno/);
    expect(await stock()).toBe(3);
    expect(await db.movimientosInventario.select()).toEqual([]);
  });

  it('without a sign-in record loads nothing, finds nothing and saves nothing', async () => {
    // Products and stock stay in the database; only the sign-in record goes, so the empty results
    // come from its absence.
    const { db, stock } = await preparar();
    await db.borrarSesion();
    expect([await cargarProductos(db), await productoPorCodigo(db, '750100'), await _guardarAjuste(db, ajuste({}))]).toEqual([null, null, false]);
    expect([await stock(), await db.movimientosInventario.select(), await db.syncQueue.select()]).toEqual([3, [], []]);
  });

  it('takes only a plain decimal above 0 as the quantity', () => {
    // Number() would accept '0x10' and 'Infinity', so these cases show that the parser is
    // stricter. Spaces around the number are allowed, a decimal comma is not.
    expect(['', '0', '-2', '5,5', 'abc', '5abc', '0x10', 'Infinity', '0.5', ' 3 ', '2.5'].map((t) => cantidadValida(t).valor)).toEqual([
      null, null, null, null, null, null, null, null, 0.5, 3, 2.5,
    ]);
  });

  // Rounding to three decimals comes before the test for above 0: 0.0004 becomes 0 and is refused,
  // while 2.0005 becomes 2.001. Only too large a number carries an error text; the other refusals
  // give null for both.
  it.each([
    ['0.0000001', null, null],
    ['0.0004', null, null],
    ['1000000000000000000000', null, TEXTO_VALOR_MAXIMO],
    ['1.005', 1.005, null],
    ['2.0005', 2.001, null],
    ['99999999.99', 99999999.99, null],
    ['100000000', null, TEXTO_VALOR_MAXIMO],
    ['1e3', null, null],
    [' 5 ', 5, null],
    ['abc', null, null],
  ])('the quantity %j is %s (%s)', (texto, valor, error) => expect(cantidadValida(texto)).toEqual({ valor, error }));

  it('words the reason, the stock line and the message', () => {
    expect([motivoDe('daño', ''), motivoDe('daño', '   '), motivoDe('robo', ' caja 3 ')]).toEqual(['daño', 'daño', 'robo: caja 3']);
    expect([textoStockActual(null), textoStockActual(12.4), textoStockActual(0)]).toEqual(['Stock actual: ? uds', 'Stock actual: 12 uds', 'Stock actual: 0 uds']);
    // The message rounds to whole units, 2.5 to 3, though the saved movement keeps 2.5.
    expect(textoAjusteRegistrado(ajuste({ decremento: false, cantidad: 2.5 }))).toBe('Ajuste registrado: +3 uds de Leche');
    expect(textoAjusteRegistrado(ajuste({}))).toBe('Ajuste registrado: -5 uds de Leche');
  });
});
