/*
 * Asks for the cash counted in the register and answers with a parsed amount plus the
 * observations, or null when cancelled or dismissed. `montoArqueo` reads the text on each render,
 * and its result drives both the message under the field and the "Registrar" button.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField, Typography } from '@mui/material';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { AppColors } from '../../core/theme/appColors';
import { montoArqueo } from './cajaDatos';

/**
 * `monto` is already a number here, unlike the opening dialog's answer, while `observaciones` is
 * still untrimmed.
 */
export interface ArqueoCapturado {
  readonly monto: number;
  readonly observaciones: string;
}

/** "Arqueo de caja": the counted amount, above 0, and the observations; null for no answer. */
export function ArqueoDialog({ onRespuesta }: { onRespuesta: (r: ArqueoCapturado | null) => void }) {
  const [monto, setMonto] = useState('');
  const [observaciones, setObservaciones] = useState('');
  // The two results have separate uses: `error` only colours the field and gives its text, while
  // `valor` decides whether "Registrar" works. A text with no value therefore blocks the button
  // even if it has no message. The null check in the click handler also narrows the type to a
  // number.
  const { valor, error } = montoArqueo(monto);
  return (
    <MarcoDialog open onClose={() => onRespuesta(null)} slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}>
      <DialogTitle>Arqueo de caja</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: AppColors.grey, mb: 2 }}>Cuenta el efectivo en caja e ingresa el monto.</Typography>
        <TextField
          label="Monto contado (MXN)"
          fullWidth
          autoFocus
          value={monto}
          onChange={(e) => setMonto(e.target.value)}
          error={error !== null}
          helperText={error}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          }}
          sx={{ mt: 1, mb: 2 }}
        />
        <TextField
          label="Observaciones (opcional)"
          fullWidth
          value={observaciones}
          onChange={(e) => setObservaciones(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => onRespuesta(null)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={valor === null} onClick={() => valor !== null && onRespuesta({ monto: valor, observaciones })}>
          Registrar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
