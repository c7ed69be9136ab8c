/*
 * Asks for the opening cash and optional observations, and hands both back as raw text through
 * `onRespuesta`. The amount is parsed on each render only to show its error and to disable
 * "Abrir"; the caller parses it again for the number.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { leerMonto } from '../../core/lib/decimal';

/**
 * Both texts are exactly as typed. `CajaScreen` trims the observations and turns `fondo` into an
 * amount, with 0 when parsing gives no value.
 */
export interface TextosApertura {
  readonly fondo: string;
  readonly observaciones: string;
}

/** "Abrir caja": answers the typed texts for "Abrir", false for "Cancelar", null for a dismissal. */
export function AbrirCajaDialog({ onRespuesta }: { onRespuesta: (r: TextosApertura | false | null) => void }) {
  const [fondo, setFondo] = useState('');
  const [observaciones, setObservaciones] = useState('');
  // Derived from the text and not kept in state, so the message and the disabled button cannot lag
  // behind what is typed.
  const { error } = leerMonto(fondo);
  return (
    <MarcoDialog open onClose={() => onRespuesta(null)} slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}>
      <DialogTitle>Abrir caja</DialogTitle>
      <DialogContent>
        <TextField
          label="Fondo inicial (MXN)"
          fullWidth
          value={fondo}
          onChange={(e) => setFondo(e.target.value)}
          error={error !== null}
          helperText={error}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          sx={{ mt: 1, mb: 2 }}
        />
        <TextField
          label="Observaciones (opcional)"
          fullWidth
          value={observaciones}
          onChange={(e) => setObservaciones(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => onRespuesta(false)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={error !== null} onClick={() => onRespuesta({ fondo, observaciones })}>
          Abrir
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
