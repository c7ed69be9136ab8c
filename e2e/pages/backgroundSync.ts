// Probe page of the background-push browser test: queues entries in the page’s store and
// stores the tokens of a sign-in, then registers the periodic task as start-up does. The
// pushes themselves come from the background worker.
import { AppDatabase } from '../../src/core/db';
import { initWorkManager } from '../../src/core/services/backgroundTask';
import { puertosSegundoPlano } from '../../src/background/puertos';
import { createWebPlatform, platform, setPlatform } from '../../src/platform';

setPlatform(createWebPlatform(puertosSegundoPlano));
const db = new AppDatabase();

const probe = {
  async signIn(pair: { access_token: string; refresh_token: string }) {
    await platform().secureStore.write('access_token', pair.access_token);
    await platform().secureStore.write('refresh_token', pair.refresh_token);
  },
  async encolar(entries: { accion: string; entidad: string; entidadId: string; payload: string }[]) {
    for (const e of entries) await db.encolarSync(e.accion, e.entidad, e.entidadId, e.payload);
  },
  async stats() {
    const s = await db.getSyncStats();
    return { pendientes: Number(s.pendientes), errores: Number(s.errores) };
  },
  start: () => initWorkManager(),
};

Object.assign(globalThis, { probe });
document.title = 'ready';
