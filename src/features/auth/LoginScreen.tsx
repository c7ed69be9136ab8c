/*
 * Draws the sign-in form and passes its three fields to the auth notifier. Each edit of the client
 * code goes through _UpperCaseFormatter; the other fields are stored as typed. Submitting checks
 * them with _validar and calls auth.login only when no message comes back. The outcome is not read
 * from that call but from the notifier's state: AuthLoading disables the button and shows the
 * spinner, AuthError fills the alert box.
 */
import { useState, type ChangeEvent, type FormEvent, type ReactElement } from 'react';
import { Box, Button, Card, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BusinessIcon from '@mui/icons-material/Business';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useAtomValue } from 'jotai';
import { platform } from '../../platform';
import { AppColors } from '../../core/theme/appColors';
import { useCarga } from '../../shared/useCarga';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { useNotifier } from '../../shared/useNotifier';
import { authProvider } from '../../app/container';
import { AuthError, AuthLoading } from './authState';
import { HealthStatusBar } from './HealthStatusBar';

/**
 * Applied in the formatter to what is left after filtering, not to the raw text as a maxLength on
 * the input would be.
 */
const CODIGO_MAX = 5;

/**
 * The client-code filter, on every edit, typed or pasted: letters and digits only, the
 * first five, in capitals. The cursor keeps its place among the characters let in.
 */
function _UpperCaseFormatter(raw: string, cursor: number): { text: string; cursor: number } {
  // Plain ASCII letters and digits only, so "ñ", accented letters, spaces and hyphens drop out.
  const keep = (s: string) => s.replace(/[^A-Za-z0-9]/g, '');
  // Filtering has to come before the cut: "ab-12cd" gives "AB12C", whereas cutting first would
  // leave only "AB12".
  const text = keep(raw).slice(0, CODIGO_MAX).toUpperCase();
  // Counts the accepted characters to the left of the cursor. In "ab-12" with the cursor at 3,
  // just after the hyphen, "ab" remains and the cursor lands at 2. The cap matters at the end:
  // with "ABCDEF" and the cursor at 6 it becomes 5.
  return { text, cursor: Math.min(keep(raw.slice(0, cursor)).length, text.length) };
}

type Errores = { codigo?: string; email?: string; password?: string };

/**
 * Checks every field rather than stopping at the first fault, so all the messages appear at once.
 * An object without keys means the form may be sent.
 */
function _validar(codigo: string, email: string, password: string): Errores {
  const e: Errores = {};
  if (codigo === '') e.codigo = 'Campo requerido';
  else if (codigo.length < 3) e.codigo = 'Mínimo 3 caracteres';
  // Only the presence of an "@" is checked here; whether the address exists is for the sign-in to
  // tell.
  if (email === '') e.email = 'Campo requerido';
  else if (!email.includes('@')) e.email = 'Correo inválido';
  if (password === '') e.password = 'Campo requerido';
  return e;
}

/**
 * Defined outside the component so that useCarga is given the same function on each render.
 */
const leerVersion = () => platform().appInfo.versionName();

