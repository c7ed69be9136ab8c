// Probe page of the background-push browser test: queues entries in the page’s store and
// stores the tokens of a sign-in, then registers the periodic task as start-up does. The
// background worker pushes; the page can push too, and make calls of its own client.
import { AppDatabase } from '../../src/core/db';
import { ApiClient, resetApiClient } from '../../src/core/api/apiClient';
import { parseApiError } from '../../src/core/api/parseApiError';
import { initWorkManager } from '../../src/core/services/backgroundTask';
import { puertosSegundoPlano } from '../../src/background/puertos';
import { SyncService } from '../../src/core/services/syncService';
import { createWebPlatform } from '../../src/platform/platform.web';
import { platform, setPlatform } from '../../src/platform';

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
  /** A push from the page, as the shell makes one. */
  push: () => new SyncService(ApiClient(), db).procesarCola(),
  /** A call of the page's client; the failure's sentence, or "ok". */
  async call(method: 'get' | 'post', path: string, body?: unknown, timeouts?: { connectMs: number; receiveMs: number }) {
    if (timeouts) resetApiClient({ host: import.meta.env.VITE_SERVER_HOST ?? '', timeouts });
    try {
      await (method === 'get' ? ApiClient().http.get(path) : ApiClient().http.post(path, body));
      return 'ok';
    } catch (e) {
      return parseApiError(e);
    } finally {
      if (timeouts) resetApiClient();
    }
  },
};

Object.assign(globalThis, { probe });
document.title = 'ready';
