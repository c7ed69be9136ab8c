import type { ReactNode } from 'react';
import { AppBar, Toolbar, Typography } from '@mui/material';

/** A screen's flat app bar inside the shell: its title, then its actions. */
export function BarraTitulo({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="tituloBarra" component="h1" sx={{ flex: 1 }}>
          {titulo}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
