import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import { useAtomValue } from 'jotai';
import type { Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { crearFiltro } from '../../shared/filtroProductos';
import { useMounted } from '../../shared/useMounted';
import { useTecladoInset } from '../../shared/useTecladoInset';
import { HojaInferior } from '../../shared/widgets/HojaInferior';
import { ListaVirtual } from '../../shared/widgets/ListaVirtual';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../auth/authProvider';
import { EscanerCamara } from '../pos/EscanerCamara';
import {
  _guardarAjuste,
  _tiposAjuste,
  cantidadValida,
  cargarProductos,
  productoPorCodigo,
  textoAjusteRegistrado,
  textoFalloAjuste,
  textoStockActual,
  type TipoAjusteId,
} from './ajustesDatos';

const ICONOS: Record<TipoAjusteId, ReactNode> = {
  merma: <DeleteOutlineIcon fontSize="small" />,
  daño: <BrokenImageOutlinedIcon fontSize="small" />,
  robo: <ShieldOutlinedIcon fontSize="small" />,
  ajuste_manual: <TuneOutlinedIcon fontSize="small" />,
};

const ALTO_FILA = 72;

/** What the sheet answers on "Guardar ajuste". */
interface Respuesta {
  tipo: TipoAjusteId;
  direccion: -1 | 1;
  cantidad: string;
  motivo: string;
}

interface HojaAbierta {
  producto: Producto;
  stockActual: number | null;
  responder: (r: Respuesta | false | null) => void;
}

/** Corrects the branch stock of one product: waste, damage, theft or a manual change. */
export function AjustesScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [_productos, setProductos] = useState<readonly Producto[]>([]);
  const [_loading, setLoading] = useState(true);
  const [busqueda, setBusqueda] = useState('');
  const [hoja, setHoja] = useState<HojaAbierta | null>(null);
  const [escaneando, setEscaneando] = useState<((codigo: string | null) => void) | null>(null);

  useEffect(() => {
    void (async () => {
      const productos = await cargarProductos(db).catch(() => null);
      if (productos === null || !mounted()) return;
      setProductos(productos);
      setLoading(false);
    })();
  }, [db, mounted]);

  // Text typed while the list loads applies as soon as it has loaded.
  const filtrar = useMemo(() => crearFiltro(_productos, (p) => p), [_productos]);
  const _filtrados = useMemo(() => filtrar(busqueda), [filtrar, busqueda]);

  const _showAjusteSheet = useCallback(
    async (producto: Producto) => {
      const sesion = await db.getSesion();
      if (!sesion || !mounted()) return;
      const stock = await db.getStock(producto.id, sesion.sucursalId);
      if (!mounted()) return;
      const r = await new Promise<Respuesta | false | null>((responder) => {
        let respondida = false;
        setHoja({
          producto,
          stockActual: stock?.stockActual ?? null,
          responder: (x) => {
            if (respondida) return;
            respondida = true;
            setHoja((h) => (h?.producto === producto ? null : h));
            responder(x);
          },
        });
      });
      if (!r) return;
      const cantidad = cantidadValida(r.cantidad);
      if (cantidad === null) return;
      const ajuste = { decremento: r.direccion === -1, motivo: r.motivo, producto, tipoId: r.tipo, cantidad };
      try {
        await _guardarAjuste(db, ajuste);
        if (mounted()) showSnackBar(textoAjusteRegistrado(ajuste), AppColors.success);
      } catch (e) {
        if (mounted()) showSnackBar(textoFalloAjuste(e), AppColors.error);
      }
    },
    [db, mounted],
  );

  const _scanBarcode = async () => {
    const codigo = await new Promise<string | null>((responder) => setEscaneando(() => responder));
    setEscaneando(null);
    if (codigo === null || !mounted()) return;
    const producto = await productoPorCodigo(db, codigo);
    if (!mounted()) return;
    if (!producto) showSnackBar(`Producto no encontrado: ${codigo}`, AppColors.error);
    else void _showAjusteSheet(producto);
  };

  // A sheet or the camera page still open when the screen goes answers nothing.
  const abiertos = useRef({ hoja, escaneando });
  useEffect(() => {
    abiertos.current = { hoja, escaneando };
  });
  useEffect(
    () => () => {
      abiertos.current.hoja?.responder(null);
      abiertos.current.escaneando?.(null);
    },
    [],
  );

  if (escaneando) {
    return <EscanerCamara onCodigo={(c) => escaneando(c)} onCerrar={() => escaneando(null)} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
            Ajustes de inventario
          </Typography>
          <Tooltip title="Escanear código">
            <IconButton aria-label="Escanear código" edge="end" onClick={() => void _scanBarcode()}>
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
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
          clave={(p) => p.id}
          fila={(p) => <TarjetaProducto producto={p} onTap={() => void _showAjusteSheet(p)} />}
          testId="lista-productos"
        />
      )}
      {hoja && <HojaAjuste key={hoja.producto.id} hoja={hoja} />}
    </Box>
  );
}

function TarjetaProducto({ producto, onTap }: { producto: Producto; onTap: () => void }) {
  const subtitulo = producto.codigoBarras ?? producto.sku;
  return (
    <Card variant="outlined" data-producto={producto.id} sx={{ height: '100%' }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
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
        <TuneOutlinedIcon sx={{ color: AppColors.grey }} />
      </CardActionArea>
    </Card>
  );
}

/** The adjustment sheet: type, direction for a manual one, quantity and reason. */
function HojaAjuste({ hoja }: { hoja: HojaAbierta }) {
  const [tipo, setTipo] = useState<TipoAjusteId>('merma');
  const [direccion, setDireccion] = useState<-1 | 1>(-1);
  const [cantidad, setCantidad] = useState('');
  const [motivo, setMotivo] = useState('');
  const teclado = useTecladoInset();
  const theme = useTheme();
  const valida = cantidadValida(cantidad) !== null;

  const elegir = (id: TipoAjusteId) => {
    setTipo(id);
    if (_tiposAjuste.find((t) => t.id === id)!.esDecremento) setDireccion(-1);
  };

  return (
    <HojaInferior theme={theme} open onClose={() => hoja.responder(null)} background="#FFFFFF" maxHeight="90dvh">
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
    </HojaInferior>
  );
}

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
