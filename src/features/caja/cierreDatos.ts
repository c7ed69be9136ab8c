// What the register close reads and writes: the server's shift summary and blind-count
// setting (the count goes on offline without them), the count's amounts, and the close
// itself (closing row, shift, sign-in record and queue entry in one transaction, then a push).
import type { ApiClient } from '../../core/api/apiClient';
import { AperturasCajaCompanion, CierresCajaCompanion, type AperturasCajaData, type AppDatabase, type SesionLocalData } from '../../core/db';
import { aCentavos, deCentavos, redondearMonto, sumarMontos } from '../../core/lib/centavos';
import { leerMonto } from '../../core/lib/decimal';
import { fechaHoraLocal } from '../../core/lib/fechaLocal';
import { escribirPayload } from '../../core/lib/payload';
import { EFECTIVO, metodoDeServidor, type IconoMetodo, type MetodoPago } from '../../core/services/metodosPago';
import { comoObjeto, leerLista, leerNumero, leerTextoRequerido, RespuestaInvalida } from '../../core/api/respuestaServidor';
import { SyncService } from '../../core/services/syncService';
import { uuidV4 } from '../../platform/crypto';
import { _StepStatus, type ActualizarPaso } from './pasosProgreso';

export const TITULO_CIERRE = 'Cerrando caja';
export const TITULO_CIERRE_HECHO = '¡Caja cerrada!';
export const PASOS_CIERRE = [
  'Calculando totales del turno',
  'Registrando cierre en base de datos local',
  'Actualizando estado de la caja',
  'Sincronizando con el servidor',
] as const;

export const SIN_METODOS_CIERRE = 'No hay métodos de pago habilitados para este tenant. Configúralos antes de cerrar caja.';

/** One payment method of the count, with the server's expected amount (0 when it gave none). */
export interface _MetodoResumen {
  readonly id: string;
  readonly nombre: string;
  readonly icono: IconoMetodo;
  readonly esperado: number;
}

export interface PreparacionCierre {
  readonly metodos: readonly _MetodoResumen[];
  readonly corteCiego: boolean;
  /** The server's summary or setting could not be read. */
  readonly offline: boolean;
}

/** What the count answers: the counted total and each method's amount, in the dialog's order. */
export interface _CierreResult {
  readonly total: number;
  readonly montos: ReadonlyMap<string, number>;
}

/** The summary's expected amounts by method id; both card kinds count as "tarjeta". */
export function leerDesglose(body: unknown): Map<string, number> {
  const centavos = new Map<string, number>();
  for (const entrada of leerLista(comoObjeto(body), 'desglose')) {
    const id = metodoDeServidor(leerTextoRequerido(entrada, 'metodo'));
    const esperado = leerNumero(entrada, 'esperado');
    if (esperado === null) throw new RespuestaInvalida('"esperado" debe ser un número');
    centavos.set(id, (centavos.get(id) ?? 0) + aCentavos(esperado));
  }
  return new Map([...centavos].map(([id, c]) => [id, deCentavos(c)]));
}

/** Blind counting is on only for the JSON value true. */
export function leerCorteCiego(body: unknown): boolean {
  return comoObjeto(body).corte_ciego === true;
}

/**
 * Asks the server, at the same time, for the shift's summary and the blind-count setting; a
 * failure of either (no connection, a refusal, another shape) gives the offline form.
 */
export async function prepararCierre(
  api: ApiClient,
  cajaId: string,
  aperturaId: string,
  metodosPago: readonly MetodoPago[],
): Promise<PreparacionCierre> {
  let esperados = new Map<string, number>();
  let corteCiego = false;
  let offline = false;
  try {
    const [resumen, config] = await Promise.all([
      api.http.get<unknown>(`/cajas/${encodeURIComponent(cajaId)}/resumen-apertura`, { params: { apertura_id: aperturaId } }),
      api.http.get<unknown>('/configuracion/caja'),
    ]);
    esperados = leerDesglose(resumen.data);
    corteCiego = leerCorteCiego(config.data);
  } catch {
    esperados = new Map();
    corteCiego = false;
    offline = true;
  }
  const metodos = metodosPago.map((m) => ({ id: m.id, nombre: m.nombre, icono: m.icono, esperado: esperados.get(m.id) ?? 0 }));
  return { metodos, corteCiego, offline };
}

/** The server's amounts are shown (and prefilled) only online and without a blind count. */
export const muestraSistema = (p: Pick<PreparacionCierre, 'corteCiego' | 'offline'>) => !p.corteCiego && !p.offline;

/** A field's starting text: the expected amount with two decimals, never for cash. */
export function textoInicial(m: _MetodoResumen, p: Pick<PreparacionCierre, 'corteCiego' | 'offline'>): string {
  return muestraSistema(p) && m.id !== EFECTIVO ? m.esperado.toFixed(2) : '';
}

