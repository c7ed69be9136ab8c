/*
 * Draws the form for the count at register close: one text field per payment method, a running
 * total and the two answers. The fields' raw texts, kept in one array in the order of `metodos`,
 * are the only state; errors, validity and total are worked out from them on every render with the
 * functions of cierreDatos. Confirming turns the texts into amounts for `onRespuesta`, while
 * cancelling or dismissing gives it null. Nothing is stored or sent from here.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { AppColors } from '../../core/theme/appColors';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { EFECTIVO } from '../../core/services/metodosPago';
import { IconoMetodoPago } from '../venta/IconoMetodoPago';
import {
  cierreValido,
  errorMonto,
  muestraSistema,
  resultadoCierre,
  textoInicial,
  totalContado,
  type _CierreResult,
  type _MetodoResumen,
  type PreparacionCierre,
} from './cierreDatos';

/**
 * Made on the first amount shown, then shared by later renders and dialogs.
 */
let _moneda: NumberFormatter | null = null;
const moneda = (n: number) => (_moneda ??= formatoMoneda()).format(n);

/**
 * The first match wins, so being offline outranks a blind count. prepararCierre never sets both,
 * as a failed read puts `corteCiego` back to false.
 */
function _aviso(p: PreparacionCierre): { texto: string; color: string; peso: number } {
  if (p.offline) {
    return { texto: '📡 Sin conexión. Captura los montos contados; el monto esperado del sistema se calculará al sincronizar.', color: AppColors.warning, peso: 600 };
  }
  if (p.corteCiego) return { texto: '🔒 Corte ciego activado. Captura lo que contaste físicamente en cada método.', color: AppColors.primary, peso: 600 };
  return { texto: 'Ingresa el monto contado por cada método de pago.', color: AppColors.grey, peso: 400 };
}

const etiqueta = (m: _MetodoResumen) => (m.id === EFECTIVO ? 'Efectivo contado en caja' : `Monto ${m.nombre.toLowerCase()}`);

/**
 * Cash is tested first because textoInicial never fills it in, even when the system's amounts are
 * shown. The other text must follow the same muestraSistema test as the prefill.
 */
function ayuda(m: _MetodoResumen, p: PreparacionCierre): string {
  if (m.id === EFECTIVO) return 'Cuenta el efectivo físico';
  return muestraSistema(p) ? 'Pre-llenado con el total del sistema' : 'Captura lo contado físicamente';
}

/** "Cierre de caja": one amount per payment method; answers the count, or null when cancelled or dismissed. */
export function CierreMetodosDialog({ preparacion, onRespuesta }: { preparacion: PreparacionCierre; onRespuesta: (r: _CierreResult | null) => void }) {
  const { metodos } = preparacion;
  // Runs on mount only, so another `preparacion` needs a fresh mount. Online without a blind
  // count, a card method expected at 150 starts as "150.00" and cash starts empty.
  const [_ctrls, setCtrls] = useState(() => metodos.map((m) => textoInicial(m, preparacion)));
  // Cash must hold some text, so with a cash method listed the close button starts disabled.
  const _valid = cierreValido(metodos, _ctrls);
  // A field without a readable amount adds 0, so the total keeps moving while another field is in
  // error.
  const _total = totalContado(_ctrls);
  const errores = _ctrls.map(errorMonto);
  const aviso = _aviso(preparacion);
  // The button is disabled while a text is refused; without that, resultadoCierre would record an
  // unreadable amount as 0.
  const _confirmar = () => onRespuesta(resultadoCierre(metodos, _ctrls));

  return (
    <MarcoDialog open onClose={() => onRespuesta(null)} scroll="paper" slotProps={{ paper: { sx: { width: '100%', maxWidth: 440, m: 2 } } }}>
      <DialogTitle>Cierre de caja</DialogTitle>
      <DialogContent dividers>
        <Typography role="status" sx={{ fontSize: 13, color: aviso.color, fontWeight: aviso.peso, mb: 2 }}>
          {aviso.texto}
        </Typography>
        {metodos.map((m, i) => (
          <Box key={m.id} data-metodo={m.id} sx={{ mb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <IconoMetodoPago icono={m.icono} sx={{ fontSize: 16, color: AppColors.primary }} />
              <Typography sx={{ fontSize: 14, fontWeight: 600, flex: 1 }}>{m.nombre}</Typography>
              {muestraSistema(preparacion) && (
                <Typography data-testid="sistema" sx={{ fontSize: 11, color: AppColors.grey }}>{`Sistema: ${moneda(m.esperado)}`}</Typography>
              )}
            </Box>
            <TextField
              label={etiqueta(m)}
              fullWidth
              autoFocus={m.id === EFECTIVO}
              value={_ctrls[i] ?? ''}
              onChange={(e) => {
                const v = e.target.value;
                // Replaces entry `i` in a new array. Length and order must stay those of
                // `metodos`, because resultadoCierre pairs amounts with method ids by index.
                setCtrls((c) => c.map((x, j) => (j === i ? v : x)));
              }}
              error={errores[i] != null}
              helperText={errores[i] ?? ayuda(m, preparacion)}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
                htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
                formHelperText: { sx: { fontSize: 10, color: errores[i] == null ? AppColors.grey : AppColors.error, mx: 0 } },
              }}
            />
          </Box>
        ))}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>Total contado</Typography>
          <Typography data-testid="total-contado" sx={{ fontSize: 16, fontWeight: 700, color: AppColors.primary }}>
            {moneda(_total)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button variant="text" onClick={() => onRespuesta(null)}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={!_valid}
          onClick={_confirmar}
          sx={{ bgcolor: AppColors.error, '&:hover': { bgcolor: AppColors.error } }}
        >
          Cerrar caja
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
