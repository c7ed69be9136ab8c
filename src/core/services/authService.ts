/*
 * Keeps the signed-in session in two places: the tokens and the device id in the secure store, and
 * the user, branch, theme and register in one database record whose token columns stay empty.
 * Sign-in checks the server's whole answer, writes the tokens, then the record, and only then
 * starts the jobs that need them: device registration, catalogue, ticket settings and the request
 * for lasting storage. Later calls work from what was stored, so choosing a register or
 * downloading the catalogue again needs a record. Logout removes both parts but puts the device id
 * back, so the device is the same at the next sign-in.
 */
import { isAxiosError } from 'axios';
import type { ApiClient } from '../api/apiClient';
import type { AppDatabase, SesionLocalData } from '../db';
import { SesionLocalCompanion } from '../db';
import { platform } from '../../platform';
import { pedirAlmacenPersistente } from './almacenPersistente';
import { uuidV4 } from '../../platform/crypto';
import type { SecureStore } from '../../platform/secureStore';
import { descargarCatalogo, ResyncResult } from './catalogoDescarga';
import { comoObjeto, esObjeto, leerObjeto, leerTexto, leerTextoRequerido, RespuestaInvalida } from '../api/respuestaServidor';
import { TicketConfigService } from './ticketConfigService';

/** What the server says of the stored session. */
export const EstadoSesion = { valida: 'valida', invalida: 'invalida', sinRed: 'sinRed' } as const;
/**
 * The union of the three texts under the same name as the object, so `EstadoSesion` serves both as
 * a value and as a type.
 */
export type EstadoSesion = (typeof EstadoSesion)[keyof typeof EstadoSesion];

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const DEVICE_ID = 'device_id';

/**
 * The tokens travel beside the record, not in it, because they go to another store. The tenant and
 * branch ids are repeated here for the background jobs of `login`.
 */
interface RespuestaLogin {
  accessToken: string;
  refreshToken: string;
  tenantId: string;
  sucursalId: string;
  sesion: SesionLocalCompanion;
}

/** Reads the whole sign-in answer before anything is stored; a wrong member fails sign-in. */
function _leerRespuestaLogin(body: unknown, clientCode: string, ahora: Date): RespuestaLogin {
  const o = comoObjeto(body, 'La respuesta de inicio de sesión');
  const accessToken = leerTextoRequerido(o, 'access_token');
  const refreshToken = leerTextoRequerido(o, 'refresh_token');
  const usuario = leerObjeto(o, 'usuario');
  if (!usuario) throw new RespuestaInvalida('Falta "usuario"');
  const sucursal = leerObjeto(o, 'sucursal');
  const tenant = leerObjeto(o, 'tenant');
  // Without a "tenant" object the logo and the three colours are null; a missing tenant is no
  // error, unlike a missing "usuario".
  const deTenant = (key: string) => (tenant ? leerTexto(tenant, key) : null);
  const usuarioId = leerTextoRequerido(usuario, 'id');
  const tenantId = leerTextoRequerido(usuario, 'tenant_id');
  const sucursalId = leerTexto(usuario, 'sucursal_id') ?? '';
  // `posModo` takes the first that is not null: the user's, the branch's, then "scanner". A user
  // without a mode in a "mostrador" branch gets "mostrador"; with no branch object either,
  // "scanner".
  const sesion = SesionLocalCompanion.insert({
    usuarioId,
    usuarioNombre: leerTexto(usuario, 'nombre') ?? '',
    tenantId,
    clientCode,
    sucursalId,
    sucursalNombre: leerTexto(usuario, 'sucursal_nombre') ?? '',
    plan: leerTexto(usuario, 'plan'),
    rol: leerTexto(usuario, 'rol'),
    posModo: leerTexto(usuario, 'pos_modo') ?? (sucursal ? leerTexto(sucursal, 'pos_modo') : null) ?? 'scanner',
    tenantLogoUrl: deTenant('logo_url'),
    temaColorPrimary: deTenant('tema_color_primary'),
    temaColorSecondary: deTenant('tema_color_secondary'),
    temaColorBackground: deTenant('tema_color_background'),
    // The tokens live only in the secure store.
    accessToken: '',
    refreshToken: '',
    updatedAt: ahora,
  });
  return { accessToken, refreshToken, tenantId, sucursalId, sesion };
}

