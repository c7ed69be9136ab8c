/*
 * Wraps the routed screens in a theme derived from the sign-in state and locks the PIN on
 * lifecycle changes. The session's hex colours pass through `_temaMostrador` into a memoized
 * theme, which reaches the router, the confirm dialogs and the snack bars alike. Router, sign-in
 * holder and PIN holder all come from jotai atoms.
 */
import { useEffect, useMemo } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { platform } from '../platform';
import { pinProvider } from '../core/providers/pinProvider';
import { AppTheme } from '../core/theme/appTheme';
import { buildMostradorTheme } from '../core/theme/mostradorTheme';
import { hexToColor } from '../core/theme/hexToColor';
import { ConfirmDialogHost } from '../core/theme/showConfirmDialog';
import { HistoriaAtras } from '../core/utils/useAtras';
import { routerProvider } from './router';
import { authProvider } from './container';
import { AuthAuthenticated, type AuthState } from '../features/auth/authState';
import { useNotifier } from '../shared/useNotifier';
import { SnackBarHost } from '../shared/widgets/snackBar';

/** The counter theme's colours while signed in in counter mode; null for the light theme. */
function _temaMostrador(state: AuthState): [string | null, string | null, string | null] | null {
  if (!(state instanceof AuthAuthenticated) || state.sesion.posModo !== 'mostrador') return null;
  const s = state.sesion;
  return [hexToColor(s.temaColorBackground), hexToColor(s.temaColorPrimary), hexToColor(s.temaColorSecondary)];
}

/** The root: theme by selling mode, the PIN lock when the app leaves the foreground, the router. */
export function MabrolApp() {
  const router = useAtomValue(routerProvider);
  const auth = useNotifier(useAtomValue(authProvider));
  const pin = useAtomValue(pinProvider);

  // What `subscribe` returns becomes the effect's cleanup, so a changed `pin` or an unmount ends
  // the old subscription.
  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state === 'paused' || state === 'inactive') pin.lock();
      }),
    [pin],
  );

  const colores = _temaMostrador(auth);
  // Split into single values because `_temaMostrador` builds a new array on each call; as a
  // dependency, that array would rebuild the theme on every render.
  const [background, primary, secondary] = colores ?? [null, null, null];
  // Kept apart from the colours: [null, null, null] from a counter session still gets the counter
  // theme, while plain null means light.
  const mostrador = colores !== null;
  const theme = useMemo(
    () => (mostrador ? buildMostradorTheme({ background, primary, secondary }) : AppTheme.light),
    [mostrador, background, primary, secondary],
  );

  // The confirm host sits inside `HistoriaAtras` to receive the same history object the router
  // uses.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HistoriaAtras value={router.history}>
        <RouterProvider router={router} />
        <ConfirmDialogHost />
      </HistoriaAtras>
      <SnackBarHost />
    </ThemeProvider>
  );
}
