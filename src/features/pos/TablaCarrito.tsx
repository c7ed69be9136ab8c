/*
 * Draws the cart from its props and keeps no state: a tap reports a line's position and, for the
 * steppers, the wanted quantity, and the parent answers with new items. Amounts and quantities are
 * formatted only for display, so the numbers sent back are the unformatted ones.
 */
import { Box, Divider, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoCantidad, formatoMoneda } from '../../core/theme/formats';
import { importeCartItem, type CartItem } from '../venta/cartItem';

/**
 * Both formatters are made once per module load and shared by all rows and renders.
 */
const _fmtMXN = formatoMoneda();
const _fmtQty = formatoCantidad();

interface PropsTabla {
  items: readonly CartItem[];
  /**
   * The index is the line's position in the items of the current render, so the parent must apply
   * it to that same order.
   */
  onQuitar: (index: number) => void;
  /**
   * The quantity is the new absolute value, not a step. Minus on a line of 3 sends 2; on a line of
   * 1 it sends 0, which cambiarCantidad turns into removing the line, so no lower bound is needed
   * here.
   */
  onCantidad: (index: number, cantidad: number) => void;
}

/** The cart's lines with their quantity steppers, or the empty cart's prompt. */
export function TablaCarrito({ items, onQuitar, onCantidad }: PropsTabla) {
  // Rows are keyed by product id, which holds because agregarProducto grows an existing line
  // instead of adding a second one for the same product. The header widths of 112 and 84 repeat
  // those of the row cells; change them together or the columns drift apart.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 1.5 }}>
      {items.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: AppColors.grey, gap: 1 }}>
          <ShoppingCartOutlinedIcon sx={{ fontSize: 56 }} />
          <Typography>Agrega productos para comenzar</Typography>
        </Box>
      ) : (
        <Box role="table" aria-label="Carrito">
          <Box role="row" sx={{ display: 'flex', py: 0.5, fontSize: 12, color: AppColors.grey, fontWeight: 600 }}>
            <Box role="columnheader" sx={{ flex: 1 }}>Producto</Box>
            <Box role="columnheader" sx={{ width: 112, textAlign: 'center' }}>Cantidad</Box>
            <Box role="columnheader" sx={{ width: 84, textAlign: 'right' }}>Total</Box>
          </Box>
          {items.map((l, i) => (
            <Box key={l.producto.id}>
              <Divider />
              <Box role="row" data-linea={l.producto.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.75 }}>
                <IconButton size="small" aria-label={`Quitar ${l.producto.nombre}`} onClick={() => onQuitar(i)} sx={{ color: AppColors.error, p: 0.25 }}>
                  <CancelIcon fontSize="small" />
                </IconButton>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14 }}>{l.producto.nombre}</Typography>
                  <Typography sx={{ fontSize: 12, color: AppColors.grey, ...TABULAR }}>{_fmtMXN.format(l.producto.precioVenta)} c/u</Typography>
                </Box>
                <Box sx={{ width: 112, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <IconButton size="small" aria-label="Menos" onClick={() => onCantidad(i, l.cantidad - 1)}>
                    <RemoveIcon fontSize="small" />
                  </IconButton>
                  <Typography data-cantidad sx={{ minWidth: 28, textAlign: 'center', ...TABULAR }}>{_fmtQty.format(l.cantidad)}</Typography>
                  <IconButton size="small" aria-label="Más" onClick={() => onCantidad(i, l.cantidad + 1)}>
                    <AddIcon fontSize="small" />
                  </IconButton>
                </Box>
                <Typography sx={{ width: 84, textAlign: 'right', fontSize: 14, fontWeight: 600, ...TABULAR }}>{_fmtMXN.format(importeCartItem(l))}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
