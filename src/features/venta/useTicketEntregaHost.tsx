import { useMemo, type ComponentType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import type { Theme } from '@mui/material';
import { useSheetHost } from '../../shared/useSheetHost';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { appDatabaseProvider } from '../../app/container';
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
  const { open, shown } = useSheetHost<Omit<TicketEntregaProps, 'onClose'>>();
  const showTicketEntrega = useMemo(
    () => async (data: TicketData) => open({ data, branding: await leerTicketBranding(db) }),
    [db, open],
  );
  const ticketEntregaSheet = (
    <MarcoSheet theme={theme} open={shown !== null} onClose={() => shown?.close()} background={background}>
      {shown && <Sheet key={shown.key} {...shown.props} onClose={shown.close} />}
    </MarcoSheet>
  );
  return { showTicketEntrega, ticketEntregaSheet };
}
