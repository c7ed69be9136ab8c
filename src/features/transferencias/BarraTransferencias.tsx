/*
 * Draws the shared header row: an optional back button, a title that takes the free width, and
 * whatever actions the caller passes as children at the right end. Without onBack there is no
 * button, and the title gets left padding in its place. The module also re-exports SNACK_DEFAULT.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/appColors';

/** The white, flat app bar of the transfer screen and of the pages it opens. */
export function BarraTransferencias({ titulo, onBack, children }: { titulo: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ bgcolor: '#FFFFFF', color: AppColors.text, display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1, flexShrink: 0 }}
    >
      {onBack && (
        <IconButton aria-label="Volver" onClick={onBack} sx={{ color: AppColors.text }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500, pl: onBack ? 0 : 1 }}>
        {titulo}
      </Typography>
      {children}
    </Box>
  );
}

export { SNACK_DEFAULT } from '../../shared/widgets/snackBar';
