/*
 * Edits the quantity and unit cost of one receipt line as typed text, and turns them into numbers
 * only when the user saves. leerValoresLinea then gives either values, which go to onGuardar, or
 * messages, which appear under their fields. The dialog writes nothing itself: storing and
 * removing belong to the two callbacks, and onAnswer reports true only after one of them has
 * answered true. While either callback runs, the buttons are disabled and a request to close is
 * ignored.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import type { EntradaDetalleData } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { textoCantidad } from '../../core/theme/formats';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { leerValoresLinea, type ValoresLinea } from './lineasEntrada';

/**
 * One line of a draft receipt: its quantity and unit cost, new or as stored. It stays open,
 * with what was typed, until a save or removal has been written (`onGuardar` and `onQuitar`
 * answer whether they were); it answers true once written, false when cancelled.
 */
export function LineaEntradaDialog(props: {
  nombre: string;
  linea?: EntradaDetalleData;
  onGuardar: (v: ValoresLinea) => Promise<boolean>;
  onQuitar?: () => Promise<boolean>;
  onAnswer: (escrita: boolean) => void;
}) {
  const { nombre, linea, onAnswer } = props;
  // The stored line fills the fields on the first render only, so passing another `linea` to a
  // mounted dialog would leave the old texts in place.
  const [cantidad, setCantidad] = useState(linea ? textoCantidad(linea.cantidad) : '');
  const [costo, setCosto] = useState(linea ? textoCantidad(linea.costoUnitario) : '');
  const [errores, setErrores] = useState<{ cantidad?: string; costo?: string }>({});

  const guardar = useSingleFlight(async () => {
    const leido = leerValoresLinea(cantidad, costo);
    // Texts that do not pass never reach onGuardar: a unit cost of -1, for instance, sets a
    // `costo` message and the dialog stays open.
    if ('errores' in leido) setErrores(leido.errores);
    else if (await props.onGuardar(leido.valores)) onAnswer(true);
  });
  const quitar = useSingleFlight(async () => {
    if (props.onQuitar && (await props.onQuitar())) onAnswer(true);
  });
  const ocupado = guardar.busy || quitar.busy;

  return (
    <MarcoDialog open onClose={() => !ocupado && onAnswer(false)} fullWidth maxWidth="xs">
      <DialogTitle>{nombre}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void guardar.run();
          }}
          sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            label="Cantidad"
            value={cantidad}
            onChange={(e) => {
              setCantidad(e.target.value);
              // Typing in a field drops that field's message alone; the other field keeps its own
              // until it is edited too.
              setErrores(({ costo: c }) => ({ costo: c }));
            }}
            autoFocus
            fullWidth
            error={errores.cantidad !== undefined}
            helperText={errores.cantidad}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Costo unitario"
            value={costo}
            onChange={(e) => {
              setCosto(e.target.value);
              setErrores(({ cantidad: c }) => ({ cantidad: c }));
            }}
            fullWidth
            error={errores.costo !== undefined}
            helperText={errores.costo}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {/* Enter in a field saves. */}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        {props.onQuitar && (
          <Button disabled={ocupado} onClick={() => void quitar.run()} sx={{ color: AppColors.error, mr: 'auto' }}>
            Quitar
          </Button>
        )}
        <Button disabled={ocupado} onClick={() => onAnswer(false)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={ocupado} onClick={() => void guardar.run()}>
          {linea ? 'Guardar' : 'Agregar'}
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
