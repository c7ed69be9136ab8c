/*
 * Records what arrived of a transfer, line by line, and sends it to the server. The received
 * quantities and the reasons live in two text arrays that run parallel to `detalle`, so one index
 * names a line in all three. Every render derives from them whether a shortfall lacks its reason
 * or a quantity is invalid, and that decides the button's state and what saving reports. After a
 * successful send the caller's list is told first and the page closes second.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import ListIcon from '@mui/icons-material/List';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import type { ApiClient } from '../../core/api/apiClient';
import type { Objeto } from '../../core/api/respuestaServidor';
import { AppColors } from '../../core/theme/appColors';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { BarraTransferencias } from './BarraTransferencias';
import {
  cuerpoRecepcion,
  enviadoTexto,
  enviarRecepcion,
  estadoRecepcion,
  mensajeFalloRecepcion,
  mermaTexto,
  MOTIVOS_DIFERENCIA,
  nombreLinea,
  recibida,
  recibidoInicial,
  tieneMerma,
} from './transferenciasDatos';

/**
 * What the opener hands over. `detalle` must be loaded beforehand, because the inputs are filled
 * from it when the page mounts; a different `detalle` given later would not refill them.
 */
interface Props {
  transferenciaId: string;
  folio: string;
  detalle: Objeto[];
  api: ApiClient;
  /** Runs after a successful confirmation or receipt (the list reloads). */
  onDone: () => void;
  /** True sends to the confirm endpoint, false to the receive one. */
  modoConfirmar: boolean;
  /**
   * Leaves the page: called by the back arrow and after a successful send, there following
   * `onDone`.
   */
  onClose: () => void;
}

/** Confirms or receives a transfer line by line, with a reason for every shortfall. */
export function RecibirTransferenciaScreen({ transferenciaId, folio, detalle, api, onDone, modoConfirmar, onClose }: Props) {
  const mounted = useMounted();
  // Starts each line with the text `recibidoInicial` gives for it. The initialiser runs on the
  // first render only, so later renders do not overwrite what the user typed.
  const [_ctrls, setCtrls] = useState(() => detalle.map(recibidoInicial));
  // One reason per line, even for lines without a shortfall, which keeps the indexes aligned. A
  // reason typed for a line stays here when its shortfall box disappears and is back if the box
  // returns.
  const [_motivoCtrls, setMotivos] = useState(() => detalle.map(() => ''));
  const [motivoDe, setMotivoDe] = useState<number | null>(null);
  const { mermasSinMotivo: _mermasSinMotivo, invalida } = estadoRecepcion(detalle, _ctrls, _motivoCtrls);

  // Replaces the text at one index and leaves the others; both arrays share it. With ['5', '2'],
  // index 1 and '3' the result is ['5', '3']. It never adds or removes entries, which keeps the
  // arrays parallel to `detalle`.
  const fijar = (set: typeof setCtrls, i: number, texto: string) => set((xs) => xs.map((x, j) => (j === i ? texto : x)));

  const confirmar = useSingleFlight(async () => {
    if (_mermasSinMotivo) {
      showSnackBar('Captura el motivo de la diferencia en cada línea con merma', AppColors.error);
      return;
    }
    // The button stays enabled with an invalid quantity, unlike with a missing reason, so this
    // message is how the user learns what is wrong.
    if (invalida !== null) {
      showSnackBar(invalida, AppColors.error);
      return;
    }
    try {
      await enviarRecepcion(api, transferenciaId, modoConfirmar, cuerpoRecepcion(detalle, _ctrls, _motivoCtrls));
      // Runs even if the user has gone back meanwhile: the transfer has changed on the server, and
      // the list has to show it. Only closing depends on the page still being there.
      onDone();
      if (mounted()) onClose();
    } catch (e) {
      // A failure keeps the page and its texts, so the user can try again from the same state.
      if (mounted()) showSnackBar(mensajeFalloRecepcion(e), AppColors.error);
    }
  });
  const _guardando = confirmar.busy;
  const habilitado = !_guardando && !_mermasSinMotivo;

  // Handles a chosen suggestion as well as a dismissed sheet, which passes null and leaves the
  // reason untouched. The index is taken before the state is cleared, since the choice still has
  // to be written to that line.
  const _pickMotivo = (motivo: string | null) => {
    const i = motivoDe;
    setMotivoDe(null);
    if (i === null || motivo === null) return;
    // 'Otro' is not stored as a reason: it empties the field so the user types one. Any other
    // suggestion replaces the whole text and can still be edited.
    fijar(setMotivos, i, motivo === 'Otro' ? '' : motivo);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BarraTransferencias titulo={`Recibir ${folio}`} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: AppColors.page, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {detalle.map((linea, i) => {
          // The index doubles as the React key below; that holds because lines are not added,
          // removed or reordered on this page.
          const texto = _ctrls[i] ?? '';
          const nombre = nombreLinea(linea);
          return (
            <Box key={i} data-linea={i} sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{nombre}</Typography>
                  <Typography sx={{ color: AppColors.grey, fontSize: 12 }}>{`Enviado: ${enviadoTexto(linea)}`}</Typography>
                </Box>
                <TextField
                  size="small"
                  label="Recibido"
                  value={texto}
                  error={recibida(texto).error !== null}
                  onChange={(e) => fijar(setCtrls, i, e.target.value)}
                  sx={{ width: 100 }}
                  slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'aria-label': `Recibido de ${nombre}` } }}
                />
              </Box>
              {tieneMerma(linea, texto) && (
                <Box
                  data-testid="merma"
                  sx={{ bgcolor: alpha(AppColors.error, 0.08), border: `1px solid ${alpha(AppColors.error, 0.25)}`, borderRadius: 1.5, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.error, fontWeight: 600, fontSize: 12 }}>
                    <WarningAmberIcon sx={{ fontSize: 16 }} />
                    {`Merma de ${mermaTexto(linea, texto)}`}
                  </Box>
                  <TextField
                    size="small"
                    placeholder="Motivo de la diferencia *"
                    value={_motivoCtrls[i] ?? ''}
                    onChange={(e) => fijar(setMotivos, i, e.target.value)}
                    sx={{ bgcolor: '#FFFFFF' }}
                    slotProps={{ htmlInput: { 'aria-label': `Motivo de ${nombre}` } }}
                  />
                  <Button variant="outlined" startIcon={<ListIcon />} onClick={() => setMotivoDe(i)} sx={{ alignSelf: 'flex-start', textTransform: 'none', width: 'auto', minHeight: 36 }}>
                    Sugerencias
                  </Button>
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ bgcolor: AppColors.page, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!habilitado}
          onClick={() => void confirmar.run()}
          startIcon={_guardando ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
          sx={{
            height: 52,
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
            bgcolor: AppColors.success,
            '&.Mui-disabled': { bgcolor: alpha(AppColors.grey, 0.5), color: '#FFFFFF' },
          }}
        >
          {_mermasSinMotivo ? 'Captura motivo de merma' : 'Confirmar recepción'}
        </Button>
      </Box>
      <MarcoSheet open={motivoDe !== null} onClose={() => _pickMotivo(null)}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', my: 1.5 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>Motivo de la diferencia</Typography>
        <List aria-label="Motivo de la diferencia">
          {MOTIVOS_DIFERENCIA.map((m) => (
            <ListItemButton key={m} onClick={() => _pickMotivo(m)}>
              <ListItemText primary={m} />
            </ListItemButton>
          ))}
        </List>
      </MarcoSheet>
    </Box>
  );
}
