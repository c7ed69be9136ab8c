/*
 * Shows the completed sale and offers its ticket as a PDF through WhatsApp, a share or the system
 * print. One ticket file is created per mounted sheet, loaded ahead of time and used by each
 * delivery route. The routes run through a single action that closes the sheet when delivery ends,
 * keeps it open when another tap is needed, and shows a message on failure. A view state switches
 * between the grid of options and one contact form that serves both WhatsApp and e-mail. The
 * exported hook pairs the sheet with its host and the light theme.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MailIcon from '@mui/icons-material/EmailOutlined';
import MessageIcon from '@mui/icons-material/Message';
import PrintIcon from '@mui/icons-material/PrintOutlined';
import ShareIcon from '@mui/icons-material/ShareOutlined';
import { AppColors } from '../../core/theme/appColors';
import { AppTheme } from '../../core/theme/appTheme';
import { formatoMoneda } from '../../core/theme/formats';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import type { ShareOutcome } from '../../platform/share';
import { textoError } from '../../core/lib/textoError';
import { ArchivoTicket, compartirTicket, imprimirSistema } from '../venta/ticketEntrega';
import { useEnvioWhatsApp } from '../venta/useEnvioWhatsApp';
import { useTicketEntregaHost, type TicketEntrega, type TicketEntregaProps } from '../venta/useTicketEntregaHost';

const _fmtMoneda = formatoMoneda();
const WHATSAPP = '#25D366';

/**
 * 'opciones' draws the grid; the other two draw the same contact form with different texts and a
 * different send function.
 */
type _EntregaEstado = 'opciones' | 'whatsapp' | 'correo';

/**
 * A missing `onTap` is the disabled state: it blocks the button and halves the opacity, so callers
 * switch a tile off by passing undefined.
 */
function OpcionTile(props: { icon: ReactNode; color: string; titulo: string; subtitulo: string; onTap?: () => void }) {
  const { icon, color, titulo, subtitulo, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'left',
        opacity: onTap ? 1 : 0.5,
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{subtitulo}</Typography>
    </ButtonBase>
  );
}

