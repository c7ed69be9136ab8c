import type { ReactNode } from 'react';
import { Box, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import type { Producto } from '../../core/db';
import { textoError } from '../../core/lib/textoError';
import { AppColors } from '../../core/theme/appColors';
import { ErrorCarga } from './ErrorCarga';
import { ListaVirtual } from './ListaVirtual';

/**
 * The inventory screens' product list: the search field, then a spinner while the list
 * loads (the failure's text and "Reintentar" once its read has failed), "Sin productos."
 * when nothing matches, or the rows (only those in view are built).
 */
export function ListaProductosBuscable<T>(props: {
  /** What `useListaFiltrada` gives. */
  lista: {
    loading: boolean;
    error: unknown;
    recargar: () => Promise<void>;
    busqueda: string;
    setBusqueda: (texto: string) => void;
    filtrados: readonly T[];
  };
  /** Each row's height in px, its gap included. */
  alto: number;
  clave: (item: T) => string;
  fila: (item: T) => ReactNode;
  testId: string;
}) {
  const { busqueda, setBusqueda, loading, error, recargar, filtrados: items } = props.lista;
  return (
    <>
      <Box sx={{ p: 2, pb: 1, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={busqueda}
          onChange={(e) => setBusqueda(e.target.value)}
          placeholder="Buscar por nombre, SKU o código de barras…"
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ bgcolor: '#FFFFFF' }}
        />
      </Box>
      {loading && error ? (
        <ErrorCarga texto={textoError(error)} onReintentar={() => void recargar()} />
      ) : loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : items.length === 0 ? (
        <Typography sx={{ color: AppColors.grey, textAlign: 'center', pt: 6 }}>Sin productos.</Typography>
      ) : (
        <ListaVirtual items={items} alto={props.alto} clave={props.clave} fila={props.fila} testId={props.testId} />
      )}
    </>
  );
}

/** A row's product: its name, and under it the barcode, else the SKU, else nothing. */
export function NombreProducto({ producto }: { producto: Pick<Producto, 'nombre' | 'sku' | 'codigoBarras'> }) {
  const subtitulo = producto.codigoBarras ?? producto.sku;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 500 }}>
        {producto.nombre}
      </Typography>
      {subtitulo && (
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.grey }}>
          {subtitulo}
        </Typography>
      )}
    </Box>
  );
}
