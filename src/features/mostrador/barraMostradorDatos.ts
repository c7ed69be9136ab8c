// The counter screen's app bar and menu: the queue's state as a label, colour and symbol,
// the menu entries, and the three sync actions with their result messages. A message never
// reports success after a failure: "todo al día" only when nothing is left to send, and
// "Catálogos actualizados" only when the catalogue download itself succeeded.
import type { ApiClient } from '../../core/api/apiClient';
import type { AppDatabase, SesionLocalData, SyncStats } from '../../core/db';
import type { ResyncResult } from '../../core/services/catalogoDescarga';
import { textoError } from '../../core/lib/textoError';
import { SyncService } from '../../core/services/syncService';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import type { SyncSymbol } from '../../shared/widgets/syncEstado';

export const NARANJA = '#F97316';
/** The dark text of the amber message. */
export const TEXTO_OSCURO = '#1A1A1A';

export const STATS_INICIALES: SyncStats = { pendientes: 0, errores: 0, ultimoSync: null };

export function _syncLabel(stats: SyncStats, sincronizando: boolean): string {
  if (sincronizando) return 'Sincronizando…';
  if (stats.errores > 0) return `${stats.errores} con error`;
  if (stats.pendientes === 0) return 'Sincronizado';
  return `${stats.pendientes} pendientes`;
}

/** Never looks at a running action: failed entries first, then all sent, then waiting. */
export function _syncColor(stats: SyncStats): string {
  if (stats.errores > 0) return C.red;
  return stats.pendientes === 0 ? C.green : C.amber;
}

export function simboloSync(stats: SyncStats): SyncSymbol {
  if (stats.errores > 0) return 'syncProblem';
  return stats.pendientes === 0 ? 'cloudDone' : 'sync';
}

export type ValorMenu = 'info' | 'sincronizar_catalogos' | 'reintentar_errores' | 'cancelar' | 'impresora' | 'cierre_caja';
export type IconoMenu = 'info' | 'refresh' | 'replay' | 'cancel' | 'bluetooth' | 'lock';

export interface EntradaMenu {
  readonly value: ValorMenu;
  readonly label: string;
  readonly icono: IconoMenu;
  readonly color: string;
}

/** The menu as the current counts give it; the retry entry only with failed entries. */
export function entradasMenu(stats: SyncStats): EntradaMenu[] {
  const entradas: (EntradaMenu | null)[] = [
    { value: 'info', label: 'Información de sesión', icono: 'info', color: C.accent },
    { value: 'sincronizar_catalogos', label: 'Sincronizar catálogos', icono: 'refresh', color: C.accent },
    stats.errores >= 1 ? { value: 'reintentar_errores', label: `Reintentar ${stats.errores} con error`, icono: 'replay', color: C.red } : null,
    { value: 'cancelar', label: 'Cancelar venta', icono: 'cancel', color: C.red },
    { value: 'impresora', label: 'Impresora Bluetooth', icono: 'bluetooth', color: C.accent },
    { value: 'cierre_caja', label: 'Cierre de caja', icono: 'lock', color: NARANJA },
  ];
  return entradas.filter((e) => e !== null);
}

/** A result message: text, background, text colour and how long it stays. */
export interface Mensaje {
  readonly texto: string;
  readonly fondo: string;
  readonly colorTexto: string;
  readonly duracionMs: number;
}

const mensaje = (texto: string, fondo: string, duracionMs: number, colorTexto = '#FFFFFF'): Mensaje => ({ texto, fondo, colorTexto, duracionMs });

/** After "push now", from the pending count shown before and the counts read after. */
export function mensajeSincronizar(antes: number, despues: SyncStats): Mensaje {
  const enviados = Math.min(antes, Math.max(0, antes - despues.pendientes));
  if (despues.errores >= 1) return mensaje(`${despues.errores} con error — revisa conexión`, C.red, 2000);
  if (enviados >= 1) return mensaje(`${enviados} registros sincronizados`, C.green, 2000);
  if (despues.pendientes === 0) return mensaje('Todo al día', C.green, 2000);
  // Nothing went out (no connection): not "all done".
  return mensaje(`${despues.pendientes} pendientes — revisa conexión`, C.amber, 2000, TEXTO_OSCURO);
}

