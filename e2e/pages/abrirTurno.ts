// Probe page: opens a shift on the signed-in register in the app's own store file, as the
// register screen would, for browser tests of the sale screens. It also reads the queue.
import { AperturasCajaCompanion, AppDatabase } from '../../src/core/db';
import { createWebPlatform, setPlatform } from '../../src/platform';

setPlatform(createWebPlatform());

const abrirTurno = {
  async abrir(id: string) {
    const db = new AppDatabase();
    try {
      const s = await db.getSesion();
      if (!s?.cajaId) throw new Error('Sin sesión con caja');
      const ahora = new Date();
      await db.aperturasCaja.insert(
        AperturasCajaCompanion.insert({ id, tenantId: s.tenantId, sucursalId: s.sucursalId, cajaId: s.cajaId, usuarioId: s.usuarioId, fondoInicial: 500, fechaApertura: ahora, createdAt: ahora }),
      );
      await db.actualizarAperturaSession(id);
    } finally {
      await db.close();
    }
  },
  async cola() {
    const db = new AppDatabase();
    try {
      return (await db.syncQueue.select({})).map((e) => ({ entidad: e.entidad, estado: e.estado, payload: e.payload }));
    } finally {
      await db.close();
    }
  },
};

Object.assign(globalThis, { abrirTurno });
document.title = 'ready';
