// Test support for the session and download tests: a fresh stand-in state, platform and
// client, a store on a new SQLite file in a temp folder, and the session service over both.
import { DEMO, type DevServer, type Fault } from '../../../devserver';
import { ApiClient } from '../api/apiClient';
import { freshStandIn, type StandIn } from '../api/standInForTests';
import type { Timeouts } from '../api/timedAdapter';
import { AppDatabase, openNodeConnection, SesionLocalCompanion } from '../db';
import { tempFolder } from '../db/testStore';
import type { Platform } from '../../platform';
import { AuthService } from './authService';

export interface Entorno extends StandIn {
  db: AppDatabase;
  dbFile: string;
  service: AuthService;
  /** Requests the server received on `path` (with or without "/api/v1"). */
  requests(path: string, method?: string): { body: unknown; query: Record<string, unknown>; headers: Record<string, unknown> }[];
  fault(f: Fault): void;
  /** Signs the demo cashier in and stores a sign-in record of the centre branch for them. */
  signInWithRecord(): Promise<void>;
  close(): Promise<void>;
}

export async function nuevoEntorno(
  server: DevServer,
  opts: { platform?: Partial<Platform>; timeouts?: Partial<Timeouts> } = {},
): Promise<Entorno> {
  const s = await freshStandIn(server, opts);
  const folder = tempFolder();
  const dbFile = folder.file('mabrol_local.sqlite');
  const db = new AppDatabase(openNodeConnection(dbFile), s.platform.clock);
  return {
    ...s,
    db,
    dbFile,
    service: new AuthService(ApiClient(), db, s.secure),
    requests: (path, method) => server.state.requests.list({ path, method }),
    fault: (f) => void server.state.faults.add(f),
    async signInWithRecord() {
      await s.signIn();
      await db.guardarSesion(
        SesionLocalCompanion.insert({
          usuarioId: DEMO.usuarios.cajero.id,
          tenantId: DEMO.tenantId,
          sucursalId: DEMO.sucursalCentro,
          accessToken: '',
          refreshToken: '',
          updatedAt: s.platform.clock.now(),
        }),
      );
    },
    async close() {
      await db.close();
      folder.remove();
    },
  };
}
