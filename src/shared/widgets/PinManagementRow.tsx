/*
 * Shows whether a PIN is set and offers to change or remove it. The atom supplies the notifier and
 * `useNotifier` subscribes to its state, so the row redraws when that state changes. Changing is
 * handed to the owner, while removal runs here: confirm, clear, close the sheet, then report.
 */
import { Box, Button, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/LockOutlined';
import { useAtomValue } from 'jotai';
import { pinProvider } from '../../core/providers/pinProvider';
import { AppColors } from '../../core/theme/appColors';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { useNotifier } from '../useNotifier';
import { showSnackBar } from './snackBar';

/**
 * "PIN de seguridad": follows the PIN state while the sheet is open. Removing asks first;
 * changing closes the sheet and leaves the rest to the shell (`onCambiar`).
 */
export function PinManagementRow({ onClose, onCambiar }: { onClose: () => void; onCambiar: () => void }) {
  const pin = useAtomValue(pinProvider);
  const { configured } = useNotifier(pin);

  // Each step waits for the one before: without a confirmation nothing is cleared, and the sheet
  // closes only once `clearPin` has finished.
  const _quitar = async () => {
    const si = await showConfirmDialog(
      'Quitar PIN',
      '¿Deseas eliminar el PIN de seguridad? La app quedará desprotegida.',
      'Quitar PIN',
      AppColors.error,
    );
    if (!si) return;
    await pin.clearPin();
    onClose();
    // Called after the sheet was told to close; it is a plain imported function and uses no state
    // of this row, which may be gone by then.
    showSnackBar('PIN eliminado', AppColors.warning);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: AppColors.grey, display: 'flex' }}>
        <LockIcon fontSize="small" />
      </Box>
      <Typography sx={{ color: AppColors.grey, fontSize: 14, flex: 1 }}>PIN de seguridad</Typography>
      {configured ? (
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Button variant="text" size="small" onClick={onCambiar} sx={{ fontWeight: 600 }}>
            Cambiar
          </Button>
          <Button variant="text" size="small" onClick={() => void _quitar()} sx={{ fontWeight: 600, color: AppColors.error }}>
            Quitar
          </Button>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.warning }}>No configurado</Typography>
      )}
    </Box>
  );
}
