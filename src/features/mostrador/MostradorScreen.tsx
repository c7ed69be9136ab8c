// The counter screen: the tile menu, the pickers over it, the cart bar and the charge. What
// it reads lives in mostradorDatos.ts, its rules in the plain modules beside it.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from '@tanstack/react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Button, ButtonBase, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import PaymentsIcon from '@mui/icons-material/Payments';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { createLogger } from '../../core/logger';
import { AppUpdateService } from '../../core/services/appUpdateService';
import { SonidoService } from '../../core/services/sonidoService';
import { formatoMoneda } from '../../core/theme/formats';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useCapas, type AbrirCapa } from '../../shared/capas';
import { useAnchoPantalla } from '../../shared/useAnchoPantalla';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { useUpdatePrompt } from '../../shared/widgets/useUpdatePrompt';
import { apiClientProvider, appDatabaseProvider, metodosPagoProvider } from '../../app/container';
import { showPaymentSheet } from '../venta/PaymentSheet';
import type { PagoItem } from '../venta/pagoItem';
import { cobrar, procesarVenta } from '../venta/cobroVenta';
import { lineaDeMostradorItem, registrarVenta, type LineaVenta } from '../venta/registroVenta';
import { showAdicionalesSheet } from './AdicionalesSheet';
import { BarraMostrador } from './BarraMostrador';
import { CantidadSelectorScreen } from './CantidadSelectorScreen';
import { agregarAdicionales, agregarLinea, totalCarrito } from './carritoMostrador';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { CUBIERTO, ImagenProducto } from './ImagenProducto';
import { columnasGrid, detalleEntry, emojiEntry, imagenEntry, tituloEntry, type MenuEntry } from './menuMostrador';
import { cargarMostrador, type CargaMostrador } from './mostradorDatos';
import { resolverTapTile, TapDestino } from './menuResolver';
import { PresentacionesScreen } from './PresentacionesScreen';
import { TicketDetalleSheet } from './TicketDetalleSheet';
import { useTicketEntregaMostrador } from './TicketEntregaSheet';

const _log = createLogger('mostrador');
const _fmtMXN = formatoMoneda();
const _moneda = (n: number) => _fmtMXN.format(n);
const GAP = 14;
const MARGEN = 16;
/** The counter's pickers are pages over the whole window. */
const PAGINA_MOSTRADOR = { position: 'fixed', inset: 0, bgcolor: C.background } as const;

/** What the ticket sheet shows: the screen's cart as it is now, not as it was when the sheet opened. */
const CarritoVivo = createContext<{ items: readonly MostradorCartItem[]; removerLinea: (i: number) => void }>({ items: [], removerLinea: () => {} });

function TicketVivo({ onClose }: { onClose: () => void }) {
  const { items, removerLinea } = useContext(CarritoVivo);
  return <TicketDetalleSheet items={items} onRemove={removerLinea} onClose={onClose} />;
}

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
function MenuGrid({ entries, onTap }: { entries: readonly MenuEntry[]; onTap: (e: MenuEntry) => void }) {
  const ancho = useAnchoPantalla();
  const columnas = columnasGrid(ancho, 700, 4);
  const lado = (ancho - 2 * MARGEN - GAP * (columnas - 1)) / columnas;
  const alto = lado / 0.92;
  const scroll = useRef<HTMLDivElement | null>(null);
  const filas = Math.ceil(entries.length / columnas);
  const virtual = useVirtualizer({ count: filas, getScrollElement: () => scroll.current, estimateSize: () => alto + GAP, overscan: 2 });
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

function BannerSinApertura({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mx: 2, mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'rgba(220, 38, 38, 0.15)', border: `1px solid ${C.red}`, textAlign: 'left' }}
    >
      <WarningAmberIcon sx={{ color: C.red }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: C.text }}>Caja sin apertura</Typography>
        <Typography sx={{ fontSize: 13, color: C.muted }}>Tap aquí para abrir la caja antes de vender.</Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: C.accent }}>Abrir caja</Typography>
    </ButtonBase>
  );
}

