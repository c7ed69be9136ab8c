// Probe page: the two ticket delivery sheets and the printer picker, opened as the sale
// screens open them, on the browser's share and print and an in-memory Bluetooth printer
// that the test drives through `window.impresora`. "?compartir=memoria" puts the in-memory
// share in place of the browser's (`window.compartir`), "?impresora=web" the browser's printer
// link in place of the in-memory one; `window.marca(logoUrl)` stores the ticket settings, and
// `window.compartirArchivo()` shares a small file without a tap.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from 'jotai';
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createContainer } from '../../src/core/container';
import { AppTheme } from '../../src/core/theme/appTheme';
import { appDatabaseProvider } from '../../src/app/container';
import { usePrinterPicker } from '../../src/features/mostrador/PrinterPickerSheet';
import { useTicketEntregaMostrador } from '../../src/features/mostrador/TicketEntregaSheet';
import { useTicketEntrega } from '../../src/features/pos/TicketEntregaSheet';
import { TicketConfigLocalCompanion, type AppDatabase } from '../../src/core/db';
import { PagoTicket, type TicketData } from '../../src/core/services/ticketData';
import { createWebPlatform } from '../../src/platform/platform.web';
import { platform, setPlatform } from '../../src/platform';
import { MemoryBluetoothPrinter } from '../../src/platform/bluetoothPrinter.memory';
import { MemoryShare } from '../../src/platform/share.memory';
import { SnackBarHost } from '../../src/shared/widgets/snackBar';

const opciones = new URLSearchParams(location.search);
const web = createWebPlatform();
const impresora = new MemoryBluetoothPrinter();
const compartir = new MemoryShare();
// The overrides come after the spread, or the browser's own printer and share would win. It runs
// while the module loads, before the first render, so components that ask for the platform find
// this one. Printer and share are chosen independently, each by an exact query value.
setPlatform({
  ...web,
  bluetoothPrinter: opciones.get('impresora') === 'web' ? web.bluetoothPrinter : impresora,
  share: opciones.get('compartir') === 'memoria' ? compartir : web.share,
});
/**
 * Filled by `Probe` when it renders, so that functions on `window`, outside React, reach the same
 * store as the sheets.
 */
let store: AppDatabase | null = null;
Object.assign(window, {
  impresora,
  compartir,
  // Usable once `Probe` has rendered; before that `store` is null and the call throws. The result
  // is returned so that a caller can wait for the write.
  marca: (logoUrl: string) => store!.upsertTicketConfig(TicketConfigLocalCompanion.insert({ logoUrl, updatedAt: new Date() })),
  // The platform is looked up at call time, so the file goes through whichever share the query
  // chose. Its five bytes are just the opening mark of a PDF, not a document that could be
  // displayed.
  compartirArchivo: () => platform().share.shareFile({ name: 'prueba.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-') }, 'Prueba'),
});

/**
 * Kept outside the component, so rendering again does not restart the numbering. The zeros are
 * fixed text, not padding: the first sale is V-0001, the tenth V-00010.
 */
let folios = 0;
/**
 * Builds a new ticket per call, with figures that agree: 2 × 32.50 = 65, and 100 in cash leaves 35
 * of change. Months count from 0, so 11 is December, and the hour is local.
 */
function venta(): TicketData {
  return {
    folio: `V-000${++folios}`,
    sucursal: 'Centro',
    cajero: 'Ana López',
    fecha: new Date(2026, 11, 26, 18, 7),
    items: [{ nombre: 'Piña miel', precioUnitario: 32.5, cantidad: 2, descuento: 0, importe: 65 }],
    subtotal: 65,
    descuento: 0,
    total: 65,
    pagos: [new PagoTicket({ metodo: 'efectivo', monto: 100, cambio: 35 })],
  };
}

function Probe() {
  const db = useAtomValue(appDatabaseProvider);
  // Assigned during render; a repeated render under StrictMode just stores what the provider gives
  // again.
  store = db;
  // Each of the three hooks gives an opener and the element to place in the page; that is why the
  // elements are rendered below beside the buttons.
  const escaner = useTicketEntrega();
  const mostrador = useTicketEntregaMostrador();
  const picker = usePrinterPicker();
  const [cerradas, setCerradas] = useState(0);
  // Runs when an opener's promise resolves, so the counter shows how many sheets have finished,
  // whichever they were. A rejected opener is not counted.
  const cerrada = () => setCerradas((n) => n + 1);
  return (
    <>
      <Button onClick={() => void escaner.showTicketEntrega(venta()).then(cerrada)}>Venta escáner</Button>
      <Button onClick={() => void mostrador.showTicketEntrega(venta()).then(cerrada)}>Venta mostrador</Button>
      <Button onClick={() => void picker.showPrinterPicker(db).then(cerrada)}>Impresora</Button>
      <span data-testid="cerradas">{cerradas}</span>
      {escaner.ticketEntregaSheet}
      {mostrador.ticketEntregaSheet}
      {picker.printerPickerSheet}
    </>
  );
}

// `createContainer()` is evaluated once here, outside any component, so StrictMode's doubled
// renders in development share one container.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={createContainer()}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Probe />
        <SnackBarHost />
      </ThemeProvider>
    </Provider>
  </StrictMode>,
);