/** After "retry failed entries", from the number set back and the counts read after. */
export function mensajeReintentar(n: number, despues: SyncStats): Mensaje {
  if (despues.errores >= 1) return mensaje(`Quedan ${despues.errores} con error · revisa conexión`, C.red, 3000);
  if (despues.pendientes === 0) return mensaje(`Reintentados ${n} registros · todo al día`, C.green, 3000);
  return mensaje(`Reintentados ${n} registros · quedan ${despues.pendientes} pendientes`, C.amber, 3000, TEXTO_OSCURO);
}

export const FALLO_RESYNC = 'No se pudieron sincronizar (¿sin conexión?)';

/** After the catalogue download; a download that failed is reported as the failure. */
export function mensajeResync(r: ResyncResult): Mensaje {
  if (!r.catalogoActualizado) return mensaje(FALLO_RESYNC, C.red, 4000);
  if (r.inventarioActualizado) return mensaje('Catálogos e inventario actualizados', C.green, 2000);
  if (r.pendientes < 1) return mensaje('Catálogos actualizados', C.green, 2000);
  return mensaje(
    `Catálogos actualizados. El inventario NO se tocó: tienes ${r.pendientes} venta(s) sin subir. Súbelas y vuelve a sincronizar.`,
    C.amber,
    5000,
    TEXTO_OSCURO,
  );
}

export const falloSincronizar = (e: unknown) => `No se pudo sincronizar: ${textoError(e)}`;
export const falloReintentar = (e: unknown) => `No se pudo reintentar: ${textoError(e)}`;

const push = (api: ApiClient, db: AppDatabase) => new SyncService(api, db).sincronizarSiHayConexion();

/** Push now; answers the counts after the push and the message. */
export async function _sincronizarManual(db: AppDatabase, api: ApiClient, antes: number): Promise<{ stats: SyncStats; mensaje: Mensaje }> {
  await push(api, db);
  const stats = await db.getSyncStats();
  return { stats, mensaje: mensajeSincronizar(antes, stats) };
}

/** Every failed entry back to pending, then a push. */
export async function _reintentarErrores(db: AppDatabase, api: ApiClient): Promise<{ stats: SyncStats; mensaje: Mensaje }> {
  const n = await db.reintentarErroresSync();
  await push(api, db);
  const stats = await db.getSyncStats();
  return { stats, mensaje: mensajeReintentar(n, stats) };
}

/** A push whose failure is ignored, the catalogue download, then the screen's reload. */
export async function _resyncCatalogos(
  db: AppDatabase,
  api: ApiClient,
  resync: () => Promise<ResyncResult>,
  cargar: () => Promise<void>,
): Promise<{ stats: SyncStats; mensaje: Mensaje }> {
  await push(api, db).catch(() => {});
  const r = await resync();
  await cargar();
  const stats = await db.getSyncStats();
  return { stats, mensaje: mensajeResync(r) };
}

export interface FilaSesion {
  readonly label: string;
  readonly value: string;
  /** Light text when absent. */
  readonly valueColor?: string;
}

/** The sign-in information sheet's rows, as they are when it opens (the icons are the sheet's). */
export function filasSesion(
  sesion: Pick<SesionLocalData, 'usuarioNombre' | 'usuarioId' | 'sucursalNombre' | 'sucursalId' | 'cajaNombre' | 'clientCode'>,
  stats: SyncStats,
  sincronizando: boolean,
): FilaSesion[] {
  return [
    { label: 'Cajero', value: sesion.usuarioNombre || sesion.usuarioId },
    { label: 'Sucursal', value: sesion.sucursalNombre || sesion.sucursalId },
    sesion.cajaNombre ? { label: 'Caja', value: sesion.cajaNombre, valueColor: C.green } : { label: 'Caja', value: 'Sin caja', valueColor: C.amber },
    { label: 'Cliente', value: sesion.clientCode || '—' },
    { label: 'Sincronización', value: _syncLabel(stats, sincronizando), valueColor: _syncColor(stats) },
  ];
}

export const PREGUNTA_SALIR = {
  titulo: '¿Salir de la sesión?',
  texto: 'Tu caja quedará abierta. Podrás reanudar al volver a entrar. Si quieres cerrar caja, usa "Cierre de caja" en el menú ⋮.',
} as const;
