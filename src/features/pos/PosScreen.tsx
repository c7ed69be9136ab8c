import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import InboxIcon from '@mui/icons-material/Inbox';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RemoveIcon from '@mui/icons-material/Remove';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { Producto } from '../../core/db';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoCantidad, formatoMoneda } from '../../core/theme/formats';
import { platform } from '../../platform';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider, metodosPagoProvider } from '../../app/container';
import { importeCartItem, type CartItem } from '../venta/cartItem';
import { EscanerCamara } from '../../shared/widgets/EscanerCamara';
import type { PagoItem } from '../venta/pagoItem';
import { MenuCancelacionVenta } from '../venta/CancelacionVenta';
import { showPaymentSheet } from '../venta/PaymentSheet';
import {
  BuscadorProductos,
  _verificarApertura,
  cargarEntradasPendientes,
  productoPorCodigo,
  textoBannerEntradas,
  type EntradasPendientesInfo,
} from './posDatos';
import { cobrar, procesarVenta } from '../venta/cobroVenta';
import { lineaDeCartItem, registrarVenta, totalVenta, type LineaVenta } from '../venta/registroVenta';
import { useTicketEntrega } from './TicketEntregaSheet';

const _fmtMXN = formatoMoneda();
const _fmtQty = formatoCantidad();

