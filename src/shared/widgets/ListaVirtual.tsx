import { useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';

/**
 * A scrolling list of rows of one height that builds only the rows in view, so a list of
 * 20,000 products is a few dozen elements. It fills the height its parent leaves it.
 */
export function ListaVirtual<T>({
  items,
  alto,
  clave,
  fila,
  testId,
}: {
  items: readonly T[];
  /** Each row's height in px, its gap included. */
  alto: number;
  clave: (item: T) => string;
  fila: (item: T) => ReactNode;
  testId?: string;
}) {
  const contenedor = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({ count: items.length, getScrollElement: () => contenedor.current, estimateSize: () => alto, overscan: 6 });
  return (
    <Box ref={contenedor} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2 }}>
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((v) => {
          const item = items[v.index]!;
          return (
            <Box key={clave(item)} sx={{ position: 'absolute', top: v.start, left: 0, right: 0, height: alto, pb: 1 }}>
              {fila(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
