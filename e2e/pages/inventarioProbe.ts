// Probe page, opened beside the app in the same browser profile: reads the stock, the stock
// movements, the receipts and the queue of the app's store file, adds lines to a receipt
// (the app writes none), holds the file locked for a while, and makes the store refuse
// inserts into a table with a trigger.
import { AppDatabase, EntradaDetalleData } from '../../src/core/db';
import { fallarInserciones } from './fallarInserciones';

const db = new AppDatabase();

const probe = {
  async stock(ids: string[]) {
    const sesion = await db.getSesion();
    return Promise.all(ids.map(async (id) => (await db.getStock(id, sesion!.sucursalId))?.stockActual ?? null));
  },
  movimientos: () => db.customSelect('SELECT id, producto_id, tipo, motivo, cantidad, origen_id FROM movimientos_inventario ORDER BY created_at, rowid'),
  entradas: () => db.customSelect('SELECT id, folio, estatus, factura_proveedor, observaciones FROM entradas_mercancia ORDER BY created_at'),
  cola: () => db.customSelect('SELECT accion, entidad, entidad_id, payload, estado FROM sync_queue ORDER BY id'),
  async agregarLineas(entradaId: string, lineas: [string, number][]) {
    await db.batch((b) =>
      b.insertAll(
        db.entradaDetalle,
        lineas.map(([productoId, cantidad], i) => new EntradaDetalleData({ id: `${entradaId}-${i}`, entradaId, productoId, cantidad, costoUnitario: 0, subtotal: 0, lote: null })),
      ),
    );
  },
  /** Holds the file locked (an exclusive transaction): the app's statements wait until `soltar`. */
  retener: () => db.customStatement('BEGIN EXCLUSIVE'),
  soltar: () => db.customStatement('COMMIT'),
  fallarInserciones: (tabla: 'movimientos_inventario' | 'sync_queue', fallar: boolean) => fallarInserciones(db, tabla, fallar),
};

Object.assign(globalThis, { probe });
document.title = 'ready';
