/*
 * Lists the products and lets the user correct the stock of one, picked by tapping its card or by
 * scanning a barcode. Both ways end in _showAjusteSheet, which reads the branch stock, opens the
 * sheet and waits on a promise for its answer. The camera page works the same way: its state holds
 * the function that resolves the waiting scan. An accepted answer is parsed again, written by
 * _guardarAjuste and reported in a snack bar. Since every wait can outlast the screen, mounted()
 * is checked before the screen is touched again, and leaving it answers whatever is still open.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import { useAtomValue } from 'jotai';
import type { Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { cargarProductos, productoPorCodigo } from '../../shared/productosDatos';
import { useListaFiltrada } from '../../shared/useListaFiltrada';
import { useMounted } from '../../shared/useMounted';
import { useTecladoInset } from '../../shared/useTecladoInset';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { BarraTitulo } from '../../shared/widgets/BarraTitulo';
import { ListaProductosBuscable, NombreProducto } from '../../shared/widgets/ListaProductosBuscable';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../../app/container';
import { EscanerCamara } from '../../shared/widgets/EscanerCamara';
import {
  _guardarAjuste,
  _tiposAjuste,
  cantidadValida,
  textoAjusteRegistrado,
  textoFalloAjuste,
  textoStockActual,
  type TipoAjusteId,
} from './ajustesDatos';

/**
 * The Record type makes the compiler ask for an icon whenever an id is added to TipoAjusteId.
 */
const ICONOS: Record<TipoAjusteId, ReactNode> = {
  merma: <DeleteOutlineIcon fontSize="small" />,
  daño: <BrokenImageOutlinedIcon fontSize="small" />,
  robo: <ShieldOutlinedIcon fontSize="small" />,
  ajuste_manual: <TuneOutlinedIcon fontSize="small" />,
};

/**
 * Row height handed to the list; the cards take 100% of it, so the two stay in step through this
 * one value.
 */
const ALTO_FILA = 72;

/** What the sheet answers on "Guardar ajuste". */
interface Respuesta {
  tipo: TipoAjusteId;
  direccion: -1 | 1;
  /**
   * The text as typed, not a number; _showAjusteSheet parses it once more before saving.
   */
  cantidad: string;
  motivo: string;
}

/**
 * An open sheet together with the way to answer it. A Respuesta means save, false comes from
 * "Cancelar", and null means the sheet was closed or the screen left.
 */
interface HojaAbierta {
  producto: Producto;
  /**
   * Null means the branch has no stock row, which the sheet shows as "?"; a row holding 0 is shown
   * as 0.
   */
  stockActual: number | null;
  responder: (r: Respuesta | false | null) => void;
}

/**
 * Kept outside the component so that the hook receives the same function on each render.
 */
const mismoProducto = (p: Producto) => p;

