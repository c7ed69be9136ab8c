// The add-ons page: a tap adds one, a long press takes one back, "Listo" returns the picks.
import { useRef, useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { Producto } from '../../core/db';
import { formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import type { AbrirCapa } from '../../shared/capas';
import { useAnchoPantalla } from '../../shared/useAnchoPantalla';
import { BarraPicker } from './BarraPicker';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { CUBIERTO, ImagenProducto } from './ImagenProducto';
import { columnasGrid } from './menuMostrador';
import { agregarAdicional, qtyOf, quitarAdicional, subtotalNuevo } from './presentaciones';

/**
 * Shared by the tiles and the subtotal.
 */
const _fmtMXN = formatoMoneda();
const PULSACION_LARGA_MS = 500;

/**
 * Tap and long press on touch and on mouse alike: held past the delay, the long press runs at
 * once (not on release) and the click that follows is swallowed.
 */
function usePulsacion(onTap: () => void, onLongPress: () => void) {
  // Both values are refs because they must last from one pointer event to the next, across
  // renders, and changing them needs no redraw. This one holds the running timer, or null when
  // none is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the long press fires until the click after it is swallowed or a new press
  // starts.
  const larga = useRef(false);
  // Ends a press that has not reached the delay. Once the timer has fired there is nothing left to
  // clear, so releasing after a long press has no further effect.
  const soltar = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Button 0 is the main mouse button and also a finger's contact; a right click starts no
      // long press.
      if (e.button !== 0) return;
      // A long press released off the tile may bring no click to clear the flag. Without this
      // reset, the next ordinary tap would be swallowed in its place.
      larga.current = false;
      // Drops a timer still running from an earlier press, whose handle would be lost when the
      // next line overwrites it.
      soltar();
      // Released after 300 ms, the timer is cleared and the click counts as a tap; still held at
      // 500 ms, one unit is taken back and the flag blocks the click to come.
      timer.current = setTimeout(() => {
        timer.current = null;
        // Set before the callback runs, so the flag already stands when the click arrives.
        larga.current = true;
        onLongPress();
      }, PULSACION_LARGA_MS);
    },
    onPointerUp: soltar,
    onPointerLeave: soltar,
    onPointerCancel: soltar,
    // A tap is counted on click and not on pointer up, so activating the button from the keyboard,
    // which also ends in a click, adds one as well.
    onClick: () => {
      if (larga.current) larga.current = false;
      else onTap();
    },
    // The system's own long-press menu stays away.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

function AdicionalTile({ producto, qty, onTap, onLongPress }: { producto: Producto; qty: number; onTap: () => void; onLongPress: () => void }) {
  const pulsacion = usePulsacion(onTap, onLongPress);
  // A quantity above 0 gives the tile its accent border and its "×" badge; back at 0 it looks
  // untouched.
  const activo = qty > 0;
  return (
    <ButtonBase
      data-adicional={producto.id}
      {...pulsacion}
      sx={{
        position: 'relative', aspectRatio: '0.95', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 4, userSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'manipulation',
        bgcolor: activo ? '#3A2820' : C.surface, border: activo ? `2px solid ${C.accent}` : `1px solid ${C.border}`,
      }}
    >
      {activo && (
        <Box data-testid="badge" sx={{ position: 'absolute', top: 8, right: 8, px: 1, borderRadius: 10, bgcolor: C.accent, color: C.background, fontWeight: 900, fontSize: 14 }}>
          {`×${qty}`}
        </Box>
      )}
      <ImagenProducto url={producto.imagenUrl} lado={64} alFallar={producto.emoji || CUBIERTO} sinImagen={producto.emoji || null} emojiSize={44} />
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: C.text, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {producto.nombre.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.accent }}>{`${_fmtMXN.format(producto.precioVenta)}/bolsita`}</Typography>
    </ButtonBase>
  );
}

function AdicionalesScreen({ productos, onClose }: { productos: readonly Producto[]; onClose: (lineas: MostradorCartItem[] | null) => void }) {
  // The picks live only here until the page closes, starting empty at each opening. Taps update
  // them through a function of the previous list, so several quick taps each count even before a
  // redraw.
  const [seleccion, setSeleccion] = useState<MostradorCartItem[]>([]);
  const columnas = columnasGrid(useAnchoPantalla(), 600, 3);
  return (
    <>
      <BarraPicker titulo="ADICIONALES" onBack={() => onClose(null)} cerrar />
      <Box sx={{ px: 2, py: 1, bgcolor: C.surface, color: C.muted, fontSize: 13 }}>Tap = +1 al ticket. Tap repetido = +1 más.</Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gridTemplateColumns: `repeat(${columnas}, 1fr)`, gap: 1.75, alignContent: 'start' }} data-columnas={columnas}>
        {productos.map((p) => (
          <AdicionalTile
            key={p.id}
            producto={p}
            qty={qtyOf(seleccion, p)}
            onTap={() => setSeleccion((s) => agregarAdicional(s, p))}
            onLongPress={() => setSeleccion((s) => quitarAdicional(s, p))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, pb: 'max(16px, env(safe-area-inset-bottom))', bgcolor: C.surface, borderTop: `1px solid ${C.border}` }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, color: C.muted }}>Adicionales agregados</Typography>
          <Typography data-testid="subtotal-adicionales" sx={{ fontSize: 24, fontWeight: 900, color: C.accent }}>
            {_fmtMXN.format(subtotalNuevo(seleccion))}
          </Typography>
        </Box>
        <Button variant="contained" onClick={() => onClose(seleccion)} sx={{ px: 4 }}>
          Listo
        </Button>
      </Box>
    </>
  );
}

/** The picks when "Listo" is pressed (maybe none); null when the page is closed any other way. */
export function showAdicionalesSheet(abrir: AbrirCapa, productos: readonly Producto[]): Promise<MostradorCartItem[] | null> {
  // `cerrar` is passed on as `onClose`, so the value it gets becomes the answer: the picks from
  // "Listo", null from the bar's back button. An empty list therefore still means that the user
  // confirmed.
  return abrir<MostradorCartItem[]>('pagina', (cerrar) => <AdicionalesScreen productos={productos} onClose={cerrar} />);
}
