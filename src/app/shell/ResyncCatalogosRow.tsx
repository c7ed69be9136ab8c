/*
 * Draws one row whose button awaits the catalogue download and reports the outcome in a snackbar;
 * while busy, the button is disabled and shows a spinner.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../core/theme/appColors';
import { authServiceProvider } from '../container';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';

/** "Catálogos": downloads the catalogue again on request. */
export function ResyncCatalogosRow() {
  const authService = useAtomValue(authServiceProvider);
  const { run: _resync, busy } = useSingleFlight(async () => {
    try {
      await authService.resyncCatalogos();
      // Reached after the awaited download has resolved, so success is not announced early.
      showSnackBar('Catálogos actualizados', AppColors.success);
    } catch {
      // Any failure ends in this one message, whatever its cause, hence the question mark about
      // the connection. The error stops here, so the callback itself still resolves and the
      // button's void call leaves no unhandled rejection.
      showSnackBar('No se pudieron sincronizar (¿sin conexión?)', AppColors.warning);
    }
  });

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: AppColors.grey, display: 'flex' }}>
        <InventoryIcon fontSize="small" />
      </Box>
      <Typography sx={{ color: AppColors.grey, fontSize: 14, flex: 1 }}>Catálogos</Typography>
      <Button
        variant="text"
        size="small"
        disabled={busy}
        onClick={() => void _resync()}
        startIcon={busy ? <CircularProgress size={14} /> : undefined}
        sx={{ fontWeight: 600 }}
      >
        {busy ? 'Sincronizando…' : 'Sincronizar ahora'}
      </Button>
    </Box>
  );
}
