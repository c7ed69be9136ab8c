// Probe page, opened beside the app in the same browser profile: reads the shifts, the
// sign-in record's shift and the queue of the app's store file, and makes the store refuse
// inserts into a table (a real store failure) with a trigger.
import { AppDatabase } from '../../src/core/db';
import { fallarInserciones } from './fallarInserciones';

const db = new AppDatabase();

const probe = {
  aperturas: () => db.customSelect('SELECT id, caja_id, usuario_id, fondo_inicial, observaciones, estatus FROM aperturas_caja ORDER BY created_at'),
  async sesionApertura() {
    return (await db.getSesion())?.aperturaCajaId ?? null;
  },
  cola: () => db.customSelect('SELECT entidad, entidad_id, payload, estado FROM sync_queue ORDER BY id'),
  fallarInserciones: (tabla: 'aperturas_caja' | 'sync_queue', fallar: boolean) => fallarInserciones(db, tabla, fallar),
};

Object.assign(globalThis, { probe });
document.title = 'ready';
