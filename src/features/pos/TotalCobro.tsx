/*
 * Shows the amounts it is given and reports a tap on the charge button; it computes nothing and
 * holds no state.
 */
import { Box, Button, Typography } from '@mui/material';
import PaymentsIcon from '@mui/icons-material/Payments';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoMoneda } from '../../core/theme/formats';

const _fmtMXN = formatoMoneda();

interface PropsTotal {
  /**
   * A positive amount; the minus sign is added in the markup. At 0 the whole row is left out.
   */
  descuento: number;
  /**
   * Shown as received, in the total row and on the button. The discount is not subtracted here, so
   * the caller must pass the final figure.
   */
  total: number;
  puedeCobrar: boolean;
  /**
   * Changes only the button's label. Blocking a second tap is the job of puedeCobrar, which the
   * caller must turn off meanwhile.
   */
  procesando: boolean;
  onCobrar: () => void;
}

/** The discount and total under the cart, and the charge button. */
export function TotalCobro({ descuento, total, puedeCobrar, procesando, onCobrar }: PropsTotal) {
  return (
    <Box sx={{ p: 1.5, borderTop: `1px solid ${AppColors.border}` }}>
      {descuento > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', color: AppColors.error }}>
          <Typography>Descuento</Typography>
          <Typography sx={TABULAR}>- {_fmtMXN.format(descuento)}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Total</Typography>
        <Typography data-testid="total" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.primary, ...TABULAR }}>{_fmtMXN.format(total)}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<PaymentsIcon />}
        disabled={!puedeCobrar}
        onClick={onCobrar}
        sx={{ bgcolor: AppColors.success, fontWeight: 700, py: 1.25, '&:hover': { bgcolor: '#057A55' } }}
      >
        {procesando ? 'Procesando…' : `Cobrar ${_fmtMXN.format(total)}`}
      </Button>
    </Box>
  );
}
