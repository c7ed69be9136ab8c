/*
 * Runs the typed table statements against a real SQLite file, from a change record through
 * validation and SQL back to a row record. One store is opened for the whole run and is not
 * emptied between tests, so order matters. The first group needs its tables empty and leaves one
 * row in each; the second adds goods entries e0 to e4 in its first test, and later tests update
 * and read them. Its CHECK test also relies on the product and ticket rows left by the first
 * group. Running a single test by itself can therefore fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from './appDatabase';
import { ConteosCiclicosCompanion, ConteosDetalleCompanion, EntradasMercanciaCompanion, MovimientosInventarioCompanion } from './inventarioTables';
import { RecetasCompanion, Tile, TilesCompanion } from './menuTables';
import { InventarioSucursalCompanion, ProductosCompanion } from './productosTables';
import { AperturasCajaCompanion, CierresCajaCompanion, VentaDetalleCompanion, VentasCompanion } from './ventasTables';
import { SyncQueueCompanion, TicketConfigLocalCompanion } from './estadoTables';
import { isIn } from './statements';
import { InvalidDataError } from './tableInfo';
import { registroSesion } from '../../../testkit/session';
import { openStore, tempFolderForFile } from '../../../testkit/store';

/**
 * Files made through this folder belong to this test file, so its rows can't mix with those of
 * another.
 */
const folder = tempFolderForFile();
let db: AppDatabase;
// Opened once and not before each test: the tests below build on rows stored by earlier ones.
beforeAll(() => {
  db = openStore(folder.file());
});
afterAll(() => db.close());

const at = new Date(2025, 0, 31, 14, 5, 9);

