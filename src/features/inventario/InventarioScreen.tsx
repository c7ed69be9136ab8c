import { useEffect, useMemo, useRef, useState } from 'react';
import { AppBar, Box, Card, CircularProgress, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoCantidad, type NumberFormatter } from '../../core/theme/formats';
import { crearFiltro } from '../../shared/filtroProductos';
import { useMounted } from '../../shared/useMounted';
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
        <ListaInventario items={_filtrados} />
      )}
    </Box>
  );
}

/** Only the rows in view exist: 20,000 products scroll as a few dozen cards. */
function ListaInventario({ items }: { items: readonly InventarioItem[] }) {
  const contenedor = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => contenedor.current,
    estimateSize: () => ALTO_FILA,
    overscan: 6,
  });
  return (
    <Box ref={contenedor} data-testid="lista-inventario" sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2 }}>
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((v) => (
          <FilaInventario key={items[v.index]!.producto.id} item={items[v.index]!} top={v.start} />
        ))}
      </Box>
    </Box>
  );
}

function FilaInventario({ item, top }: { item: InventarioItem; top: number }) {
  const color = colorStock(item);
  const { producto } = item;
  const subtitulo = producto.codigoBarras ?? producto.sku;
  return (
    <Card
      variant="outlined"
      data-producto={producto.id}
      data-color={color}
      sx={{ position: 'absolute', top, left: 0, right: 0, height: ALTO_FILA - 8, display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}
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
          {`${_fmt().format(item.stock?.stockActual ?? 0)} uds`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.grey, ...TABULAR }}>{`Mín: ${_fmt().format(producto.stockMinimo)}`}</Typography>
      </Box>
    </Card>
  );
}
