/*
 * Draws the menu entries as a scrolling grid of tiles and reports the tapped entry to its caller.
 * The screen width gives the column count, that gives the tile width, and that in turn the row
 * height. The virtualizer handles whole rows, and each row cuts its own slice out of the flat
 * entry list. Tiles keep no state here.
 */
import { useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, ButtonBase, Typography } from '@mui/material';
import { formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useAnchoPantalla } from '../../shared/useAnchoPantalla';
import { CUBIERTO, ImagenProducto } from './ImagenProducto';
import { columnasGrid, detalleEntry, emojiEntry, imagenEntry, tituloEntry, type MenuEntry } from './menuMostrador';

const _fmtMXN = formatoMoneda();
const _moneda = (n: number) => _fmtMXN.format(n);
/**
 * Used as plain numbers in the size arithmetic but as px strings in gap and mx, where sx would
 * multiply a bare number by the theme spacing.
 */
const GAP = 14;
const MARGEN = 16;

/**
 * The same fallback serves a missing picture and a failed one.
 */
function MenuTile({ entry, onTap }: { entry: MenuEntry; onTap: () => void }) {
  const emoji = emojiEntry(entry);
  const detalle = detalleEntry(entry, _moneda);
  return (
    <ButtonBase
      data-entry={entry.nombre}
      onClick={onTap}
      sx={{ width: '100%', height: '100%', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 4, bgcolor: C.surface, border: `1px solid ${C.border}`, '& .MuiTouchRipple-child': { bgcolor: '#3A2820' } }}
    >
      <ImagenProducto url={imagenEntry(entry)} lado={80} alFallar={emoji ?? CUBIERTO} sinImagen={emoji ?? CUBIERTO} emojiSize={56} />
      <Typography sx={{ fontSize: 18, fontWeight: 900, color: C.accent, textAlign: 'center', lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {tituloEntry(entry)}
      </Typography>
      {detalle !== null && <Typography sx={{ fontSize: 15, fontWeight: 600, color: C.muted }}>{detalle}</Typography>}
    </ButtonBase>
  );
}

/** The menu grid: 4 columns beyond 700 logical pixels, else 2; only the rows in view are built. */
export function MenuGrid({ entries, onTap }: { entries: readonly MenuEntry[]; onTap: (e: MenuEntry) => void }) {
  const ancho = useAnchoPantalla();
  const columnas = columnasGrid(ancho, 700, 4);
  // At width 800 with 4 columns: (800 - 32 - 42) / 4 = 181.5 wide, and about 197.3 high.
  const lado = (ancho - 2 * MARGEN - GAP * (columnas - 1)) / columnas;
  const alto = lado / 0.92;
  const scroll = useRef<HTMLDivElement | null>(null);
  // Rounded up so a part-filled last row counts: 9 entries in 4 columns make 3 rows.
  const filas = Math.ceil(entries.length / columnas);
  // No row is measured in the DOM, so this estimate is the final size; it includes the gap below
  // the row.
  const virtual = useVirtualizer({ count: filas, getScrollElement: () => scroll.current, estimateSize: () => alto + GAP, overscan: 2 });
  // Drops the cached row sizes when the height changes, before paint; otherwise a rotated screen
  // would keep the old offsets.
  useLayoutEffect(() => virtual.measure(), [virtual, alto]);
  return (
    <Box ref={scroll} data-testid="menu" data-columnas={columnas} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <Box sx={{ position: 'relative', height: virtual.getTotalSize() + 2 * MARGEN - GAP, mx: `${MARGEN}px` }}>
        {virtual.getVirtualItems().map((fila) => (
          <Box
            key={fila.key}
            sx={{ position: 'absolute', left: 0, right: 0, top: fila.start + MARGEN, height: alto, display: 'grid', gridTemplateColumns: `repeat(${columnas}, 1fr)`, gap: `${GAP}px` }}
          >
            {entries.slice(fila.index * columnas, (fila.index + 1) * columnas).map((e, i) => (
              <MenuTile key={fila.index * columnas + i} entry={e} onTap={() => onTap(e)} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
