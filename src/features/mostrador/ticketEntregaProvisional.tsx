// Stands in for the counter's ticket delivery sheet until the real one is in place: the same
// hook, with only the way on without a ticket.
import { useCallback, useState, type ReactNode } from 'react';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import type { TicketData } from '../pos/ticketData';

const _fmtMXN = formatoMoneda();

/**
 * The caller must render `ticketEntregaSheet` as well as call `showTicketEntrega`: the promise
 * settles only when the rendered sheet is closed.
 */
export function useTicketEntregaMostrador(): { showTicketEntrega: (data: TicketData) => Promise<void>; ticketEntregaSheet: ReactNode } {
  // The ticket and the function that ends its wait are kept together; null means closed.
  const [abierta, setAbierta] = useState<{ data: TicketData; cerrar: () => void } | null>(null);
  // The promise's own `resolve` is stored as `cerrar`, so awaiting this call waits for the user.
  // The empty dependency list keeps the function's identity stable between renders.
  const showTicketEntrega = useCallback((data: TicketData) => new Promise<void>((resolve) => setAbierta({ data, cerrar: resolve })), []);
  // Shared by the button and by dismissing the drawer, so either way the waiting caller goes on
  // and cannot tell which it was.
  const cerrar = () => {
    abierta?.cerrar();
    setAbierta(null);
  };
  const ticketEntregaSheet = (
    <Drawer anchor="bottom" open={abierta !== null} onClose={cerrar} slotProps={{ paper: { sx: { bgcolor: C.background, borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {abierta && (
        <Box role="region" aria-label="Entrega del ticket" sx={{ p: 3, textAlign: 'center' }}>
          <Typography sx={{ fontFamily: 'monospace', color: C.muted }}>{abierta.data.folio}</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800, color: C.green }}>{_fmtMXN.format(abierta.data.total)}</Typography>
          <Button variant="text" fullWidth onClick={cerrar} sx={{ mt: 2, color: C.muted }}>
            Sin ticket — continuar
          </Button>
        </Box>
      )}
    </Drawer>
  );
  return { showTicketEntrega, ticketEntregaSheet };
}
