// Written by hand in the shape and under the name the store's generated base has: keep it in
// step with the `<area>Tables.ts` files when a table is added. One table member per table,
// made on first use, and the schema entities in creation order.
import { $InventarioSucursalTable, $ProductosTable } from './productosTables';
import { $ProveedoresTable, $RecetasTable, $SucursalesTable, $TilesTable, $UsuariosTable } from './menuTables';
import { $AperturasCajaTable, $CierresCajaTable, $VentaDetalleTable, $VentasTable } from './ventasTables';
import {
  $ConteosCiclicosTable,
  $ConteosDetalleTable,
  $EntradaDetalleTable,
  $EntradasMercanciaTable,
  $MovimientosInventarioTable,
} from './inventarioTables';
import { $SesionLocalTable, $SyncQueueTable, $TicketConfigLocalTable } from './estadoTables';
import type { CambiosCola } from './cambiosCola';
import { StoreDatabase } from './storeDatabase';
import type { SchemaEntity } from './tableInfo';

/**
 * Gives the store one lazily built object per table and an ordered list of them all. Each getter
 * passes a key and a factory to the inherited `table`, which supplies the handle `h` that the
 * table class is constructed with. The list reads those same getters, so schema work and queries
 * go through the same members. The class is abstract: a subclass has to be instantiated, and
 * `Store` adds the clock and the queue's followers that the operations also need.
 */
export abstract class _$AppDatabase extends StoreDatabase {
  /**
   * The key repeats the getter's own name. A getter copied for a new table needs its key, its
   * class and its import changed together, since the key is a plain string that is not derived
   * from the getter.
   */
  get productos() {
    return this.table('productos', (h) => new $ProductosTable(h));
  }
  get inventarioSucursal() {
    return this.table('inventarioSucursal', (h) => new $InventarioSucursalTable(h));
  }
  get sucursales() {
    return this.table('sucursales', (h) => new $SucursalesTable(h));
  }
  get usuarios() {
    return this.table('usuarios', (h) => new $UsuariosTable(h));
  }
  get proveedores() {
    return this.table('proveedores', (h) => new $ProveedoresTable(h));
  }
  get ventas() {
    return this.table('ventas', (h) => new $VentasTable(h));
  }
  get ventaDetalle() {
    return this.table('ventaDetalle', (h) => new $VentaDetalleTable(h));
  }
  get aperturasCaja() {
    return this.table('aperturasCaja', (h) => new $AperturasCajaTable(h));
  }
  get cierresCaja() {
    return this.table('cierresCaja', (h) => new $CierresCajaTable(h));
  }
  get entradasMercancia() {
    return this.table('entradasMercancia', (h) => new $EntradasMercanciaTable(h));
  }
  get entradaDetalle() {
    return this.table('entradaDetalle', (h) => new $EntradaDetalleTable(h));
  }
  get conteosCiclicos() {
    return this.table('conteosCiclicos', (h) => new $ConteosCiclicosTable(h));
  }
  get conteosDetalle() {
    return this.table('conteosDetalle', (h) => new $ConteosDetalleTable(h));
  }
  get movimientosInventario() {
    return this.table('movimientosInventario', (h) => new $MovimientosInventarioTable(h));
  }
  get syncQueue() {
    return this.table('syncQueue', (h) => new $SyncQueueTable(h));
  }
  get ticketConfigLocal() {
    return this.table('ticketConfigLocal', (h) => new $TicketConfigLocalTable(h));
  }
  get sesionLocal() {
    return this.table('sesionLocal', (h) => new $SesionLocalTable(h));
  }
  get tiles() {
    return this.table('tiles', (h) => new $TilesTable(h));
  }
  get recetas() {
    return this.table('recetas', (h) => new $RecetasTable(h));
  }

  /**
   * A new table needs an entry here besides its getter; with the getter alone it could be queried
   * in code but would be absent from the schema list. Reading this property goes through every
   * table getter, so it also builds the tables not used so far, and it returns a new array each
   * time.
   */
  get allSchemaEntities(): readonly SchemaEntity[] {
    // The order matters to whoever walks the list: `Migrator` keeps its statements in the order
    // they are added. The getters above follow the same order.
    return [
      this.productos,
      this.inventarioSucursal,
      this.sucursales,
      this.usuarios,
      this.proveedores,
      this.ventas,
      this.ventaDetalle,
      this.aperturasCaja,
      this.cierresCaja,
      this.entradasMercancia,
      this.entradaDetalle,
      this.conteosCiclicos,
      this.conteosDetalle,
      this.movimientosInventario,
      this.syncQueue,
      this.ticketConfigLocal,
      this.sesionLocal,
      this.tiles,
      this.recetas,
    ];
  }
}

/** What the named operations work on: the tables, "now" from the store's clock, and who follows the queue. */
export type Store = _$AppDatabase & { now(): Date; readonly cambiosCola: CambiosCola };
