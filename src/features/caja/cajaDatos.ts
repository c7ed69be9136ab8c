// What the register screen reads and writes: the shift state of the signed-in register,
// the opening (row, sign-in record, queue entry, push), the cash count's approval and its queue entry.
import type { ApiClient } from '../../core/api/apiClient';
import { AperturasCajaCompanion, type AperturasCajaData, type AppDatabase, type SesionLocalData } from '../../core/db';
import { leerMonto, soloPositiva, type LecturaNumero } from '../../core/lib/decimal';
import { fechaHoraLocal } from '../../core/lib/fechaLocal';
import { escribirPayload } from '../../core/lib/payload';
import { textoError } from '../../core/lib/textoError';
import {
  esRolSupervisor,
  solicitarAprobacionSupervisor,
  type AprobacionSupervisor,
  type CredencialesSupervisor,
} from '../../core/services/aprobacionSupervisor';
import { SyncService } from '../../core/services/syncService';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { uuidV4 } from '../../platform/crypto';
import { _StepStatus, type ActualizarPaso } from './pasosProgreso';

export const TITULO_APERTURA = 'Abriendo caja';
export const TITULO_APERTURA_HECHA = '¡Caja abierta!';
export const PASOS_APERTURA = [
  'Guardando apertura en base de datos local',
  'Encolando sincronización',
  'Conectando con el servidor',
] as const;

/** The register already has an open shift (another tap, another tab): nothing is written. */
export class CajaYaAbierta extends Error {
  override name = 'CajaYaAbierta';
  constructor() {
    super('La caja ya tiene un turno abierto');
  }
}

export interface EstadoCaja {
  readonly rol: string | null;
  readonly posModo: string | null;
  /** The open shift, null for none; absent when there is no register to look at (kept as it was). */
  readonly apertura?: AperturasCajaData | null;
}

/** The state by the local table alone: the record's `aperturaCajaId` is not consulted. */
export async function cargarEstadoCaja(db: AppDatabase): Promise<EstadoCaja> {
  const sesion = await db.getSesion();
  if (!sesion?.cajaId) return { rol: sesion?.rol ?? null, posModo: sesion?.posModo ?? null };
  return { rol: sesion.rol, posModo: sesion.posModo, apertura: await db.getAperturaActiva(sesion.cajaId) };
}

export const puedeHacerArqueo = esRolSupervisor;

let _moneda: NumberFormatter | null = null;
/** The register's amounts as money texts; made on first use. */
export const moneda = (): NumberFormatter => (_moneda ??= formatoMoneda());

export function rutaInicio(posModo: string | null): '/mostrador' | '/pos' {
  return posModo === 'mostrador' ? '/mostrador' : '/pos';
}

export function payloadAperturaCaja(
  apertura: Pick<AperturasCajaData, 'id' | 'cajaId' | 'fondoInicial' | 'fechaApertura'>,
  sesion: Pick<SesionLocalData, 'sucursalId' | 'usuarioId'>,
  observaciones: string,
): string {
  return escribirPayload({
    id: apertura.id,
    caja_id: apertura.cajaId,
    sucursal_id: sesion.sucursalId,
    usuario_id: sesion.usuarioId,
    fondo_inicial: apertura.fondoInicial,
    // Empty text, not null, although the row holds NULL then.
    observaciones,
    fecha_apertura: fechaHoraLocal(apertura.fechaApertura),
  });
}

export function payloadArqueo(
  arqueo: { id: string; aperturaId: string; montoContado: number; observaciones: string; fecha: Date },
  sesion: Pick<SesionLocalData, 'cajaId' | 'usuarioId'>,
): string {
  return escribirPayload({
    id: arqueo.id,
    caja_id: sesion.cajaId,
    apertura_id: arqueo.aperturaId,
    usuario_id: sesion.usuarioId,
    monto_contado: arqueo.montoContado,
    observaciones: arqueo.observaciones === '' ? null : arqueo.observaciones,
    dispositivo_id: null,
    fecha: fechaHoraLocal(arqueo.fecha),
  });
}

/**
 * The opening's action for the progress dialog. The open-shift check, the row, the sign-in
 * record's shift and the queue entry are one transaction, so a second tap or a second tab
 * opens no second shift and a failure leaves nothing half written; then one push.
 */
export async function abrirCaja(
  db: AppDatabase,
  api: ApiClient,
  entrada: { fondo: number; observaciones: string },
  _update: ActualizarPaso,
): Promise<void> {
  const sesion = await db.getSesion();
  if (!sesion) throw new Error('Sin sesión activa');
  const cajaId = sesion.cajaId;
  if (!cajaId) throw new Error('La sesión no tiene caja asignada');
  _update(0, _StepStatus.running);
  await db.transaction(async (tx) => {
    if (await tx.getAperturaActiva(cajaId)) throw new CajaYaAbierta();
    const ahora = tx.now();
    const apertura = {
      id: uuidV4(),
      cajaId,
      fondoInicial: entrada.fondo,
      fechaApertura: ahora,
    };
    await tx.aperturasCaja.insert(
      AperturasCajaCompanion.insert({
        ...apertura,
        tenantId: sesion.tenantId,
        sucursalId: sesion.sucursalId,
        usuarioId: sesion.usuarioId,
        observaciones: entrada.observaciones === '' ? null : entrada.observaciones,
        createdAt: ahora,
      }),
    );
    await tx.actualizarAperturaSession(apertura.id);
    _update(0, _StepStatus.done);
    _update(1, _StepStatus.running);
    await tx.encolarSync('create', 'apertura_caja', apertura.id, payloadAperturaCaja(apertura, sesion, entrada.observaciones));
  });
  _update(1, _StepStatus.done);
  _update(2, _StepStatus.running);
  await new SyncService(api, db).sincronizarSiHayConexion();
  _update(2, _StepStatus.done);
}

/** Where the user goes after an opening: the counter screen in counter mode, else nowhere (reload). */
export async function rutaTrasApertura(db: AppDatabase): Promise<'/mostrador' | null> {
  return (await db.getSesion())?.posModo === 'mostrador' ? '/mostrador' : null;
}

/** The supervisor's approval of a cash count, asked with the record's client code; null without a sign-in record. */
export async function aprobarArqueo(db: AppDatabase, api: ApiClient, credenciales: CredencialesSupervisor): Promise<AprobacionSupervisor | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  return solicitarAprobacionSupervisor(api, sesion.clientCode, credenciales);
}

/** The counted amount, to the cent; "Registrar" waits for one above 0. */
export function montoArqueo(texto: string): LecturaNumero {
  return soloPositiva(leerMonto(texto));
}

/**
 * Queues the cash count of the open shift; nothing else is written and no push starts.
 * Answers false without a sign-in record; a store failure raises.
 */
export async function registrarArqueo(
  db: AppDatabase,
  apertura: Pick<AperturasCajaData, 'id'>,
  entrada: { monto: number; observaciones: string },
): Promise<boolean> {
  const sesion = await db.getSesion();
  if (!sesion) return false;
  const id = uuidV4();
  const payload = payloadArqueo(
    { id, aperturaId: apertura.id, montoContado: entrada.monto, observaciones: entrada.observaciones, fecha: db.now() },
    sesion,
  );
  await db.encolarSync('create', 'arqueo', id, payload);
  return true;
}

/** The text shown when a cash count could not be queued. */
export function errorArqueo(e: unknown): string {
  return `Error al registrar arqueo: ${textoError(e)}`;
}