/** A field's refusal of its amount, or null. */
export const errorMonto = (texto: string) => leerMonto(texto).error;

/** A field's amount to the cent; a text that is not a number counts 0. */
const montoContado = (texto: string) => leerMonto(texto).valor ?? 0;

/**
 * No field may hold a refused amount; then, without a cash method any count is valid, and
 * with one its field must hold some text.
 */
export function cierreValido(metodos: readonly _MetodoResumen[], textos: readonly string[]): boolean {
  if (textos.some((t) => errorMonto(t) !== null)) return false;
  const i = metodos.findIndex((m) => m.id === EFECTIVO);
  return i < 0 || (textos[i] ?? '').trim() !== '';
}

/** The fields' amounts summed to the cent. */
export function totalContado(textos: readonly string[]): number {
  return sumarMontos(textos.map(montoContado));
}

export function resultadoCierre(metodos: readonly _MetodoResumen[], textos: readonly string[]): _CierreResult {
  return {
    total: totalContado(textos),
    montos: new Map(metodos.map((m, i) => [m.id, montoContado(textos[i] ?? '')])),
  };
}

export interface Cierre {
  readonly id: string;
  readonly aperturaId: string;
  readonly montoEsperado: number;
  readonly montoContado: number;
  readonly diferencia: number;
  readonly montos: ReadonlyMap<string, number>;
  readonly fecha: Date;
}

export function payloadCierreCaja(cierre: Cierre, sesion: Pick<SesionLocalData, 'cajaId' | 'usuarioId' | 'dispositivoId'>): string {
  return escribirPayload({
    id: cierre.id,
    caja_id: sesion.cajaId,
    apertura_id: cierre.aperturaId,
    usuario_id: sesion.usuarioId,
    dispositivo_id: sesion.dispositivoId,
    monto_contado: cierre.montoContado,
    monto_esperado: cierre.montoEsperado,
    diferencia: cierre.diferencia,
    detalle_metodos: Object.fromEntries(cierre.montos),
    fecha_cierre: fechaHoraLocal(cierre.fecha),
  });
}

/** The shift is no longer open (closed meanwhile, by another tap or tab): nothing is written. */
export class TurnoYaCerrado extends Error {
  override name = 'TurnoYaCerrado';
  constructor() {
    super('El turno ya no está abierto');
  }
}

/**
 * The close's action for the progress dialog. The expected amount is the shift's completed
 * local sales; if they cannot be read the close stops before writing anything, so an
 * unknown amount is never recorded as 0. The closing row, the shift's state, the sign-in
 * record and the queue entry are one transaction, after checking the shift is still open;
 * the push that follows cannot undo it, and a second attempt finds the shift closed.
 */
export async function cerrarCaja(
  db: AppDatabase,
  api: ApiClient,
  apertura: Pick<AperturasCajaData, 'id' | 'cajaId' | 'fechaApertura'>,
  conteo: _CierreResult,
  _update: ActualizarPaso,
): Promise<void> {
  const sesion = await db.getSesion();
  if (!sesion) throw new Error('Sin sesión activa');
  _update(0, _StepStatus.running);
  const montoEsperado = redondearMonto(await db.getTotalVentasApertura(apertura.cajaId, apertura.fechaApertura));
  _update(0, _StepStatus.done);
  _update(1, _StepStatus.running);
  await db.transaction(async (tx) => {
    const [abierta] = await tx.aperturasCaja.select({ where: { id: apertura.id, estatus: 'abierta' }, limit: 1 });
    if (!abierta) throw new TurnoYaCerrado();
    const fecha = tx.now();
    const cierre: Cierre = {
      id: uuidV4(),
      aperturaId: apertura.id,
      montoEsperado,
      montoContado: conteo.total,
      diferencia: sumarMontos([conteo.total, -montoEsperado]),
      montos: conteo.montos,
      fecha,
    };
    await tx.cierresCaja.insert(
      CierresCajaCompanion.insert({
        id: cierre.id,
        aperturaCajaId: cierre.aperturaId,
        usuarioId: sesion.usuarioId,
        montoEsperado: cierre.montoEsperado,
        montoContado: cierre.montoContado,
        diferencia: cierre.diferencia,
        fechaCierre: fecha,
        createdAt: fecha,
      }),
    );
    _update(1, _StepStatus.done);
    _update(2, _StepStatus.running);
    await tx.aperturasCaja.update({ id: apertura.id }, new AperturasCajaCompanion({ estatus: 'cerrada' }));
    await tx.actualizarAperturaSession(null);
    await tx.encolarSync('create', 'cierre_caja', cierre.id, payloadCierreCaja(cierre, sesion));
  });
  _update(2, _StepStatus.done);
  _update(3, _StepStatus.running);
  await new SyncService(api, db).sincronizarSiHayConexion();
  _update(3, _StepStatus.done);
}
