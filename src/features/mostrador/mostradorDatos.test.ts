/*
 * Runs the counter's load against one store that is filled step by step, so the order of the
 * blocks matters. It starts without a session, adds one with products and tiles, then opens a
 * shift, and finally replaces the session with one that has no register. Each step loads again and
 * checks only what that step should have changed.
 */
import { expect, it } from 'vitest';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';
import { AperturasCajaCompanion, ProductosCompanion, TilesCompanion } from '../../core/db';
import { tituloEntry } from './menuMostrador';
import { cargarMostrador } from './mostradorDatos';

const ahora = new Date(2026, 0, 15, 10, 0, 0);
const nuevoAlmacen = almacenPorPrueba(ahora);

it('loads the branch\'s counter products, the tenant\'s active tiles, the menu and whether the register has an open shift', async () => {
  const { db } = nuevoAlmacen();
  expect(await cargarMostrador(db)).toBeNull();
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', usuarioNombre: 'Luis', tenantId: 't1', sucursalId: 's1', sucursalNombre: 'Jardines', cajaId: 'c1', updatedAt: ahora }));
  // The name equals the id, and `extra` is spread last, so a row can override any default, even
  // its branch.
  const p = (id: string, extra: Partial<Parameters<typeof ProductosCompanion.insert>[0]>) =>
    ProductosCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', nombre: id, precioVenta: 10, updatedAt: ahora, ...extra });
  await db.upsertProductos([
    p('taco', { tileId: 'tacos', ordenMostrador: 2 }),
    p('flan', { ordenMostrador: 1, grupoMostrador: 'Postres' }),
    p('anaquel', {}),
    p('inactivo', { tileId: 'tacos', activo: false }),
    p('otra-sucursal', { tileId: 'tacos', sucursalId: 's2' }),
  ]);
  await db.upsertTiles([
    TilesCompanion.insert({ id: 'tacos', tenantId: 't1', nombre: 'Tacos', orden: 1, updatedAt: ahora }),
    TilesCompanion.insert({ id: 'apagado', tenantId: 't1', nombre: 'Apagado', activo: false, updatedAt: ahora }),
  ]);
  const sin = (await cargarMostrador(db))!;
  // Flan (order 1) comes before taco (order 2). The tile wins over counter groups here, so flan,
  // having no `tileId`, lands in OTROS and its group "Postres" goes unused. "anaquel", the
  // inactive product and the one of branch s2 are not loaded at all.
  expect([sin.sinApertura, sin.productos.map((x) => x.id), sin.tiles.map((t) => t.id), sin.menu.map(tituloEntry)]).toEqual([true, ['flan', 'taco'], ['tacos'], ['TACOS', 'OTROS']]);

  await db.aperturasCaja.insert(
    AperturasCajaCompanion.insert({ id: 'ap1', tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', fondoInicial: 500, fechaApertura: ahora, createdAt: ahora }),
  );
  expect((await cargarMostrador(db))!.sinApertura).toBe(false);
  // Shift ap1 is still stored, but with a null `cajaId` no shift is looked up, so the answer is
  // true again.
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', usuarioNombre: 'Luis', tenantId: 't1', sucursalId: 's1', sucursalNombre: 'Jardines', cajaId: null, updatedAt: ahora }));
  expect((await cargarMostrador(db))!.sinApertura).toBe(true);
});
