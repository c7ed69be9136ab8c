import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/appColors';

/**
 * The bar of a page opened over a screen (a receipt's lines, a count's scanner): back, title,
 * then its actions, on the primary blue. White is the bar's one content colour, so its title,
 * icons and actions take it; a disabled one is at half of it.
 */
export function BarraPagina({ titulo, onVolver, volverDeshabilitado, children }: { titulo: string; onVolver: () => void; volverDeshabilitado?: boolean; children?: ReactNode }) {
  return (
    <AppBar
      position="static"
      sx={{ bgcolor: AppColors.primary, color: '#FFFFFF', '& .MuiButtonBase-root.Mui-disabled': { color: 'inherit', opacity: 0.5 } }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Volver" disabled={volverDeshabilitado} onClick={onVolver}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="tituloBarra" component="h1" noWrap sx={{ flex: 1 }}>
          {titulo}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
