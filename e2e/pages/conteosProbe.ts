// Count hooks of the test build in the app page (see appHooks.ts): read the counts, their
// lines, their queue entries and the branch stock rows of the app's store.
import type { AppDatabase } from '../../src/core/db';

export const conteosProbe = (db: AppDatabase) => ({
  conteos: () => db.customSelect('SELECT id, zona, estatus, sync_status FROM conteos_ciclicos ORDER BY created_at, rowid'),
  lineasConteo: () => db.customSelect('SELECT conteo_id, producto_id, stock_teorico, stock_contado, diferencia FROM conteos_detalle ORDER BY rowid'),
  colaConteos: () => db.customSelect("SELECT accion, entidad, entidad_id, payload, estado FROM sync_queue WHERE entidad = 'conteo' ORDER BY id"),
  inventarioSucursal: () => db.customSelect('SELECT producto_id, sucursal_id, stock_actual, updated_at FROM inventario_sucursal ORDER BY producto_id, sucursal_id'),
});
