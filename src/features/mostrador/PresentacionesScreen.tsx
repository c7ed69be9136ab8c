// The presentations of one group or tile, each under its short label; a tap opens the
// quantity selector, whose line closes this page too.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Producto } from '../../core/db';
import { formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useAbrirCapa } from '../../shared/capas';
import { useAnchoPantalla } from '../../shared/useAnchoPantalla';
import { BarraPicker } from './BarraPicker';
import { CantidadSelectorScreen } from './CantidadSelectorScreen';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { CUBIERTO, ImagenProducto } from './ImagenProducto';
import { columnasGrid } from './menuMostrador';
import { etiquetaCorta } from './presentaciones';

const _fmtMXN = formatoMoneda();

/**
 * The label comes in ready made as nombreCorto, while the price is written from precioVenta here.
 * Tapping anywhere on the tile, picture included, calls onTap, because the whole tile is one
 * button.
 */
function PresentacionTile({ producto, nombreCorto, onTap }: { producto: Producto; nombreCorto: string; onTap: () => void }) {
  // An empty emoji string falls back to CUBIERTO just as a missing one does, since the test is for
  // truthiness. The same glyph goes to both alFallar and sinImagen, so the two cases look alike.
  const emoji = producto.emoji || CUBIERTO;
  return (
    <ButtonBase
      data-presentacion={producto.id}
      onClick={onTap}
      sx={{ aspectRatio: '0.92', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 4, bgcolor: C.surface, border: `1px solid ${C.border}` }}
    >
      <ImagenProducto url={producto.imagenUrl} lado={72} alFallar={emoji} sinImagen={emoji} emojiSize={48} />
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: C.text, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {nombreCorto}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: C.accent }}>{_fmtMXN.format(producto.precioVenta)}</Typography>
    </ButtonBase>
  );
}

/**
 * Closes with the cart line the selector made, or with null from the back arrow; the caller must
 * tell the two apart. An empty productos leaves the bar above an empty grid.
 */
export function PresentacionesScreen({ grupo, productos, onClose }: { grupo: string; productos: readonly Producto[]; onClose: (linea: MostradorCartItem | null) => void }) {
  const abrir = useAbrirCapa();
  // The count feeds both the grid template and data-columnas, so the attribute tells the number of
  // columns really laid out.
  const columnas = columnasGrid(useAnchoPantalla(), 700, 3);
  // The selector receives cerrar as its onClose, so whatever it closes with is what the await
  // yields. A falsy result leaves this page as it was, ready for another tile.
  const _elegir = async (producto: Producto) => {
    const linea = await abrir<MostradorCartItem>('pagina', (cerrar) => <CantidadSelectorScreen producto={producto} onClose={cerrar} />);
    // Back from the selector stays here; a line closes this page with it.
    if (linea) onClose(linea);
  };
  return (
    <>
      <BarraPicker titulo={grupo.toUpperCase()} onBack={() => onClose(null)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gridTemplateColumns: `repeat(${columnas}, 1fr)`, gap: 1.75, alignContent: 'start' }} data-columnas={columnas}>
        {productos.map((p) => (
          <PresentacionTile key={p.id} producto={p} nombreCorto={etiquetaCorta(p.nombre, grupo)} onTap={() => void _elegir(p)} />
        ))}
      </Box>
    </>
  );
}
