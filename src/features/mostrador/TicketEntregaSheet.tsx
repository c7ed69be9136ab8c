/*
 * Shows the finished sale and hands its ticket over by Bluetooth print, WhatsApp or the share
 * sheet, or closes without one. One ArchivoTicket serves both the WhatsApp and the share path,
 * while printing works from the sale data and branding directly. The three actions go through a
 * single runner, whose busy flag disables all the rows at once. A completed delivery closes the
 * sheet; a failure shows a message and leaves it open for another try. The exported hook gives the
 * sheet to the shared delivery host together with the counter's theme and background.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MessageIcon from '@mui/icons-material/Message';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/ShareOutlined';
import { formatoMoneda } from '../../core/theme/formats';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import type { ShareOutcome } from '../../platform/share';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { textoError } from '../../core/lib/textoError';
import { ArchivoTicket, compartirTicket, imprimirBluetooth, IMPRESORA_NO_DISPONIBLE, TICKET_ENVIADO } from '../venta/ticketEntrega';
import { useEnvioWhatsApp } from '../venta/useEnvioWhatsApp';
import { useTicketEntregaHost, type TicketEntrega, type TicketEntregaProps } from '../venta/useTicketEntregaHost';

const _fmtMoneda = formatoMoneda();

/**
 * A missing onTap is the row's disabled state: it blocks the button and halves the opacity, so no
 * separate flag has to be kept in step.
 */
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
function TicketEntregaSheet({ data, branding, onClose }: TicketEntregaProps) {
  // The initializer runs once per mounted sheet, so the warmed-up file below is the very one that
  // is later shared. Different data or branding passed to a sheet already open would not rebuild
  // it.
  const [ticket] = useState(() => new ArchivoTicket(data, branding));
  const [telefono, setTelefono] = useState('');
  const whatsapp = useEnvioWhatsApp(ticket);
  const pdfPendiente = whatsapp.pdfPendiente;
  const mounted = useMounted();

  // The file is ready before the first tap, so a share still runs from that tap.
  useEffect(() => void ticket.bytes().catch(() => undefined), [ticket]);

  // One runner for all the rows, taking the action as its argument, so that printing and sharing
  // count as the same flight.
  const accion = useSingleFlight(async (hacer: () => Promise<void>) => hacer());
  const _busy = accion.busy;
  // Builds the handler for a share-like delivery. Any outcome but 'needsTap' closes the sheet; an
  // exception does not, and its text is appended to the given prefix.
  const entregar = (hacer: () => Promise<ShareOutcome>, error: string) => async () => {
    try {
      // A share refused for want of a tap keeps the sheet, whose row shares on the next tap.
      if ((await hacer()) !== 'needsTap') onClose();
    } catch (e) {
      // The sheet can be closed while an action is still running, since the button at the bottom
      // ignores the busy flag. An error that arrives after that is dropped.
      if (mounted()) showSnackBar(error + textoError(e), C.red);
    }
  };
  const _compartir = entregar(() => compartirTicket(ticket, `Ticket ${data.folio}`, mounted), 'Error al compartir ticket: ');
  const _whatsapp = entregar(() => whatsapp.enviar(telefono), 'Error al enviar por WhatsApp: ');
  const _imprimirBT = async () => {
    try {
      // False is the answer for an unavailable printer and is kept apart from an exception, which
      // has its own message below. Both leave the sheet open, so another way of delivery can be
      // chosen.
      if (!(await imprimirBluetooth(data, branding))) {
        if (mounted()) showSnackBar(IMPRESORA_NO_DISPONIBLE, C.red);
        return;
      }
      // If the sheet went away during the print, there is no success message and onClose is not
      // called a second time.
      if (!mounted()) return;
      showSnackBar(TICKET_ENVIADO, C.green, 2000);
      onClose();
    } catch (e) {
      if (mounted()) showSnackBar(`Error al imprimir: ${textoError(e)}`, C.red);
    }
  };
  // While busy it gives undefined instead of a handler, which OpcionRow draws as disabled.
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
        onChange={(e) => {
          setTelefono(e.target.value);
          // A send left pending was started with the former number, so each edit resets the
          // WhatsApp state along with the text.
          whatsapp.olvidar();
        }}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
        sx={{ mb: 2 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <OpcionRow icon={<PrintIcon />} color={C.accent} titulo="Imprimir ticket" onTap={tap(_imprimirBT)} />
        <OpcionRow
          icon={pdfPendiente ? <ShareIcon /> : <MessageIcon />}
          color="#25D366"
          titulo={pdfPendiente ? 'Compartir PDF' : 'Enviar por WhatsApp'}
          onTap={tap(_whatsapp)}
        />
        <OpcionRow icon={<ShareIcon />} color={C.text} titulo="Compartir / correo (PDF)" onTap={tap(_compartir)} />
      </Box>
      <Button variant="text" fullWidth onClick={onClose} sx={{ mt: 2, color: C.muted }}>
        Sin ticket — continuar
      </Button>
    </Box>
  );
}

/**
 * Built once when the module loads, so the host receives the same theme object on each render.
 */
const temaMostrador = buildMostradorTheme();

/** The counter screen's ticket delivery, in the counter's fixed colours. */
export function useTicketEntregaMostrador(): TicketEntrega {
  // The sheet is passed as a component defined at module level. One created inside this hook would
  // be a new type on each render, and React would remount it, losing the typed number and the
  // prepared file.
  return useTicketEntregaHost(TicketEntregaSheet, temaMostrador, C.background);
}