// Each case works on a different table and reads it back without a condition, so the table must
// still be empty when its case starts. Cases for a table used further down have to stay above the
// group that fills it.
describe('a record inserted with its required columns only reads back with the defaults', () => {
  // [table member, insert form, what it reads back]
  const cases: [string, (db: AppDatabase) => Promise<unknown[]>, object][] = [
    ['productos', async (d) => {
      // Supplies just what the insert form demands. The expected object then covers defaults
      // filled in by the declaration as well as nullable columns left NULL.
      await d.productos.insert(ProductosCompanion.insert({ id: 'p', tenantId: 'a', nombre: 'Pan', precioVenta: 5, updatedAt: at }));
      return d.productos.select();
    }, { costoPromedio: 0, stockMinimo: 0, activo: true, tipoVenta: 'unitario', ordenMostrador: 0, sucursalId: null, sku: null, codigoBarras: null, categoriaId: null, marcaId: null, presetsCantidad: null, imagenUrl: null, emoji: null, grupoMostrador: null, tileId: null, equivalenteAProductoId: null, factorEquivalencia: null }],
    ['inventarioSucursal', async (d) => {
      await d.inventarioSucursal.insert(InventarioSucursalCompanion.insert({ id: 'p', productoId: 'p', sucursalId: 's', updatedAt: at }));
      return d.inventarioSucursal.select();
    }, { stockActual: 0, stockReservado: 0 }],
    ['tiles', async (d) => {
      await d.tiles.insert(TilesCompanion.insert({ id: 't', tenantId: 'a', nombre: 'Café', updatedAt: at }));
      return d.tiles.select();
    }, { orden: 0, activo: true, emoji: null, imagenUrl: null, color: null }],
    ['recetas', async (d) => {
      await d.recetas.insert(RecetasCompanion.insert({ id: 'r', tenantId: 'a', productoId: 'p', insumoId: 'i', cantidad: 1, updatedAt: at }));
      return d.recetas.select();
    }, { unidad: 'pieza', tipoCalculo: 'proporcional' }],
    ['ventas', async (d) => {
      await d.ventas.insert(VentasCompanion.insert({ id: 'v', tenantId: 'a', sucursalId: 's', cajaId: 'c', usuarioId: 'u', folio: 'F', subtotal: 1, total: 1, metodoPago: 'efectivo', montoPagado: 1, fechaVenta: at, createdAt: at }));
      return d.ventas.select();
    }, { descuento: 0, cambio: 0, estatus: 'completada', syncStatus: 'pendiente', aperturaCajaId: null, motivoCancelacion: null, dispositivoId: null }],
    ['ventaDetalle', async (d) => {
      await d.ventaDetalle.insert(VentaDetalleCompanion.insert({ id: 'l', ventaId: 'v', productoId: 'p', productoNombre: 'Pan', precioUnitario: 1, cantidad: 1, subtotal: 1 }));
      return d.ventaDetalle.select();
    }, { descuento: 0 }],
    ['aperturasCaja', async (d) => {
      await d.aperturasCaja.insert(AperturasCajaCompanion.insert({ id: 'ap', tenantId: 'a', sucursalId: 's', cajaId: 'c', usuarioId: 'u', fondoInicial: 500, fechaApertura: at, createdAt: at }));
      return d.aperturasCaja.select();
    }, { estatus: 'abierta', syncStatus: 'pendiente', observaciones: null }],
    ['cierresCaja', async (d) => {
      await d.cierresCaja.insert(CierresCajaCompanion.insert({ id: 'ci', aperturaCajaId: 'ap', usuarioId: 'u', montoEsperado: 1, montoContado: 1, diferencia: 0, fechaCierre: at, createdAt: at }));
      return d.cierresCaja.select();
    }, { observaciones: null, syncStatus: 'pendiente' }],
    ['entradasMercancia', async (d) => {
      await d.entradasMercancia.insert(EntradasMercanciaCompanion.insert({ id: 'e', tenantId: 'a', sucursalId: 's', usuarioId: 'u', folio: 'E-1', fechaEntrada: at, createdAt: at }));
      return d.entradasMercancia.select();
    }, { estatus: 'borrador', syncStatus: 'pendiente', totalCosto: 0, proveedorId: null, facturaProveedor: null, observaciones: null }],
    ['conteosCiclicos', async (d) => {
      await d.conteosCiclicos.insert(ConteosCiclicosCompanion.insert({ id: 'k', tenantId: 'a', sucursalId: 's', usuarioId: 'u', fechaInicio: at, createdAt: at }));
      return d.conteosCiclicos.select();
    }, { zona: null, estatus: 'en_proceso', syncStatus: 'pendiente' }],
    ['conteosDetalle', async (d) => {
      // Every column of this table that is checked here was supplied, so the case shows that a
      // negative difference (3 counted against 5 expected gives -2) is stored with its sign.
      await d.conteosDetalle.insert(ConteosDetalleCompanion.insert({ id: 'kd', conteoId: 'k', productoId: 'p', stockTeorico: 5, stockContado: 3, diferencia: -2 }));
      return d.conteosDetalle.select();
    }, { diferencia: -2 }],
    ['movimientosInventario', async (d) => {
      await d.movimientosInventario.insert(MovimientosInventarioCompanion.insert({ id: 'm', tenantId: 'a', sucursalId: 's', productoId: 'p', tipo: 'ajuste', cantidad: -1, usuarioId: 'u', createdAt: at }));
      return d.movimientosInventario.select();
    }, { motivo: null, origenId: null, syncStatus: 'pendiente' }],
    ['syncQueue', async (d) => {
      // No id is passed: SQLite numbers the row, and the expected 1 holds because this is the
      // first entry queued in this store.
      await d.syncQueue.insert(SyncQueueCompanion.insert({ entidad: 'venta', entidadId: 'v', accion: 'create', payload: '{}', createdAt: at, nextRetryAt: at }));
      return d.syncQueue.select();
    }, { id: 1, estado: 'pendiente', intentos: 0, ultimoError: null }],
    ['sesionLocal', async (d) => {
      await d.sesionLocal.insert(registroSesion({ usuarioId: 'u', tenantId: 'a', sucursalId: 's', updatedAt: at }));
      return d.sesionLocal.select();
    }, { usuarioNombre: '', clientCode: '', sucursalNombre: '', posModo: 'scanner', cajaId: null, cajaNombre: null, aperturaCajaId: null, dispositivoId: null, plan: null, rol: null, tenantLogoUrl: null, temaColorPrimary: null, temaColorSecondary: null, temaColorBackground: null, accessToken: '', refreshToken: '' }],
    ['ticketConfigLocal', async (d) => {
      // The two flags have opposite defaults, mostrarImpuesto false and mostrarCambio true, so a
      // mapping that swapped them or fell back to one value would show.
      await d.ticketConfigLocal.insert(TicketConfigLocalCompanion.insert({ updatedAt: at }));
      return d.ticketConfigLocal.select();
    }, { nombreNegocio: '', slogan: '', direccion: '', telefono: '', rfc: '', logoUrl: '', mensajePie: '¡Gracias por su compra!', mostrarImpuesto: false, mostrarCambio: true }],
  ];

  it.each(cases)('%s', async (_table, insertAndRead, defaults) => {
    const rows = await insertAndRead(db);
    // Comes before the comparison because rows[0] alone would hide an extra row left by another
    // case.
    expect(rows).toHaveLength(1);
    // Compares only the listed members. A member listed as null has to be null in the record;
    // undefined would not match.
    expect(rows[0]).toMatchObject(defaults);
  });
});