/** Corrects the branch stock of one product: waste, damage, theft or a manual change. */
export function AjustesScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  // Keeps its identity until db changes, so a re-render alone does not hand the hook a new loader.
  const cargar = useCallback(() => cargarProductos(db), [db]);
  const lista = useListaFiltrada(cargar, mismoProducto);
  const [hoja, setHoja] = useState<HojaAbierta | null>(null);
  const [escaneando, setEscaneando] = useState<((codigo: string | null) => void) | null>(null);

  const _showAjusteSheet = useCallback(
    async (producto: Producto) => {
      // The sign-in record names the branch whose stock is shown; without one no sheet opens.
      const sesion = await db.getSesion();
      if (!sesion || !mounted()) return;
      const stock = await db.getStock(producto.id, sesion.sucursalId);
      if (!mounted()) return;
      // Stays pending for as long as the sheet is up; the code below goes on only once responder
      // is called.
      const r = await new Promise<Respuesta | false | null>((responder) => {
        // Only the first answer counts. After "Guardar ajuste" the unmount cleanup may still send
        // null for the same sheet, and that must not run the closing step again.
        let respondida = false;
        setHoja({
          producto,
          stockActual: stock?.stockActual ?? null,
          responder: (x) => {
            if (respondida) return;
            respondida = true;
            // Closes the sheet only while it still shows this product object, so a late answer
            // cannot take down one opened for another product.
            setHoja((h) => (h?.producto === producto ? null : h));
            responder(x);
          },
        });
      });
      // Cancelled (false) and closed (null) both end here with nothing written.
      if (!r) return;
      const cantidad = cantidadValida(r.cantidad).valor;
      if (cantidad === null) return;
      // The sign is split from the amount: direction -1 with "5" becomes decremento true and
      // cantidad 5. _guardarAjuste puts the minus on the movement itself, so a negative quantity
      // must not be passed.
      const ajuste = { decremento: r.direccion === -1, motivo: r.motivo, producto, tipoId: r.tipo, cantidad };
      try {
        // A save under way is not stopped by leaving the screen; only its message is dropped.
        await _guardarAjuste(db, ajuste);
        if (mounted()) showSnackBar(textoAjusteRegistrado(ajuste), AppColors.success);
      } catch (e) {
        if (mounted()) showSnackBar(textoFalloAjuste(e), AppColors.error);
      }
    },
    [db, mounted],
  );

  const _scanBarcode = async () => {
    // React calls a function given to a state setter as an updater. The outer arrow makes it store
    // responder instead of running it, which would resolve the scan at once.
    const codigo = await new Promise<string | null>((responder) => setEscaneando(() => responder));
    // Runs for a code and for a cancelled scan alike, so the camera page makes way for the list in
    // both cases.
    setEscaneando(null);
    if (codigo === null || !mounted()) return;
    const producto = await productoPorCodigo(db, codigo);
    if (!mounted()) return;
    if (!producto) showSnackBar(`Producto no encontrado: ${codigo}`, AppColors.error);
    else void _showAjusteSheet(producto);
  };

  // A sheet or the camera page still open when the screen goes answers nothing.
  const abiertos = useRef({ hoja, escaneando });
  // Without a dependency list this runs after every render, so the ref holds the sheet and the
  // scan of the latest one.
  useEffect(() => {
    abiertos.current = { hoja, escaneando };
  });
  // The empty list makes the cleanup run on unmount only. Its closure belongs to the first render,
  // where both values were still null, so it has to read them through the ref.
  useEffect(
    () => () => {
      // Answering null lets the waiting async functions finish instead of staying pending for
      // good.
      abiertos.current.hoja?.responder(null);
      abiertos.current.escaneando?.(null);
    },
    [],
  );

  // Placed after all the hooks, because React needs them called in the same order on each render.
  // The camera page replaces the list while this component and its state stay alive.
  if (escaneando) {
    return <EscanerCamara onCodigo={(c) => escaneando(c)} onCerrar={() => escaneando(null)} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Ajustes de inventario">
        <Tooltip title="Escanear código">
          <IconButton aria-label="Escanear código" edge="end" onClick={() => void _scanBarcode()}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </BarraTitulo>
      <ListaProductosBuscable
        lista={lista}
        alto={ALTO_FILA}
        clave={(p) => p.id}
        fila={(p) => <TarjetaProducto producto={p} onTap={() => void _showAjusteSheet(p)} />}
        testId="lista-productos"
      />
      {hoja && <AjusteSheet key={hoja.producto.id} hoja={hoja} />}
    </Box>
  );
}

