import type { SyncStats } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';

/** The symbol of the queue's state: failed entries, entries to send, or all sent. */
export type SyncSymbol = 'syncProblem' | 'sync' | 'cloudDone';

/** The app bar's sync button: its symbol, the colour of its dot and its tooltip. */
export function syncBarState(stats: SyncStats): { symbol: SyncSymbol; color: string; tooltip: string } {
  if (stats.errores >= 1) return { symbol: 'syncProblem', color: AppColors.error, tooltip: `${stats.errores} errores de sync` };
  if (stats.pendientes >= 1) return { symbol: 'sync', color: AppColors.warning, tooltip: `${stats.pendientes} pendientes` };
  return { symbol: 'cloudDone', color: AppColors.success, tooltip: 'Sincronizado' };
}

/** The session sheet's "Sincronización" value, with the singular for one entry. */
export function syncSheetValue(stats: SyncStats): { text: string; color: string } {
  if (stats.errores >= 1) {
    return { text: `${stats.errores} error${stats.errores >= 2 ? 'es' : ''}`, color: AppColors.error };
  }
  if (stats.pendientes >= 1) {
    return { text: `${stats.pendientes} pendiente${stats.pendientes >= 2 ? 's' : ''}`, color: AppColors.warning };
  }
  return { text: 'Al día', color: AppColors.success };
}
