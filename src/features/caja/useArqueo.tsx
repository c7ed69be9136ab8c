/*
 * Chains two dialogs and two data calls, where each answer decides whether the next step runs.
 * Dismissing a dialog ends the chain without a message, while a refused approval or a failed
 * record is shown in a snack bar. `mounted` is asked again after each wait that leads to another
 * step, so a screen that has gone asks and records nothing more.
 */
import { useAtomValue } from 'jotai';
import type { AperturasCajaData } from '../../core/db';
import type { CredencialesSupervisor } from '../../core/services/aprobacionSupervisor';
import { AppColors } from '../../core/theme/appColors';
import type { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { AutorizacionSupervisorDialog } from '../../shared/widgets/AutorizacionSupervisorDialog';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider } from '../../app/container';
import { ArqueoDialog, type ArqueoCapturado } from './ArqueoDialog';
import { aprobarArqueo, errorArqueo, moneda, registrarArqueo } from './cajaDatos';

const MENSAJE_AUTORIZACION = 'Ingresa las credenciales del supervisor o administrador para realizar el arqueo.';

/** "Hacer arqueo": a supervisor's approval, then the counted amount queued for the open shift. */
export function useArqueo(preguntar: ReturnType<typeof useDialogo>[1], apertura: AperturasCajaData | null) {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();

  // Takes a shift that cannot be null, shadowing the hook's nullable `apertura`; the caller checks
  // it first.
  const _registrarArqueo = async (apertura: AperturasCajaData, observaciones: string, monto: number) => {
    try {
      // A falsy answer shows no message at all; only a raised error reaches the red one.
      if (await registrarArqueo(db, apertura, { monto, observaciones })) {
        showSnackBar(`Arqueo registrado: ${moneda().format(monto)}. Se sincronizará pronto.`, AppColors.success);
      }
    } catch (e) {
      showSnackBar(errorArqueo(e), AppColors.error);
    }
  };

  return useSingleFlight(async () => {
    const credenciales = await preguntar<CredencialesSupervisor | null>((responder) => (
      <AutorizacionSupervisorDialog mensaje={MENSAJE_AUTORIZACION} onRespuesta={responder} />
    ));
    if (!credenciales || !mounted()) return;
    const aprobacion = await aprobarArqueo(db, api, credenciales);
    if (!aprobacion || !mounted()) return;
    if (!aprobacion.aprobada) {
      showSnackBar(aprobacion.mensaje, AppColors.error);
      return;
    }
    const arqueo = await preguntar<ArqueoCapturado | null>((responder) => <ArqueoDialog onRespuesta={responder} />);
    // `!(monto > 0)` refuses NaN as well as zero and negatives; `monto <= 0` would let NaN
    // through.
    if (!arqueo || !(arqueo.monto > 0) || !apertura || !mounted()) return;
    await _registrarArqueo(apertura, arqueo.observaciones.trim(), arqueo.monto);
  });
}