/** Sign-in, session check, register choice and logout; keeps the device's identity. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly db: AppDatabase,
    private readonly secureStore: SecureStore = platform().secureStore,
  ) {}

  /** Raises on any failure; `parseApiError` gives the user's sentence. */
  async login(clientCode: string, email: string, password: string): Promise<SesionLocalData> {
    // Typed as " demo ", the code becomes "DEMO", and this form goes into both the request and the
    // record.
    const codigo = clientCode.trim().toUpperCase();
    // Fetched before the request because it is part of the body; a new id is therefore kept even
    // when sign-in is refused.
    const deviceId = await this._getOrCreateDeviceId();
    const res = await this.api.http.post('/auth/login', {
      email: email.trim(),
      password,
      client_code: codigo,
      dispositivo_id: deviceId,
    });
    // Throws on a malformed answer before the first write below, so the tokens and the record of
    // an earlier sign-in are left untouched.
    const { accessToken, refreshToken, tenantId, sucursalId, sesion } = _leerRespuestaLogin(
      res.data,
      codigo,
      platform().clock.now(),
    );
    await this.secureStore.write(ACCESS_TOKEN, accessToken);
    await this.secureStore.write(REFRESH_TOKEN, refreshToken);
    await this.db.guardarSesion(sesion);
    // The record built from the answer has no device id, so it is added once the row exists. This
    // second copy is what `_getOrCreateDeviceId` falls back on.
    await this.db.actualizarDispositivoSession(deviceId);

    // The user goes on to the register choice while these run; their outcome is not looked at.
    void this._registerDevice(deviceId, sucursalId);
    // The promise is not awaited, so a failed download needs this `catch`; without it, it would
    // surface as an unhandled rejection. `_registerDevice` catches its own errors.
    this._syncCatalogos(tenantId, sucursalId).catch(() => undefined);
    void new TicketConfigService(this.api, this.db).sync();
    void pedirAlmacenPersistente();

    return this.sesionGuardada();
  }

  /** Ends the session on the server (best effort) and on the device; "device_id" stays. */
  async logout(): Promise<void> {
    try {
      // Comes first, while the tokens are still stored; after `deleteAll` the request would have
      // none to send.
      await this.api.http.post('/auth/logout');
    } catch {
      // Offline or refused: the local sign-out goes on.
    }
    // `deleteAll` spares nothing, so the id is held in memory across it and written back.
    const deviceId = await this.secureStore.read(DEVICE_ID);
    await this.secureStore.deleteAll();
    if (deviceId !== null) await this.secureStore.write(DEVICE_ID, deviceId);
    await this.db.borrarSesion();
  }

  /**
   * Without a stored token the answer is "invalida" and no request is made. Otherwise only a 200
   * with a user counts as "valida". A 401 or 403 ends as "invalida", while a 500, a time-out or a
   * lost connection gives "sinRed", so that trouble on the way is not taken for an ended session.
   */
  async validateSession(): Promise<EstadoSesion> {
    const token = await this.secureStore.read(ACCESS_TOKEN);
    if (!token) return EstadoSesion.invalida;
    try {
      const res = await this.api.http.get('/auth/me');
      const body: unknown = res.data;
      return esObjeto(body) && body.usuario !== undefined && body.usuario !== null
        ? EstadoSesion.valida
        : EstadoSesion.invalida;
    } catch (e) {
      // An error without a response, such as a dropped connection, has no status and so falls to
      // "sinRed".
      const status = isAxiosError(e) ? e.response?.status : undefined;
      return status === 401 || status === 403 ? EstadoSesion.invalida : EstadoSesion.sinRed;
    }
  }

  getSesionActual(): Promise<SesionLocalData | null> {
    return this.db.getSesion();
  }

  /** Stores the chosen register and, when given, its open shift. */
  async selectCaja(cajaId: string, cajaNombre: string, aperturaCajaId?: string | null): Promise<SesionLocalData> {
    await this.db.actualizarCajaSession(cajaId, cajaNombre);
    // Without a shift the one in the record is kept, not cleared.
    if (aperturaCajaId !== undefined && aperturaCajaId !== null) await this.db.actualizarAperturaSession(aperturaCajaId);
    return this.sesionGuardada();
  }

  /** The catalogue download for the stored sign-in record; (false, 0) without one. */
  async resyncCatalogos(): Promise<ResyncResult> {
    const sesion = await this.db.getSesion();
    if (!sesion) return ResyncResult.sinSesion;
    return this._syncCatalogos(sesion.tenantId, sesion.sucursalId);
  }

  /**
   * Shared by `login`, which ignores the outcome, and `resyncCatalogos`, which hands it to its
   * caller.
   */
  _syncCatalogos(tenantId: string, sucursalId: string): Promise<ResyncResult> {
    return descargarCatalogo(this.api, this.db, tenantId, sucursalId);
  }

  /**
   * Looks in the secure store, then in the session record, and only then makes a new id. Whatever
   * is found or made is written to the secure store, so the next call ends at the first step.
   */
  async _getOrCreateDeviceId(): Promise<string> {
    const stored = await this.secureStore.read(DEVICE_ID);
    if (stored) return stored;
    const sesion = await this.db.getSesion();
    // `||` rather than `??`, so that an empty id in the record also leads to a new one.
    const id = sesion?.dispositivoId || uuidV4();
    await this.secureStore.write(DEVICE_ID, id);
    return id;
  }

  /** Best effort: the device works without being registered. */
  async _registerDevice(deviceId: string, sucursalId: string): Promise<void> {
    try {
      // Inside the `try`, because `login` does not wait for this method and nobody would catch a
      // failure to read the version.
      const versionApp = await platform().appInfo.versionName();
      await this.api.http.post('/devices/register', {
        id: deviceId,
        sucursal_id: sucursalId,
        nombre: 'Dispositivo Android',
        plataforma: 'android',
        version_app: versionApp,
      });
    } catch {
      // Registered again at the next sign-in.
    }
  }

  /**
   * For callers that need a record: where `getSesionActual` gives null, this throws. `selectCaja`
   * therefore fails when nobody is signed in.
   */
  private async sesionGuardada(): Promise<SesionLocalData> {
    const sesion = await this.db.getSesion();
    if (!sesion) throw new Error('No hay una sesión guardada');
    return sesion;
  }
}
