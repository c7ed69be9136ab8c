/*
 * Turns typed text, scanned codes and tapped search results into cart lines, then hands those
 * lines to the charge flow. Typed text goes to the searcher, which answers with either one product
 * to add at once or a list to choose from; a scanned code is first looked up by itself and falls
 * back to that same search. Products enter the cart through one function, which refuses them while
 * the register has no open shift. Cart edits build on the previous state, and steps that resume
 * after a wait read the cart and shift from a ref, not from the render that started them.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { platform } from '../../platform';
import { useCarga } from '../../shared/useCarga';
import { useMounted } from '../../shared/useMounted';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider } from '../../app/container';
import type { CartItem } from '../venta/cartItem';
import { EscanerCamara } from '../../shared/widgets/EscanerCamara';
import { MenuCancelacionVenta } from '../venta/CancelacionVenta';
import { useCobroVenta } from '../venta/useCobroVenta';
import { BuscadorProductos, _verificarApertura, cargarEntradasPendientes, productoPorCodigo } from './posDatos';
import { lineaDeCartItem, registrarVenta, totalVenta } from '../venta/registroVenta';
import { useTicketEntrega } from './TicketEntregaSheet';
import { agregarProducto, cambiarCantidad, descuentoTotal, quitarLinea } from './carritoPos';
import { AvisosPos } from './AvisosPos';
import { BusquedaPos } from './BusquedaPos';
import { TablaCarrito } from './TablaCarrito';
import { TotalCobro } from './TotalCobro';

/** The scanner point of sale: search, typed or scanned barcodes, the cart and the charge. */
export function PosScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const { showTicketEntrega, ticketEntregaSheet } = useTicketEntrega();

  const [items, setItems] = useState<CartItem[]>([]);
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<Producto[]>([]);
  const [escaneando, setEscaneando] = useState(false);
  // The initializer runs once, so typing and picking a result work on the same searcher across
  // renders.
  const [buscador] = useState(() => new BuscadorProductos(db));
  // A failed read of the shift leaves selling open, as before the read answered.
  const sinApertura = useCarga(useCallback(() => _verificarApertura(db), [db])).datos ?? false;
  const entradas = useCarga(useCallback(() => cargarEntradasPendientes(api, db, () => platform().clock.now()), [api, db])).datos;
  // What the async steps read: the values of the latest render.
  const estado = useRef({ items, sinApertura });
  // Without a dependency list this runs after each commit and before paint, so a callback created
  // in an older render still reads the current cart and shift through the ref.
  useLayoutEffect(() => {
    estado.current = { items, sinApertura };
  });

  // The total is derived on each render through `lineaDeCartItem`, the same conversion the charge
  // uses, so the amount shown and the lines registered start from the same data.
  const _total = totalVenta(items.map(lineaDeCartItem));
  const _descuentoTotal = descuentoTotal(items);

  // The result list closes even when the product is refused. The shift is read from the ref
  // because `_buscar` and the scanner call this after waiting, when their own `sinApertura` may be
  // out of date.
  const _agregarProducto = (producto: Producto) => {
    setResultados([]);
    if (estado.current.sinApertura) {
      showSnackBar('Abre la caja antes de agregar productos al ticket.', AppColors.error, 3000, {
        label: 'IR A CAJA',
        onClick: () => void navigate({ to: '/caja' }),
      });
      return;
    }
    // The updater form matters when two adds land before a redraw: the second builds on the first
    // instead of replacing it.
    setItems((prev) => agregarProducto(prev, producto));
  };

  const _buscar = async (t: string) => {
    const r = await buscador.buscar(t);
    // With no answer, or once the screen is gone, the text and the list stay as they are.
    if (!r || !mounted()) return;
    if (r.tipo === 'codigo') {
      _agregarProducto(r.producto);
      // Setting the text directly starts no new search, unlike `_onTexto`, and leaves the field
      // empty for the next code.
      setTexto('');
      setResultados([]);
    } else {
      setResultados(r.productos);
    }
  };

  const _onTexto = (t: string) => {
    setTexto(t);
    // Not awaited: the field shows each keystroke at once, while the search answers later.
    void _buscar(t);
  };

  const _cambiarCantidad = (index: number, cantidad: number) => setItems((prev) => cambiarCantidad(prev, index, cantidad));
  const _removerItem = (index: number) => setItems((prev) => quitarLinea(prev, index));

  const _cerrarScanner = () => setEscaneando(false);

  const _onCodigoEscaneado = async (codigo: string) => {
    // Closing first brings the sale view back while the lookups below are still running.
    _cerrarScanner();
    // A missing sign-in, a failed read and an unknown code all end as a null product, so they
    // share the fallback to the text search below.
    const sesion = await db.getSesion().catch(() => null);
    const producto = sesion ? await productoPorCodigo(db, sesion, codigo).catch(() => null) : null;
    if (!mounted()) return;
    if (producto) {
      _agregarProducto(producto);
      return;
    }
    // The code goes into the field so it can be edited, and the search runs on it as if it had
    // been typed.
    setTexto(codigo);
    void _buscar(codigo);
    showSnackBar(`Código ${codigo} no encontrado. Prueba buscar por nombre.`, AppColors.warning, 3000);
  };

  const cobro = useCobroVenta({
    // Null stands for nothing to charge: an empty cart or no open shift. The lines are read from
    // the ref when the flow asks for them, not when the screen was drawn.
    lineas: () => {
      const e = estado.current;
      return e.items.length > 0 && !e.sinApertura ? e.items.map(lineaDeCartItem) : null;
    },
    puedeRegistrar: (procesando) => {
      const e = estado.current;
      return e.items.length > 0 && !procesando && !e.sinApertura;
    },
    registrar: (l, p) => registrarVenta(db, api, l, p),
    vaciarCarrito: () => setItems([]),
    entregarTicket: showTicketEntrega,
    colorError: AppColors.error,
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order in
  // both views. The cart and text survive scanning because their state lives in this component,
  // which stays mounted.
  if (escaneando) {
    return <EscanerCamara onCodigo={(c) => void _onCodigoEscaneado(c)} onCerrar={_cerrarScanner} />;
  }

  // Two lines with an open shift and an idle charge enable the button; an empty cart, a missing
  // shift or a charge under way is enough to disable it.
  const puedeCobrar = items.length > 0 && !cobro.procesando && !sinApertura && !cobro.busy;

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFF' }}
      onPointerDown={(e) => {
        // A press outside fields, buttons and links drops the focus, which also puts away an
        // on-screen keyboard. `closest` climbs the tree, so pressing the icon inside a button
        // counts as pressing the button.
        const t = e.target as HTMLElement;
        if (!t.closest('input, button, [role="button"], a')) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <AppBar position="static">
        <Toolbar variant="dense">
          <Typography variant="tituloBarra" component="h1" sx={{ flex: 1 }}>
            Venta
          </Typography>
          {items.length > 0 && (
            <Button startIcon={<DeleteIcon />} onClick={() => setItems([])} sx={{ color: AppColors.error }}>
              Limpiar
            </Button>
          )}
          <MenuCancelacionVenta />
        </Toolbar>
      </AppBar>
      <AvisosPos sinApertura={sinApertura} entradas={entradas} onEntradas={() => void navigate({ to: '/transferencias' })} />
      <BusquedaPos
        texto={texto}
        onTexto={_onTexto}
        onEscanear={() => setEscaneando(true)}
        resultados={resultados}
        onElegir={(p) => {
          // Adding already clears the list; the text is then set directly, so emptying the field
          // does not search again.
          _agregarProducto(p);
          buscador.descartar();
          setTexto('');
        }}
      />
      <TablaCarrito items={items} onQuitar={_removerItem} onCantidad={_cambiarCantidad} />
      <TotalCobro descuento={_descuentoTotal} total={_total} puedeCobrar={puedeCobrar} procesando={cobro.procesando} onCobrar={() => void cobro.run()} />
      {ticketEntregaSheet}
    </Box>
  );
}
