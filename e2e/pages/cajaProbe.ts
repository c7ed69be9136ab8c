// Register hooks of the test build in the app page (see appHooks.ts): read the shifts, the
// sign-in record's shift and the queue of the app's store, and make the store refuse inserts
// into a table (a real store failure) with a trigger.
import type { AppDatabase } from '../../src/core/db';

export const cajaProbe = (db: AppDatabase) => ({
  aperturas: () => db.customSelect('SELECT id, caja_id, usuario_id, fondo_inicial, observaciones, estatus FROM aperturas_caja ORDER BY created_at'),
  async sesionApertura() {
    return (await db.getSesion())?.aperturaCajaId ?? null;
  },
  cola: () => db.customSelect('SELECT entidad, entidad_id, payload, estado FROM sync_queue ORDER BY id'),
  async fallarInserciones(tabla: 'aperturas_caja' | 'sync_queue', fallar: boolean) {
    await db.customStatement(
      fallar
        ? `CREATE TRIGGER falla_${tabla} BEFORE INSERT ON ${tabla} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`
        : `DROP TRIGGER falla_${tabla}`,
    );
  },
});
