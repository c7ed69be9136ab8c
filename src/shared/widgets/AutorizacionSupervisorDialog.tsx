import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { MarcoDialog } from './MarcoDialog';
import type { CredencialesSupervisor } from '../../core/services/aprobacionSupervisor';
import { AppColors } from '../../core/theme/appColors';

// The password manager must neither offer nor save these credentials, which are not the
// signed-in user's: there is no password-type input for it to find (the text is masked by
// the browser's text security), no form, and autofill, correction and suggestions are off.
const SIN_AUTOCOMPLETAR = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
  'data-lpignore': 'true',
  'data-1p-ignore': 'true',
} as const;

/**
 * "Autorización requerida": a supervisor's or administrator's e-mail and password, nothing
 * validated on the device. Answers them for "Verificar", null for "Cancelar" or a dismissal;
 * the fields are emptied before answering.
 */
export function AutorizacionSupervisorDialog(props: {
  mensaje: string;
  /** The e-mail field's label; "Correo electrónico" unless given. */
  etiquetaCorreo?: string;
  /** The message's colour; the light theme's grey unless given. */
  colorMensaje?: string;
  onRespuesta: (credenciales: CredencialesSupervisor | null) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const responder = (verificar: boolean) => {
    const credenciales = { email, password };
    setEmail('');
    setPassword('');
    props.onRespuesta(verificar ? credenciales : null);
  };

  return (
    <MarcoDialog open onClose={() => responder(false)} slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}>
      <DialogTitle>Autorización requerida</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: props.colorMensaje ?? AppColors.grey, mb: 2 }}>{props.mensaje}</Typography>
        <TextField
          label={props.etiquetaCorreo ?? 'Correo electrónico'}
          fullWidth
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { ...SIN_AUTOCOMPLETAR, inputMode: 'email', name: 'aprobador' } }}
          sx={{ mt: 1, mb: 2 }}
        />
        <TextField
          label="Contraseña"
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { ...SIN_AUTOCOMPLETAR, name: 'clave-aprobador', style: { WebkitTextSecurity: 'disc' } as object },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => responder(false)}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => responder(true)}>
          Verificar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