/** Sign-in with client code, e-mail and password; the router moves on once signed in. */
export function LoginScreen() {
  const auth = useAtomValue(authProvider);
  // Subscribes the screen to the notifier: the jotai atom supplies the auth object, and this
  // supplies its current state.
  const state = useNotifier(auth);
  const [codigo, setCodigo] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [oculta, setOculta] = useState(true);
  const [errores, setErrores] = useState<Errores>({});
  const version = useCarga(leerVersion).datos ?? '';
  // Used twice: it disables the button and also stops a submit that does not come from a click on
  // it.
  const cargando = state instanceof AuthLoading;

  // The filtered text and the cursor go into the field at once, so React leaves both alone.
  const onCodigo = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    // selectionStart can be null, in which case the cursor is taken to be at the end.
    const { text, cursor } = _UpperCaseFormatter(input.value, input.selectionStart ?? input.value.length);
    input.value = text;
    // Must follow the assignment above, because setting a new value moves the cursor to the end of
    // the field.
    input.setSelectionRange(cursor, cursor);
    // Stores the very text already in the field. With the raw text here, React would write it back
    // and undo the filter.
    setCodigo(text);
  };

  const envio = useSingleFlight(async () => {
    if (cargando) return;
    const found = _validar(codigo, email, password);
    // Set even when nothing was found, which clears the messages of the last attempt. Typing does
    // not clear them; they stay until the next submit.
    setErrores(found);
    if (Object.keys(found).length > 0) return;
    // The code is already filtered and in capitals, so trim and toUpperCase leave it unchanged.
    // The e-mail loses its outer spaces, while the password goes exactly as typed, since spaces
    // may be part of it.
    await auth.login(codigo.trim().toUpperCase(), email.trim(), password);
  });
  const entrar = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. As the button is of
    // type submit, pressing Enter in a field comes through here too.
    e.preventDefault();
    void envio.run();
  };

  // The auto margin centres the column in the flex box and shrinks to nothing when the content is
  // taller, so the top can still be reached by scrolling. noValidate on the form keeps the
  // browser's own messages away, leaving those of _validar.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.page, display: 'flex', overflowY: 'auto' }}>
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 400 + 48, p: 3 }}>
        <Typography component="h1" sx={{ fontSize: 36, fontWeight: 700, color: AppColors.primary, textAlign: 'center' }}>
          Mabrol
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.grey, textAlign: 'center' }}>Punto de Venta</Typography>

        <Card sx={{ mt: 4, p: 3 }}>
          <Box component="form" noValidate onSubmit={entrar} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, color: AppColors.text }}>
              Iniciar sesión
            </Typography>
            <TextField
              label="Código de cliente"
              placeholder="Ej. TIEND"
              value={codigo}
              onChange={onCodigo}
              error={Boolean(errores.codigo)}
              helperText={errores.codigo ?? 'Código de 5 caracteres proporcionado al activar tu cuenta'}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, name: 'codigo' },
                input: { startAdornment: _icono(<BusinessIcon />) },
                formHelperText: { sx: errores.codigo ? undefined : { color: AppColors.grey, ...DOS_LINEAS } },
              }}
            />
            <TextField
              label="Correo electrónico"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={Boolean(errores.email)}
              helperText={errores.email}
              slotProps={{
                htmlInput: { inputMode: 'email', autoComplete: 'username', name: 'email' },
                input: { startAdornment: _icono(<MailOutlineIcon />) },
              }}
            />
            <TextField
              label="Contraseña"
              type={oculta ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={Boolean(errores.password)}
              helperText={errores.password}
              slotProps={{
                htmlInput: { autoComplete: 'current-password', name: 'password' },
                input: {
                  startAdornment: _icono(<LockOutlinedIcon />),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                        onClick={() => setOculta((v) => !v)}
                        edge="end"
                      >
                        {oculta ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {state instanceof AuthError && (
              <Box
                role="alert"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '8px',
                  bgcolor: alpha(AppColors.error, 0.08),
                  border: `1px solid ${alpha(AppColors.error, 0.3)}`,
                }}
              >
                <ErrorOutlineIcon sx={{ fontSize: 18, color: AppColors.error }} />
                <Typography sx={{ fontSize: 13, color: AppColors.error }}>{state.message}</Typography>
              </Box>
            )}
            <Button type="submit" variant="contained" disabled={cargando} sx={{ '&.Mui-disabled': DESHABILITADO }}>
              {cargando ? <CircularProgress size={20} thickness={(2 * 44) / 20} sx={{ color: '#FFFFFF' }} /> : 'Entrar'}
            </Button>
            <HealthStatusBar />
          </Box>
        </Card>

        <Typography sx={{ mt: 3, fontSize: 12, color: AppColors.grey, textAlign: 'center' }}>
          {version ? `Mabrol POS v${version}` : 'Mabrol POS'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Cuts the hint under the client code after two lines; an error message there gets no such limit.
 * It may stand below the component because it is read only at render time, when the module has
 * finished loading.
 */
const DOS_LINEAS = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
// The spinner stays on the blue button while signing in.
const DESHABILITADO = { bgcolor: AppColors.primary, opacity: 0.7 } as const;

/**
 * Gives the three fields the same wrapper for their leading icon, so position and spacing are set
 * in one place.
 */
function _icono(icon: ReactElement) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
