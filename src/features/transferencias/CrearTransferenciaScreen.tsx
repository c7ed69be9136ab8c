/*
 * Builds a new transfer in local state and posts it in one request. The branches and products are
 * read once for the origin; the user picks a destination, adds product lines through the bottom
 * sheet and types a quantity for each. Saving checks the destination first, then lets
 * `cuerpoCreacion` turn the notes and lines into a request body or an error text, and posts only a
 * body. The page closes itself after a successful post, while a failed one leaves it open with all
 * that was typed.
 */
import { useCallback, useRef, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemText, MenuItem, TextField, Typography } from '@mui/material';
import { MarcoSelect } from '../../shared/widgets/MarcoSelect';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import type { ApiClient } from '../../core/api/apiClient';
import { textoError } from '../../core/lib/textoError';
import { AppColors } from '../../core/theme/appColors';
import { useCarga } from '../../shared/useCarga';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { BarraTransferencias, SNACK_DEFAULT } from './BarraTransferencias';
import {
  cantidadTransferencia,
  cargarDatosCreacion,
  crearTransferencia,
  cuerpoCreacion,
  formatoStock,
  type _Producto,
  type _Sucursal,
} from './transferenciasDatos';

/**
 * One product row of the form. `cantidad` stays the raw text of the input, so half-typed values
 * survive between keystrokes; it is judged when the field is drawn and again when the body is
 * built.
 */
interface Linea {
  readonly key: number;
  readonly producto: _Producto;
  readonly cantidad: string;
}

interface Props {
  sucursalOrigenId: string;
  api: ApiClient;
  /** Closes the page (after a successful POST, or going back). */
  onClose: () => void;
}

