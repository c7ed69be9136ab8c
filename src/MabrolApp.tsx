/*
 * Draws a fixed title page, the name Mabrol above Punto de Venta, centred in at least the full
 * window height; it takes no props and holds no state.
 */
import { CssBaseline, Typography, Box } from '@mui/material';

export function MabrolApp() {
  return (
    <>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F3F4F6' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 36, fontWeight: 700, color: '#1A56DB' }}>
            Mabrol
          </Typography>
          <Typography sx={{ fontSize: 14, color: '#6B7280' }}>Punto de Venta</Typography>
        </Box>
      </Box>
    </>
  );
}
