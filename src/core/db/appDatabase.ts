// The local store object: schema version 10 and its upgrades, and the named operations.
import type { Clock } from '../../platform/clock';
import { createSystemClock } from '../../platform/clock.web';
import { platform } from '../../platform';
import { openBrowserConnection } from './browserConnection';
import { CambiosCola } from './cambiosCola';
import * as catalogo from './catalogoOps';
import type { DbConnection } from './connection';
import { _$AppDatabase } from './generatedDatabase';
import type { RecetasCompanion, Receta, Tile, TilesCompanion } from './menuTables';
import type { MigrationStrategy } from './migration';
import type { InventarioSucursalCompanion, InventarioSucursalData, Producto, ProductosCompanion } from './productosTables';
import type { AperturasCajaData, Venta, VentaDetalleCompanion, VentasCompanion } from './ventasTables';
import { appMigration, SCHEMA_VERSION } from './schema';
import * as sesion from './sesionOps';
import type { SesionLocalCompanion, SesionLocalData, SyncQueueData, TicketConfigLocalCompanion, TicketConfigLocalData } from './estadoTables';
import * as cola from './syncQueueOps';
import type { EntradaSync, SyncStats } from './syncQueueOps';
import * as ventas from './ventasOps';

export const DATABASE_FILE = 'mabrol_local.sqlite';

/** The app's one opener: in the browser, a dedicated worker on the origin's private file. */
function _openConnection(): DbConnection {
  return openBrowserConnection(DATABASE_FILE);
}

function defaultClock(): Clock {
  try {
    return platform().clock;
  } catch {
    return createSystemClock();
  }
}

/**
 * The local store. `new AppDatabase()` is the browser's store on "mabrol_local.sqlite";
 * `new AppDatabase(openNodeConnection(path))` the store on a file in Node. Building it opens
 * nothing: the first statement opens the file and creates or upgrades the schema. Every
 * operation raises the store's error to its caller. The clock gives "now" (the platform's
 * clock by default).
 */
export class AppDatabase extends _$AppDatabase {
  private readonly migrationStrategy = appMigration(this);
  /** Told of every entry this store object queues or marks, once it is written. */
  readonly cambiosCola = new CambiosCola();