function MostradorScreenState() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const metodosPago = useAtomValue(metodosPagoProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const { abrir, capas } = useCapas(PAGINA_MOSTRADOR);
  const { showTicketEntrega, ticketEntregaSheet } = useTicketEntregaMostrador();
  const { context: updateContext, dialog: updateDialog } = useUpdatePrompt();

  const [items, setItems] = useState<MostradorCartItem[]>([]);
  const [carga, setCarga] = useState<CargaMostrador | null>(null);
  const [procesando, setProcesando] = useState(false);
  const sinApertura = carga?.sinApertura ?? false;
  // What the async steps read: the values of the latest render.
  const estado = useRef({ items, sinApertura, procesando });
  useLayoutEffect(() => {
    estado.current = { items, sinApertura, procesando };
  });
  const sonido = useRef<SonidoService | null>(null);
  // Aborted when the screen goes: the payment sheet then closes with no result.
  const salida = useRef<AbortController | null>(null);

  useEffect(() => {
    const s = new SonidoService();
    sonido.current = s;
    const abort = new AbortController();
    salida.current = abort;
    // After the first frame: the first charge fetches the payment methods anew; the update check is not waited for.
    const frame = requestAnimationFrame(() => {
      metodosPago.marcarObsoleto();
      if (updateContext.isMounted()) void new AppUpdateService(api).checkAndPrompt(updateContext);
    });
    return () => {
      cancelAnimationFrame(frame);
      abort.abort();
      s.dispose();
    };
  }, [metodosPago, api, updateContext]);

  const _cargar = async () => {
    const c = await cargarMostrador(db);
    if (c && mounted()) setCarga(c);
  };
  useEffect(() => {
    _cargar().catch((e: unknown) => _log.warning(`Carga del mostrador: ${String(e)}`));
    // Loaded once per screen; the catalogue resync loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db]);

  const _total = totalCarrito(items);

  const _puedeAgregarProductos = () => {
    if (!estado.current.sinApertura) return true;
    showSnackBar('Abre la caja antes de agregar productos al ticket.', C.red, 3000, { label: 'IR A CAJA', onClick: () => void navigate({ to: '/caja' }) });
    return false;
  };

  const _agregar = (linea: MostradorCartItem | null) => {
    if (!linea || !mounted() || !_puedeAgregarProductos()) return;
    setItems((c) => agregarLinea(c, linea));
  };
  const _abrirProducto = async (producto: MenuEntry['productos'][number]) =>
    _agregar(await abrir<MostradorCartItem>('pagina', (cerrar) => <CantidadSelectorScreen producto={producto} onClose={cerrar} />));
  const _abrirGrupo = async (nombre: string, productos: MenuEntry['productos']) =>
    _agregar(await abrir<MostradorCartItem>('pagina', (cerrar) => <PresentacionesScreen grupo={nombre} productos={productos} onClose={cerrar} />));
  const _abrirAdicionales = async (productos: MenuEntry['productos']) => {
    const lineas = await showAdicionalesSheet(abrir, productos);
    if (!lineas || lineas.length === 0 || !mounted() || !_puedeAgregarProductos()) return;
    setItems((c) => agregarAdicionales(c, lineas));
  };

  const _onTap = (entry: MenuEntry) => {
    const r = resolverTapTile(entry.esAdicionales, entry.productos);
    if (r.destino === TapDestino.submenuAdicionales) void _abrirAdicionales(entry.productos);
    else if (r.destino === TapDestino.submenuCategoria) void _abrirGrupo(entry.nombre, entry.productos);
    else void _abrirProducto(r.producto!);
  };

  const _removerLinea = (index: number) => setItems((c) => c.filter((_l, i) => i !== index));
  const _abrirTicket = async () => {
    if (estado.current.items.length === 0) return;
    await abrir<never>('hoja', (cerrar) => <TicketVivo onClose={() => cerrar(null)} />);
  };

  const _procesarVenta = (lineas: readonly LineaVenta[], pagos: PagoItem[]) =>
    procesarVenta(
      {
        // No test of its own here: the charge button's guard is the counter's.
        puedeRegistrar: () => true,
        setProcesando,
        registrar: (l, p) => registrarVenta(db, api, l, p, () => void sonido.current?.caja()),
        sigueMostrada: mounted,
        vaciarCarrito: () => {
          setItems([]);
          setProcesando(false);
        },
        entregarTicket: showTicketEntrega,
        avisoError: (t) => showSnackBar(t, C.red),
      },
      lineas,
      pagos,
    );

  // One charge at a time: the guard is held through the payment sheet and the recording.
  const cobro = useSingleFlight(() =>
    cobrar({
      lineas: () => {
        const e = estado.current;
        return e.items.length > 0 && !e.sinApertura && !e.procesando ? e.items.map(lineaDeMostradorItem) : null;
      },
      metodos: () => metodosPago.leer(),
      hojaPago: (metodos, total) => _conAtras(abrir, (signal) => showPaymentSheet(metodos, total, { signal }), salida.current),
      sigueMostrada: mounted,
      aviso: (t) => showSnackBar(t, C.red),
      procesar: _procesarVenta,
    }),
  );

  if (!carga) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: C.background }}>
        <CircularProgress sx={{ color: C.accent }} />
        {updateDialog}
      </Box>
    );
  }
  if (carga.productos.length === 0) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
        <BarraMostrador />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
          <RestaurantIcon sx={{ fontSize: 64, color: C.muted }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: C.text }}>Aún no hay productos configurados para Mostrador</Typography>
          <Typography sx={{ fontSize: 14, color: C.muted }}>Pídele al admin que asigne grupo y orden_mostrador a los productos.</Typography>
        </Box>
        {updateDialog}
      </Box>
    );
  }

  const puedeCobrar = items.length > 0 && !sinApertura && !procesando && !cobro.busy;
  return (
    <CarritoVivo.Provider value={{ items, removerLinea: _removerLinea }}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
        <BarraMostrador lineas={items.length} onTicket={() => void _abrirTicket()} cargar={_cargar} />
        {sinApertura && <BannerSinApertura onTap={() => void navigate({ to: '/caja' })} />}
        <MenuGrid entries={carga.menu} onTap={_onTap} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 1.5, pb: 'max(12px, env(safe-area-inset-bottom))', bgcolor: C.surface, borderTop: `1px solid ${C.border}` }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, color: C.muted }}>Ticket actual</Typography>
            <Typography data-testid="total" sx={{ fontSize: 28, fontWeight: 900, color: C.accent, lineHeight: 1.1 }}>
              {_fmtMXN.format(_total)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            disabled={!puedeCobrar}
            onClick={() => void cobro.run()}
            sx={{ px: 4, minHeight: 60, fontSize: 20, fontWeight: 900, '&.Mui-disabled': { bgcolor: C.border, color: C.muted } }}
          >
            {procesando ? 'Procesando…' : 'COBRAR'}
          </Button>
        </Box>
      </Box>
      {capas}
      {ticketEntregaSheet}
      {updateDialog}
    </CarritoVivo.Provider>
  );
}

/**
 * A sheet opened outside the screen's tree (the payment sheet) also holds a history entry, so
 * the back gesture closes it and leaves the counter, with its cart, in place.
 */
function _conAtras<T>(abrir: AbrirCapa, mostrar: (signal: AbortSignal) => Promise<T | null>, salida: AbortController | null): Promise<T | null> {
  const cierre = new AbortController();
  const alSalir = () => cierre.abort();
  salida?.signal.addEventListener('abort', alSalir);
  return abrir<T>('hoja', (cerrar) => {
    void mostrar(cierre.signal).then(cerrar);
    return null;
  }).finally(() => {
    salida?.signal.removeEventListener('abort', alSalir);
    cierre.abort();
  });
}

export function MostradorScreen() {
  const theme = useMemo(() => buildMostradorTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <MostradorScreenState />
    </ThemeProvider>
  );
}
