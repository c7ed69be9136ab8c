/*
 * Takes one sale from a list to a cancellation request by way of three dialogs in a row: pick the
 * sale, give a reason, enter a supervisor's credentials. The hook draws no dialog itself but hands
 * back the node where `useDialogo` shows the current one, so the flow can only ask its questions
 * while the screen renders `dialogo`. Each step awaits the answer of the one before, and closing a
 * dialog answers null, which ends the flow with nothing sent. The menu component at the end is a
 * ready-made host that renders both the trigger and the node.
 */
import { useState, type ReactNode } from 'react';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { MarcoMenu } from '../../shared/widgets/MarcoMenu';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useAtomValue } from 'jotai';
import type { Venta } from '../../core/db';
import type { CredencialesSupervisor } from '../../core/services/aprobacionSupervisor';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { AutorizacionSupervisorDialog } from '../../shared/widgets/AutorizacionSupervisorDialog';
import { showSnackBar, SNACK_DEFAULT } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider } from '../../app/container';
import {
  _cancelarVentaEnBackend,
  formatoFechaVenta,
  motivoValido,
  NOTA_AUTORIZACION,
  SIN_VENTAS_RECIENTES,
  ventasParaCancelar,
} from './cancelacionVentaDatos';

/** The colours that differ between the two sale screens. */
export interface PaletaCancelacion {
  /**
   * Secondary text: the amount and date under each folio, and the note in the supervisor dialog.
   */
  readonly gris: string;
  /**
   * Marks the sale's total and the continue button, and doubles as the snack bar colour when the
   * cancellation fails.
   */
  readonly rojo: string;
  /**
   * Used just for the snack bar of a successful cancellation.
   */
  readonly verde: string;
}

export const PALETA_ESCANER: PaletaCancelacion = { gris: '#6B7280', rojo: '#F05252', verde: '#0E9F6E' };
export const PALETA_MOSTRADOR: PaletaCancelacion = { gris: '#A8A29E', rojo: '#DC2626', verde: '#22C55E' };

/**
 * Built on the first amount formatted and then shared by both dialogs, so a long list of sales
 * does not create a formatter per row.
 */
let _moneda: NumberFormatter | null = null;
const _fmtMXN = (n: number) => (_moneda ??= formatoMoneda()).format(n);

const PAPEL = { paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } } as const;

function SeleccionarVentaDialog({ ventas, paleta, onRespuesta }: { ventas: Venta[]; paleta: PaletaCancelacion; onRespuesta: (v: Venta | null) => void }) {
  return (
    <MarcoDialog open onClose={() => onRespuesta(null)} scroll="paper" slotProps={PAPEL}>
      <DialogTitle>Seleccionar venta</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List dense disablePadding>
          {ventas.map((v) => (
            <ListItemButton key={v.id} data-venta={v.folio} onClick={() => onRespuesta(v)}>
              <ListItemText
                primary={v.folio}
                secondary={`${_fmtMXN(v.total)} — ${formatoFechaVenta(v.fechaVenta)}`}
                slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { color: paleta.gris } } }}
              />
              <ChevronRightIcon />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onRespuesta(null)}>
          Cancelar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}

/**
 * The typed text lives in this dialog's own state, so going back discards it and a new run starts
 * from an empty field.
 */
function MotivoDialog({ venta, paleta, onRespuesta }: { venta: Venta; paleta: PaletaCancelacion; onRespuesta: (motivo: string | null) => void }) {
  const [texto, setTexto] = useState('');
  const continuar = () => {
    const motivo = motivoValido(texto);
    // When `motivoValido` gives null the click does nothing: the dialog stays open with the text
    // as typed. What is passed on is the value it returned, not the raw field.
    if (motivo !== null) onRespuesta(motivo);
  };
  return (
    <MarcoDialog open onClose={() => onRespuesta(null)} slotProps={PAPEL}>
      <DialogTitle>{`Cancelar ${venta.folio}`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: paleta.rojo, fontWeight: 700, mb: 2 }}>{`Total: ${_fmtMXN(venta.total)}`}</Typography>
        <TextField
          label="Motivo de cancelación"
          placeholder="Ej: Error en cobro, devolución…"
          fullWidth
          autoFocus
          multiline
          maxRows={2}
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onRespuesta(null)}>
          Atrás
        </Button>
        <Button variant="contained" onClick={continuar} sx={{ bgcolor: paleta.rojo, color: '#FFFFFF', '&:hover': { bgcolor: paleta.rojo } }}>
          Continuar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}

/**
 * The sale cancellation of a sale screen: its dialogs (to be placed in the screen) and the
 * flow that runs them. Nothing blocks the screen while the requests run.
 */
export function useCancelacionVenta(paleta: PaletaCancelacion): { dialogo: ReactNode; _showCancelarVentaFlow: () => Promise<void> } {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [dialogo, preguntar] = useDialogo();

  const _showCancelarVentaFlow = async () => {
    const lista = await ventasParaCancelar(db);
    // No list at all ends the flow silently, while an empty list gets a message. The mounted check
    // is repeated after every await because the screen may have gone in the meantime, and a dialog
    // or message must not appear for it then.
    if (!lista || !mounted()) return;
    if (lista.ventas.length === 0) {
      showSnackBar(SIN_VENTAS_RECIENTES, SNACK_DEFAULT);
      return;
    }
    const venta = await preguntar<Venta | null>((r) => <SeleccionarVentaDialog ventas={lista.ventas} paleta={paleta} onRespuesta={r} />);
    if (!venta || !mounted()) return;
    const motivo = await preguntar<string | null>((r) => <MotivoDialog venta={venta} paleta={paleta} onRespuesta={r} />);
    if (motivo === null || !mounted()) return;
    const credenciales = await preguntar<CredencialesSupervisor | null>((r) => (
      <AutorizacionSupervisorDialog mensaje={NOTA_AUTORIZACION} etiquetaCorreo="Correo" colorMensaje={paleta.gris} onRespuesta={r} />
    ));
    if (!credenciales || !mounted()) return;
    // Only the email is trimmed; spaces in a password may be part of it, so it goes exactly as
    // typed.
    const resultado = await _cancelarVentaEnBackend(db, api, { email: credenciales.email.trim(), motivo, password: credenciales.password, venta });
    // A missing result ends without a message; otherwise `ok` picks the colour and the text comes
    // from the result.
    if (!resultado || !mounted()) return;
    showSnackBar(resultado.mensaje, resultado.ok ? paleta.verde : paleta.rojo);
  };

  return { dialogo, _showCancelarVentaFlow };
}

/** The scanner screen's app-bar menu: one entry, "Cancelar venta", offered in every state. */
export function MenuCancelacionVenta() {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const { dialogo, _showCancelarVentaFlow } = useCancelacionVenta(PALETA_ESCANER);
  return (
    <>
      <IconButton aria-label="Más opciones" onClick={(e) => setAncla(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <MarcoMenu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        <MenuItem
          data-value="cancelar"
          onClick={() => {
            // The menu closes before the flow starts, so it is not left open beneath the first
            // dialog.
            setAncla(null);
            void _showCancelarVentaFlow();
          }}
        >
          Cancelar venta
        </MenuItem>
      </MarcoMenu>
      {dialogo}
    </>
  );
}
