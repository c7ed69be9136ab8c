import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { entregaPendienteProvider } from '../../app/container';
import { useMounted } from '../../shared/useMounted';
import type { ShareOutcome } from '../../platform/share';
import type { ArchivoTicket } from './ticketEntrega';

/** A delivery sheet's chat hand-off, through the run's holder (`EntregaPendiente`). */
export function useEnvioWhatsApp(ticket: ArchivoTicket): {
  /** The chat took the tap: the PDF waits for the next one. */
  pdfPendiente: boolean;
  enviar: (telefono: string) => Promise<ShareOutcome>;
  /** Another number or view: a chat of its own, and nothing left waiting. */
  olvidar: () => void;
} {
  const entrega = useAtomValue(entregaPendienteProvider);
  const [pdfPendiente, setPdfPendiente] = useState(false);
  const mounted = useMounted();
  // Gone without the user (its screen left at the lock): the holder offers the PDF later.
  useEffect(() => () => entrega.dejar(), [entrega]);
  return {
    pdfPendiente,
    enviar: async (telefono) => {
      const fin = await entrega.enviar(ticket, telefono, pdfPendiente);
      if (mounted()) setPdfPendiente(fin === 'needsTap');
      return fin;
    },
    olvidar: () => {
      entrega.soltar();
      setPdfPendiente(false);
    },
  };
}