const TARJETA = { bgcolor: '#FFFFFF', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/** A new transfer of the origin's stock to another branch. */
export function CrearTransferenciaScreen({ sucursalOrigenId, api, onClose }: Props) {
  const mounted = useMounted();
  // The whole branch is kept, not just its id: the closed select shows its name and the body needs
  // its id.
  const [_destino, setDestino] = useState<_Sucursal | null>(null);
  const [_lineas, setLineas] = useState<Linea[]>([]);
  const [_notas, setNotas] = useState('');
  const [selector, setSelector] = useState(false);
  // Next line key, held in a ref because nothing on screen depends on it. Keys are not reused: add
  // A (0), add B (1), remove A, add A again, and it gets 2, so React treats it as a new row.
  const siguienteKey = useRef(0);

  // Memoised so `useCarga` gets a new function only when the client or the origin changes; an
  // inline arrow would be a different function on every render.
  const leer = useCallback(() => cargarDatosCreacion(api, sucursalOrigenId), [api, sucursalOrigenId]);
  const { datos } = useCarga(leer);
  const _sucursales = datos?.sucursales ?? [];
  const _productos = datos?.productos ?? [];
  // While there is no data the form is replaced by a spinner, but the bar with Guardar is already
  // there. Saving at that moment stops at the missing destination.
  const _loading = datos === null;

  // Products without a line yet. With A, B and C loaded and a line for B, the sheet offers A and
  // C; removing B's line offers it again, since this is worked out on each render.
  const ofrecidos = _productos.filter((p) => !_lineas.some((l) => l.producto.id === p.id));

  const _mostrarSelectorProducto = () => {
    if (ofrecidos.length === 0) showSnackBar('Todos los productos ya fueron agregados', SNACK_DEFAULT);
    else setSelector(true);
  };

  const _agregarProducto = (producto: _Producto) => {
    setSelector(false);
    // The check is repeated on the newest lines, because a second tap can arrive before the sheet
    // has closed and `ofrecidos` has been worked out again. A product therefore has at most one
    // line, and a repeated tap keeps the quantity already typed.
    setLineas((ls) => (ls.some((l) => l.producto.id === producto.id) ? ls : [...ls, { key: siguienteKey.current++, producto, cantidad: '' }]));
  };

  // Each failed check shows its message and returns before the request, so nothing typed is lost
  // and the user can correct it and save again.
  const guardar = useSingleFlight(async () => {
    if (_destino === null) {
      showSnackBar('Selecciona la sucursal destino', SNACK_DEFAULT);
      return;
    }
    const creacion = cuerpoCreacion(
      _destino.id,
      _notas,
      _lineas.map((l) => ({ productoId: l.producto.id, cantidad: l.cantidad })),
    );
    // The result holds either `error` or `cuerpo`; this test is also what lets TypeScript accept
    // `creacion.cuerpo` below.
    if ('error' in creacion) {
      showSnackBar(creacion.error, SNACK_DEFAULT);
      return;
    }
    try {
      await crearTransferencia(api, sucursalOrigenId, creacion.cuerpo);
      // The back arrow still works while the request runs, so the page may be gone by now. Closing
      // again or showing a message from a page the user has left is skipped; the transfer itself
      // has been created all the same.
      if (mounted()) onClose();
    } catch (e) {
      if (mounted()) showSnackBar(`Error: ${textoError(e)}`, AppColors.error);
    }
  });
  const _guardando = guardar.busy;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BarraTransferencias titulo="Nueva transferencia" onBack={onClose}>
        {_guardando ? (
          <CircularProgress size={20} aria-label="Guardando" sx={{ mx: 2 }} />
        ) : (
          <Button variant="text" onClick={() => void guardar.run()}>
            Guardar
          </Button>
        )}
      </BarraTransferencias>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: AppColors.page, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        ) : (
          <>
            <Box sx={TARJETA}>
              <Typography sx={{ fontWeight: 600 }}>Sucursal destino</Typography>
              <MarcoSelect
                size="small"
                value={_destino?.id ?? ''}
                onChange={(id) => setDestino(_sucursales.find((s) => s.id === id) ?? null)}
                selectProps={{
                  displayEmpty: true,
                  inputProps: { 'aria-label': 'Sucursal destino' },
                  // The closed select draws its text here. An empty value means no branch chosen
                  // and gives the grey hint, which `displayEmpty` makes possible; otherwise the
                  // name comes from `_destino`.
                  renderValue: (v) => (v === '' ? <Box sx={{ color: 'text.secondary' }}>Seleccionar...</Box> : (_destino?.nombre ?? '')),
                }}
              >
                {_sucursales.map((s) => (
                  <MenuItem key={s.id} value={s.id}>
                    {s.nombre}
                  </MenuItem>
                ))}
              </MarcoSelect>
              <TextField size="small" label="Notas (opcional)" value={_notas} onChange={(e) => setNotas(e.target.value)} />
            </Box>
            <Box sx={TARJETA}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 600, flex: 1 }}>Productos</Typography>
                <Button variant="text" startIcon={<AddIcon />} onClick={_mostrarSelectorProducto}>
                  Agregar
                </Button>
              </Box>
              {_lineas.length === 0 ? (
                <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>Agrega productos a transferir</Typography>
              ) : (
                _lineas.map((l) => (
                  <Box key={l.key} data-linea={l.producto.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 500, fontSize: 14 }}>{l.producto.nombre}</Typography>
                      <Typography sx={{ color: AppColors.grey, fontSize: 11 }}>
                        {`SKU: ${l.producto.sku} · Disponible: ${formatoStock(l.producto.stock)}`}
                      </Typography>
                    </Box>
                    <TextField
                      size="small"
                      placeholder="Cant."
                      value={l.cantidad}
                      onChange={(e) => {
                        // Read before the updater is queued, so the updater uses the text of this
                        // change and not what the input holds when it runs.
                        const cantidad = e.target.value;
                        // Matched by key, not by position, so the text reaches its own line even
                        // if another one was removed in between.
                        setLineas((ls) => ls.map((x) => (x.key === l.key ? { ...x, cantidad } : x)));
                      }}
                      error={cantidadTransferencia(l.cantidad).error !== null}
                      sx={{ width: 80 }}
                      slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'aria-label': `Cantidad de ${l.producto.nombre}` } }}
                    />
                    <IconButton aria-label={`Quitar ${l.producto.nombre}`} onClick={() => setLineas((ls) => ls.filter((x) => x.key !== l.key))}>
                      <CloseIcon />
                    </IconButton>
                  </Box>
                ))
              )}
            </Box>
          </>
        )}
      </Box>
      <MarcoSheet open={selector} onClose={() => setSelector(false)} height="60vh" maxHeight="90vh">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', my: 1.5, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>Seleccionar producto</Typography>
        <List sx={{ overflow: 'auto' }} aria-label="Seleccionar producto">
          {ofrecidos.map((p) => (
            <ListItemButton key={p.id} onClick={() => _agregarProducto(p)}>
              <ListItemText primary={p.nombre} secondary={`SKU: ${p.sku} · Stock: ${formatoStock(p.stock)}`} />
            </ListItemButton>
          ))}
        </List>
      </MarcoSheet>
    </Box>
  );
}
