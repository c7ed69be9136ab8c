// Probe page: the confirm dialog, the status pill and the offline strip in either theme.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createBrowserHistory } from '@tanstack/react-router';
import { AppTheme } from '../../src/core/theme/appTheme';
import { buildMostradorTheme } from '../../src/core/theme/mostradorTheme';
import { ConfirmDialogHost, showConfirmDialog } from '../../src/core/theme/showConfirmDialog';
import { StatusBadge } from '../../src/core/theme/StatusBadge';
import { OfflineBanner } from '../../src/core/theme/OfflineBanner';
import { HistoriaAtras } from '../../src/core/utils/useAtras';

/**
 * Shows the dialog's answers as comma-joined text in the order they came, so a test can read a
 * whole series at once: true and then false would read "true,false". String() gives even a null
 * answer a visible entry.
 */
function Probe() {
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = async (color?: string) => {
    const answer = await showConfirmDialog('¿Cerrar caja?', 'Se cerrará el turno actual.', 'Cerrar', color);
    // The updater form matters because the dialog may stay open across renders: adding to the
    // `answers` captured at the click could drop one that arrived meanwhile.
    setAnswers((a) => [...a, String(answer)]);
  };
  return (
    <>
      <OfflineBanner />
      <StatusBadge label="Abierta" color="#0E9F6E" />
      <Button variant="outlined" onClick={() => void ask()}>
        Preguntar
      </Button>
      <Button variant="outlined" onClick={() => void ask('#1A56DB')}>
        Preguntar azul
      </Button>
      <span data-testid="answers">{answers.join(",")}</span>
    </>
  );
}

/**
 * Only the key's presence counts: "?mostrador" and "?mostrador=0" both choose the counter theme.
 */
const mostrador = new URLSearchParams(location.search).has('mostrador');
// The dialog host sits inside ThemeProvider to take the chosen theme, and gets a browser history
// made here, as this page mounts no router.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={mostrador ? buildMostradorTheme() : AppTheme.light}>
    <CssBaseline />
    <Probe />
    <HistoriaAtras value={createBrowserHistory()}>
      <ConfirmDialogHost />
    </HistoriaAtras>
  </ThemeProvider>,
);
