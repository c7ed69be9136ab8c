/*
 * Draws the branch's stock list with a search over it. The screen takes the store from the
 * container and hands a loader to `useListaFiltrada`; the resulting list goes to the shared
 * searchable list, which calls back here to draw each row. Nothing is written to the store.
 */
import { useCallback } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoCantidad, type NumberFormatter } from '../../core/theme/formats';
import { useListaFiltrada } from '../../shared/useListaFiltrada';
import { BarraTitulo } from '../../shared/widgets/BarraTitulo';
import { ListaProductosBuscable, NombreProducto } from '../../shared/widgets/ListaProductosBuscable';
import { appDatabaseProvider } from '../../app/container';
import { cargarInventario, colorStock, type InventarioItem } from './inventarioDatos';

/**
 * Created at the first row drawn and then shared, so a long list does not build a formatter per
 * row.
 */
let fmt: NumberFormatter | null = null;
const _fmt = () => (fmt ??= formatoCantidad());

/**
 * Passed to the list as the row height. The card fills its slot with padding and border included,
 * so taller content needs a larger number here.
 */
const ALTO_FILA = 76;

/**
 * Kept outside the component so that the hook gets the same function at every render.
 */
const productoDeItem = (i: InventarioItem) => i.producto;

/** Every active product of the branch with its stock, read-only, filtered as the user types. */
export function InventarioScreen() {
  const db = useAtomValue(appDatabaseProvider);
  // Changes only when the store does, for the same reason.
  const cargar = useCallback(() => cargarInventario(db), [db]);
  const lista = useListaFiltrada(cargar, productoDeItem);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Inventario" />
      <ListaProductosBuscable
        lista={lista}
        alto={ALTO_FILA}
        clave={(i) => i.producto.id}
        fila={(i) => <FilaInventario item={i} />}
        testId="lista-inventario"
      />
    </Box>
  );
}

function FilaInventario({ item }: { item: InventarioItem }) {
  // One colour drives the dot, the figure and `data-color`. A product without a stock row is red
  // and reads "0 uds".
  const color = colorStock(item);
  const { producto } = item;
  return (
    <Card
      variant="outlined"
      data-producto={producto.id}
      data-color={color}
      sx={{ height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}
    >
      <Box data-testid="punto" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <NombreProducto producto={producto} />
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography data-testid="stock" sx={{ fontWeight: 700, color, ...TABULAR }}>
          {`${_fmt().format(item.stockActual ?? 0)} uds`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.grey, ...TABULAR }}>{`Mín: ${_fmt().format(producto.stockMinimo)}`}</Typography>
      </Box>
    </Card>
  );
}