/** The scanner screen's delivery sheet: messaging app, e-mail, share or system print. */
function TicketEntregaSheet({ data, branding, onClose }: TicketEntregaProps) {
  // Created once per mount, so the bytes requested ahead of time belong to the same object the
  // later tap uses. Passing new `data` to a mounted sheet would not rebuild it.
  const [ticket] = useState(() => new ArchivoTicket(data, branding));
  const [_estado, setEstado] = useState<_EntregaEstado>('opciones');
  // One value serves both forms, which is why `verContacto` empties it before either opens.
  const [contacto, setContacto] = useState('');
  const whatsapp = useEnvioWhatsApp(ticket);
  const pdfPendiente = whatsapp.pdfPendiente;
  const mounted = useMounted();

  // The file is ready before the first tap, so a share still runs from that tap.
  useEffect(() => void ticket.bytes().catch(() => undefined), [ticket]);

  // Share, WhatsApp and print go through this one instance, so a delivery in progress marks the
  // others busy too. `error` is the prefix put before the failure's own text, such as "Error al
  // imprimir: ". Results other than 'needsTap', including no result at all from an action, close
  // the sheet.
  const accion = useSingleFlight(async (hacer: () => Promise<ShareOutcome | void>, error: string) => {
    try {
      // A share refused for want of a tap keeps the sheet, whose option shares on the next tap.
      if ((await hacer()) !== 'needsTap') onClose();
    } catch (e) {
      // The exit button stays enabled during a delivery, so the sheet may already be gone when the
      // failure arrives; the message is then dropped.
      if (mounted()) showSnackBar(error + textoError(e), AppColors.error);
    }
  });
  const _busy = accion.busy;

  // Used by both the share tile and the e-mail form. The typed address is not passed on: the
  // recipient is chosen in the app that receives the PDF.
  const _compartirPdf = () =>
    void accion.run(() => compartirTicket(ticket, `Ticket de compra — ${data.folio}`, mounted), 'Error al compartir ticket: ');
  // The contact is passed as typed, and may be empty, since the field is optional.
  const _enviarWhatsApp = () => void accion.run(() => whatsapp.enviar(contacto), 'Error al enviar por WhatsApp: ');
  const _imprimir = () => void accion.run(() => imprimirSistema(ticket), 'Error al imprimir: ');
  // Opening a form starts it clean: the text typed in the other form and what the WhatsApp hook
  // remembers are dropped before the view changes. "Volver" sets the view directly, so this
  // clearing happens on the next opening.
  const verContacto = (estado: _EntregaEstado) => {
    setContacto('');
    whatsapp.olvidar();
    setEstado(estado);
  };

  // While the options are shown this takes the e-mail branch, but nothing draws it. In the
  // WhatsApp form a pending PDF changes only the label, from "Enviar por WhatsApp" to "Compartir
  // PDF", and the icon drawn below; the button still calls `_enviarWhatsApp`, so the hook decides
  // what the second tap does.
  const contactoVista =
    _estado === 'whatsapp'
      ? { icon: <MessageIcon />, color: WHATSAPP, titulo: 'Número de WhatsApp', hint: 'Ej: 55 1234 5678 (opcional)', type: 'tel', envio: pdfPendiente ? 'Compartir PDF' : 'Enviar por WhatsApp', enviar: _enviarWhatsApp }
      : { icon: <MailIcon />, color: AppColors.primary, titulo: 'Correo del cliente', hint: 'cliente@correo.com', type: 'email', envio: 'Compartir PDF', enviar: _compartirPdf };

  // While a delivery runs, the share and print tiles lose their handlers. The WhatsApp and e-mail
  // tiles still open their forms, where the send button is disabled instead. "Sin ticket" calls
  // `onClose` directly, outside the shared action, so leaving does not wait for a delivery.
  return (
    <Box role="region" aria-label="Entrega del ticket" sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', mb: 2 }} />
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        <CheckCircleIcon sx={{ color: AppColors.success, fontSize: 56 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>¡Venta completada!</Typography>
        <Typography sx={{ fontFamily: 'monospace', color: AppColors.grey }}>{data.folio}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: AppColors.success }}>{_fmtMoneda.format(data.total)}</Typography>
      </Box>
      {_estado === 'opciones' ? (
        <>
          <Typography sx={{ fontSize: 15, fontWeight: 600, mb: 1 }}>¿Cómo enviar el ticket?</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <OpcionTile icon={<MessageIcon />} color={WHATSAPP} titulo="WhatsApp" subtitulo="Enviar PDF al cliente" onTap={() => verContacto('whatsapp')} />
            <OpcionTile icon={<MailIcon />} color={AppColors.primary} titulo="Correo electrónico" subtitulo="Enviar PDF por email" onTap={() => verContacto('correo')} />
            <OpcionTile icon={<ShareIcon />} color={AppColors.text} titulo="Compartir PDF" subtitulo="Share sheet (cualquier app)" onTap={_busy ? undefined : _compartirPdf} />
            <OpcionTile icon={<PrintIcon />} color={AppColors.text} titulo="Imprimir ticket" subtitulo="Enviar a impresora térmica" onTap={_busy ? undefined : _imprimir} />
          </Box>
          <Button variant="text" fullWidth onClick={onClose} sx={{ mt: 2 }}>
            Sin ticket — continuar
          </Button>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: contactoVista.color }}>
            {contactoVista.icon}
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{contactoVista.titulo}</Typography>
          </Box>
          <TextField
            key={_estado}
            autoFocus
            fullWidth
            value={contacto}
            onChange={(e) => {
              // Both forms share this handler, so editing an e-mail address also resets the
              // WhatsApp hook. Resetting on each edit keeps a send begun for one number from being
              // carried over to another.
              setContacto(e.target.value);
              whatsapp.olvidar();
            }}
            placeholder={contactoVista.hint}
            type={contactoVista.type}
            slotProps={{ htmlInput: { 'aria-label': contactoVista.titulo, inputMode: contactoVista.type } }}
          />
          <Typography sx={{ fontSize: 12, color: AppColors.grey, mt: 1 }}>
            Campo opcional. Puedes seleccionar el contacto en la app al compartir.
          </Typography>
          <Button
            variant="contained"
            fullWidth
            startIcon={pdfPendiente ? <ShareIcon /> : contactoVista.icon}
            disabled={_busy}
            onClick={contactoVista.enviar}
            sx={{ mt: 2, bgcolor: contactoVista.color }}
          >
            {_busy ? 'Preparando PDF…' : contactoVista.envio}
          </Button>
          <Button variant="text" fullWidth startIcon={<ArrowBackIcon />} onClick={() => setEstado('opciones')} sx={{ mt: 1 }}>
            Volver
          </Button>
        </>
      )}
    </Box>
  );
}

/** The scanner screen's ticket delivery, in the light look whatever the screen's theme. */
export function useTicketEntrega(): TicketEntrega {
  // The caller gets a function that opens the sheet and an element to render. `PosScreen` passes
  // the first to the charge flow and has to keep the second in its tree for the sheet to appear.
  return useTicketEntregaHost(TicketEntregaSheet, AppTheme.light);
}