  constructor(
    connection: DbConnection = _openConnection(),
    private readonly clock: Clock = defaultClock(),
  ) {
    super(connection);
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get migration(): MigrationStrategy {
    return this.migrationStrategy;
  }

  now(): Date {
    return this.clock.now();
  }

  // Outgoing queue

  /** Appends a due entry in "pendiente"; works inside a caller's transaction (`tx.encolarSync`). */
  encolarSync(accion: string, entidad: string, entidadId: string, payload: string): Promise<void> {
    return cola.encolarSync(this, { accion, entidad, entidadId, payload });
  }

  /** Up to 20 due entries, oldest first. */
  getPendientesSync(): Promise<SyncQueueData[]> {
    return cola.getPendientesSync(this);
  }

  marcarSyncCompletado(id: number): Promise<void> {
    return cola.marcarSyncCompletado(this, id);
  }

  /** `intentos` is the entry's attempts as the caller read them; the wait grows with them. */
  marcarSyncError(id: number, error: string, intentos: number): Promise<void> {
    return cola.marcarSyncError(this, id, error, intentos);
  }

  /** Sets every failed entry back to "pendiente", due now, with 0 attempts; answers how many. */
  reintentarErroresSync(): Promise<number> {
    return cola.reintentarErroresSync(this);
  }

  getSyncStats(): Promise<SyncStats> {
    return cola.getSyncStats(this);
  }

  // Sign-in record and ticket settings

  getSesion(): Promise<SesionLocalData | null> {
    return sesion.getSesion(this);
  }

  guardarSesion(companion: SesionLocalCompanion): Promise<void> {
    return sesion.guardarSesion(this, companion);
  }

  borrarSesion(): Promise<void> {
    return sesion.borrarSesion(this);
  }

  actualizarDispositivoSession(dispositivoId: string): Promise<void> {
    return sesion.actualizarDispositivoSession(this, dispositivoId);
  }

  actualizarAperturaSession(aperturaCajaId: string | null): Promise<void> {
    return sesion.actualizarAperturaSession(this, aperturaCajaId);
  }

  actualizarCajaSession(cajaId: string, cajaNombre: string): Promise<void> {
    return sesion.actualizarCajaSession(this, cajaId, cajaNombre);
  }

  upsertTicketConfig(companion: TicketConfigLocalCompanion): Promise<void> {
    return sesion.upsertTicketConfig(this, companion);
  }

  getTicketConfig(): Promise<TicketConfigLocalData | null> {
    return sesion.getTicketConfig(this);
  }

  // Catalogue and stock

  upsertProductos(productos: readonly ProductosCompanion[]): Promise<void> {
    return catalogo.upsertProductos(this, productos);
  }

  upsertInventario(filas: readonly InventarioSucursalCompanion[]): Promise<void> {
    return catalogo.upsertInventario(this, filas);
  }

  upsertTiles(tiles: readonly TilesCompanion[]): Promise<void> {
    return catalogo.upsertTiles(this, tiles);
  }

  desactivarProductosNoEnLista(tenantId: string, ids: Iterable<string>): Promise<void> {
    return catalogo.desactivarProductosNoEnLista(this, tenantId, ids);
  }

  replaceRecetasTenant(tenantId: string, recetas: readonly RecetasCompanion[]): Promise<void> {
    return catalogo.replaceRecetasTenant(this, tenantId, recetas);
  }

  getProductosBySucursal(sucursalId: string): Promise<Producto[]> {
    return catalogo.getProductosBySucursal(this, sucursalId);
  }

  getProductosMostrador(sucursalId: string): Promise<Producto[]> {
    return catalogo.getProductosMostrador(this, sucursalId);
  }

  /** Only the signed-in tenant's products are found. */
  getProductoByBarcode(codigoBarras: string, tenantId: string): Promise<Producto | null> {
    return catalogo.getProductoByBarcode(this, codigoBarras, tenantId);
  }

  getTiles(tenantId: string): Promise<Tile[]> {
    return catalogo.getTiles(this, tenantId);
  }

  getStock(productoId: string, sucursalId: string): Promise<InventarioSucursalData | null> {
    return catalogo.getStock(this, productoId, sucursalId);
  }

  incrementarStock(productoId: string, sucursalId: string, cantidad: number): Promise<void> {
    return catalogo.incrementarStock(this, productoId, sucursalId, cantidad);
  }

  decrementarStock(productoId: string, sucursalId: string, cantidad: number): Promise<void> {
    return catalogo.decrementarStock(this, productoId, sucursalId, cantidad);
  }

  // Sales and shifts

  /** The sale, its lines, the stock and recipe deductions and the sale's queue entry, in one transaction. */
  insertarVenta(venta: VentasCompanion, lineas: readonly VentaDetalleCompanion[], entradaSync: EntradaSync): Promise<string> {
    return ventas.insertarVenta(this, venta, lineas, entradaSync);
  }

  getRecetasPorProducto(productoId: string): Promise<Receta[]> {
    return ventas.getRecetasPorProducto(this, productoId);
  }

  getAperturaActiva(cajaId: string): Promise<AperturasCajaData | null> {
    return ventas.getAperturaActiva(this, cajaId);
  }

  getTotalVentasApertura(cajaId: string, desde: Date): Promise<number> {
    return ventas.getTotalVentasApertura(this, cajaId, desde);
  }

  cancelarVentaLocal(ventaId: string, motivo?: string | null): Promise<number> {
    return ventas.cancelarVentaLocal(this, ventaId, motivo ?? null);
  }

  getVentasRecientes(sucursalId: string): Promise<Venta[]> {
    return ventas.getVentasRecientes(this, sucursalId);
  }
}
