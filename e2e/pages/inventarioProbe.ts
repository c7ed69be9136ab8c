// Inventory hooks of the test build in the app page (see appHooks.ts): read the stock
// movements and the receipts of the app's store, add lines to a receipt or confirm it as
// another page would, and hold the store file for a while.
import type { AppDatabase } from '../../src/core/db';
import { confirmarEntrada } from '../../src/features/entradas/entradasDatos';
import { agregarLinea } from '../../src/features/entradas/lineasEntrada';

export const inventarioProbe = (db: AppDatabase) => ({
  movimientos: () => db.customSelect('SELECT id, producto_id, tipo, motivo, cantidad, origen_id FROM movimientos_inventario ORDER BY created_at, rowid'),
  entradas: () => db.customSelect('SELECT id, folio, estatus, factura_proveedor, observaciones, total_costo FROM entradas_mercancia ORDER BY created_at'),
  lineasEntrada: (entradaId: string) =>
    db.customSelect('SELECT producto_id, cantidad, costo_unitario, subtotal, lote FROM entrada_detalle WHERE entrada_id = ? ORDER BY rowid', [entradaId]),
  async agregarLineas(entradaId: string, lineas: [string, number][]) {
    for (const [productoId, cantidad] of lineas) await agregarLinea(db, entradaId, productoId, { cantidad, costoUnitario: 0 });
  },
  confirmarEntrada: (id: string) => confirmarEntrada(db, id),
  /** Holds the file (an open exclusive transaction of this client): the app's statements wait until `soltar`. */
  retener: () => db.customStatement('BEGIN EXCLUSIVE'),
  soltar: () => db.customStatement('COMMIT'),
});
