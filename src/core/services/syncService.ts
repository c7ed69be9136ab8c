import { platform } from '../../platform';
import { isOffline } from '../../platform/connectivity';
import type { ApiClient } from '../api/apiClient';
import type { AppDatabase, SyncQueueData } from '../db';
import { createLogger } from '../logger';
import { esObjeto } from '../api/respuestaServidor';

/** The store operations a push uses; the foreground's and the background's `AppDatabase`. */
export type AlmacenSync = Pick<AppDatabase, 'getPendientesSync' | 'marcarSyncCompletado' | 'marcarSyncError' | 'getSesion'>;

const _log = createLogger('sync');

const RUTAS: Readonly<Record<string, string>> = {
  venta: '/ventas/sync',
  apertura_caja: '/cajas/aperturas/sync',
  cierre_caja: '/cajas/cierres/sync',
  entrada_mercancia: '/entradas/sync',
  conteo: '/conteos/sync',
  movimiento_inventario: '/inventario/movimientos/sync',
};

/** The entry's payload text, which must hold one JSON object. */
function decodificarPayload(payload: string): Record<string, unknown> {
  const value: unknown = JSON.parse(payload);
  if (!esObjeto(value)) throw new Error('El payload de la entrada no es un objeto JSON');
  return value;
}

function rutaDe(entidad: string, payload: Record<string, unknown>): string {
  if (entidad === 'arqueo') {
    const cajaId = payload.caja_id;
    if (typeof cajaId !== 'string') throw new Error('El payload de arqueo no trae "caja_id" de texto');
    return `/cajas/${encodeURIComponent(cajaId)}/arqueo`;
  }
  const ruta = RUTAS[entidad];
  if (!ruta) throw new Error(`Entidad desconocida en sync_queue: ${entidad}`);
  return ruta;
}

async function hayToken(): Promise<boolean> {
  return (await platform().secureStore.read('access_token')) !== null;
}

/** Pushes the outgoing queue: made for one push and dropped. */
export class SyncService {
  constructor(
    private readonly api: ApiClient,
    private readonly db: AlmacenSync,
  ) {}

  /** Pushes one batch when the device reports a connection; reads nothing otherwise. */
  async sincronizarSiHayConexion(): Promise<void> {
    if (isOffline(await platform().connectivity.check())) return;
    await this.procesarCola();
  }

  /**
   * One batch; a call while a push runs, in this or any other context of the origin, waits
   * for it and then reads its own batch.
   */
  procesarCola(): Promise<void> {
    return platform().pushLock.exclusive(() => this._procesar());
  }

  private async _procesar(): Promise<void> {
    // Signed out, the entries wait for the next sign-in instead of using up attempts.
    if (!(await hayToken())) return;
    const lote = await this.db.getPendientesSync();
    let exitos = 0;
    for (const entrada of lote) {
      // A refused token refresh ends the session in the middle of a batch.
      if (!(await hayToken())) break;
      try {
        await this._enviarItem(entrada);
        await this.db.marcarSyncCompletado(entrada.id);
        exitos++;
      } catch (e) {
        const texto = String(e);
        _log.warning(`Sync error [${entrada.entidad}/${entrada.entidadId}]: ${texto}`);
        await this.db.marcarSyncError(entrada.id, texto, entrada.intentos);
      }
    }
    if (exitos > 0) await this._pingDispositivo();
  }

  /** Posts the entry's payload to its entity's endpoint; raises when it was not accepted. */
  async _enviarItem(entrada: SyncQueueData): Promise<void> {
    const ruta = rutaDe(entrada.entidad, decodificarPayload(entrada.payload));
    // The stored text goes out as written, so its numbers keep their exact form.
    await this.api.http.post(ruta, entrada.payload);
  }

  /** Tells the server the device is alive; never raises. */
  async _pingDispositivo(): Promise<void> {
    try {
      const sesion = await this.db.getSesion();
      if (!sesion?.dispositivoId) return;
      await this.api.http.patch(`/devices/${encodeURIComponent(sesion.dispositivoId)}/ping`);
    } catch {
      // The ping is best effort and never touches the entries.
    }
  }
}
