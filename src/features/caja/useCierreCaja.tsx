/*
 * Leads the close from the tap to the progress dialog: session and payment methods, the server's
 * expected amounts, the count, a yes or no, then `cerrarCaja`. The closing is written only in that
 * last step, so giving up at any earlier point leaves nothing to undo. Each wait is followed by a
 * `mounted` check before the flow goes on.
 */
import { useAtomValue } from 'jotai';
import type { AperturasCajaData } from '../../core/db';
import { createLogger } from '../../core/logger';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import type { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar, SNACK_DEFAULT } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider, metodosPagoProvider } from '../../app/container';
import { moneda } from './cajaDatos';
import { CierreMetodosDialog } from './CierreMetodosDialog';
import { cerrarCaja, PASOS_CIERRE, prepararCierre, SIN_METODOS_CIERRE, TITULO_CIERRE, TITULO_CIERRE_HECHO, type _CierreResult } from './cierreDatos';
import type { useProgresoCaja } from './useProgresoCaja';

const _logger = createLogger('caja');

/** "Cerrar caja": the count by payment method, the confirmation, then the close in the progress dialog. */
export function useCierreCaja(opciones: {
  preguntar: ReturnType<typeof useDialogo>[1];
  apertura: AperturasCajaData | null;
  progreso: Pick<ReturnType<typeof useProgresoCaja>, 'mostrarProgreso' | 'recargandoSiFalla'>;
  recargar: () => Promise<void>;
}) {
  const { preguntar, apertura: _apertura, progreso, recargar } = opciones;
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const metodosPago$ = useAtomValue(metodosPagoProvider);
  const mounted = useMounted();

  const _cerrarCaja = (apertura: AperturasCajaData, conteo: _CierreResult) =>
    progreso.mostrarProgreso({
      title: TITULO_CIERRE,
      doneTitle: TITULO_CIERRE_HECHO,
      steps: PASOS_CIERRE,
      // A close already written shows as closed, even when the push after it failed.
      action: progreso.recargandoSiFalla((_update) => cerrarCaja(db, api, apertura, conteo, _update)),
      onDone: recargar,
    });

  const _showCerrarDialogInterno = async () => {
    const sesion = await db.getSesion();
    // The shift of the render that started the flow is kept to the end, so the expected amounts
    // and the close refer to the same one even if the screen reloads meanwhile. `cerrarCaja`
    // checks again, inside its transaction, that it is still open.
    const apertura = _apertura;
    if (!sesion?.cajaId || !apertura || !mounted()) return;
    const metodosPago = await metodosPago$.leer();
    if (!mounted()) return;
    // Without this stop the count would have no fields, and `cierreValido([], [])` is true: a
    // close with a total of 0 could be accepted.
    if (metodosPago.length === 0) {
      showSnackBar(SIN_METODOS_CIERRE, SNACK_DEFAULT);
      return;
    }
    const preparacion = await prepararCierre(api, sesion.cajaId, apertura.id, metodosPago);
    if (!mounted()) return;
    const conteo = await preguntar<_CierreResult | null>((responder) => <CierreMetodosDialog preparacion={preparacion} onRespuesta={responder} />);
    if (!conteo || !mounted()) return;
    const si = await showConfirmDialog('Confirmar cierre', `Total contado: ${moneda().format(conteo.total)}. ¿Cerrar caja ahora?`, 'Sí, cerrar');
    // Not awaited, because the promise settles only when the progress dialog has closed. A failure
    // of the close therefore never reaches the catch below; the progress action deals with it.
    if (si && mounted()) void _cerrarCaja(apertura, conteo);
  };

  // `_cerrando` covers the preparation, the count and the confirmation, not the progress dialog.
  return useSingleFlight(async () => {
    try {
      await _showCerrarDialogInterno();
    } catch (e) {
      // Failures up to the confirmation are only logged; the user sees no message and can start
      // again.
      _logger.warning(`Cierre interrumpido: ${String(e)}`);
    }
  });
}
