// Inventory hooks of the test build in the app page (see appHooks.ts): read the stock
// movements and the receipts of the app's store, add lines to a receipt (the app
// writes none), confirm a receipt as another page would, and hold the store file for a while.
import { EntradaDetalleData, type AppDatabase } from '../../src/core/db';
import { confirmarEntrada } from '../../src/features/entradas/entradasDatos';

export const inventarioProbe = (db: AppDatabase) => ({
  movimientos: () => db.customSelect('SELECT id, producto_id, tipo, motivo, cantidad, origen_id FROM movimientos_inventario ORDER BY created_at, rowid'),
  entradas: () => db.customSelect('SELECT id, folio, estatus, factura_proveedor, observaciones FROM entradas_mercancia ORDER BY created_at'),
  async agregarLineas(entradaId: string, lineas: [string, number][]) {
    await db.batch((b) =>
      b.insertAll(
        db.entradaDetalle,
        lineas.map(([productoId, cantidad], i) => new EntradaDetalleData({ id: `${entradaId}-${i}`, entradaId, productoId, cantidad, costoUnitario: 0, subtotal: 0, lote: null })),
      ),
    );
  },
  confirmarEntrada: (id: string) => confirmarEntrada(db, id),
  /** Holds the file (an open exclusive transaction of this client): the app's statements wait until `soltar`. */
  retener: () => db.customStatement('BEGIN EXCLUSIVE'),
  soltar: () => db.customStatement('COMMIT'),
});
