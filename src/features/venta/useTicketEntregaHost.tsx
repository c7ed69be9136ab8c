import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import type { Theme } from '@mui/material';
import { useSheetHost } from '../../shared/useSheetHost';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { appDatabaseProvider, entregaPendienteProvider } from '../../app/container';
import { leerTicketBranding, type TicketBranding, type TicketData } from '../../core/services/ticketData';

export interface TicketEntregaProps {
  data: TicketData;
  branding: TicketBranding;
  onClose: () => void;
}

export interface TicketEntrega {
  /**
   * Reads the stored ticket settings (a failure is raised to the caller and opens nothing),
   * opens the sheet for the sale and completes when the sheet has closed.
   */
  showTicketEntrega: (data: TicketData) => Promise<void>;
  /** Rendered by the screen. */
  ticketEntregaSheet: ReactNode;
}

/** One selling screen's delivery sheet, opened from code after each recorded sale. */
export function useTicketEntregaHost(Sheet: ComponentType<TicketEntregaProps>, theme: Theme, background?: string): TicketEntrega {
  const db = useAtomValue(appDatabaseProvider);
  const entrega = useAtomValue(entregaPendienteProvider);
  const { open, shown } = useSheetHost<Omit<TicketEntregaProps, 'onClose'>>();
  // A sale screen is where a PDF that lost its sheet at the lock is offered.
  useEffect(() => entrega.presente(), [entrega]);
  const showTicketEntrega = useMemo(
    () => async (data: TicketData) => open({ data, branding: await leerTicketBranding(db) }),
    [db, open],
  );
  // Closed by the user (a choice, "Sin ticket — continuar", a drag or a tap outside): nothing waits.
  // Leaving the screen closes it too, but through the sheet host, so its PDF stays with the holder.
  const cerrar = () => {
    entrega.soltar();
    shown?.close();
  };
  const ticketEntregaSheet = (
    <MarcoSheet theme={theme} open={shown !== null} onClose={cerrar} background={background}>
      {shown && <Sheet key={shown.key} {...shown.props} onClose={cerrar} />}
    </MarcoSheet>
  );
  return { showTicketEntrega, ticketEntregaSheet };
}
