/*
 * Shows one goods receipt with its lines and total, and lets a draft be edited line by line. One
 * component switches between three views: the lines, a product search and the camera. Search and
 * camera both lead to abrirLinea, whose dialog hands its values to escribir; that runs the
 * database write, reports a refusal or failure, and re-reads the receipt unless the write threw,
 * so the total and lines on screen come from the store rather than from local sums. The receipt's
 * state decides whether the editing controls exist at all.
 */
import { useCallback, useMemo, useState } from 'react';
import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useAtomValue } from 'jotai';
import type { EntradaDetalleData, Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { formatoMoneda, textoCantidad } from '../../core/theme/formats';
import { StatusBadge } from '../../core/theme/StatusBadge';
import { textoFallo } from '../../core/lib/textoError';
import { useCarga } from '../../shared/useCarga';
import { useDialogo } from '../../shared/useDialogo';
import { useListaFiltrada } from '../../shared/useListaFiltrada';
import { useMounted } from '../../shared/useMounted';
import { cargarProductos, productoPorCodigo } from '../../shared/productosDatos';
import { ListaProductosBuscable, NombreProducto } from '../../shared/widgets/ListaProductosBuscable';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../../app/container';
import { EscanerCamara } from '../../shared/widgets/EscanerCamara';
import { BarraPagina } from '../../shared/widgets/BarraPagina';
import { MarcoScreen } from '../../shared/widgets/MarcoScreen';
import { _colorEstatus } from './entradasDatos';
import { LineaEntradaDialog } from './LineaEntradaDialog';
import { agregarLinea, BORRADOR, cambiarLinea, cargarDetalle, quitarLinea, type DetalleEntrada, type ValoresLinea } from './lineasEntrada';

const _fmt = formatoMoneda();
const ALTO_FILA = 72;
const mismoProducto = (p: Producto) => p;

/**
 * Id and name are enough to open the line dialog, so an existing line can be edited even when its
 * full product was not loaded.
 */
type ProductoLinea = Pick<Producto, 'id' | 'nombre'>;

const avisarFallo = (e: unknown) => showSnackBar(textoFallo('No se pudo leer la entrada: ', e), AppColors.error);

/**
 * The products of one receipt. A draft's lines are added (by search, typed or read code, or
 * the camera), changed and removed here; a confirmed receipt's are only shown.
 */
export function EntradaLineasScreen({ entradaId, onClose }: { entradaId: string; onClose: () => void }) {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [dialogo, preguntar] = useDialogo();
  const cargar = useCallback(() => cargarProductos(db), [db]);
  const lista = useListaFiltrada(cargar, mismoProducto);
  const [vista, setVista] = useState<'lineas' | 'buscar' | 'camara'>('lineas');
  // Products found by their code that the branch's list may not hold.
  const [escaneados, setEscaneados] = useState<ReadonlyMap<string, ProductoLinea>>(new Map());
  // Later entries win in a Map built from pairs, so for a product present in both sources the name
  // found by code replaces the one from the list.
  const nombres = useMemo(() => new Map([...lista.items, ...escaneados.values()].map((p) => [p.id, p.nombre])), [lista.items, escaneados]);

  const leer = useCallback(() => cargarDetalle(db, entradaId), [db, entradaId]);
  const { datos: detalle, recargar: _cargar } = useCarga<DetalleEntrada>(leer, avisarFallo);

  /** Runs one line write; answers whether the dialog may close (a failure keeps it open as typed). */
  const escribir = async (escritura: () => Promise<boolean>): Promise<boolean> => {
    let hecha: boolean;
    try {
      // Three endings: true is a stored line, false is a write refused without an exception, and a
      // throw is a failure. Only the throw answers false to the dialog.
      hecha = await escritura();
    } catch (e) {
      if (mounted()) showSnackBar(textoFallo('No se pudo guardar la línea: ', e), AppColors.error);
      return false;
    }
    if (!mounted()) return true;
    if (!hecha) showSnackBar('La entrada ya fue confirmada: sus productos no se pueden cambiar.', AppColors.error);
    // Runs after a refusal too: the re-read brings the receipt's current state, and once that is
    // no longer a draft, editable turns false and the editing controls disappear.
    await _cargar();
    return true;
  };

  // Without linea the dialog adds a line for the product; with it, the same dialog changes that
  // line and also gets onQuitar to remove it. The promise settles with the dialog's answer, which
  // elegido uses to decide whether to leave the search.
  const abrirLinea = (producto: ProductoLinea, linea?: EntradaDetalleData) =>
    preguntar<boolean>((responder) => (
      <LineaEntradaDialog
        nombre={producto.nombre}
        linea={linea}
        onGuardar={(v: ValoresLinea) => escribir(() => (linea ? cambiarLinea(db, entradaId, linea.id, v) : agregarLinea(db, entradaId, producto.id, v)))}
        onQuitar={linea && (() => escribir(() => quitarLinea(db, entradaId, linea.id)))}
        onAnswer={responder}
      />
    ));

  const elegido = async (producto: Producto) => {
    // A cancelled dialog leaves the search text and results in place, so another product can be
    // picked at once.
    if ((await abrirLinea(producto)) && mounted()) {
      lista.setBusqueda('');
      setVista('lineas');
    }
  };

  const escaneado = async (codigo: string) => {
    // Leaves the camera first, because that view returns the scanner alone and does not render
    // dialogo; the line dialog opened below would have nowhere to appear.
    setVista('lineas');
    const producto = await productoPorCodigo(db, codigo).catch(() => null);
    if (!mounted()) return;
    if (!producto) {
      showSnackBar(`Producto no encontrado: ${codigo}`, AppColors.error);
      return;
    }
    // Copies the Map, since React and the useMemo for nombres notice a change only by a new
    // reference. Done before the dialog so the name is known when the new line shows up in the
    // list.
    setEscaneados((m) => new Map(m).set(producto.id, producto));
    await abrirLinea(producto);
  };

  if (vista === 'camara') return <EscanerCamara onCodigo={(c) => void escaneado(c)} onCerrar={() => setVista('lineas')} />;

  // Also false while detalle is still null, because undefined is not equal to BORRADOR; no editing
  // control shows before the first read ends.
  const editable = detalle?.entrada.estatus === BORRADOR;
  const botonCamara = editable && (
    <Tooltip title="Escanear código">
      <IconButton aria-label="Escanear código" edge="end" onClick={() => setVista('camara')}>
        <QrCodeScannerIcon />
      </IconButton>
    </Tooltip>
  );

  if (vista === 'buscar') {
    // Clears the search as well, so the next opening starts from the unfiltered list.
    const volver = () => {
      lista.setBusqueda('');
      setVista('lineas');
    };
    return (
      <MarcoScreen onVolver={volver}>
        <BarraPagina titulo="Agregar producto" onVolver={volver}>
          {botonCamara}
        </BarraPagina>
        <ListaProductosBuscable
          lista={lista}
          alto={ALTO_FILA}
          clave={(p) => p.id}
          fila={(p) => (
            <Card variant="outlined" data-producto={p.id} sx={{ height: '100%' }}>
              <CardActionArea onClick={() => void elegido(p)} sx={{ height: '100%', display: 'flex', px: 2 }}>
                <NombreProducto producto={p} />
              </CardActionArea>
            </Card>
          )}
          testId="lista-productos"
        />
        {dialogo}
      </MarcoScreen>
    );
  }

  return (
    <MarcoScreen onVolver={onClose}>
      <BarraPagina titulo={detalle?.entrada.folio ?? ''} onVolver={onClose}>
        {botonCamara}
      </BarraPagina>
      {!detalle ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="total-entrada" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{`Total: ${_fmt.format(detalle.entrada.totalCosto)}`}</Typography>
            <StatusBadge label={detalle.entrada.estatus} color={_colorEstatus(detalle.entrada.estatus)} />
          </Box>
          {detalle.lineas.length === 0 ? (
            <Typography sx={{ color: AppColors.grey, textAlign: 'center', py: 4 }}>
              {editable ? 'Sin productos. Agrega productos escaneando o buscando' : 'Sin productos.'}
            </Typography>
          ) : (
            <Box component="ul" aria-label="Productos de la entrada" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {detalle.lineas.map((l) => {
                // A product in neither source falls back to its id as the label, so the line stays
                // visible and, in a draft, can still be opened.
                const producto = { id: l.productoId, nombre: nombres.get(l.productoId) ?? l.productoId };
                return (
                  <Box component="li" key={l.id}>
                    <FilaLinea linea={l} nombre={producto.nombre} onTap={editable ? () => void abrirLinea(producto, l) : undefined} />
                  </Box>
                );
              })}
            </Box>
          )}
          {editable && (
            <Button variant="outlined" startIcon={<AddIcon />} onClick={() => setVista('buscar')} sx={{ alignSelf: 'stretch', height: 48 }}>
              Agregar producto
            </Button>
          )}
        </Box>
      )}
      {dialogo}
    </MarcoScreen>
  );
}

/**
 * One line as a card. Whether onTap is given decides if it is tappable: the body is built once and
 * wrapped in a CardActionArea for a draft, or placed bare in the card otherwise. The subtotal is
 * the stored one, not cantidad times costoUnitario worked out here.
 */
function FilaLinea({ linea, nombre, onTap }: { linea: EntradaDetalleData; nombre: string; onTap?: () => void }) {
  const contenido = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {nombre}
        </Typography>
        <Typography data-cifras sx={{ fontSize: 13, color: AppColors.grey }}>{`${textoCantidad(linea.cantidad)} × ${_fmt.format(linea.costoUnitario)}`}</Typography>
      </Box>
      <Typography data-subtotal sx={{ fontWeight: 600 }}>
        {_fmt.format(linea.subtotal)}
      </Typography>
    </Box>
  );
  return (
    <Card variant="outlined" data-linea={linea.id} data-producto={linea.productoId}>
      {onTap ? <CardActionArea onClick={onTap}>{contenido}</CardActionArea> : contenido}
    </Card>
  );
}

