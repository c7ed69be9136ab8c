// The counter screen: the tile menu, the pickers over it, the cart bar and the charge. What
// it reads lives in mostradorDatos.ts, its rules in the plain modules beside it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from '@tanstack/react-router';
import { Box, Button, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import PaymentsIcon from '@mui/icons-material/Payments';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { createLogger } from '../../core/logger';
import { textoError } from '../../core/lib/textoError';
import type { SonidoService } from '../../core/services/sonidoService';
import { formatoMoneda } from '../../core/theme/formats';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { useCapas } from '../../shared/capas';
import { useCarga } from '../../shared/useCarga';
import { ErrorCarga } from '../../shared/widgets/ErrorCarga';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { useUpdatePrompt } from '../../shared/widgets/useUpdatePrompt';
import { apiClientProvider, appDatabaseProvider, crearAppUpdateServiceProvider, crearSonidoProvider } from '../../app/container';
import { lineaDeMostradorItem, registrarVenta } from '../venta/registroVenta';
import { useCobroVenta } from '../venta/useCobroVenta';
import { BannerSinApertura } from './BannerSinApertura';
import { BarraMostrador } from './BarraMostrador';
import { totalCarrito } from './carritoMostrador';
import type { MenuEntry } from './menuMostrador';
import { MenuGrid } from './MenuGrid';
import { cargarMostrador } from './mostradorDatos';
import { resolverTapTile, TapDestino } from './menuResolver';
import { CarritoVivo, TicketVivo } from './TicketVivo';
import { useCarritoMostrador } from './useCarritoMostrador';
import { useTicketEntregaMostrador } from './TicketEntregaSheet';

const _log = createLogger('mostrador');
const _fmtMXN = formatoMoneda();
/** The counter's pickers are pages over the whole window. */
const PAGINA_MOSTRADOR = { position: 'fixed', inset: 0, bgcolor: C.background } as const;

function MostradorScreenState() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const crearAppUpdate = useAtomValue(crearAppUpdateServiceProvider);
  const crearSonido = useAtomValue(crearSonidoProvider);
  const navigate = useNavigate();
  const { abrir, capas } = useCapas(PAGINA_MOSTRADOR);
  const { showTicketEntrega, ticketEntregaSheet } = useTicketEntregaMostrador();
  const { context: updateContext, dialog: updateDialog } = useUpdatePrompt();

  // Loaded once per screen; the catalogue resync loads again, and reports a failed reload as its own failure.
  const falloCarga = useRef<unknown>(null);
  // The loader depends on db alone, so useCallback hands the hook the same function from one
  // render to the next. The second argument keeps the error in falloCarga as well as logging it,
  // which is how _recargar below learns that a reload went wrong.
  const { datos: carga, error, recargar } = useCarga(useCallback(() => cargarMostrador(db), [db]), (e) => {
    falloCarga.current = e;
    _log.warning(`Carga del mostrador: ${String(e)}`);
  });
  // Turns a failed reload into a rejection. The ref is cleared first, or an error left by an
  // earlier load would be thrown after a reload that succeeded. A caller that awaits this, as
  // _resyncCatalogos awaits its cargar, then stops before its success message.
  const _recargar = async () => {
    falloCarga.current = null;
    await recargar();
    if (falloCarga.current) throw falloCarga.current;
  };
  const sinApertura = carga?.sinApertura ?? false;
  // Reads estado, which is declared further down, so it may run only once the render has passed
  // that declaration, as it has by the time of a tap. Called during the render, before that line,
  // it would throw. When it refuses, it also tells the cashier why and offers the way to the till.
  const _puedeAgregarProductos = () => {
    if (!estado.current.sinApertura) return true;
    showSnackBar('Abre la caja antes de agregar productos al ticket.', C.red, 3000, { label: 'IR A CAJA', onClick: () => void navigate({ to: '/caja' }) });
    return false;
  };
  const { items, vaciar, _abrirProducto, _abrirGrupo, _abrirAdicionales, _removerLinea } = useCarritoMostrador(abrir, _puedeAgregarProductos);
  // What the async steps read: the values of the latest render.
  const estado = useRef({ items, sinApertura });
  // A layout effect runs after the commit and before the browser paints, so a tap on what is
  // painted finds the matching cart in the ref. With a plain effect there could be a moment when
  // the new cart is visible and the ref still holds the old one.
  useLayoutEffect(() => {
    estado.current = { items, sinApertura };
  });
  const sonido = useRef<SonidoService | null>(null);

  const cobro = useCobroVenta({
    // Answers null when there is nothing to charge: an empty cart, a till not opened, or a charge
    // already in process. It tests the ref and not the rendered items, so a cart changed since the
    // callback was made is charged as it now stands.
    lineas: (procesando) => {
      const e = estado.current;
      return e.items.length > 0 && !e.sinApertura && !procesando ? e.items.map(lineaDeMostradorItem) : null;
    },
    // No test of its own here: the charge button's guard is the counter's.
    puedeRegistrar: () => true,
    // The sound service is looked up when the callback fires, not when this object is built.
    // During the first render the ref is still null, and the optional call then plays nothing.
    registrar: (l, p) => registrarVenta(db, api, l, p, () => void sonido.current?.caja()),
    vaciarCarrito: vaciar,
    entregarTicket: showTicketEntrega,
    colorError: C.red,
  });

  // Registered after the charge's own first-frame step, so the update check comes second in that frame; it is not waited for.
  useEffect(() => {
    // The service belongs to this effect: it is created here, shared through the ref with the
    // charge above, and disposed of in the cleanup. A change in any dependency disposes of it and
    // creates a new one.
    const s = crearSonido();
    sonido.current = s;
    const frame = requestAnimationFrame(() => {
      if (updateContext.isMounted()) void crearAppUpdate().checkAndPrompt(updateContext);
    });
    // Cancelling the frame keeps a screen left before its first frame from starting an update
    // check.
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [crearSonido, crearAppUpdate, updateContext]);

  const _total = totalCarrito(items);

  // The resolver picks the destination from the entry's kind and its products. The last branch
  // relies on it giving a producto whenever the destination is neither submenu; a new destination
  // needs its own branch here, or it would fall through to that assertion.
  const _onTap = (entry: MenuEntry) => {
    const r = resolverTapTile(entry.esAdicionales, entry.productos);
    if (r.destino === TapDestino.submenuAdicionales) void _abrirAdicionales(entry.productos);
    else if (r.destino === TapDestino.submenuCategoria) void _abrirGrupo(entry.nombre, entry.productos);
    else void _abrirProducto(r.producto!);
  };

  const _abrirTicket = async () => {
    if (estado.current.items.length === 0) return;
    // The result type is never because the sheet has nothing to answer: it only closes, with null.
    // The cart is not passed in, since TicketVivo takes it from the CarritoVivo context and so
    // follows removals made while the sheet is open.
    await abrir<never>('hoja', (cerrar) => <TicketVivo onClose={() => cerrar(null)} />);
  };

  // The early returns stand below all the hooks, so the hooks run in the same order whichever view
  // is drawn. The error is looked at only while there is no data: as long as carga holds a menu, a
  // failed reload does not replace it with the error page.
  if (!carga) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: C.background }}>
        {error ? <ErrorCarga texto={textoError(error)} onReintentar={() => void recargar()} color={C.muted} /> : <CircularProgress sx={{ color: C.accent }} />}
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

  // Repeats the conditions of lineas from rendered values, so that the button looks disabled when
  // a charge would find no lines, and adds the busy flag. Two lines with the till open and no
  // charge running enable it; removing both lines disables it again.
  const puedeCobrar = items.length > 0 && !sinApertura && !cobro.procesando && !cobro.busy;
  // The layers are rendered inside this provider on purpose: outside it, TicketVivo would get the
  // context's default, an empty cart whose remove does nothing.
  return (
    <CarritoVivo.Provider value={{ items, removerLinea: _removerLinea }}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
        <BarraMostrador lineas={items.length} onTicket={() => void _abrirTicket()} recargar={_recargar} />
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
            {cobro.procesando ? 'Procesando…' : 'COBRAR'}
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
 * The theme is supplied one level above the screen, so hooks and markup in the inner component
 * both sit beneath it. The memo keeps one theme object for the life of the screen.
 */
export function MostradorScreen() {
  const theme = useMemo(() => buildMostradorTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <MostradorScreenState />
    </ThemeProvider>
  );
}
