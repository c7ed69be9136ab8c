/*
 * Draws the counter's top bar and runs what its buttons and menu start. Queue figures flow from
 * the store into one state value, from which the label, colour, symbol and menu entries are
 * derived on each render. The push, the retry and the catalogue reload all pass through `_accion`,
 * which shares one lock among them and replaces the figures with those the action returns. The
 * session is held apart from the figures, and is read at start and again after each action. Work
 * that awaits checks `mounted()` before it touches state, since the bar can be gone by then.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, Divider, IconButton, ListItemIcon, ListItemText, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BusinessIcon from '@mui/icons-material/Business';
import CancelIcon from '@mui/icons-material/Cancel';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StoreIcon from '@mui/icons-material/Store';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { MarcoMenu } from '../../shared/widgets/MarcoMenu';
import type { SesionLocalData, SyncStats } from '../../core/db';
import { buildMostradorTheme, ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { platform } from '../../platform';
import { useMounted } from '../../shared/useMounted';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { SyncStateIcon } from '../../shared/widgets/SyncStateIcon';
import { apiClientProvider, appDatabaseProvider, authProvider, authServiceProvider } from '../../app/container';
import { PALETA_MOSTRADOR, useCancelacionVenta } from '../venta/CancelacionVenta';
import {
  _reintentarErrores,
  _resyncCatalogos,
  _sincronizarManual,
  _syncColor,
  _syncLabel,
  entradasMenu,
  FALLO_RESYNC,
  falloReintentar,
  falloSincronizar,
  filasSesion,
  PREGUNTA_SALIR,
  simboloSync,
  STATS_INICIALES,
  type IconoMenu,
  type Mensaje,
  type ValorMenu,
} from './barraMostradorDatos';
import { usePrinterPicker } from './PrinterPickerSheet';

const INTERVALO_STATS_MS = 60_000;

/**
 * Typed as a Record over IconoMenu, so a new icon name does not compile until it has a component
 * here.
 */
const ICONOS_MENU: Record<IconoMenu, typeof InfoIcon> = {
  info: InfoIcon,
  refresh: RefreshIcon,
  replay: ReplayIcon,
  cancel: CancelIcon,
  bluetooth: BluetoothIcon,
  lock: LockIcon,
};

/**
 * For the messages the sync actions return, which carry their own colours and duration. A failed
 * action has only a text and goes to showSnackBar directly.
 */
const avisar = (m: Mensaje) => showSnackBar(m.texto, m.fondo, m.duracionMs, undefined, { negrita: true, colorTexto: m.colorTexto });

/** One row of the sign-in sheet: icon and label dimmed, the value at the far end, cut when too long. */
function _kvRow({ icon, label, value, valueColor = C.text }: { icon: ReactNode; label: string; value: string; valueColor?: string }) {
  // The value needs `minWidth: 0` because a flex item does not shrink below its content's width by
  // default; a long name would otherwise push out of the row instead of being cut.
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ display: 'flex', color: 'rgba(255,255,255,0.6)' }}>{icon}</Box>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>{label}</Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 600, color: valueColor }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Paired by position with the first rows of `filasSesion`, so a change of order there needs the
 * same change here.
 */
const ICONOS_SESION = [PersonIcon, StoreIcon, PointOfSaleIcon, BusinessIcon];

function SesionInfoMostradorSheet({ sesion, stats, sincronizando }: { sesion: SesionLocalData; stats: SyncStats; sincronizando: boolean }) {
  const filas = filasSesion(sesion, stats, sincronizando);
  return (
    <Box role="region" aria-label="Sesión activa" sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.border, mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: C.text, mb: 1 }}>Sesión activa</Typography>
      {filas.map((f, i) => {
        const Icono = ICONOS_SESION[i];
        // Rows past the end of ICONOS_SESION get the sync symbol: index 3 still finds
        // BusinessIcon, while index 4 finds undefined and falls through to SyncStateIcon.
        const icon = Icono ? <Icono fontSize="small" /> : <SyncStateIcon symbol={simboloSync(stats)} fontSize="small" sx={{ color: _syncColor(stats) }} />;
        return (
          <Box key={f.label}>
            {i > 0 && <Divider sx={{ borderColor: C.border }} />}
            <_kvRow icon={icon} label={f.label} value={f.value} valueColor={f.valueColor} />
          </Box>
        );
      })}
    </Box>
  );
}

/** The empty catalogue's app bar: the title alone, no actions. */
function BarraTitulo() {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: C.background, backgroundImage: 'none', borderBottom: `1px solid ${C.border}` }}>
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 900, color: C.accent, letterSpacing: 1 }}>
          MOSTRADOR
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

