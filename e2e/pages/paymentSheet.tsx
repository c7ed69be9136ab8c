// Probe page: the payment sheet opened over the counter's dark theme, its answer shown as JSON.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { buildMostradorTheme } from '../../src/core/theme/mostradorTheme';
import { toMetodosPago } from '../../src/core/services/metodosPago';
import { MetodoPagoConfig } from '../../src/core/services/metodosPagoRepository';
import { showPaymentSheet } from '../../src/features/venta/PaymentSheet';

const METODOS = toMetodosPago([
  new MetodoPagoConfig('efectivo', 'Efectivo', true, false),
  new MetodoPagoConfig('tarjeta', 'Tarjeta', true, true),
  new MetodoPagoConfig('transferencia', 'Transferencia', true, false),
]);

function Probe() {
  const [resultado, setResultado] = useState('');
  const cobrar = async () => {
    setResultado('');
    // The test calls it for the opening screen going away (the PIN lock) while the sheet is open.
    const pantalla = new AbortController();
    (window as unknown as { cerrarPantalla: () => void }).cerrarPantalla = () => pantalla.abort();
    setResultado(JSON.stringify(await showPaymentSheet(METODOS, 150.5, { signal: pantalla.signal })));
  };
  return (
    <>
      <Button variant="contained" onClick={() => void cobrar()}>
        COBRAR
      </Button>
      <span data-testid="resultado">{resultado}</span>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildMostradorTheme()}>
    <CssBaseline />
    <Probe />
  </ThemeProvider>,
);
