/*
 * Checks the barcode lookup against a store filled through its own methods: a session for one
 * tenant is saved, products of two tenants are inserted, and codes are then looked up.
 */
import { expect, it } from 'vitest';
import { registroSesion } from '../../testkit/session';
import { almacenPorPrueba } from '../../testkit/store';
import { ProductosCompanion } from '../core/db';
import { productoPorCodigo } from './productosDatos';

const ahora = new Date(2026, 0, 15, 10, 30, 5, 120);
const nuevoAlmacen = almacenPorPrueba(ahora);

it('finds a code within the signed-in tenant only, whatever the branch or active state; the code is only a bound value', async () => {
  const { db } = nuevoAlmacen();
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
  const p = (id: string, tenantId: string, sucursalId: string, codigoBarras: string, activo = true) =>
    ProductosCompanion.insert({ id, tenantId, sucursalId, nombre: `Producto ${id}`, codigoBarras, precioVenta: 1, activo, updatedAt: ahora });
  // p2 differs from the session in branch (s2, not s1) and is inactive, yet must be found; x1
  // exists but belongs to t2, so its code must give null.
  await db.upsertProductos([p('p2', 't1', 's2', '750200', false), p('x1', 't2', 's9', '750300')]);
  expect((await productoPorCodigo(db, '750200'))?.id).toBe('p2');
  expect(await productoPorCodigo(db, '750300')).toBeNull();
  expect(await productoPorCodigo(db, "' OR 1=1 --")).toBeNull();
});
