// The current ticket in a bottom sheet: the live cart, each line removable, and its total.
import { Box, Button, Divider, IconButton, Typography, useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { formatoCantidad, formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { totalCarrito } from './carritoMostrador';
import { importeMostradorCartItem, type MostradorCartItem } from '../venta/mostradorCartItem';

/**
 * Both formatters are made once at load and shared by all rows and renders.
 */
const _fmtMXN = formatoMoneda();
const _fmtQty = formatoCantidad();

/**
 * A labelled line reads label × quantity and leaves the unit price out; an empty label counts as
 * none. With quantity 2, the label "Chico" gives "Chico × 2", while an unlabelled line at 35 gives
 * 2 × that price in money format.
 */
const _detalle = (l: MostradorCartItem) =>
  l.label ? `${l.label} × ${_fmtQty.format(l.cantidad)}` : `${_fmtQty.format(l.cantidad)} × ${_fmtMXN.format(l.precioUnitario)}`;

export function TicketDetalleSheet({ items, onRemove, onClose }: { items: readonly MostradorCartItem[]; onRemove: (index: number) => void; onClose: () => void }) {
  // Always open while mounted, so the parent closes it by no longer rendering it. The list can
  // shrink and scroll because of minHeight 0, which keeps the total and the button in view on a
  // long ticket.
  return (
    <MarcoSheet theme={useTheme()} open onClose={onClose} background={C.background} maxHeight="80%">
      <Box role="region" aria-label="Ticket actual" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, px: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.border, mx: 'auto', my: 1.5 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 900, color: C.accent, letterSpacing: 0.5, mb: 1 }}>TICKET ACTUAL</Typography>
        <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
          {items.map((l, i) => (
            <Box key={i} data-linea={i}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 16, fontWeight: 700, color: C.text }}>{l.producto.nombre}</Typography>
                  <Typography sx={{ fontSize: 13, color: C.muted }}>{_detalle(l)}</Typography>
                </Box>
                <Typography sx={{ fontSize: 16, fontWeight: 800, color: C.text }}>{_fmtMXN.format(importeMostradorCartItem(l))}</Typography>
                <IconButton aria-label={`Quitar ${l.producto.nombre}`} onClick={() => onRemove(i)} sx={{ color: C.red }}>
                  <CloseIcon />
                </IconButton>
              </Box>
            </Box>
          ))}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 900, color: C.text }}>TOTAL</Typography>
          <Typography data-testid="total-ticket" sx={{ fontSize: 22, fontWeight: 900, color: C.accent }}>
            {_fmtMXN.format(totalCarrito(items))}
          </Typography>
        </Box>
        <Button variant="outlined" fullWidth onClick={onClose}>
          Cerrar
        </Button>
      </Box>
    </MarcoSheet>
  );
}
