/*
 * Draws a red warning strip that says the register is not open and hands any tap to its caller; it
 * neither checks the shift nor navigates by itself.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';

/** Over the menu while the register has no open shift; a tap goes to the register screen. */
export function BannerSinApertura({ onTap }: { onTap: () => void }) {
  // The whole strip is one button. "Abrir caja" is plain text inside it, since a button must not
  // be nested in another.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mx: 2, mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'rgba(220, 38, 38, 0.15)', border: `1px solid ${C.red}`, textAlign: 'left' }}
    >
      <WarningAmberIcon sx={{ color: C.red }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: C.text }}>Caja sin apertura</Typography>
        <Typography sx={{ fontSize: 13, color: C.muted }}>Tap aquí para abrir la caja antes de vender.</Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: C.accent }}>Abrir caja</Typography>
    </ButtonBase>
  );
}