describe('typed statements', () => {
  // createdAt also serves as fechaEntrada, so one argument sets both. facturaProveedor is passed
  // as an explicit null, and that must be accepted on insert.
  const entrada = (id: string, sucursalId: string, createdAt: Date) =>
    EntradasMercanciaCompanion.insert({ id, tenantId: 'a', sucursalId, usuarioId: 'u', folio: 'E-7', facturaProveedor: null, observaciones: 'caja dañada', fechaEntrada: createdAt, createdAt });

  it('select with a condition, an order and a limit, giving row records', async () => {
    // The entries lie one second apart because stored times have no smaller unit; closer ones
    // would tie and leave the order open. e2 goes to another branch so that the filter has
    // something to drop.
    for (let i = 0; i < 5; i++) await db.entradasMercancia.insert(entrada(`e${i}`, i === 2 ? 'otra' : 's1', new Date(at.getTime() + i * 1000)));
    // Newest first, branch s1 holds e4, e3, e1, e0, and the limit keeps three. Had the limit been
    // applied before the filter, e2 would have used up a place and only e4 and e3 would remain.
    const rows = await db.entradasMercancia.select({ where: { sucursalId: 's1' }, orderBy: [['createdAt', 'desc']], limit: 3 });
    expect(rows.map((r) => r.id)).toEqual(['e4', 'e3', 'e1']);
    expect(rows[0]).toMatchObject({ folio: 'E-7', facturaProveedor: null, observaciones: 'caja dañada', fechaEntrada: new Date(at.getTime() + 4000) });
    // A query without matches gives an empty list, so callers can read its length without a null
    // test.
    expect(await db.entradaDetalle.select({ where: { entradaId: 'e4' } })).toEqual([]);
    expect((await db.entradasMercancia.select({ where: { id: isIn(['e0', 'e2']) } })).length).toBe(2);
  });

  it('update only the present columns of the matching rows', async () => {
    const before = (await db.entradasMercancia.select({ where: { id: 'e1' } }))[0]!;
    // The result is the number of rows matched, which is how a caller learns whether the id
    // existed.
    expect(await db.entradasMercancia.update({ id: 'e1' }, new EntradasMercanciaCompanion({ estatus: 'confirmada' }))).toBe(1);
    const after = (await db.entradasMercancia.select({ where: { id: 'e1' } }))[0]!;
    // Compares the complete record, so a column that the update touched without being asked to
    // would be noticed.
    expect(after.toJson()).toEqual({ ...before.toJson(), estatus: 'confirmada' });
    // An unknown id is not an error; it is reported as 0 rows.
    expect(await db.entradasMercancia.update({ id: 'nadie' }, new EntradasMercanciaCompanion({ estatus: 'confirmada' }))).toBe(0);
    // An update with nothing present writes nothing.
    expect(await db.entradasMercancia.update({ id: 'e1' }, new EntradasMercanciaCompanion({}))).toBe(0);
  });

  it('refuse a duplicate id with the primary-key error and keep the stored row', async () => {
    // Uses the taken id e0 with a different branch. The next check still finds s1, so insert must
    // not replace an existing row.
    await expect(db.entradasMercancia.insert(entrada('e0', 'x', at))).rejects.toThrow(/UNIQUE constraint failed: entradas_mercancia.id/);
    expect((await db.entradasMercancia.select({ where: { id: 'e0' } }))[0]!.sucursalId).toBe('s1');
  });

  it('refuse an insert that lacks a required column before writing anything', async () => {
    // Built with the constructor, which accepts any subset of members, to get a record without
    // fechaEntrada as far as the insert.
    const sinFecha = new EntradasMercanciaCompanion({ id: 'e9', tenantId: 'a', sucursalId: 's1', usuarioId: 'u', folio: 'E', createdAt: at });
    // The error type matters: InvalidDataError comes from the validation, whereas a NOT NULL
    // failure raised by SQLite would mean that the statement had already been sent.
    await expect(db.entradasMercancia.insert(sinFecha)).rejects.toThrow(InvalidDataError);
    await expect(db.entradasMercancia.insert(sinFecha)).rejects.toThrow("• fechaEntrada: This value was required, but isn't present");
    expect(await db.entradasMercancia.select({ where: { id: 'e9' } })).toEqual([]);
  });

  it('write NULL for a present null, and leave a column alone for a row record whose field is null', async () => {
    await db.tiles.insert(TilesCompanion.insert({ id: 'n1', tenantId: 'a', nombre: 'Pan', emoji: '🥐', color: '#f00', updatedAt: at }));
    // A change record with a present null clears the column, while emoji is absent from it and
    // keeps its value.
    await db.tiles.update({ id: 'n1' }, new TilesCompanion({ color: null }));
    const stored = (await db.tiles.select({ where: { id: 'n1' } }))[0]!;
    expect([stored.emoji, stored.color]).toEqual(['🥐', null]);
    // The same null inside a row record does nothing, because a row record leaves its null fields
    // out of the column map. To clear a column, pass a change record instead.
    await db.tiles.update({ id: 'n1' }, new Tile({ ...stored, emoji: null, nombre: 'Pan dulce' }));
    expect((await db.tiles.select({ where: { id: 'n1' } }))[0]).toMatchObject({ emoji: '🥐', nombre: 'Pan dulce' });
  });

  it('store date-times in whole seconds and booleans as 0 or 1 under a CHECK', async () => {
    await db.tiles.insert(TilesCompanion.insert({ id: 'd1', tenantId: 'a', nombre: 'x', activo: false, updatedAt: new Date(at.getTime() + 999) }));
    // Reads with raw SQL to see the stored numbers themselves, since a typed select would turn
    // them back into a boolean and a Date. The extra 999 ms are gone.
    expect(await db.customSelect("SELECT activo, updated_at FROM tiles WHERE id = 'd1'")).toEqual([{ activo: 0, updated_at: at.getTime() / 1000 }]);
    expect((await db.tiles.select({ where: { id: 'd1' } }))[0]!.updatedAt).toEqual(at);
    // Raw SQL skips the encoding to 0 or 1, so only the column's CHECK can stop the 2. The update
    // has to hit an existing row, here the product from the first group, because SQLite checks
    // nothing when no row matches.
    await expect(db.customStatement("UPDATE productos SET activo = 2 WHERE id = 'p'")).rejects.toThrow(/CHECK constraint failed/);
    await expect(db.customStatement('UPDATE ticket_config_local SET mostrar_impuesto = 5')).rejects.toThrow(/CHECK constraint failed/);
  });
});
