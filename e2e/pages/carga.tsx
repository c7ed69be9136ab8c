// Probe page: a screen's read through useCarga, each read answered by the test
// (`cargaProbe.dar(texto)` or `cargaProbe.fallar(texto)`, oldest first): the spinner, the
// data, or ErrorCarga with its retry. "Salir" takes the screen away.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CircularProgress, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { textoError } from '../../src/core/lib/textoError';
import { AppTheme } from '../../src/core/theme/appTheme';
import { useCarga } from '../../src/shared/useCarga';
import { ErrorCarga } from '../../src/shared/widgets/ErrorCarga';

/**
 * Reads still unanswered, oldest first: `leer` pushes at the end and each answer shifts one off
 * the front, so with two pending the first `dar` settles the earlier read.
 */
const lecturas: { dar: (texto: string) => void; fallar: (e: Error) => void }[] = [];
const fallos: string[] = [];
Object.assign(window, {
  cargaProbe: {
    // With nothing pending, `shift()` gives undefined and this throws a TypeError; check
    // `pendientes()` first.
    dar: (texto: string) => lecturas.shift()!.dar(texto),
    fallar: (texto: string) => lecturas.shift()!.fallar(new Error(texto)),
    pendientes: () => lecturas.length,
    fallos: () => fallos,
  },
});
/**
 * The promise executor runs synchronously, so a read counts in `pendientes()` as soon as `leer` is
 * called.
 */
const leer = () => new Promise<string | null>((dar, fallar) => lecturas.push({ dar, fallar }));

function Pantalla() {
  const { datos, error, recargar } = useCarga(leer, (e) => fallos.push(textoError(e)));
  // Tested before `error`, so data wins when both are set; comparing with null lets an empty
  // string show as data.
  if (datos !== null) return <Typography data-testid="datos">{datos}</Typography>;
  if (error) return <ErrorCarga texto={textoError(error)} onReintentar={() => void recargar()} />;
  return <CircularProgress />;
}

function Probe() {
  // Going false unmounts `Pantalla` but leaves its resolvers in `lecturas`, so a test can still
  // answer a read whose screen is gone.
  const [mostrada, setMostrada] = useState(true);
  return (
    <>
      <Button onClick={() => setMostrada(false)}>Salir</Button>
      {mostrada && <Pantalla />}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Probe />
    </ThemeProvider>
  </StrictMode>,
);
