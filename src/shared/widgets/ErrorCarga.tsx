/*
 * Draws a centred offline symbol, the caller's message and a retry button, keeping no state of its
 * own.
 */
import { Box, Button, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppColors } from '../../core/theme/appColors';

/** In place of a screen's content when its first read failed: the failure's text and "Reintentar". */
export function ErrorCarga({ texto, onReintentar, color = AppColors.grey }: { texto: string; onReintentar: () => void; color?: string }) {
  // One colour serves both symbol and text, grey unless the caller passes another. The click event
  // is dropped, so `onReintentar` runs without arguments.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 2 }}>
      <WifiOffIcon sx={{ fontSize: 48, color }} />
      <Typography sx={{ color, textAlign: 'center' }}>{texto}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => onReintentar()} sx={{ width: 'auto', px: 3 }}>
        Reintentar
      </Button>
    </Box>
  );
}
