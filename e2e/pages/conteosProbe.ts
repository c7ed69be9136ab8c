// Probe page, opened beside the app in the same browser profile: reads the counts, their
// lines, the queue and the branch stock of the app's store file.
import { AppDatabase } from '../../src/core/db';

const db = new AppDatabase();

const probe = {
  conteos: () => db.customSelect('SELECT id, zona, estatus, sync_status FROM conteos_ciclicos ORDER BY created_at, rowid'),
  lineas: () => db.customSelect('SELECT conteo_id, producto_id, stock_teorico, stock_contado, diferencia FROM conteos_detalle ORDER BY rowid'),
  cola: () => db.customSelect("SELECT accion, entidad, entidad_id, payload, estado FROM sync_queue WHERE entidad = 'conteo' ORDER BY id"),
  stock: () => db.customSelect('SELECT producto_id, sucursal_id, stock_actual, updated_at FROM inventario_sucursal ORDER BY producto_id, sucursal_id'),
};

Object.assign(globalThis, { probe });
document.title = 'ready';
