// Probe page, opened beside the app in the same browser profile: reads the stock, the stock
// movements, the receipts and the queue of the app's store file, adds lines to a receipt
// (the app writes none), and makes the store refuse inserts into a table with a trigger.
import { AppDatabase, EntradaDetalleData } from '../../src/core/db';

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
  async fallarInserciones(tabla: 'movimientos_inventario' | 'sync_queue', fallar: boolean) {
    await db.customStatement(
      fallar
        ? `CREATE TRIGGER falla_${tabla} BEFORE INSERT ON ${tabla} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`
        : `DROP TRIGGER falla_${tabla}`,
    );
  },
};

Object.assign(globalThis, { probe });
document.title = 'ready';