/** The scanner point of sale: search, typed or scanned barcodes, the cart and the charge. */
export function PosScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const metodosPago = useAtomValue(metodosPagoProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const { showTicketEntrega, ticketEntregaSheet } = useTicketEntrega();

  const [items, setItems] = useState<CartItem[]>([]);
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<Producto[]>([]);
  const [escaneando, setEscaneando] = useState(false);
  const [procesando, setProcesando] = useState(false);
  const [sinApertura, setSinApertura] = useState(false);
  const [entradas, setEntradas] = useState<EntradasPendientesInfo | null>(null);
  const [buscador] = useState(() => new BuscadorProductos(db));
  // What the async steps read: the values of the latest render.
  const estado = useRef({ items, procesando, sinApertura });
  useLayoutEffect(() => {
    estado.current = { items, procesando, sinApertura };
  });
  // Aborted when the screen goes: the payment sheet then closes with no result.
  const salida = useRef<AbortController | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    salida.current = abort;
    const frame = requestAnimationFrame(() => metodosPago.marcarObsoleto());
    _verificarApertura(db)
      .then((v) => mounted() && setSinApertura(v))
      .catch(() => {});
    void cargarEntradasPendientes(api, db, () => platform().clock.now()).then((v) => mounted() && setEntradas(v));
    return () => {
      cancelAnimationFrame(frame);
      abort.abort();
    };
  }, [db, api, metodosPago, mounted]);

  const _total = totalVenta(items.map(lineaDeCartItem));
  const _descuentoTotal = items.reduce((s, i) => s + i.descuento, 0);

  const _agregarProducto = (producto: Producto) => {
    setResultados([]);
    if (estado.current.sinApertura) {
      showSnackBar('Abre la caja antes de agregar productos al ticket.', AppColors.error, 3000, {
        label: 'IR A CAJA',
        onClick: () => void navigate({ to: '/caja' }),
      });
      return;
    }
    setItems((prev) => {
      const i = prev.findIndex((l) => l.producto.id === producto.id);
      if (i < 0) return [...prev, { producto, cantidad: 1, descuento: 0 }];
      return prev.map((l, j) => (j === i ? { ...l, cantidad: l.cantidad + 1 } : l));
    });
  };

  const _buscar = async (t: string) => {
    const r = await buscador.buscar(t);
    if (!r || !mounted()) return;
    if (r.tipo === 'codigo') {
      _agregarProducto(r.producto);
      setTexto('');
      setResultados([]);
    } else {
      setResultados(r.productos);
    }
  };

  const _onTexto = (t: string) => {
    setTexto(t);
    void _buscar(t);
  };

  const _cambiarCantidad = (index: number, cantidad: number) => {
    if (cantidad <= 0) _removerItem(index);
    else setItems((prev) => prev.map((l, j) => (j === index ? { ...l, cantidad } : l)));
  };
  const _removerItem = (index: number) => setItems((prev) => prev.filter((_l, j) => j !== index));

  const _cerrarScanner = () => setEscaneando(false);

  const _onCodigoEscaneado = async (codigo: string) => {
    _cerrarScanner();
    const sesion = await db.getSesion().catch(() => null);
    const producto = sesion ? await productoPorCodigo(db, sesion, codigo).catch(() => null) : null;
    if (!mounted()) return;
    if (producto) {
      _agregarProducto(producto);
      return;
    }
    setTexto(codigo);
    void _buscar(codigo);
    showSnackBar(`Código ${codigo} no encontrado. Prueba buscar por nombre.`, AppColors.warning, 3000);
  };

  const _procesarVenta = (lineas: readonly LineaVenta[], pagos: PagoItem[]) =>
    procesarVenta(
      {
        puedeRegistrar: () => {
          const e = estado.current;
          return e.items.length > 0 && !e.procesando && !e.sinApertura;
        },
        setProcesando,
        registrar: (l, p) => registrarVenta(db, api, l, p),
        sigueMostrada: mounted,
        vaciarCarrito: () => {
          setItems([]);
          setProcesando(false);
        },
        entregarTicket: showTicketEntrega,
        avisoError: (t) => showSnackBar(t, AppColors.error),
      },
      lineas,
      pagos,
    );

  // One charge at a time: the guard is taken on the first tap and held through the sheet and the recording.
  const cobro = useSingleFlight(() =>
    cobrar({
      lineas: () => {
        const e = estado.current;
        return e.items.length > 0 && !e.sinApertura ? e.items.map(lineaDeCartItem) : null;
      },
      metodos: () => metodosPago.leer(),
      hojaPago: (metodos, total) => showPaymentSheet(metodos, total, { signal: salida.current?.signal }),
      sigueMostrada: mounted,
      aviso: (t) => showSnackBar(t, AppColors.error),
      procesar: _procesarVenta,
    }),
  );

  if (escaneando) {
    return <EscanerCamara onCodigo={(c) => void _onCodigoEscaneado(c)} onCerrar={_cerrarScanner} />;
  }

  const bannerTexto = entradas && textoBannerEntradas(entradas);
  const puedeCobrar = items.length > 0 && !procesando && !sinApertura && !cobro.busy;

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFF' }}
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        if (!t.closest('input, button, [role="button"], a')) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <Toolbar variant="dense" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          Venta
        </Typography>
        {items.length > 0 && (
          <Button startIcon={<DeleteIcon />} onClick={() => setItems([])} sx={{ color: AppColors.error }}>
            Limpiar
          </Button>
        )}
        <MenuCancelacionVenta />
      </Toolbar>
      {sinApertura && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: '#FEF3C7', color: '#92400E' }}>
          <WarningAmberIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>Caja sin apertura. Ve a Caja y ábrela antes de vender.</Typography>
        </Box>
      )}
      {bannerTexto && entradas && (
        <Box
          component="button"
          onClick={() => void navigate({ to: '/transferencias' })}
          data-banner={entradas.antiguas >= 1 ? 'rojo' : 'ambar'}
          sx={{
            display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, border: 0, textAlign: 'left', cursor: 'pointer', font: 'inherit',
            bgcolor: entradas.antiguas >= 1 ? '#FDE8E8' : '#FEF3C7', color: entradas.antiguas >= 1 ? '#9B1C1C' : '#92400E',
          }}
        >
          {entradas.antiguas >= 1 ? <ErrorIcon fontSize="small" /> : <InboxIcon fontSize="small" />}
          <Typography sx={{ flex: 1, fontSize: 14 }}>{bannerTexto}</Typography>
          <ChevronRightIcon fontSize="small" />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={texto}
          onChange={(e) => _onTexto(e.target.value)}
          placeholder="Buscar producto o código de barras…"
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar producto o código de barras', enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
          }}
        />
        <Tooltip title="Escanear código">
          <IconButton
            aria-label="Escanear código"
            onClick={() => setEscaneando(true)}
            sx={{ bgcolor: AppColors.primary, color: '#FFF', borderRadius: 2, '&:hover': { bgcolor: '#1E429F' } }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {resultados.length > 0 && (
        <Paper variant="outlined" sx={{ mx: 1.5, mb: 1, maxHeight: '40vh', overflow: 'auto' }}>
          <List dense disablePadding aria-label="Resultados">
            {resultados.map((p) => (
              <ListItemButton
                key={p.id}
                data-producto={p.id}
                onClick={() => {
                  _agregarProducto(p);
                  buscador.descartar();
                  setTexto('');
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14 }}>{p.nombre}</Typography>
                  {(p.codigoBarras ?? p.sku) && (
                    <Typography noWrap sx={{ fontSize: 12, color: AppColors.grey }}>{p.codigoBarras ?? p.sku}</Typography>
                  )}
                </Box>
                <Typography sx={{ fontSize: 14, fontWeight: 600, ...TABULAR }}>{_fmtMXN.format(p.precioVenta)}</Typography>
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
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
                  <IconButton size="small" aria-label={`Quitar ${l.producto.nombre}`} onClick={() => _removerItem(i)} sx={{ color: AppColors.error, p: 0.25 }}>
                    <CancelIcon fontSize="small" />
                  </IconButton>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14 }}>{l.producto.nombre}</Typography>
                    <Typography sx={{ fontSize: 12, color: AppColors.grey, ...TABULAR }}>{_fmtMXN.format(l.producto.precioVenta)} c/u</Typography>
                  </Box>
                  <Box sx={{ width: 112, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <IconButton size="small" aria-label="Menos" onClick={() => _cambiarCantidad(i, l.cantidad - 1)}>
                      <RemoveIcon fontSize="small" />
                    </IconButton>
                    <Typography data-cantidad sx={{ minWidth: 28, textAlign: 'center', ...TABULAR }}>{_fmtQty.format(l.cantidad)}</Typography>
                    <IconButton size="small" aria-label="Más" onClick={() => _cambiarCantidad(i, l.cantidad + 1)}>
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
      <Box sx={{ p: 1.5, borderTop: `1px solid ${AppColors.border}` }}>
        {_descuentoTotal > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', color: AppColors.error }}>
            <Typography>Descuento</Typography>
            <Typography sx={TABULAR}>- {_fmtMXN.format(_descuentoTotal)}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Total</Typography>
          <Typography data-testid="total" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.primary, ...TABULAR }}>{_fmtMXN.format(_total)}</Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<PaymentsIcon />}
          disabled={!puedeCobrar}
          onClick={() => void cobro.run()}
          sx={{ bgcolor: AppColors.success, fontWeight: 700, py: 1.25, '&:hover': { bgcolor: '#057A55' } }}
        >
          {procesando ? 'Procesando…' : `Cobrar ${_fmtMXN.format(_total)}`}
        </Button>
      </Box>
      {ticketEntregaSheet}
    </Box>
  );
}
