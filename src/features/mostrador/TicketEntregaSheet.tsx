import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { Box, Button, ButtonBase, Drawer, TextField, ThemeProvider, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MessageIcon from '@mui/icons-material/Message';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/ShareOutlined';
import { formatoMoneda } from '../../core/theme/formats';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { useSheetHost } from '../../shared/useSheetHost';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../auth/authProvider';
import {
  ArchivoTicket,
  compartirTicket,
  enviarWhatsApp,
  imprimirBluetooth,
  IMPRESORA_NO_DISPONIBLE,
  TICKET_ENVIADO,
  textoError,
} from '../pos/ticketEntrega';
import { leerTicketBranding, type TicketBranding, type TicketData } from '../pos/ticketData';

const _fmtMoneda = formatoMoneda();

interface SheetProps {
  data: TicketData;
  branding: TicketBranding;
}

function OpcionRow(props: { icon: ReactNode; color: string; titulo: string; onTap?: () => void }) {
  const { icon, color, titulo, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: 3,
        bgcolor: C.surface,
        border: `1px solid ${C.border}`,
        opacity: onTap ? 1 : 0.5,
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 16, fontWeight: 600, color: C.text }}>{titulo}</Typography>
      <ChevronRightIcon sx={{ color: C.muted }} />
    </ButtonBase>
  );
}

/** The counter screen's delivery sheet: Bluetooth print, messaging app or share. */
function TicketEntregaSheet({ data, branding, onClose }: SheetProps & { onClose: () => void }) {
  const [ticket] = useState(() => new ArchivoTicket(data, branding));
  const [telefono, setTelefono] = useState('');
  const mounted = useMounted();

  // The file is ready before the first tap, so a share still runs from that tap.
  useEffect(() => void ticket.bytes().catch(() => undefined), [ticket]);

  const accion = useSingleFlight(async (hacer: () => Promise<void>) => hacer());
  const _busy = accion.busy;
  const entregar = (hacer: () => Promise<unknown>, error: string) => async () => {
    try {
      await hacer();
      onClose();
    } catch (e) {
      if (mounted()) showSnackBar(error + textoError(e), C.red);
    }
  };
  const _compartir = entregar(() => compartirTicket(ticket, `Ticket ${data.folio}`), 'Error al compartir ticket: ');
  const _whatsapp = entregar(() => enviarWhatsApp(ticket, telefono), 'Error al enviar por WhatsApp: ');
  const _imprimirBT = async () => {
    try {
      if (!(await imprimirBluetooth(data, branding))) {
        if (mounted()) showSnackBar(IMPRESORA_NO_DISPONIBLE, C.red);
        return;
      }
      if (!mounted()) return;
      showSnackBar(TICKET_ENVIADO, C.green, 2000);
      onClose();
    } catch (e) {
      if (mounted()) showSnackBar(`Error al imprimir: ${textoError(e)}`, C.red);
    }
  };
  const tap = (hacer: () => Promise<void>) => (_busy ? undefined : () => void accion.run(hacer));

  return (
    <Box role="region" aria-label="Entrega del ticket" sx={{ px: 3, pt: 2, pb: 3 }}>
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        <CheckCircleIcon sx={{ color: C.green, fontSize: 56 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 900, color: C.accent, letterSpacing: 0.5 }}>¡VENTA COMPLETADA!</Typography>
        <Typography sx={{ fontFamily: 'monospace', color: C.muted }}>{data.folio}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: C.green }}>{_fmtMoneda.format(data.total)}</Typography>
      </Box>
      <TextField
        fullWidth
        label="WhatsApp del cliente (opcional)"
        placeholder="55 1234 5678"
        type="tel"
        value={telefono}
        onChange={(e) => setTelefono(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
        sx={{ mb: 2 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <OpcionRow icon={<PrintIcon />} color={C.accent} titulo="Imprimir ticket" onTap={tap(_imprimirBT)} />
        <OpcionRow icon={<MessageIcon />} color="#25D366" titulo="Enviar por WhatsApp" onTap={tap(_whatsapp)} />
        <OpcionRow icon={<ShareIcon />} color={C.text} titulo="Compartir / correo (PDF)" onTap={tap(_compartir)} />
      </Box>
      <Button variant="text" fullWidth onClick={onClose} sx={{ mt: 2, color: C.muted }}>
        Sin ticket — continuar
      </Button>
    </Box>
  );
}

/**
 * The counter screen's ticket delivery. The screen renders `ticketEntregaSheet` and, after
 * each recorded sale, awaits `showTicketEntrega(data)`: it reads the stored ticket settings
 * (a failure is raised to the caller and opens nothing) and completes when the sheet closes.
 */
export function useTicketEntregaMostrador(): {
  showTicketEntrega: (data: TicketData) => Promise<void>;
  ticketEntregaSheet: ReactNode;
} {
  const db = useAtomValue(appDatabaseProvider);
  const { open, shown } = useSheetHost<SheetProps>();
  const theme = useMemo(() => buildMostradorTheme(), []);
  const showTicketEntrega = useMemo(
    () => async (data: TicketData) => open({ data, branding: await leerTicketBranding(db) }),
    [db, open],
  );
  const ticketEntregaSheet = (
    <ThemeProvider theme={theme}>
      <Drawer
        anchor="bottom"
        open={shown !== null}
        onClose={() => shown?.close()}
        slotProps={{
          paper: {
            sx: { bgcolor: C.background, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 600, mx: 'auto', maxHeight: '100%' },
          },
        }}
      >
        {shown && <TicketEntregaSheet key={shown.key} {...shown.props} onClose={shown.close} />}
      </Drawer>
    </ThemeProvider>
  );
  return { showTicketEntrega, ticketEntregaSheet };
}
