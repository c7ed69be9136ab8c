import { useEffect, useMemo, useState } from 'react';
import { AppBar, Box, Card, CircularProgress, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useAtomValue } from 'jotai';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoCantidad, type NumberFormatter } from '../../core/theme/formats';
import { crearFiltro } from '../../shared/filtroProductos';
import { useMounted } from '../../shared/useMounted';
import { ListaVirtual } from '../../shared/widgets/ListaVirtual';
import { appDatabaseProvider } from '../auth/authProvider';
import { cargarInventario, colorStock, type InventarioItem } from './inventarioDatos';

let fmt: NumberFormatter | null = null;
const _fmt = () => (fmt ??= formatoCantidad());

const ALTO_FILA = 76;

/** Every active product of the branch with its stock, read-only, filtered as the user types. */
export function InventarioScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [_items, setItems] = useState<readonly InventarioItem[]>([]);
  const [_loading, setLoading] = useState(true);
  const [busqueda, setBusqueda] = useState('');

  useEffect(() => {
    void (async () => {
      const items = await cargarInventario(db).catch(() => null);
      if (items === null || !mounted()) return;
      setItems(items);
      setLoading(false);
    })();
  }, [db, mounted]);

  // Text typed while the list loads applies as soon as it has loaded.
  const filtrar = useMemo(() => crearFiltro(_items, (i) => i.producto), [_items]);
  const _filtrados = useMemo(() => filtrar(busqueda), [filtrar, busqueda]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            Inventario
          </Typography>
        </Toolbar>
      </AppBar>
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
      {_loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : _filtrados.length === 0 ? (
        <Typography sx={{ color: AppColors.grey, textAlign: 'center', pt: 6 }}>Sin productos.</Typography>
      ) : (
        <ListaVirtual
          items={_filtrados}
          alto={ALTO_FILA}
          clave={(i) => i.producto.id}
          fila={(i) => <FilaInventario item={i} />}
          testId="lista-inventario"
        />
      )}
    </Box>
  );
}

function FilaInventario({ item }: { item: InventarioItem }) {
  const color = colorStock(item);
  const { producto } = item;
  const subtitulo = producto.codigoBarras ?? producto.sku;
  return (
    <Card
      variant="outlined"
      data-producto={producto.id}
      data-color={color}
      sx={{ height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}
    >
      <Box data-testid="punto" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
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
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography data-testid="stock" sx={{ fontWeight: 700, color, ...TABULAR }}>
          {`${_fmt().format(item.stockActual ?? 0)} uds`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.grey, ...TABULAR }}>{`Mín: ${_fmt().format(producto.stockMinimo)}`}</Typography>
      </Box>
    </Card>
  );
}
