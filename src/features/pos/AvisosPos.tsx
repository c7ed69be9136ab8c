/*
 * Draws up to two independent banners from its props and keeps no state. The shift warning is
 * plain text, while the transfers banner is a button that calls `onEntradas`. One count,
 * `antiguas`, decides the latter's colours, icon and `data-banner` mark together: with 0 it is
 * amber with the inbox icon, from 1 on it is red with the error icon.
 */
import { Box, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import InboxIcon from '@mui/icons-material/Inbox';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { textoBannerEntradas, type EntradasPendientesInfo } from './posDatos';

/** The scanner screen's banners: no open shift, and the incoming transfers waiting (a tap opens them). */
export function AvisosPos({ sinApertura, entradas, onEntradas }: { sinApertura: boolean; entradas: EntradasPendientesInfo | null; onEntradas: () => void }) {
  // Without transfer data, or when the text comes back empty, the banner is left out. The markup
  // tests `entradas` again so that TypeScript knows it is not null there.
  const bannerTexto = entradas && textoBannerEntradas(entradas);
  return (
    <>
      {sinApertura && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: '#FEF3C7', color: '#92400E' }}>
          <WarningAmberIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>Caja sin apertura. Ve a Caja y ábrela antes de vender.</Typography>
        </Box>
      )}
      {bannerTexto && entradas && (
        <Box
          component="button"
          onClick={onEntradas}
          data-banner={entradas.antiguas >= 1 ? 'rojo' : 'ambar'}
          sx={{
            display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, border: 0, textAlign: 'left', cursor: 'pointer', font: 'inherit',
            bgcolor: entradas.antiguas >= 1 ? '#FDE8E8' : '#FEF3C7', color: entradas.antiguas >= 1 ? '#9B1C1C' : '#92400E',
          }}
        >
          {entradas.antiguas >= 1 ? <ErrorIcon fontSize="small" /> : <InboxIcon fontSize="small" />}
          <Typography sx={{ flex: 1, fontSize: 14 }}>{bannerTexto}</Typography>
          <ChevronRightIcon fontSize="small" />
        </Box>
      )}
    </>
  );
}
