// Node tests of the session and the downloads: a fresh stand-in state, platform and client,
// a store on a new SQLite file in a temp folder, and the session service over both.
import { afterEach } from 'vitest';
import { DEMO, type DevServer, type Fault } from '../devserver';
import { ApiClient } from '../src/core/api/apiClient';
import { AppDatabase, openNodeConnection, SesionLocalCompanion } from '../src/core/db';
import { AuthService } from '../src/core/services/authService';
import { freshStandIn, type StandIn, type StandInOptions } from './standIn';
import { tempFolder } from './store';

export type CamposSesion = Parameters<typeof SesionLocalCompanion.insert>[0];

/** A sign-in record of the demo cashier in the centre branch, with the fields a test gives. */
export function registroSesion(campos: Partial<CamposSesion> = {}): SesionLocalCompanion {
  return SesionLocalCompanion.insert({
    usuarioId: DEMO.usuarios.cajero.id,
    tenantId: DEMO.tenantId,
    sucursalId: DEMO.sucursalCentro,
    accessToken: '',
    refreshToken: '',
    updatedAt: new Date(2026, 0, 15, 10, 0, 0),
    ...campos,
  });
}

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

export async function nuevoEntorno(server: DevServer, opts: StandInOptions = {}): Promise<Entorno> {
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
      await db.guardarSesion(registroSesion({ updatedAt: s.platform.clock.now() }));
    },
    async close() {
      await db.close();
      folder.remove();
    },
  };
}

/**
 * Entornos for the tests of a file: each one made during a test is closed after it; the
 * jobs its sign-in started send nothing more, and their requests under way are answered.
 */
export function entornoPorPrueba(server: DevServer): (opts?: StandInOptions) => Promise<Entorno> {
  const open: Entorno[] = [];
  afterEach(async () => {
    for (const e of open.splice(0)) {
      await e.end();
      await e.close();
    }
  });
  return async (opts) => {
    const e = await nuevoEntorno(server, opts);
    open.push(e);
    return e;
  };
}
