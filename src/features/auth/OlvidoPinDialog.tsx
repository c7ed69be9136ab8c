/*
 * Clears the stored PIN once a server sign-in with the typed credentials answers with the same
 * tenant as the stored session. The form state feeds a single-flight run that checks the fields,
 * posts the sign-in, compares tenants, clears the PIN and then calls `onReset`, in that order. A
 * failure at any of these steps leaves the PIN dialog open with its message. The run's busy flag
 * disables both buttons and holds off dismissal until it ends.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { parseApiError } from '../../core/api/parseApiError';
import { pinProvider } from '../../core/providers/pinProvider';
import { comoObjeto, leerObjeto, leerTexto } from '../../core/api/respuestaServidor';
import { AppColors } from '../../core/theme/appColors';
import type { SesionLocalData } from '../../core/db';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { apiClientProvider } from '../../app/container';

/** "usuario"."tenant_id" of a sign-in answer, null when absent; another shape raises. */
function _tenantDeRespuesta(data: unknown): string | null {
  const usuario = leerObjeto(comoObjeto(data), 'usuario');
  return usuario ? leerTexto(usuario, 'tenant_id') : null;
}

/**
 * Any account of the signed-in tenant confirms its password with the server; then the
 * stored PIN is cleared. Nothing of the answer is kept.
 */
export function OlvidoPinDialog(props: { sesion: SesionLocalData; onCancel: () => void; onReset: () => void }) {
  const { sesion } = props;
  const api = useAtomValue(apiClientProvider);
  const pin = useAtomValue(pinProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errores, setErrores] = useState<{ email?: string; password?: string }>({});
  const [error, setError] = useState<string | null>(null);

  const reseteo = useSingleFlight(async () => {
    // Both fields are checked before stopping, so two empty ones show both messages at once, and
    // `undefined` removes a message left from an earlier try. An email of spaces alone counts as
    // empty; the password is taken exactly as typed, so spaces count in it.
    const found = {
      email: email.trim() === '' ? 'Captura tu correo' : undefined,
      password: password === '' ? 'Captura tu contraseña' : undefined,
    };
    setErrores(found);
    if (found.email || found.password) return;
    setError(null);
    try {
      const res = await api.http.post<unknown>('/auth/login', {
        email: email.trim(),
        password,
        client_code: sesion.clientCode,
      });
      // An answer without a user or tenant gives null here, which does not match the session's
      // tenant id, so it is refused like an account of another tenant.
      if (_tenantDeRespuesta(res.data) !== sesion.tenantId) {
        if (mounted()) setError('Estas credenciales no pertenecen a este tenant.');
        return;
      }
      // Not guarded by `mounted()`: once the tenant matches, the PIN is cleared even if the dialog
      // went away during the request. Only the callback to the owner is skipped then.
      await pin.clearPin();
      if (mounted()) props.onReset();
    } catch (e) {
      // Reached by a failed request, by an answer whose shape raises in `_tenantDeRespuesta`, and
      // by a failure to clear the PIN.
      if (mounted()) setError(parseApiError(e));
    }
  });
  const busy = reseteo.busy;

  return (
    <MarcoDialog
      open
      onClose={(motivo) => {
        // A tap outside is ignored even when idle, so typed credentials are not lost by accident;
        // other ways of closing work only while no run is under way.
        if (motivo !== 'backdropClick' && !busy) props.onCancel();
      }}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}
    >
      <DialogTitle>¿Olvidaste tu PIN?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
          {`Confirma tu identidad para resetear el PIN. Cualquier cajero o supervisor de ${sesion.sucursalNombre} puede hacer este desbloqueo.`}
        </Typography>
        <TextField
          label="Correo"
          autoFocus
          fullWidth
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={Boolean(errores.email)}
          helperText={errores.email}
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'off', name: 'correo' } }}
          sx={{ mt: 1, mb: 2 }}
        />
        <TextField
          label="Contraseña"
          type="password"
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={Boolean(errores.password)}
          helperText={errores.password}
          slotProps={{ htmlInput: { autoComplete: 'off', name: 'contrasena' } }}
        />
        {error && (
          <Typography role="alert" sx={{ mt: 2, fontSize: 13, color: AppColors.error }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" disabled={busy} onClick={props.onCancel}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void reseteo.run()}>
          {busy ? 'Verificando…' : 'Resetear PIN'}
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
