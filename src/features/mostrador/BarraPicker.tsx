// The top bar of the counter's picker pages: a way back (or a close control) and the title.
import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';

/**
 * The cerrar flag changes just the icon and its spoken label; both variants call the same onBack,
 * so the caller decides what leaving means. With flexShrink 0 a tall page below cannot squeeze the
 * bar in a flex column, and noWrap cuts a long title short instead of adding a second line.
 */
export function BarraPicker({ titulo, onBack, cerrar = false }: { titulo: ReactNode; onBack: () => void; cerrar?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: C.background, borderBottom: `1px solid ${C.border}`, flexShrink: 0 }}>
      <IconButton aria-label={cerrar ? 'Cerrar' : 'Volver'} onClick={onBack} sx={{ color: C.text }}>
        {cerrar ? <CloseIcon /> : <ArrowBackIcon />}
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: C.accent, letterSpacing: 0.5 }}>
        {titulo}
      </Typography>
    </Box>
  );
}
