/*
 * Draws a full-width strip with an icon and a fixed text; it takes no props and reads no
 * connection state, so whoever mounts it decides when it shows.
 */
import { Box } from '@mui/material';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppColors } from './appColors';

/** The strip shown across the page while the device reports no connection. */
export function OfflineBanner() {
  // The status role lets screen readers announce the strip without interrupting.
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: AppColors.warning,
        px: '16px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <WifiOffIcon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 500 }}>
        Sin conexión — operando sin internet
      </Box>
    </Box>
  );
}
