import { useState } from 'react';
import { CajaProgressDialog, type CajaProgressDialogProps } from './CajaProgressDialog';
import type { AccionProgreso } from './pasosProgreso';

export type MostrarProgreso = (p: Omit<CajaProgressDialogProps, 'onClosed'>) => Promise<void>;

/** The register's progress dialog (opening, closing), and its actions made to reload the state when they fail. */
export function useProgresoCaja(recargar: () => Promise<void>) {
  const [progreso, setProgreso] = useState<CajaProgressDialogProps | null>(null);

  /** Shows the progress dialog; settles when it has closed. */
  const mostrarProgreso: MostrarProgreso = (p) =>
    new Promise<void>((resolve) => {
      setProgreso({
        ...p,
        onClosed: () => {
          setProgreso(null);
          resolve();
        },
      });
    });

  /** What the screen shows follows the store, not the attempt: a failed action reloads the state. */
  const recargandoSiFalla =
    (action: AccionProgreso): AccionProgreso =>
    async (_update) => {
      try {
        await action(_update);
      } catch (e) {
        void recargar();
        throw e;
      }
    };

  return { mostrarProgreso, recargandoSiFalla, dialogoProgreso: progreso && <CajaProgressDialog {...progreso} /> };
}
