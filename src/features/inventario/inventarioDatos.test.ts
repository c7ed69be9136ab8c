/*
 * Checks the inventory query, the stock colours and the product search against one shared set of
 * products. `preparar` fills the store but saves no session, so each test decides whether someone
 * is signed in.
 */
import { describe, expect, it } from 'vitest';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';
import { InventarioSucursalCompanion, ProductosCompanion } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { crearFiltro } from '../../shared/filtroProductos';
import { cargarInventario, colorStock } from './inventarioDatos';

const ahora = new Date(2026, 0, 15, 10, 0, 0);
const nuevoAlmacen = almacenPorPrueba(ahora);

/**
 * Product e is inactive and f belongs to another branch, so neither may be listed. Product d is of
 * this branch but has stock only in s2, which must not be shown as its own.
 */
async function preparar() {
  const { db } = nuevoAlmacen();
  // The overrides are spread last, so they win over defaults such as the minimum of 3.
  const p = (id: string, nombre: string, o: Partial<Parameters<typeof ProductosCompanion.insert>[0]> = {}) =>
    ProductosCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', nombre, precioVenta: 1, stockMinimo: 3, updatedAt: ahora, ...o });
  await db.upsertProductos([
    p('a', 'Leche Entera', { sku: 'LAC-01', codigoBarras: '7501234' }),
    p('b', 'Pan Dulce', { codigoBarras: 'ABC123' }),
    p('c', 'Café molido', { sku: 'CAF 9' }),
    p('d', 'Sin existencias'),
    p('e', 'Inactivo', { activo: false }),
    p('f', 'Otra sucursal', { sucursalId: 's2' }),
    p('g', 'Vela "grande" \\ ½', { stockMinimo: 0.5 }),
  ]);
  // The id is built from product and branch, so a second row for the same pair needs an id of its
  // own.
  const fila = (productoId: string, stockActual: number, sucursalId = 's1') =>
    InventarioSucursalCompanion.insert({ id: `${productoId}-${sucursalId}`, productoId, sucursalId, stockActual, updatedAt: ahora });
  await db.upsertInventario([fila('a', 3), fila('b', 3.5), fila('c', 0), fila('d', 9, 's2'), fila('f', 5, 's2'), fila('g', 1234.5)]);
  return db;
}

describe('inventory list', () => {
  it('lists a product with two stock rows of the branch once', async () => {
    const db = await preparar();
    await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
    // Now the join gives product a twice, with 3 and with 8; the loader keeps the first it meets.
    await db.inventarioSucursal.insert(InventarioSucursalCompanion.insert({ id: 'a-bis', productoId: 'a', sucursalId: 's1', stockActual: 8, updatedAt: ahora }));
    const items = (await cargarInventario(db))!;
    expect(items.map((i) => i.producto.id)).toEqual(['a', 'b', 'c', 'd', 'g']);
    // The query sets no order, so either row may come first.
    expect([3, 8]).toContain(items[0]!.stockActual);
  });

  it('lists the branch\'s active products with their own stock row, coloured by level', async () => {
    const db = await preparar();
    // Without a session the answer is null, not an empty list.
    expect(await cargarInventario(db)).toBeNull();
    await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
    const items = (await cargarInventario(db))!;
    // With a minimum of 3, a stock of 3 is still amber and 3.5 is green; 0 and a missing row are
    // both red.
    expect(items.map((i) => [i.producto.id, i.stockActual, colorStock(i)])).toEqual([
      ['a', 3, AppColors.warning],
      ['b', 3.5, AppColors.success],
      ['c', 0, AppColors.error],
      ['d', null, AppColors.error],
      ['g', 1234.5, AppColors.success],
    ]);
    // Quotes, the backslash and ½ must survive the trip through the JSON text unchanged.
    expect(items[4]!.producto).toEqual({ id: 'g', nombre: 'Vela "grande" \\ ½', sku: null, codigoBarras: null, stockMinimo: 0.5 });
  });

  it('filters by name and SKU in lower case and by the barcode as stored; the query is not trimmed', async () => {
    const db = await preparar();
    const productos = await db.getProductosBySucursal('s1');
    const filtrar = crearFiltro(productos, (p) => p);
    const ids = (q: string) => filtrar(q).map((p) => p.id).join();
    // The query is lowered but the barcode is not, so even "ABC" misses "ABC123", while the digits
    // "234" are found.
    expect([ids(''), ids('LECHE'), ids('lac-'), ids('234'), ids('abc'), ids('ABC'), ids('ABC1')]).toEqual(['a,b,c,d,g', 'a', 'a', 'a', '', '', '']);
    // A trailing blank counts: "CAFÉ " is followed by one in the name, "molido " is not. Accents
    // count too, so "e" does not find "Café molido".
    expect([ids('CAFÉ '), ids('molido '), ids(' molido'), ids('caf 9'), ids('e'), ids('zz')]).toEqual(['c', '', 'c', 'c', 'a,b,d,g', '']);
  });
});
