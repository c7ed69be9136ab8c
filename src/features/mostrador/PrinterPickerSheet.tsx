/*
 * Draws a bottom sheet for choosing, connecting and testing a Bluetooth printer, and gives a
 * screen the hook that opens it. A PrinterPicker, made once per mounted sheet, holds the state;
 * the sheet subscribes to it, redraws from its snapshot and turns taps into calls on it. The
 * picker is started after mounting and closed on unmounting. The hook returns the opening function
 * together with the sheet element, and the screen has to render that element for an opened sheet
 * to appear.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/WarningAmber';
import type { AppDatabase } from '../../core/db';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useSheetHost } from '../../shared/useSheetHost';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { PrinterPicker } from './printerPicker';

/**
 * Holds nothing itself but the picker: connection, paper width, device list and messages are all
 * read from the snapshot, so a change reaches the screen only through the picker's notification.
 */
function PrinterPickerSheet({ store }: { store: AppDatabase }) {
  // The initializer runs on the first render only, so one picker lives as long as the sheet.
  // Creating it in the body would give each render a new picker and lose the connection state. For
  // the same reason a store prop that changed later would not reach it.
  const [picker] = useState(() => new PrinterPicker(store));
  // React compares snapshots by identity. The picker must therefore put a new object in state for
  // each change, since an edit in place would not redraw, and must return the same object between
  // changes, since a fresh one per read would render endlessly. The arrows keep the picker as the
  // receiver of subscribe and state.
  const s = useSyncExternalStore(
    (notify) => picker.subscribe(notify),
    () => picker.state,
  );
  // Starts the picker once the sheet is mounted, with the listener above already in place, and
  // closes it when the sheet goes away. React's StrictMode runs this as show, close, show on the
  // same picker in development, so show has to work after a close.
  useEffect(() => {
    void picker.show();
    return () => picker.close();
  }, [picker]);

  // The type admits just the two widths. aria-pressed tells assistive technology what the colours
  // show, and the chosen chip repeats its background under hover because a clickable Chip would
  // otherwise change it.
  const chip = (mm: 58 | 80) => (
    <Chip
      label={`${mm} mm`}
      clickable
      onClick={() => void picker.changePaper(mm)}
      aria-pressed={s.paperMm === mm}
      sx={
        s.paperMm === mm
          ? { bgcolor: C.accent, color: C.background, fontWeight: 700, '&:hover': { bgcolor: C.accent } }
          : { bgcolor: C.surface, color: C.text, border: `1px solid ${C.border}` }
      }
    />
  );

  // The list area picks one case in order: a spinner while scanning, nothing when unsupported, the
  // hint when no device was found, otherwise the rows. A new scan thus hides rows already found.
  // Without support the warning about Bluetooth being off is left out too, and Buscar is disabled.
  return (
    <Box role="region" aria-label="Impresora Bluetooth" sx={{ px: 2.5, pt: 1.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.border, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.accent }}>
        <BluetoothIcon />
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: C.accent }}>IMPRESORA BLUETOOTH</Typography>
      </Box>
      {!s.btEnabled && s.supported && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: 'rgba(220, 38, 38, 0.15)' }}>
          <WarningIcon sx={{ color: C.red }} />
          <Typography sx={{ fontSize: 14, color: C.text }}>
            Bluetooth está apagado. Actívalo desde Ajustes y vuelve a esta pantalla.
          </Typography>
        </Box>
      )}
      {s.selectedName !== null && (
        <Box
          data-testid="impresora-guardada"
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 1.5,
            borderRadius: 2,
            border: `1px solid ${s.connected ? C.green : C.border}`,
            bgcolor: s.connected ? 'rgba(34, 197, 94, 0.12)' : C.surface,
          }}
        >
          {s.connected ? <CheckCircleIcon sx={{ color: C.green }} /> : <BluetoothDisabledIcon sx={{ color: C.muted }} />}
          <Box>
            <Typography sx={{ fontWeight: 700, color: C.text }}>{s.selectedName}</Typography>
            <Typography sx={{ fontSize: 13, color: s.connected ? C.green : C.muted }}>
              {s.connected ? 'Conectada' : 'Guardada — sin conexión'}
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 14, color: C.text, mr: 1 }}>Tamaño de papel:</Typography>
        {chip(58)}
        {chip(80)}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.muted }}>Impresoras emparejadas</Typography>
      <Box sx={{ flex: 1, minHeight: 80, overflowY: 'auto' }}>
        {s.scanning ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress sx={{ color: C.accent }} />
          </Box>
        ) : !s.supported ? null : s.devices.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Typography sx={{ fontSize: 13, color: C.muted }}>Sin dispositivos. Verifica que la impresora esté</Typography>
            <Typography sx={{ fontSize: 13, color: C.muted }}>encendida y emparejada en Ajustes → Bluetooth.</Typography>
          </Box>
        ) : (
          s.devices.map((d) => {
            // Matched by address because two printers can carry the same name. Being chosen does
            // not mean being connected: the tick also needs s.connected. With connecting true and
            // the second row's address selected, the second row shows the spinner and the others
            // keep their arrow.
            const elegida = d.address === s.selectedMac;
            // Every row is disabled during a connection, so a second tap cannot start another one
            // beside it.
            return (
              <ButtonBase
                key={d.address}
                disabled={s.connecting}
                onClick={() => void picker.connectDevice(d)}
                sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1, px: 0.5, borderBottom: `1px solid ${C.border}`, textAlign: 'left' }}
              >
                <PrintOutlinedIcon sx={{ color: elegida && s.connected ? C.green : C.accent }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600, color: C.text }}>{d.name}</Typography>
                  <Typography sx={{ fontFamily: 'monospace', fontSize: 12, color: C.muted }}>{d.address}</Typography>
                </Box>
                {s.connecting && elegida ? (
                  <CircularProgress size={18} sx={{ color: C.accent }} />
                ) : elegida && s.connected ? (
                  <CheckIcon sx={{ color: C.green }} />
                ) : (
                  <ChevronRightIcon sx={{ color: C.muted }} />
                )}
              </ButtonBase>
            );
          })
        )}
      </Box>
      {s.info !== null && <Typography sx={{ fontSize: 14, color: C.green }}>{s.info}</Typography>}
      {s.error !== null && <Typography sx={{ fontSize: 14, color: C.red }}>{s.error}</Typography>}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button variant="outlined" startIcon={<RefreshIcon />} disabled={s.scanning || !s.supported} onClick={() => void picker.buscar()} sx={{ fontSize: 15 }}>
          Buscar
        </Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={!s.connected || s.printing}
          onClick={() => void picker.printTest()}
          sx={{ fontSize: 15, '&.Mui-disabled': { bgcolor: C.border, color: C.muted } }}
        >
          {s.printing ? 'Imprimiendo…' : 'Imprimir prueba'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The counter menu's printer picker. The screen renders `printerPickerSheet` and calls
 * `showPrinterPicker(store)` with the container's store; it completes when the sheet closes.
 */
export function usePrinterPicker(): { showPrinterPicker: (store: AppDatabase) => Promise<void>; printerPickerSheet: ReactNode } {
  const { open, shown } = useSheetHost<{ store: AppDatabase }>();
  // Built once per screen that uses the hook; a new theme object on each render would make the
  // styles below it be worked out again.
  const theme = useMemo(() => buildMostradorTheme(), []);
  // Keeps the same function for as long as open stays the same, so a screen can list it among an
  // effect's dependencies.
  const showPrinterPicker = useMemo(() => (store: AppDatabase) => open({ store }), [open]);
  // The frame stays rendered while closed, but its content exists only while shown is set.
  // Clearing shown unmounts the sheet, which closes its picker, and a different key on the next
  // opening mounts a new sheet with a new picker.
  const printerPickerSheet = (
    <MarcoSheet theme={theme} open={shown !== null} onClose={() => shown?.close()} background={C.background} maxHeight="85%">
      {shown && <PrinterPickerSheet key={shown.key} {...shown.props} />}
    </MarcoSheet>
  );
  return { showPrinterPicker, printerPickerSheet };
}
