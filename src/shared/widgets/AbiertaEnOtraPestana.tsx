import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { AppTheme } from '../../core/theme/appTheme';

/** What a second tab or window of the app shows while another one holds the store. */
export function AbiertaEnOtraPestana() {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
        <Typography variant="h6">Mabrol POS ya está abierto en otra pestaña o ventana</Typography>
        <Typography color="text.secondary">Ciérrala para seguir aquí: esta pestaña continuará sola en cuanto la otra se cierre.</Typography>
      </Box>
    </ThemeProvider>
  );
}
