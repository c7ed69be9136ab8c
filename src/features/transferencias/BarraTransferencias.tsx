/*
 * Draws the top bar of the transfer pages: an optional back arrow, the title, and the caller's own
 * buttons at the right end, passed as children. Without `onBack` there is no arrow, and the title
 * takes its left padding instead.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/appColors';

/** The white, flat app bar of the transfer screen and of the pages it opens, in both themes. */
export function BarraTransferencias({ titulo, onBack, children }: { titulo: string; onBack?: () => void; children?: ReactNode }) {
  // The white is a literal, not a theme colour, so a theme change leaves it as it is.
  return (
    <AppBar position="static" sx={{ bgcolor: '#FFFFFF', color: AppColors.text, boxShadow: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1 }}>
        {onBack && (
          <IconButton aria-label="Volver" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="tituloBarra" component="h1" sx={{ flex: 1, pl: onBack ? 0 : 1 }}>
          {titulo}
        </Typography>
        {children}
      </Box>
    </AppBar>
  );
}

export { SNACK_DEFAULT } from '../../shared/widgets/snackBar';