interface PropsBarra {
  /** The number of cart lines. */
  lineas: number;
  /** Opens the ticket sheet. */
  onTicket: () => void;
  /** Reloads the screen's products, tiles, shift and menu in place. */
  recargar: () => Promise<void>;
}

/** The counter screen's app bar; without a cart (the empty catalogue) only its title. */
export function BarraMostrador(props: PropsBarra | Record<string, never>) {
  // Two components rather than a condition inside one, so the title-only bar runs none of the
  // hooks of the full bar: no timer, no queue subscription and no store reads.
  return isCompleta(props) ? <BarraCompleta {...props} /> : <BarraTitulo />;
}

/**
 * Tests that the key is present, not what it holds, so `{}` gives the title bar while props with
 * zero cart lines still give the full one.
 */
const isCompleta = (p: PropsBarra | Record<string, never>): p is PropsBarra => 'onTicket' in p;

/**
 * The counter screen's app bar: who works where, the ticket button, the queue's state with
 * a manual push, the housekeeping menu and logout; the queue's figures are read at start,
 * every 60 s, after each sync action and whenever the store queues or marks an entry.
 */
function BarraCompleta(props: PropsBarra) {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const authService = useAtomValue(authServiceProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const theme = useMemo(() => buildMostradorTheme(), []);
  const { showPrinterPicker, printerPickerSheet } = usePrinterPicker();
  const { dialogo: cancelacion, _showCancelarVentaFlow } = useCancelacionVenta(PALETA_MOSTRADOR);

  const [_syncStats, setSyncStats] = useState<SyncStats>(STATS_INICIALES);
  const [_sincronizando, setSincronizando] = useState(false);
  // The lock itself; the state above only drives the display. A handler sees the state of the
  // render it was made in, so two quick taps could both read false there, whereas the ref changes
  // at once.
  const sincronizando = useRef(false);
  const [sesion, setSesion] = useState<SesionLocalData | null>(null);
  // The element the menu hangs from, which also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A copy taken when the sheet is opened, so later figures do not change a sheet already on view.
  // Closing clears only the flag below and leaves this content in place.
  const [hoja, setHoja] = useState<{ sesion: SesionLocalData; stats: SyncStats; sincronizando: boolean } | null>(null);
  const [hojaAbierta, setHojaAbierta] = useState(false);

  // A failed read counts as no session: the bar then shows empty names instead of raising an
  // error.
  const _leerSesion = useCallback(async () => {
    const s = await db.getSesion().catch(() => null);
    if (mounted()) setSesion(s);
  }, [db, mounted]);

  const _loadSyncStats = useCallback(async () => {
    try {
      const s = await db.getSyncStats();
      if (mounted()) setSyncStats(s);
    } catch {
      // A failed periodic read changes nothing.
    }
  }, [db, mounted]);

  // The cleanup has to end both the timer and the queue subscription, or they would go on reading
  // the store after the bar is gone. The callbacks are memoised because a new identity on each
  // render would restart all of this every time.
  useEffect(() => {
    void _loadSyncStats();
    void _leerSesion();
    const _syncTimer = platform().clock.setInterval(() => void _loadSyncStats(), INTERVALO_STATS_MS);
    const dejarCola = db.cambiosCola.seguir(_loadSyncStats);
    return () => {
      platform().clock.clearInterval(_syncTimer);
      dejarCola();
    };
  }, [db, _loadSyncStats, _leerSesion]);

  /** The frame of the three sync actions: one at a time, its message, the flag cleared in every case. */
  const _accion = async (pasos: () => Promise<{ stats: SyncStats; mensaje: Mensaje }>, fallo: (e: unknown) => string) => {
    // A second action is dropped silently, not queued. This matters for the menu, whose entries
    // stay clickable during a sync, unlike the bar's button. Nothing is awaited between this test
    // and the next line, so two calls cannot both get through.
    if (sincronizando.current) return;
    sincronizando.current = true;
    setSincronizando(true);
    try {
      const r = await pasos();
      // Leaving here still runs the `finally` block, so the lock is released even when the screen
      // has gone.
      if (!mounted()) return;
      setSyncStats(r.stats);
      avisar(r.mensaje);
    } catch (e) {
      if (mounted()) showSnackBar(fallo(e), C.red);
    } finally {
      // The ref is released in every case, but the state only while mounted. The session is then
      // read again after success and failure alike, so the names in the bar follow the store.
      sincronizando.current = false;
      if (mounted()) {
        setSincronizando(false);
        void _leerSesion();
      }
    }
  };

  // Hands over the pending count as last shown in the bar, not one read afresh from the store.
  const _sincronizar = () => _accion(() => _sincronizarManual(db, api, _syncStats.pendientes), falloSincronizar);
  const _reintentar = () => _accion(() => _reintentarErrores(db, api), falloReintentar);
  // Also hands over the screen's `recargar`. Its failure message is fixed, whereas the other two
  // actions build theirs from the error.
  const _resync = () => _accion(() => _resyncCatalogos(db, api, () => authService.resyncCatalogos(), props.recargar), () => FALLO_RESYNC);

  const _showInfoSesion = async () => {
    // Reads the session afresh instead of using the state, and opens no sheet when there is none.
    const s = await db.getSesion();
    if (!s || !mounted()) return;
    // Content is set before the flag, as the sheet renders nothing inside while `hoja` is null.
    setHoja({ sesion: s, stats: _syncStats, sincronizando: _sincronizando });
    setHojaAbierta(true);
  };

  const _salir = async () => {
    const si = await showConfirmDialog(PREGUNTA_SALIR.titulo, PREGUNTA_SALIR.texto, 'Salir');
    // The screen may have gone while the question was open, so a yes counts only if the bar is
    // still mounted.
    if (si && mounted()) await auth.logout();
  };

  const _elegir = (valor: ValorMenu) => {
    // Closes the menu first, so that it does not stay open over the sheet, dialog or page the
    // choice leads to.
    setMenu(null);
    switch (valor) {
      case 'info':
        return void _showInfoSesion();
      case 'sincronizar_catalogos':
        return void _resync();
      case 'reintentar_errores':
        return void _reintentar();
      case 'cancelar':
        return void _showCancelarVentaFlow();
      case 'impresora':
        return void showPrinterPicker(db);
      case 'cierre_caja':
        return void navigate({ to: '/caja' });
    }
  };

  // Serves as both the tooltip and the button's accessible name, so the state is not told by the
  // dot's colour alone.
  const label = _syncLabel(_syncStats, _sincronizando);
  const color = _syncColor(_syncStats);
  // With 0 lines the ticket button is disabled and muted; from 1 line on it takes the accent
  // colour.
  const conLineas = props.lineas > 0;

  return (
    <>
      <AppBar position="static" elevation={0} sx={{ bgcolor: C.background, backgroundImage: 'none', borderBottom: `1px solid ${C.border}` }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="barra-sucursal" noWrap sx={{ fontSize: 12, color: C.muted }}>
              {sesion?.sucursalNombre ?? ''}
            </Typography>
            <Typography data-testid="barra-usuario" noWrap sx={{ fontSize: 16, fontWeight: 700, color: C.accent }}>
              {sesion?.usuarioNombre.toUpperCase() ?? ''}
            </Typography>
          </Box>
          <Button
            startIcon={<ShoppingCartIcon />}
            disabled={!conLineas}
            onClick={props.onTicket}
            sx={{ color: conLineas ? C.accent : C.muted, '&.Mui-disabled': { color: C.muted } }}
          >
            {`Ticket (${props.lineas})`}
          </Button>
          <Tooltip title={label}>
            <span>
              <IconButton aria-label={label} data-sync-color={color} disabled={_sincronizando} onClick={() => void _sincronizar()} sx={{ color: C.text }}>
                {_sincronizando ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: C.accent }} />
                ) : (
                  <Box sx={{ position: 'relative', display: 'flex' }}>
                    <SyncStateIcon symbol={simboloSync(_syncStats)} data-simbolo={simboloSync(_syncStats)} />
                    <Box
                      data-testid="sync-dot"
                      sx={{ position: 'absolute', top: -2, right: -2, width: 10, height: 10, borderRadius: '50%', bgcolor: color, border: `2px solid ${C.background}` }}
                    />
                  </Box>
                )}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Más opciones">
            <IconButton aria-label="Más opciones" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: C.text }}>
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Salir (cerrar sesión)">
            <IconButton aria-label="Salir (cerrar sesión)" onClick={() => void _salir()} sx={{ color: C.muted }}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <MarcoMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} slotProps={{ paper: { sx: { bgcolor: C.surface, backgroundImage: 'none' } } }}>
        {menu &&
          entradasMenu(_syncStats).map((e) => {
            // The entries are built only while the menu is open, from the current figures, so a
            // queue change during that time shows in the open menu.
            const Icono = ICONOS_MENU[e.icono];
            return (
              <MenuItem key={e.value} data-value={e.value} onClick={() => _elegir(e.value)}>
                <ListItemIcon>
                  <Icono fontSize="small" sx={{ color: e.color }} />
                </ListItemIcon>
                <ListItemText slotProps={{ primary: { sx: { color: C.text } } }}>{e.label}</ListItemText>
              </MenuItem>
            );
          })}
      </MarcoMenu>
      <MarcoSheet theme={theme} open={hojaAbierta} onClose={() => setHojaAbierta(false)} background={C.surface}>
        {hoja && <SesionInfoMostradorSheet {...hoja} />}
      </MarcoSheet>
      {printerPickerSheet}
      {cancelacion}
    </>
  );
}