function TarjetaProducto({ producto, onTap }: { producto: Producto; onTap: () => void }) {
  return (
    <Card variant="outlined" data-producto={producto.id} sx={{ height: '100%' }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
        <NombreProducto producto={producto} />
        <TuneOutlinedIcon sx={{ color: AppColors.grey }} />
      </CardActionArea>
    </Card>
  );
}

/** The adjustment sheet: type, direction for a manual one, quantity and reason. */
function AjusteSheet({ hoja }: { hoja: HojaAbierta }) {
  // The sheet is keyed by product id and removed on closing, so each opening starts from these
  // values. 'merma' and -1 belong together: a waste always takes stock away.
  const [tipo, setTipo] = useState<TipoAjusteId>('merma');
  const [direccion, setDireccion] = useState<-1 | 1>(-1);
  const [cantidad, setCantidad] = useState('');
  const [motivo, setMotivo] = useState('');
  const teclado = useTecladoInset();
  const theme = useTheme();
  // Parsed on each keystroke. A number beyond the maximum, such as "100000000", brings an error
  // text; "abc" brings none and merely keeps "Guardar ajuste" disabled.
  const { valor, error } = cantidadValida(cantidad);
  const valida = valor !== null;

  const elegir = (id: TipoAjusteId) => {
    setTipo(id);
    // The direction buttons show only for 'ajuste_manual'. Going from a manual "+ Incrementar" to
    // "Robo" must therefore reset the direction to -1 here, or the theft would add stock with no
    // button on screen to tell. Choosing the manual type leaves the direction as it was.
    if (_tiposAjuste.find((t) => t.id === id)!.esDecremento) setDireccion(-1);
  };

  // Closing the frame answers null, "Cancelar" answers false, and "Guardar ajuste" sends the four
  // fields as they stand.
  return (
    <MarcoSheet theme={theme} open onClose={() => hoja.responder(null)} background="#FFFFFF" maxHeight="90dvh">
      {/* Kept above the on-screen keyboard: the sheet grows by what the keyboard covers. */}
      <Box role="dialog" aria-label="Ajuste de inventario" sx={{ px: 3, pt: 1.5, pb: `${24 + teclado}px`, overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Ajuste de inventario</Typography>
        <Typography sx={{ color: AppColors.grey }}>{hoja.producto.nombre}</Typography>
        <Typography data-testid="stock-actual" sx={{ color: AppColors.grey, fontSize: 13, mb: 2 }}>
          {textoStockActual(hoja.stockActual)}
        </Typography>

        <Typography sx={{ fontWeight: 600, mb: 1 }}>Tipo de ajuste</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {_tiposAjuste.map((t) => {
            const elegido = t.id === tipo;
            return (
              <Button
                key={t.id}
                aria-pressed={elegido}
                startIcon={ICONOS[t.id]}
                onClick={() => elegir(t.id)}
                sx={{
                  textTransform: 'none',
                  borderRadius: 5,
                  px: 1.5,
                  border: `1px solid ${elegido ? AppColors.primary : AppColors.border}`,
                  bgcolor: elegido ? AppColors.primary : AppColors.page,
                  color: elegido ? '#FFFFFF' : AppColors.text,
                  '& .MuiButton-startIcon': { color: elegido ? '#FFFFFF' : AppColors.grey },
                  '&:hover': { bgcolor: elegido ? AppColors.primary : AppColors.border },
                }}
              >
                {t.label}
              </Button>
            );
          })}
        </Box>

        {tipo === 'ajuste_manual' && (
          <>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>Dirección</Typography>
            <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
              <BotonDireccion texto="− Decrementar" color={AppColors.error} activo={direccion === -1} onClick={() => setDireccion(-1)} />
              <BotonDireccion texto="+ Incrementar" color={AppColors.success} activo={direccion === 1} onClick={() => setDireccion(1)} />
            </Box>
          </>
        )}

        <TextField
          fullWidth
          label="Cantidad *"
          placeholder="Ej: 5"
          value={cantidad}
          onChange={(e) => setCantidad(e.target.value)}
          error={error !== null}
          helperText={error}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mb: 2 }}
        />
        <TextField fullWidth label="Motivo / observaciones" placeholder="Opcional" value={motivo} onChange={(e) => setMotivo(e.target.value)} sx={{ mb: 2 }} />
        <Button
          fullWidth
          variant="contained"
          disabled={!valida}
          onClick={() => hoja.responder({ tipo, direccion, cantidad, motivo })}
          sx={{ height: 48 }}
        >
          Guardar ajuste
        </Button>
        <Button fullWidth onClick={() => hoja.responder(false)} sx={{ mt: 1, color: AppColors.grey }}>
          Cancelar
        </Button>
      </Box>
    </MarcoSheet>
  );
}

/**
 * Holds no state of its own: the sheet passes activo, so of the two buttons exactly one is pressed
 * at a time.
 */
function BotonDireccion({ texto, color, activo, onClick }: { texto: string; color: string; activo: boolean; onClick: () => void }) {
  return (
    <Button
      aria-pressed={activo}
      onClick={onClick}
      sx={{
        flex: 1,
        textTransform: 'none',
        fontWeight: 600,
        border: `1px solid ${activo ? color : AppColors.border}`,
        bgcolor: activo ? alpha(color, 0.1) : AppColors.page,
        color: activo ? color : AppColors.grey,
      }}
    >
      {texto}
    </Button>
  );
}
